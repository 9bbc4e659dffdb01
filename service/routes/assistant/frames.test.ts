/*
 * Checks the numbered log kept of each answer's frames, from which an app can catch up after
 * losing its socket. The tests cover replay after a given number, a dropped connection, a node
 * shutting down in the middle of an answer, a run left behind by a dead node, and continuing an
 * answer that was cut short. Each test starts its own app, because the delay between frames
 * decides whether an answer is still running when the test interferes. The streamId carried by the
 * frames is the answerId that the replay route expects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { AI_STORED_FRAME } from '../../../shared-types/assistant'
import { INTERRUPTED_TEXT } from '../../ai/chatSessions'
import { frameTexts, isMarker, openChat, startApp } from '../../ai/testing'
import { ANSWER_STALE_MS } from '../../db/repositories/aiAnswerFrames'
import { drainNode } from '../../plugins/cluster'

let app: FastifyInstance | undefined
// The app is unset when a test fails before starting one, hence the optional call.
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * The given settings are spread last, so a test can override the default delay of 20 ms. The
 * origin is returned for tests that open a second socket.
 */
async function signedIn(env: Record<string, string> = {}, userId = 1) {
  const started = await startApp({ AI_FRAME_DELAY_MS: '20', ...env })
  app = started.app
  const token = await app.sessions.create(userId)
  const chat = openChat(started.origin, token)
  return { origin: started.origin, token, chat, sessionId: await chat.sessionId }
}

const post = (url: string, token: string, payload: object, sessionId = '') =>
  app!.inject({ method: 'POST', url, headers: { authorization: token, 'ws-session-id': sessionId }, payload })
/**
 * The number is exclusive: after=5 returns frames from 6 on, and after=0 returns the whole log.
 */
const framesAfter = (token: string, answerId: number, after: number) => app!.inject({ url: `/ai/chat/frames?answerId=${answerId}&after=${after}`, headers: { authorization: token } })
const context = async (token: string) => (await app!.inject({ url: '/ai/chat/getContext', headers: { authorization: token } })).json().data.context as { role: string; content: string; type: number }[]
/**
 * Keeps only frames that carry a sequence number, since others on the same socket are not part of
 * an answer's log.
 */
const numbered = (frames: string[]) => frameTexts(frames).filter((f) => (f as { seq?: number }).seq !== undefined) as { type: number; data: string; seq: number; streamId: number }[]

/**
 * Reads at once and then every 50 ms, up to 200 times, so it gives up after roughly ten seconds
 * and throws instead of returning an unfinished value.
 */
async function until<T>(read: () => Promise<T>, done: (v: T) => boolean): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const v = await read()
    if (done(v)) return v
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error('never reached')
}

describe('answer frames', () => {
  it('should number every frame of an answer from 1 and replay those after a sequence number to its owner only', async () => {
    const { token, chat, sessionId } = await signedIn()
    expect((await post('/ai/chat/create', token, { message: '变频器报过流怎么处理' }, sessionId)).statusCode).toBe(200)
    await chat.waitFor(isMarker('[answer-end]'))
    const sent = numbered(chat.frames)
    // Comparing with 1, 2, 3 and so on rules out gaps, repeats and a wrong order in one step.
    expect(sent.map((f) => f.seq)).toEqual(sent.map((_, i) => i + 1))
    const streamId = sent[0].streamId
    expect(sent.every((f) => f.streamId === streamId)).toBe(true)

    const all = (await framesAfter(token, streamId, 0)).json().data
    expect(all.state).toBe('finished')
    // The replayed frames must be the very strings sent on the socket, so raw text is compared and
    // not parsed objects.
    expect(all.frames.map((f: { frame: string }) => f.frame)).toEqual(chat.frames.filter((f) => f.includes('"seq"')))
    const tail = (await framesAfter(token, streamId, 5)).json().data.frames
    expect(tail[0].seq).toBe(6)
    // With after=5 exactly five frames are left out, so nothing is missing at the far end either.
    expect(tail.length).toBe(sent.length - 5)

    const other = await app!.sessions.create(2)
    // Another user's answer and an unknown id both give 404. Below, a missing sign-in gives 401
    // and an id that is not a number gives 400.
    expect((await framesAfter(other, streamId, 0)).statusCode).toBe(404)
    expect((await framesAfter(token, streamId + 1000, 0)).statusCode).toBe(404)
    expect((await app!.inject({ url: `/ai/chat/frames?answerId=${streamId}&after=0` })).statusCode).toBe(401)
    expect((await app!.inject({ url: `/ai/chat/frames?answerId=x&after=0`, headers: { authorization: token } })).statusCode).toBe(400)
    // Clearing the conversation takes the logs of its answers too.
    expect((await app!.inject({ url: '/ai/chat/delContext', headers: { authorization: token } })).statusCode).toBe(200)
    expect((await framesAfter(token, streamId, 0)).statusCode).toBe(404)
    chat.socket.close()
  })

  it('should go on answering and keep every frame for the app when its socket drops without a close', async () => {
    // At 30 ms a frame the answer is still under way when the socket is cut just after its start
    // marker.
    const { token, chat, sessionId } = await signedIn({ AI_FRAME_DELAY_MS: '30' })
    await post('/ai/chat/create', token, { message: '变频器报过流怎么处理' }, sessionId)
    await chat.waitFor(isMarker('[answer-start]'))
    const seen = numbered(chat.frames)
    const last = seen[seen.length - 1]
    // Terminate drops the connection without a closing handshake, as a lost network would. This is
    // the difference that matters here: a proper close stops the answer instead.
    chat.socket.terminate()
    await chat.closed
    // Asks as a returning app would, for what follows the last frame it saw, until the answer is
    // no longer running.
    const read = await until(
      async () => (await framesAfter(token, last.streamId, last.seq)).json().data as { state: string; frames: { seq: number; frame: string }[] },
      (d) => d.state !== 'running',
    )
    expect(read.state).toBe('finished')
    // The replay joins on directly: if frame 7 was the last one seen, the first one returned is 8.
    expect(read.frames[0].seq).toBe(last.seq + 1)
    const texts = frameTexts(read.frames.map((f) => f.frame))
    expect(texts.some((f) => f.type === AI_STORED_FRAME)).toBe(true)
    expect(texts.at(-1)?.data).toBe('[answer-end]')
    const stored = (await context(token)).filter((r) => r.type === 1).at(-1)!
    expect(stored.role).toBe('assistant')
    // The answer must have run to its end with nobody connected, so the stored text carries no
    // interruption note.
    expect(stored.content).not.toContain(INTERRUPTED_TEXT)
    expect(stored.content).toContain('加速过流')
  })

  it('should mark the answer interrupted, with every frame it sent logged, when its node stops and the grace runs out', async () => {
    // One frame delay of 200 ms is already longer than the grace of 100 ms, so the answer cannot
    // finish before the node gives up waiting.
    const { token, chat, sessionId } = await signedIn({ AI_FRAME_DELAY_MS: '200', SHUTDOWN_GRACE_MS: '100' })
    await post('/ai/chat/create', token, { message: '变频器报过流怎么处理' }, sessionId)
    await chat.waitFor(isMarker('[answer-start]'))
    // The store is gone once the node has stopped: what is written is seen as it is written.
    const finished = vi.spyOn(app!.repos.answerFrames, 'finish')
    // The spies record calls and still let the real methods run. They must be in place before the
    // drain starts.
    const appended = vi.spyOn(app!.repos.answerFrames, 'append')
    await drainNode(app!)
    const streamId = numbered(chat.frames)[0].streamId
    expect(finished).toHaveBeenCalledWith(streamId, 'interrupted')
    // The second argument of append is the batch of frames, so the batches are flattened into one
    // list of numbers.
    const logged = appended.mock.calls.flatMap((c) => c[1].map((f) => f.seq))
    const sent = numbered(chat.frames).map((f) => f.seq)
    // Frames logged before the spy was set are not in its record. If 1 to 6 were sent and the spy
    // saw 4 to 6, then 1 to 3 pass for being below the smallest recorded number, while 4 to 6 must
    // be found.
    expect(sent.every((seq) => logged.includes(seq) || seq < Math.min(...logged))).toBe(true)
    // The last frame logged is also the last one sent: the log neither stops short nor runs ahead
    // of the socket.
    expect(Math.max(...logged)).toBe(Math.max(...sent))
  })

  it('should store an answer its dead node left running as interrupted with its shown text, and not ask it again, when the user comes back', async () => {
    const { origin, token, chat } = await signedIn()
    // The first socket is closed before the abandoned run is set up, so the one opened later is
    // what brings the user back.
    chat.socket.close()
    await chat.closed
    await app!.repos.assistant.addQuestion(1, '编码器断线怎么办')
    // The start time lies one second beyond the stale limit, so the run counts as abandoned and
    // not as still being answered.
    const runId = await app!.repos.answerFrames.begin(1, Date.now() - ANSWER_STALE_MS - 1000)
    // The last argument is the text shown so far. The stored answer is built from it: 根据, an empty
    // line, then the interruption note.
    await app!.repos.answerFrames.append(runId, [{ seq: 1, frame: JSON.stringify({ type: 1, data: '根据', seq: 1, streamId: runId }) }], '根据')
    const again = openChat(origin, token)
    await again.sessionId
    // The answer row appears some time after the socket opens, so it is polled for.
    const rows = await until(
      () => context(token),
      (r) => r.at(-1)?.role === 'assistant',
    )
    expect(rows.at(-1)!.content).toBe(`根据\n\n${INTERRUPTED_TEXT}`)
    expect((await framesAfter(token, runId, 0)).json().data.state).toBe('interrupted')
    // Nothing is asked again on the new socket.
    await new Promise((r) => setTimeout(r, 2000))
    expect(again.frames.filter((f) => f.includes('"seq"'))).toEqual([])
    again.socket.close()
  })

  it('should go on from the shown text, sending only what follows it, when a cut answer is continued', async () => {
    const { token, chat, sessionId } = await signedIn({ AI_FRAME_DELAY_MS: '0' })
    await post('/ai/chat/create', token, { message: '变频器报过流怎么处理' }, sessionId)
    await chat.waitFor(isMarker('[answer-end]'))
    // The uncut answer is kept as the yardstick for the continued one.
    const full = (await context(token)).filter((r) => r.type === 1).at(-1)!.content
    // The same question, cut after a few characters (as a node that died would have stored it).
    await post('/ai/chat/regenerate', token, { question: '变频器报过流怎么处理' }, sessionId)
    // The frames of the first answer are still in the list, so the second end marker is the one to
    // wait for.
    await chat.waitFor(() => chat.frames.filter(isMarker('[answer-end]')).length === 2)
    const shown = full.slice(0, 12)
    const db = app!.db
    // The highest id among the text answers is the regenerated one. Without the type filter a row
    // of files could be picked.
    const last = await db.selectFrom('ai_messages').select('id').where('user_id', '=', 1).where('role', '=', 'assistant').where('type', '=', 1).orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()
    // Gives the row the form an interrupted answer is stored in: the shown text, an empty line,
    // the note.
    await db.updateTable('ai_messages').set({ content: `${shown}\n\n${INTERRUPTED_TEXT}` }).where('id', '=', last.id).execute()
    chat.frames.length = 0
    expect((await post('/ai/chat/regenerate', token, { question: '变频器报过流怎么处理', continue: true }, sessionId)).statusCode).toBe(200)
    await chat.waitFor(isMarker('[answer-end]'))
    // Markers are also frames of type 1, so they are told apart by their opening bracket.
    const sentText = frameTexts(chat.frames)
      .filter((f) => f.type === 1 && !f.data.startsWith('['))
      .map((f) => f.data)
      .join('')
    // Holds only if the continuation neither repeats the 12 characters already shown nor sends the
    // interruption note. It relies on the same question getting the same text again.
    expect(shown + sentText).toBe(full)
    expect(frameTexts(chat.frames).some((f) => f.data === '[answer-start]')).toBe(false)
    // The stored row must end up whole as well, with the note gone and the two parts joined.
    expect((await context(token)).filter((r) => r.type === 1).at(-1)!.content).toBe(full)
    chat.socket.close()
  })
})
