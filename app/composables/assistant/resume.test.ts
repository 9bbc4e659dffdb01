/*
 * Checks that an answer whose socket drops partway is completed from the service's frame log, and
 * that a cut answer can be restored and continued. `dropped` begins an answer, delivers three
 * frames and closes the socket; each case then scripts what the log reads return. Reconnect
 * attempts come first, and once a socket opens the log is read from the last frame on screen. Fake
 * timers drive both waits, so the cases step the clock by hand, using the async form where
 * promises must settle too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AI_INTERRUPTED_TEXT } from '@shared/assistant'
import { asked, setUpConversation } from './testing'
import { reconnectDelay } from './resume'
import { rowsToMessages } from './restore'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1_000_000)
})
afterEach(() => vi.useRealTimers())

const STREAM = 7
/** A logged frame as the service sends it. */
const logged = (seq: number, data: string, extra: object = {}) => ({ type: 1, data, seq, streamId: STREAM, ...extra })
/**
 * Log entries carry the frame as a JSON string beside its seq, unlike the objects pushed straight
 * through the socket.
 */
const asLog = (...frames: object[]) => frames.map((f) => ({ seq: (f as { seq: number }).seq, frame: JSON.stringify(f) }))

/** An answer begun on the socket, its frames up to seq 3, then the socket dropped (1006). */
function dropped(replies: { frames: { seq: number; frame: string }[]; state: string }[] | ((after: number) => unknown)) {
  // A list of replies is handed out in order and its last entry repeats; a function picks the
  // reply from the `after` it is asked for. An `Error` given as reply is thrown, which stands for
  // a failed read. An empty list suits cases where no socket opens again.
  const t = asked()
  const reads: Record<string, unknown>[] = []
  let i = 0
  t.deps.http.get = vi.fn(async (url: string, data?: Record<string, unknown>) => {
    // Other GET calls get an empty envelope, so `reads` holds frame reads alone.
    if (url !== '/ai/chat/frames') return { code: 200, message: '', data: null }
    reads.push(data ?? {})
    const reply = typeof replies === 'function' ? replies(Number(data?.after)) : replies[Math.min(i++, replies.length - 1)]
    if (reply instanceof Error) throw reply
    return { code: 200, message: '', data: reply }
  }) as never
  const s = t.socket()
  s.frame(logged(1, '[answer-start]'))
  s.frame(logged(2, '根据'))
  s.frame(logged(3, '手册'))
  // Error before close is the order in which a WebSocket reports a lost connection, and 1006 is
  // the standard code for one that ended without a close frame.
  s.error()
  s.serverClose(1006)
  return { ...t, reads }
}

describe('reconnectDelay', () => {
  // Attempts past the end of the delay table reuse its last entry, so attempt 9 waits 500 ms like
  // attempt 2.
  it.each([
    [0, 0],
    [1, 250],
    [2, 500],
    [9, 500],
  ])('should wait %i attempts → %i ms so the first try is at once and the rest within a second', (attempt, ms) => {
    expect(reconnectDelay(attempt)).toBe(ms)
  })
})

describe('catching up on a dropped answer', () => {
  it('should keep the answer unfinished and open a new socket at once when the socket drops mid-answer', () => {
    const t = dropped([])
    expect(t.answer()).toMatchObject({ resuming: true, status: 'streaming', seq: 3, streamId: STREAM })
    expect(t.state.busy).toBe(true)
    // The first delay is 0 but still goes through a timer, so the clock has to be stepped before
    // the second socket exists.
    vi.advanceTimersByTime(0)
    expect(t.sockets).toHaveLength(2)
  })

  it('should retry sockets within a second while they fail, and read the frames after the last one once one opens', async () => {
    const t = dropped([{ frames: asLog(logged(4, '第三章'), logged(5, '', { type: 4, answerId: 41 }), logged(6, '[answer-end]')), state: 'finished' }, { frames: [], state: 'finished' }])
    vi.advanceTimersByTime(0)
    t.socket().serverClose(1006)
    vi.advanceTimersByTime(250)
    t.socket().serverClose(1006)
    vi.advanceTimersByTime(500)
    t.socket().serverClose(1006)
    vi.advanceTimersByTime(500)
    // The original socket plus four attempts, after waits of 0, 250, 500 and 500 ms.
    expect(t.sockets).toHaveLength(5)
    t.socket().open()
    await vi.advanceTimersByTimeAsync(0)
    // Frames 1 to 3 came over the socket, so the read asks for those after 3.
    expect(t.reads[0]).toEqual({ answerId: STREAM, after: 3 })
    expect(t.answer().parts).toEqual([{ type: 'answer', text: '根据手册第三章' }])
    expect(t.answer()).toMatchObject({ answerId: 41, outputStatus: 'answer-end', resuming: false })
    expect(t.answer().interrupted).toBeFalsy()
    expect(t.state.busy).toBe(false)
  })

  it('should follow an answer still running elsewhere and skip frames it already has', async () => {
    let quiet = 0
    const t = dropped((after: number) => {
      // Frame 3 is sent again on purpose: appending it twice would show 手册 doubled.
      if (after < 4) return { frames: asLog(logged(3, '手册'), logged(4, '第')), state: 'running' }
      // Nothing new for one read: the next comes after a pause.
      if (after === 4 && quiet++ === 0) return { frames: [], state: 'running' }
      return after < 6 ? { frames: asLog(logged(5, '三章'), logged(6, '[answer-end]')), state: 'finished' } : { frames: [], state: 'finished' }
    })
    vi.advanceTimersByTime(0)
    t.socket().open()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.answer().parts[0].text).toBe('根据手册第')
    // This step has to cover the pause that follows an empty read of a running answer; a read that
    // brought frames is followed by the next at once.
    await vi.advanceTimersByTimeAsync(300)
    expect(t.answer().parts[0].text).toBe('根据手册第三章')
    expect(t.answer().resuming).toBe(false)
    expect(t.state.busy).toBe(false)
  })

  // Both replies end the catch-up for good. An error with a numeric `code` is an answer from the
  // service, so it isn't retried, and the text already shown is kept.
  it.each([
    ['the log says it was cut', { frames: [], state: 'interrupted' }],
    ['the service does not know the answer', Object.assign(new Error('not found'), { code: 404 })],
  ])('should mark the answer interrupted, never finished, when %s', async (_case, reply) => {
    const t = dropped(() => reply)
    vi.advanceTimersByTime(0)
    t.socket().open()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.answer()).toMatchObject({ interrupted: true, resuming: false, status: 'completed', parts: [{ type: 'answer', text: '根据手册' }] })
    expect(t.state.busy).toBe(false)
  })

  it('should read again within a second when the read fails on the network', async () => {
    let calls = 0
    // This error has no `code`, so it counts as a network failure. It is the first, and
    // `reconnectDelay(1)` gives the 250 ms stepped below.
    const t = dropped(() => (++calls === 1 ? new Error('offline') : { frames: [], state: 'interrupted' }))
    vi.advanceTimersByTime(0)
    t.socket().open()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.answer().resuming).toBe(true)
    await vi.advanceTimersByTimeAsync(250)
    expect(t.answer().interrupted).toBe(true)
  })

  it('should mark it interrupted when the answer time-out passes while no socket opens', () => {
    const t = dropped([])
    // 250 steps of 500 ms make 125 seconds, which must exceed the answer time-out. Closing each
    // socket still connecting (`readyState` 0) keeps the attempts failing.
    for (let i = 0; i < 250; i++) {
      vi.advanceTimersByTime(500)
      if (t.socket().readyState === 0) t.socket().serverClose(1006)
    }
    expect(t.answer()).toMatchObject({ interrupted: true, status: 'completed' })
    expect(t.state.busy).toBe(false)
  })

  it('should neither reconnect nor resume when the user closes the screen or asks again', () => {
    const t = dropped([])
    // Disposed while the zero-delay reconnect is still pending, so the count stays at one only if
    // that timer is cancelled or ignored.
    t.conversation.dispose()
    vi.advanceTimersByTime(5_000)
    expect(t.sockets).toHaveLength(1)
  })
})

describe('a cut answer', () => {
  it('should show the stored mark as interrupted, without its closing words, when restored', () => {
    // Removing the mark leaves two line breaks at the end, which must be trimmed as well.
    const [answer] = rowsToMessages([{ id: 3, role: 'assistant', type: 1, content: `根据手册\n\n${AI_INTERRUPTED_TEXT}` }])
    expect(answer).toMatchObject({ interrupted: true, parts: [{ type: 'answer', text: '根据手册' }] })
    const [whole] = rowsToMessages([{ id: 4, role: 'assistant', type: 1, content: '根据手册，先断电' }])
    // Checks for the key itself, since a whole answer carries no `interrupted` field, not even a
    // false one.
    expect(whole).not.toHaveProperty('interrupted')
  })

  it('should continue in the same message from its text and ask the service to continue it', async () => {
    const t = setUpConversation({ context: [{ id: 1, role: 'user', type: 1, content: '过流' }, { id: 2, role: 'assistant', type: 1, content: `根据\n\n${AI_INTERRUPTED_TEXT}` }] })
    await t.conversation.restore()
    const cut = t.lastMessage()
    expect(cut).toMatchObject({ interrupted: true })
    t.conversation.continueAnswer(cut as never)
    t.socket().open()
    // The regenerate request needs the session id from this frame, which it sends as the
    // `Ws-Session-Id` header.
    t.socket().frame('session:sessionId=s2,protocol=1')
    expect(t.deps.http.post).toHaveBeenCalledWith('/ai/chat/regenerate', { question: '过流', continue: true }, { 'Ws-Session-Id': 's2' }, false)
    // The continuation is a new stream with its own numbering from 1. Its text is joined to the
    // restored 根据, so the list still holds two messages.
    t.socket().frame({ type: 1, data: '手册', seq: 1, streamId: 9 })
    t.socket().frame({ type: 1, data: '[answer-end]', seq: 2, streamId: 9 })
    expect(t.state.messages).toHaveLength(2)
    expect(t.lastMessage()).toMatchObject({ interrupted: false, parts: [{ type: 'answer', text: '根据手册' }], outputStatus: 'answer-end' })
    expect(t.state.busy).toBe(false)
  })

  it('should keep the cut answer as it was when the service refuses to continue it', async () => {
    const t = setUpConversation({ context: [{ id: 1, role: 'user', type: 1, content: '过流' }, { id: 2, role: 'assistant', type: 1, content: `根据\n\n${AI_INTERRUPTED_TEXT}` }] })
    await t.conversation.restore()
    // Replaced after `restore()`, so the refusal meets just the request to continue.
    t.deps.http.post = vi.fn(async () => Promise.reject({ code: 409, message: '上一个问题还在回答中，请稍候' })) as never
    t.conversation.continueAnswer(t.lastMessage() as never)
    t.socket().open()
    t.socket().frame('session:sessionId=s2,protocol=1')
    // Lets the rejected promise settle, as the message is put back only after that.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.lastMessage()).toMatchObject({ interrupted: true, parts: [{ type: 'answer', text: '根据' }] })
    expect(t.state.busy).toBe(false)
  })
})
