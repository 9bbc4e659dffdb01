/*
 * Checks the assistant's chat from end to end: a question posted by HTTP is answered in frames
 * over the user's socket, and the stored conversation must agree with what was sent. The session
 * id received on the socket ties the two together, so each test opens the socket first and asks
 * afterwards. Other tests cover refused questions, a closed socket, clearing the conversation, gap
 * reports and the suggested questions. Each test gets its own app without frame delay, and those
 * that need an answer still in progress restart it with a slower one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { AI_MARKERS, AI_QUESTION_MAX } from '../../../shared-types/assistant'
import { frameTexts, isMarker, openChat, startApp } from '../../ai/testing'

let app: FastifyInstance
let origin: string

beforeEach(async () => {
  ;({ app, origin } = await startApp({ AI_FRAME_DELAY_MS: '0' }))
})
afterEach(async () => {
  await app.close()
})

/**
 * Returns the response without checking its status, because several tests expect a refusal.
 */
const ask = (token: string, sessionId: string, message: string) =>
  app.inject({ method: 'POST', url: '/ai/chat/create', headers: { authorization: token, 'ws-session-id': sessionId }, payload: { message, imageUrl: '' } })

describe('AI chat service', () => {
  // The same exchange is run for both ways of passing the headers when the socket is opened, and
  // must come out the same.
  it.each(['protocol', 'header'] as const)('should answer a question in thinking, answer and file frames when headers come by %s', async (via) => {
    const token = await app.sessions.create(1)
    const chat = openChat(origin, token, via)
    const sessionId = await chat.sessionId
    // The spaces around the question are deliberate: the stored row is expected without them
    // further down.
    const res = await ask(token, sessionId, '  变频器报过流怎么处理 ')
    expect(res.statusCode).toBe(200)
    await chat.waitFor(isMarker('[answer-end]'))
    const frames = frameTexts(chat.frames)
    // The list of markers is typed by its literal values, so it is widened to plain strings before
    // an arbitrary text can be looked up in it.
    const isMarkerText = (data: string) => (AI_MARKERS as readonly string[]).includes(data)
    const markers = frames.filter((f) => isMarkerText(f.data)).map((f) => f.data)
    // Being an exact match, this also fails when a marker is sent twice or thinking starts again
    // after the answer.
    expect(markers).toEqual(['[think-start]', '[think-end]', '[answer-start]', '[answer-end]'])
    const answerStart = frames.findIndex((f) => f.data === '[answer-start]')
    // Frame 0 is the marker that starts the thinking. With the end marker at index 3, the slice
    // from 1 to 3 yields the two text frames between them.
    const thinking = frames.slice(1, frames.findIndex((f) => f.data === '[think-end]')).map((f) => f.data).join('')
    // File frames follow the answer's start too, so the text is picked by type as well as by not
    // being a marker.
    const answer = frames.slice(answerStart + 1).filter((f) => f.type === 1 && !isMarkerText(f.data)).map((f) => f.data).join('')
    expect(thinking).toContain('过流')
    expect(answer).toContain('加速过流')
    // The pattern spans line breaks, so the three headings (causes, how to confirm, what to do)
    // must all occur, in this order.
    expect(answer).toMatch(/可能原因[\s\S]*如何确认[\s\S]*处理方法/)
    chat.socket.close()

    const context = await app.inject({ url: '/ai/chat/getContext', headers: { authorization: token } })
    const rows = context.json().data.context as { role: string; content: string; type: number }[]
    expect(rows[0]).toMatchObject({ role: 'user', content: '变频器报过流怎么处理', type: 1 })
    // The stored answer is exactly the sent pieces joined together, with no marker among them.
    expect(rows[1]).toMatchObject({ role: 'assistant', content: answer, type: 1 })
    const fileFrame = frames.find((f) => f.type === 2)
    expect(fileFrame).toBeDefined()
    // The files are stored after the answer in a row of their own, whose content is JSON equal to
    // the fileData of the frame.
    expect(rows[2].type).toBe(2)
    const files = JSON.parse(rows[2].content) as { docUrl: string }[]
    expect(files).toEqual(JSON.parse(fileFrame!.fileData!))
    // The link must be absolute, with host and port, and not a bare path.
    expect(files[0].docUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/.+/)
  })

  it('should give a helpful answer without files when nothing in the library matches', async () => {
    const token = await app.sessions.create(2)
    const chat = openChat(origin, token)
    await ask(token, await chat.sessionId, '今天天气如何')
    await chat.waitFor(isMarker('[answer-end]'))
    const frames = frameTexts(chat.frames)
    expect(frames.some((f) => f.type === 2)).toBe(false)
    // With no match the answer still comes as ordinary text and quotes the question back to the
    // user.
    expect(frames.map((f) => f.data).join('')).toContain('资料库中没有找到“今天天气如何”的记录')
    chat.socket.close()
  })

  // Each case is a function because this table is evaluated before any app has started; tokens can
  // only be made once the test runs.
  it.each([
    ['another user', async (sessionId: string) => ({ token: await app.sessions.create(2), sessionId }), 403, '会话不属于当前用户'],
    ['an unknown session id', async () => ({ token: await app.sessions.create(1), sessionId: 'no-such-session' }), 400, '会话不存在'],
    ['a question over the length limit', async (sessionId: string) => ({ token: await app.sessions.create(1), sessionId, message: '问'.repeat(AI_QUESTION_MAX + 1) }), 400, `问题不能超过${AI_QUESTION_MAX}个字`],
    ['an empty question', async (sessionId: string) => ({ token: await app.sessions.create(1), sessionId, message: '   ' }), 400, '请输入内容'],
    ['no session', async (sessionId: string) => ({ token: '', sessionId }), 401, '请先登录'],
  ])('should refuse the question when it comes from %s', async (_name, make, status, text) => {
    // The socket belongs to user 1 throughout. The cases vary who asks, with which session id and
    // with what text.
    const owner = await app.sessions.create(1)
    const chat = openChat(origin, owner)
    const sessionId = await chat.sessionId
    const { token, sessionId: used, message } = (await make(sessionId)) as { token: string; sessionId: string; message?: string }
    // Only a missing message falls back to the default. The blank one of the empty question case
    // is kept and sent as it is.
    const res = await ask(token, used, message ?? '变频器报过流怎么处理')
    expect(res.statusCode).toBe(status)
    expect(res.json().message).toContain(text)
    chat.socket.close()
  })

  it('should refuse a second question while the first one is being answered', async () => {
    // The app from the setup answers without delay and could be done before the second question
    // arrives. Since the variable is reassigned, the teardown closes the new app.
    await app.close()
    ;({ app, origin } = await startApp({ AI_FRAME_DELAY_MS: '20' }))
    const token = await app.sessions.create(1)
    const chat = openChat(origin, token)
    const sessionId = await chat.sessionId
    expect((await ask(token, sessionId, '母线过压是什么原因')).statusCode).toBe(200)
    const second = await ask(token, sessionId, '模块过热如何排查')
    expect(second.statusCode).toBe(409)
    // The refused question is stored nowhere.
    const context = await app.inject({ url: '/ai/chat/getContext', headers: { authorization: token } })
    expect(JSON.stringify(context.json().data.context)).not.toContain('模块过热如何排查')
    // The refusal must contain Chinese characters, as it is meant to be read by the user and not
    // just by the program.
    expect(second.json().message).toMatch(/\p{Script=Han}/u)
    chat.socket.close()
  })

  it('should stop answering and keep the partial answer when the socket closes', async () => {
    await app.close()
    ;({ app, origin } = await startApp({ AI_FRAME_DELAY_MS: '20' }))
    const token = await app.sessions.create(1)
    const chat = openChat(origin, token)
    await ask(token, await chat.sessionId, '母线过压是什么原因')
    // Waiting for the first marker makes sure the close falls in the middle of an answer and not
    // before it.
    await chat.waitFor(isMarker('[think-start]'))
    chat.socket.close()
    await chat.closed
    const count = chat.frames.length
    // At 20 ms a frame, 150 ms is room for about seven more frames. It also leaves time for the
    // partial answer to be stored before it is read below.
    await new Promise((r) => setTimeout(r, 150))
    expect(chat.frames.length).toBe(count)
    const rows = (await app.inject({ url: '/ai/chat/getContext', headers: { authorization: token } })).json().data.context
    expect(rows.at(-1)).toMatchObject({ role: 'assistant' })
    expect(rows.at(-1).content).toContain('回答已中断')
  })

  it('should clear the stored conversation of the user only when delContext is called', async () => {
    const mine = await app.sessions.create(1)
    const theirs = await app.sessions.create(2)
    // Both users ask the same question, so after the clearing only the owner can account for the
    // difference between their conversations.
    for (const token of [mine, theirs]) {
      const chat = openChat(origin, token)
      await ask(token, await chat.sessionId, '输出缺相怎么检查')
      await chat.waitFor(isMarker('[answer-end]'))
      chat.socket.close()
    }
    expect((await app.inject({ url: '/ai/chat/delContext', headers: { authorization: mine } })).statusCode).toBe(200)
    const context = async (token: string) => (await app.inject({ url: '/ai/chat/getContext', headers: { authorization: token } })).json().data.context
    expect(await context(mine)).toEqual([])
    // At least the question and its answer remain; a row of files may come on top.
    expect((await context(theirs)).length).toBeGreaterThanOrEqual(2)
  })

  it('should file a library-gap report with the question and the missing codes when a signed-in user sends one', async () => {
    const token = await app.sessions.create(2)
    const filed = await app.inject({ method: 'POST', url: '/ai/chat/gap', headers: { authorization: token }, payload: { question: 'E0999 怎么处理', named: ['E0999'] } })
    expect(filed.statusCode).toBe(200)
    const rows = await app.db.selectFrom('ai_library_gaps').select(['user_id', 'question', 'named']).execute()
    // The codes are sent as a list but stored as text, so ['E0999'] becomes E0999. Comparing the
    // whole table also shows that one report makes one row.
    expect(rows).toEqual([{ user_id: 2, question: 'E0999 怎么处理', named: 'E0999' }])
    const visitor = await app.inject({ method: 'POST', url: '/ai/chat/gap', payload: { question: 'x' } })
    expect(visitor.statusCode).toBe(401)
    // The question is checked after sign-in: a visitor gets 401, a signed-in user with only spaces
    // gets 400.
    const blank = await app.inject({ method: 'POST', url: '/ai/chat/gap', headers: { authorization: token }, payload: { question: '   ' } })
    expect(blank.statusCode).toBe(400)
  })

  it('should list the suggested questions for a visitor', async () => {
    // No authorization header is sent, since this route has to work before anyone signs in.
    const res = await app.inject({ url: '/ai/public/index/getQuestion' })
    expect(res.statusCode).toBe(200)
    expect(res.json().data.qlist).toContain('变频器报过流怎么处理')
  })

  it('should need a signed-in user when the conversation is read', async () => {
    expect((await app.inject({ url: '/ai/chat/getContext' })).statusCode).toBe(401)
  })
})
