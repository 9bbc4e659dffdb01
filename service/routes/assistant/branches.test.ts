/*
 * Runs the assistant's chat over a real socket and checks how edited questions and regenerated
 * answers live on as versions of one conversation. Questions go in by HTTP, the answer's end is
 * awaited on the socket, and the conversation is then read back to see which branch it shows. One
 * app serves the whole file, so each test signs in users of its own and their conversations never
 * mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { isMarker, openChat, startApp } from '../../ai/testing'

let app: FastifyInstance
let origin: string
beforeAll(async () => {
  ;({ app, origin } = await startApp({ AI_FRAME_DELAY_MS: '0' }))
})
afterAll(() => app.close())

type Row = { id: number; role: string; content: string; type: number; versions?: { index: number; ids: number[] } }
/**
 * The session header is sent only when a session id is given: asking and regenerating pass one,
 * switching branches does not.
 */
const post = (url: string, token: string, payload: object, sessionId?: string) =>
  app.inject({ method: 'POST', url, payload, headers: { authorization: token, ...(sessionId ? { 'ws-session-id': sessionId } : {}) } })
const context = async (token: string) => (await app.inject({ url: '/ai/chat/getContext', headers: { authorization: token } })).json().data.context as Row[]
const questions = (rows: Row[]) => rows.filter((r) => r.role === 'user').map((r) => r.content)

async function signedIn(userId: number) {
  const token = await app.sessions.create(userId)
  const chat = openChat(origin, token)
  const sessionId = await chat.sessionId
  // The frames are emptied before the question is posted, not after. Otherwise the wait below
  // could be met by the end marker of the previous answer, or lose frames that arrive before the
  // response does.
  const ask = async (message: string, extra: object = {}) => {
    chat.frames.length = 0
    const res = await post('/ai/chat/create', token, { message, ...extra }, sessionId)
    expect(res.statusCode).toBe(200)
    await chat.waitFor(isMarker('[answer-end]'))
    return res.json().data.questionId as number
  }
  return { token, chat, sessionId, ask }
}

describe('edited questions and branches', () => {
  it('should keep an edited question as a version beside the first, each with its own answer, and switch between them', async () => {
    const { token, chat, ask } = await signedIn(1)
    await ask('F0001 是什么故障')
    const second = await ask('过流怎么处理')
    expect(second).toBeGreaterThan(0)
    const edited = await ask('过压怎么处理', { editOf: second })
    let rows = await context(token)
    expect(questions(rows)).toEqual(['F0001 是什么故障', '过压怎么处理'])
    // The index counts from 1 and the ids run from oldest to newest, so the edit of a single
    // earlier question is version 2 of [second, edited].
    expect(rows.find((r) => r.id === edited)?.versions).toEqual({ index: 2, ids: [second, edited] })
    const newAnswer = rows[rows.length - 1]

    // ‹ 1/2 ›: the first version comes back with its own answer.
    expect((await post('/ai/chat/conversations/branch', token, { messageId: second })).statusCode).toBe(200)
    rows = await context(token)
    expect(questions(rows)).toEqual(['F0001 是什么故障', '过流怎么处理'])
    expect(rows.find((r) => r.id === second)?.versions?.index).toBe(1)
    // Switching the question takes the edited question's answer out of the context as well, not
    // just its text.
    expect(rows.some((r) => r.id === newAnswer.id)).toBe(false)

    // The next question follows the branch shown.
    await ask('还有别的原因吗')
    expect(questions(await context(token))).toEqual(['F0001 是什么故障', '过流怎么处理', '还有别的原因吗'])
    await post('/ai/chat/conversations/branch', token, { messageId: edited })
    // The follow-up asked above belongs to the other branch, so going back to the edit shows two
    // questions again, not three.
    expect(questions(await context(token))).toEqual(['F0001 是什么故障', '过压怎么处理'])
    chat.socket.close()
  })

  it('should keep a regenerated answer beside the earlier one as its version', async () => {
    const { token, chat, sessionId, ask } = await signedIn(2)
    await ask('F0001 是什么故障')
    // Row 0 is the question and row 1 its answer, whose id is needed later to switch back to it.
    const first = (await context(token))[1]
    chat.frames.length = 0
    expect((await post('/ai/chat/regenerate', token, {}, sessionId)).statusCode).toBe(200)
    await chat.waitFor(isMarker('[answer-end]'))
    const rows = await context(token)
    // Type 1 keeps text answers only; the files of an answer are stored in a row of their own with
    // another type.
    const answers = rows.filter((r) => r.role === 'assistant' && r.type === 1)
    expect(answers).toHaveLength(1)
    expect(answers[0].versions).toEqual({ index: 2, ids: [first.id, answers[0].id] })
    await post('/ai/chat/conversations/branch', token, { messageId: first.id })
    expect((await context(token)).filter((r) => r.role === 'assistant' && r.type === 1).map((r) => r.id)).toEqual([first.id])
    chat.socket.close()
  })

  it('should refuse to edit or switch to another user\'s message, leaving both conversations as they were', async () => {
    const owner = await signedIn(3)
    const q = await owner.ask('F0001 是什么故障')
    const other = await signedIn(4)
    // The other user sends a valid session of their own, so the 404 is about the question named in
    // editOf and not about the session.
    const res = await post('/ai/chat/create', other.token, { message: '改别人的问题', editOf: q }, other.sessionId)
    expect(res.statusCode).toBe(404)
    expect((await post('/ai/chat/conversations/branch', other.token, { messageId: q })).statusCode).toBe(404)
    expect(questions(await context(owner.token))).toEqual(['F0001 是什么故障'])
    // The refused edit must not end up as a new question in the other user's conversation either.
    expect(await context(other.token)).toEqual([])
    owner.chat.socket.close()
    other.chat.socket.close()
  })
})
