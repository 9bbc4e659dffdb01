/*
 * Drives the chat through a real WebSocket together with its HTTP routes: stopping an answer,
 * regenerating it, rating it and asking with a picture. Each test calls signedIn first, which
 * starts an app, opens a socket and yields the session id that questions are posted with. Answers
 * arrive as frames on the socket, so the tests wait for the '[answer-end]' marker before they look
 * at what was stored. The helpers inject into the module-level app, which is closed after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { AI_STOPPED_TEXT, AI_STORED_FRAME, aiStopFrame } from '../../../shared-types/assistant'
import { execFileSync } from 'node:child_process'
import { frameTexts, isMarker, openChat, startApp } from '../../ai/testing'
import { drawnDisplay } from '../../ai/ocrPictures'

/**
 * Probed once at load time. execFileSync throws when tesseract is missing or exits with an error,
 * and the test that needs it is then skipped.
 */
const hasOcr = (() => {
  try {
    execFileSync('tesseract', ['--version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
})()

let app: FastifyInstance | undefined
// The optional call covers a test that failed before its app started. Resetting the variable keeps
// the next test from injecting into a closed app.
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * app is assigned before the session and the socket are made, so afterEach can close it even if a
 * later step fails. The session id is awaited because it becomes known only once the socket is
 * open.
 */
async function signedIn(env: Record<string, string>, userId = 1) {
  const started = await startApp(env)
  app = started.app
  const token = await app.sessions.create(userId)
  const chat = openChat(started.origin, token)
  return { origin: started.origin, token, chat, sessionId: await chat.sessionId }
}

/**
 * The session id can be left out for the feedback route, which finds its answer by message id and
 * not by socket.
 */
const post = (url: string, token: string, payload: object, sessionId = '') =>
  app!.inject({ method: 'POST', url, headers: { authorization: token, 'ws-session-id': sessionId }, payload })
/**
 * Reads the conversation back through the public route, so the tests see the rows a client would
 * get on restore: the question first, then its answer.
 */
const context = async (token: string) =>
  (await app!.inject({ url: '/ai/chat/getContext', headers: { authorization: token } })).json().data.context as { id: number; role: string; content: string; type: number; rating?: string }[]
/**
 * Returns the first match, so a test that gets a second answer on the same socket must empty
 * chat.frames in between.
 */
const storedId = (frames: string[]) => frameTexts(frames).find((f) => f.type === AI_STORED_FRAME) as { answerId?: number } | undefined

describe('stopping an answer', () => {
  it('should end the answer, keep its streamed part marked as stopped and take the next question at once when the app sends stop mid-answer', async () => {
    // A delay of 25 ms between frames keeps the answer running long enough for the stop to land in
    // the middle of it.
    const { origin, token, chat, sessionId } = await signedIn({ AI_FRAME_DELAY_MS: '25' })
    await post('/ai/chat/create', token, { message: 'F0001 是什么故障' }, sessionId)
    await chat.waitFor(isMarker('[answer-start]'))
    // Waits for a piece of real text, as the start marker is itself a frame of type 1.
    await chat.waitFor((f) => frameTexts([f])[0]?.type === 1 && !f.includes('[answer-start]'))
    // At 25 ms a frame, 80 ms leaves room for about three more pieces.
    await new Promise((r) => setTimeout(r, 80))
    // Joins the text pieces after the start marker, without the end marker. It reads chat.frames
    // anew on each call, so a later call can return more than an earlier one.
    const answerText = () => {
      const frames = frameTexts(chat.frames)
      return frames
        .slice(frames.findIndex((f) => f.data === '[answer-start]') + 1)
        .filter((f) => f.type === 1 && f.data !== '[answer-end]')
        .map((f) => f.data)
        .join('')
    }
    const seen = answerText()
    expect(seen.length).toBeGreaterThan(0)
    // The stop frame tells the service how many characters were shown. If 42 had arrived, the
    // stored answer should be those 42, without trailing whitespace, followed by the stopped text.
    chat.socket.send(aiStopFrame(seen.length))
    await chat.waitFor(isMarker('[answer-end]'))
    const rows = await context(token)
    // What the app had shown is kept, pieces that were still on their way are not.
    expect(rows[1]).toMatchObject({ role: 'assistant', content: `${seen.trimEnd()}\n\n${AI_STOPPED_TEXT}` })
    // A prefix check and not equality, because pieces already on their way may still arrive after
    // the snapshot was taken.
    expect(answerText().startsWith(seen)).toBe(true)
    // The id announced on the socket must be that of the stored row, since later calls such as
    // rating refer to the answer by it.
    expect(storedId(chat.frames)?.answerId).toBe(rows[1].id)
    // The stopped answer must not hold the user: a question from a new socket right after is taken.
    chat.socket.close()
    const next = openChat(origin, token)
    // The new socket has its own session id, so this shows that the user, and not just the old
    // session, is free again.
    const res = await post('/ai/chat/create', token, { message: '过压' }, await next.sessionId)
    expect(res.statusCode).toBe(200)
    await next.waitFor(isMarker('[answer-end]'))
    next.socket.close()
  })

  it('should stop the answer as it begins when the stop came while the question was on its way', async () => {
    const { token, chat, sessionId } = await signedIn({ AI_FRAME_DELAY_MS: '0' })
    // Nothing has been shown yet, hence a count of 0. The service has to remember this stop until
    // the question arrives.
    chat.socket.send(aiStopFrame(0))
    // The socket frame and the injected request have no order between them, so the pause gives the
    // stop time to be handled first.
    await new Promise((r) => setTimeout(r, 50))
    await post('/ai/chat/create', token, { message: '过压' }, sessionId)
    await chat.waitFor(isMarker('[answer-end]'))
    // With no characters shown, the stopped text is all that is stored.
    expect((await context(token))[1].content).toBe(AI_STOPPED_TEXT)
    chat.socket.close()
  })

  it('should ignore frames that only look like a stop', async () => {
    const { token, chat, sessionId } = await signedIn({ AI_FRAME_DELAY_MS: '0' })
    // Three near misses: broken JSON padded to 200 characters, valid JSON of another type, and the
    // bytes 0xff 0xfe, which cannot occur in UTF-8. None may stop the next answer or break the
    // socket.
    chat.socket.send('{"type":"stop"'.padEnd(200, ' '))
    chat.socket.send('{"type":"halt"}')
    chat.socket.send(Buffer.from([0xff, 0xfe]))
    await new Promise((r) => setTimeout(r, 50))
    await post('/ai/chat/create', token, { message: '过压' }, sessionId)
    await chat.waitFor(isMarker('[answer-end]'))
    const rows = await context(token)
    // An ordinary answer here proves that none of the frames was remembered as an early stop.
    expect(rows[1].content).not.toContain(AI_STOPPED_TEXT)
    chat.socket.close()
  })
})

describe('regenerating an answer', () => {
  it('should replace the last answer with a new one to the same question and keep the old one out of sight when asked', async () => {
    const { token, chat, sessionId } = await signedIn({ AI_FRAME_DELAY_MS: '0' })
    await post('/ai/chat/create', token, { message: 'F0001 是什么故障' }, sessionId)
    await chat.waitFor(isMarker('[answer-end]'))
    const before = await context(token)
    // Emptied so that storedId below finds the new answer's frame and not the first one's.
    chat.frames.length = 0
    const res = await post('/ai/chat/regenerate', token, {}, sessionId)
    expect(res.statusCode).toBe(200)
    await chat.waitFor(isMarker('[answer-end]'))
    const after = await context(token)
    // The question must appear once: regenerating reuses the stored row instead of adding a second
    // copy.
    expect(after.filter((r) => r.role === 'user').map((r) => r.content)).toEqual(['F0001 是什么故障'])
    expect(after.filter((r) => r.role === 'assistant' && r.type === 1)).toHaveLength(1)
    expect(after[1].id).toBeGreaterThan(before[1].id)
    expect(after[1].content).toContain('F0001')
    expect(storedId(chat.frames)?.answerId).toBe(after[1].id)
    // Read straight from the table, because the replaced answer no longer shows up in the context
    // route.
    const kept = await app!.db.selectFrom('ai_messages').select(['id', 'replaced', 'engine']).where('id', '=', before[1].id).executeTakeFirstOrThrow()
    expect(kept).toMatchObject({ replaced: 1, engine: 'library' })
    chat.socket.close()
  })

  it('should ask the shown question anew, leaving the stored answers alone, when the store never got it', async () => {
    const { token, chat, sessionId } = await signedIn({ AI_FRAME_DELAY_MS: '0' })
    await post('/ai/chat/create', token, { message: 'F0001 是什么故障' }, sessionId)
    await chat.waitFor(isMarker('[answer-end]'))
    chat.frames.length = 0
    // The question sent along differs from the last stored one, so it is taken as a new question
    // and no earlier answer is replaced.
    expect((await post('/ai/chat/regenerate', token, { question: '过压' }, sessionId)).statusCode).toBe(200)
    await chat.waitFor(isMarker('[answer-end]'))
    const rows = (await context(token)).filter((r) => r.type === 1)
    // Questions are compared by their text, answers by whether they mention F0001. The expected
    // true and then false show that the first answer survived and the second belongs to the new
    // question.
    expect(rows.map((r) => [r.role, r.role === 'user' ? r.content : r.content.includes('F0001')])).toEqual([
      ['user', 'F0001 是什么故障'],
      ['assistant', true],
      ['user', '过压'],
      ['assistant', false],
    ])
    chat.socket.close()
  })

  it('should refuse when there is no question to answer again', async () => {
    const { token, chat, sessionId } = await signedIn({ AI_FRAME_DELAY_MS: '0' })
    // No question has been asked in this conversation, so there is nothing to regenerate.
    const res = await post('/ai/chat/regenerate', token, {}, sessionId)
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe('没有可以重新生成的回答')
    chat.socket.close()
  })
})

describe('rating an answer', () => {
  it('should store 👎 with its reason, the question, the answer, the cited ids and the engine, and hand the rating back on restore', async () => {
    const { token, chat, sessionId } = await signedIn({ AI_FRAME_DELAY_MS: '0' })
    await post('/ai/chat/create', token, { message: 'F0001 是什么故障' }, sessionId)
    await chat.waitFor(isMarker('[answer-end]'))
    const answerId = storedId(chat.frames)!.answerId!
    expect((await post('/ai/chat/feedback', token, { messageId: answerId, rating: 'up' })).statusCode).toBe(200)
    // This second rating of the same answer must overwrite the 'up' above, which is why one row is
    // expected below. The spaces around the text check that it is stored trimmed.
    const res = await post('/ai/chat/feedback', token, { messageId: answerId, rating: 'down', reason: '答案错误', text: '  我的是 F0001 接地  ' })
    expect(res.statusCode).toBe(200)
    const rows = await app!.db.selectFrom('ai_feedback').selectAll().execute()
    expect(rows).toHaveLength(1)
    // The request names only the message, the rating, the reason and the text; the service has to
    // add the question, answer, cited ids and engine from its own records.
    expect(rows[0]).toMatchObject({ message_id: answerId, rating: 'down', reason: '答案错误', text: '我的是 F0001 接地', question: 'F0001 是什么故障', engine: 'library' })
    expect(rows[0].cited).toMatch(/^code:\d+/)
    expect(rows[0].answer).toContain('F0001')
    expect((await context(token)).find((r) => r.id === answerId)?.rating).toBe('down')
    chat.socket.close()
  })

  // The 201 characters are one over the limit and come with a reason, so the length alone can
  // cause that refusal.
  it.each([
    ['a 👎 without a reason', { rating: 'down' }, 400],
    ['a reason not on the list', { rating: 'down', reason: '太慢' }, 400],
    ['a text over 200 characters', { rating: 'down', reason: '其他', text: '长'.repeat(201) }, 400],
    ['a rating that is neither', { rating: 'meh' }, 400],
  ])('should refuse %s', async (_name, body, status) => {
    const { token, chat, sessionId } = await signedIn({ AI_FRAME_DELAY_MS: '0' })
    await post('/ai/chat/create', token, { message: '过压' }, sessionId)
    await chat.waitFor(isMarker('[answer-end]'))
    // The message id is that of a real answer owned by this user, so the 400 comes from the body
    // and not from an unknown message.
    const res = await post('/ai/chat/feedback', token, { messageId: storedId(chat.frames)!.answerId!, ...body })
    expect(res.statusCode).toBe(status)
    chat.socket.close()
  })

  it('should refuse rating another user\'s answer or a question', async () => {
    const { token, chat, sessionId } = await signedIn({ AI_FRAME_DELAY_MS: '0' })
    await post('/ai/chat/create', token, { message: '过压' }, sessionId)
    await chat.waitFor(isMarker('[answer-end]'))
    const answerId = storedId(chat.frames)!.answerId!
    const other = await app!.sessions.create(2)
    // User 2 gets a 404, as if the answer did not exist, which does not reveal that the id belongs
    // to someone else.
    expect((await post('/ai/chat/feedback', other, { messageId: answerId, rating: 'up' })).statusCode).toBe(404)
    const question = (await context(token))[0].id
    // The question belongs to the caller, so this refusal is about the role of the row and not its
    // owner.
    expect((await post('/ai/chat/feedback', token, { messageId: question, rating: 'up' })).statusCode).toBe(404)
    chat.socket.close()
  })
})

describe('asking with a picture', () => {
  // Builds the multipart body by hand, as inject is given raw bytes here. The boundary in the
  // header must match the one in the body, where each use is preceded by two dashes and the last
  // is also followed by two. The parts stay Buffers because turning picture bytes into a string
  // would corrupt them.
  const upload = async (token: string, data: Buffer, name = 'display.jpg') => {
    const boundary = 'yzboundary'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/jpeg\r\n\r\n`),
      data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return app!.inject({ method: 'POST', url: '/ai/chat/uploadImage', payload, headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` } })
  }

  it.skipIf(!hasOcr)('should read the code on the photo of a display, answer from its record and keep the picture in the conversation', async () => {
    const { token, chat, sessionId } = await signedIn({ AI_FRAME_DELAY_MS: '0' })
    const res = await upload(token, await drawnDisplay('F0001'))
    expect(res.statusCode).toBe(200)
    const imageUrl = res.json().data.imageUrl as string
    expect(imageUrl).toMatch(/^http:\/\/.+\/files\/ai\/[0-9a-f]{32}\.jpg$/)
    // An empty message is accepted here because a picture comes with it.
    expect((await post('/ai/chat/create', token, { message: '', imageUrl }, sessionId)).statusCode).toBe(200)
    await chat.waitFor(isMarker('[answer-end]'))
    const frames = frameTexts(chat.frames)
    expect(frames.map((f) => f.data).join('')).toContain('图片中识别到：F0001')
    // The sources field of the type 3 frame is itself a JSON string, so it needs a parse of its
    // own.
    const sources = JSON.parse((frames.find((f) => f.type === 3) as unknown as { sources: string }).sources)
    expect(sources.cited[0]).toMatchObject({ kind: 'code', code: 'F0001' })
    const rows = await context(token)
    expect(rows[0]).toMatchObject({ role: 'user', content: '', image: imageUrl })
    // Only the path is kept, as inject goes to the app directly and needs no host.
    const file = new URL(imageUrl).pathname
    expect((await app!.inject({ url: file })).statusCode).toBe(200)
    chat.socket.close()
    await app!.inject({ url: '/ai/chat/delContext', headers: { authorization: token } })
    // The same path answered 200 before the conversation was cleared, so the 404 shows that
    // clearing it also removes its pictures.
    expect((await app!.inject({ url: file })).statusCode).toBe(404)
  })

  it('should refuse a file that is not a picture, and a picture that is not the user\'s own', async () => {
    const { token, chat, sessionId } = await signedIn({ AI_FRAME_DELAY_MS: '0' })
    // The helper labels the file as a JPEG by name and content type, so the refusal has to come
    // from looking at the bytes.
    expect((await upload(token, Buffer.from('%PDF-1.4 not a picture'))).statusCode).toBe(400)
    const other = await app!.sessions.create(2)
    // A valid picture uploaded by user 2, so ownership is the only reason left to refuse it when
    // user 1 sends its URL.
    const theirs = (await upload(other, await drawnDisplay('E0999'))).json().data.imageUrl
    const res = await post('/ai/chat/create', token, { message: '这是什么', imageUrl: theirs }, sessionId)
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe('图片无效，请重新选择')
    chat.socket.close()
  })
})
