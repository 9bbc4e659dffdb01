/*
 * Follows a question left without an answer through the opening of a chat socket. Each test fills
 * a conversation with rows, opens a fake socket and moves fake time around
 * `PENDING_ANSWER_DELAY_MS`. It then looks at three records: the questions the engine was asked,
 * the frames the socket got and the rows stored. A stored question with no answer after it is
 * answered once the delay passes, unless a new question, a closed socket or a visitor session
 * prevents it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WebSocket } from 'ws'
import type { AiFileRecord } from '../../shared-types/assistant'
import type { AiConversationsRepository } from '../db/repositories/aiConversations'
import { chatSessions, INTERRUPTED_TEXT, PENDING_ANSWER_DELAY_MS } from './chatSessions'
import type { AnswerEngine } from './engine'

type Row = { role: 'user' | 'assistant'; content: string }

/**
 * Stands in for a `ws` socket: it starts open (`readyState` 1), records each frame instead of
 * sending it, and keeps the listeners so that a test can trigger them.
 */
function fakeSocket() {
  const listeners: Record<string, (() => void)[]> = {}
  const socket = {
    OPEN: 1,
    readyState: 1,
    sent: [] as string[],
    send(frame: string) {
      socket.sent.push(frame)
    },
    on(event: string, cb: () => void) {
      ;(listeners[event] ??= []).push(cb)
    },
    // Moves to state 3 (closed) before calling the listeners, so a listener that looks at the
    // state finds the socket already closed. They run synchronously, so the close has been handled
    // when this returns.
    close() {
      socket.readyState = 3
      for (const cb of listeners.close ?? []) cb()
    },
  }
  return socket
}

/**
 * Wires real chat sessions to an in-memory conversation and a fake engine. `stored` is a copy that
 * grows as rows are added, so the caller's array stays as it was; the user id is ignored, as each
 * test has a single conversation.
 */
function setup(rows: Row[]) {
  const stored = [...rows]
  const conversations = {
    recentTurns: async (_userId: number, n: number) => stored.slice(-n),
    addQuestion: async (_userId: number, content: string) => {
      stored.push({ role: 'user', content })
      // The new length serves as row id: the first row added after one existing row gets 2.
      return stored.length
    },
    addAnswer: async (_userId: number, content: string, _files: AiFileRecord[]) => {
      stored.push({ role: 'assistant', content })
      return stored.length
    },
  } as unknown as AiConversationsRepository
  const asked: string[] = []
  const engine: AnswerEngine = {
    name: 'fake',
    // Sends the same start, text and end sequence for each question and returns the same text it
    // streamed, so the frames and the stored row can be compared.
    async answer(request, sink) {
      asked.push(request.question)
      sink.marker('[answer-start]')
      sink.text(`答：${request.question}`)
      sink.marker('[answer-end]')
      return { answer: `答：${request.question}`, files: [] }
    },
  }
  const chats = chatSessions({ conversations, engine, log: { error: () => undefined } })
  return { chats, stored, asked }
}

const asSocket = (s: ReturnType<typeof fakeSocket>) => s as unknown as WebSocket
const url = (p: string) => `http://localhost${p}`

describe('chatSessions pending question', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should answer a stored unanswered question on the next socket when the delay passes without a new question', async () => {
    const { chats, stored, asked } = setup([{ role: 'user', content: '母线过压是什么原因' }])
    const socket = fakeSocket()
    await chats.open(asSocket(socket), 1, url)
    expect(socket.sent[0]).toMatch(/^session:sessionId=/)
    await vi.advanceTimersByTimeAsync(PENDING_ANSWER_DELAY_MS - 1)
    // One millisecond short of the delay nothing may have been asked; the next millisecond starts
    // the answer.
    expect(asked).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(asked).toEqual(['母线过压是什么原因'])
    // The first frame is the plain session line, not JSON, so it's skipped before parsing.
    expect(socket.sent.slice(1).map((f) => JSON.parse(f)).filter((f) => f.type === 1).map((f) => f.data)).toEqual(['[answer-start]', '答：母线过压是什么原因', '[answer-end]'])
    expect(stored.at(-1)).toEqual({ role: 'assistant', content: '答：母线过压是什么原因' })
  })

  it('should answer only the new question when the user asks before the delay', async () => {
    const { chats, stored, asked } = setup([{ role: 'user', content: '旧问题' }])
    const socket = fakeSocket()
    const session = await chats.open(asSocket(socket), 1, url)
    const reply = await chats.ask(session.id, 1, '新问题', 'http://localhost')
    // `ask` returns either a refusal or a `done` promise; this check narrows the type and makes a
    // refusal fail with its reason.
    if (!('done' in reply)) throw new Error(`refused: ${reply.refused}`)
    await reply.done
    // Goes well past the delay, so a timer left over from opening the socket would show up as a
    // second question in `asked`.
    await vi.advanceTimersByTimeAsync(PENDING_ANSWER_DELAY_MS * 2)
    expect(asked).toEqual(['新问题'])
    // The old question gets a stored placeholder so that it no longer looks pending.
    expect(stored.map((r) => r.content)).toEqual(['旧问题', INTERRUPTED_TEXT, '新问题', '答：新问题'])
  })

  it.each([
    ['the socket closes before the delay', (s: ReturnType<typeof fakeSocket>) => s.close()],
    ['nothing is pending', () => undefined],
  ])('should answer nothing when %s', async (name, act) => {
    // The case name picks the rows: an answer as the last row means nothing is pending, while the
    // closing case keeps a lone question that would otherwise be answered.
    const { chats, asked } = setup(name === 'nothing is pending' ? [{ role: 'user', content: '问' }, { role: 'assistant', content: '答' }] : [{ role: 'user', content: '问' }])
    const socket = fakeSocket()
    await chats.open(asSocket(socket), 1, url)
    act(socket)
    await vi.advanceTimersByTimeAsync(PENDING_ANSWER_DELAY_MS * 2)
    expect(asked).toEqual([])
    // One frame in total: the one sent at opening, with no answer frames after it.
    expect(socket.sent).toHaveLength(1)
  })

  // The user id is null here. The fake store would still hand over the unanswered question if it
  // were read, so the empty `asked` comes from the session logic and not from missing rows.
  it('should not answer a visitor socket when it opens', async () => {
    const { chats, asked } = setup([{ role: 'user', content: '问' }])
    const socket = fakeSocket()
    await chats.open(asSocket(socket), null, url)
    await vi.advanceTimersByTimeAsync(PENDING_ANSWER_DELAY_MS * 2)
    expect(asked).toEqual([])
  })
})
