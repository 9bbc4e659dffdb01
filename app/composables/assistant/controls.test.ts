/*
 * Drives stopping, regenerating and rating an answer on a conversation built with a fake socket
 * and fake http calls. Most cases start from a helper that brings the exchange to a half-written
 * answer, then push further socket frames and read the message list, the frames sent and the posts
 * made. The clock is faked, so the stop guard and the answer time-out pass only when a case
 * advances it. Order counts: the question is posted once the session frame arrives, and a rating
 * needs the stored frame's answer id first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AI_STOPPED_TEXT, AI_STORED_FRAME, aiStopFrame } from '@shared/assistant'
import { setUpConversation } from './testing'
import { type AssistantMessage, STOP_GUARD_MS } from './types'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1_000_000)
})
afterEach(() => vi.useRealTimers())

/**
 * Marks such as [answer-end] and plain text share this one shape, so the part a text joins depends
 * on the marks sent before it.
 */
const frame = (data: string) => ({ type: 1, data })

/** Asked, posted, and the answer has started streaming. */
function streaming() {
  const t = setUpConversation({ input: 'F0001 是什么故障' })
  t.conversation.ask()
  t.socket().open()
  t.socket().frame('session:sessionId=s1,protocol=1')
  t.socket().frame(frame('[think-start]'))
  t.socket().frame(frame('查找 F0001'))
  t.socket().frame(frame('[think-end]'))
  t.socket().frame(frame('[answer-start]'))
  t.socket().frame(frame('加速过流'))
  // Brings the clock to the end of the guard; one millisecond less and stop would still return
  // false.
  vi.advanceTimersByTime(STOP_GUARD_MS)
  // Read anew on each call, because regenerating puts another message object in the last place.
  return { ...t, answer: () => t.lastMessage() as AssistantMessage }
}

describe('stopping', () => {
  it('should keep the streamed text marked as stopped, tell the service on the socket and free the input when tapped mid-answer', () => {
    const t = streaming()
    expect(t.conversation.stop()).toBe(true)
    // The frame carries the length of the answer text on screen, here 4 characters; the thinking
    // text is not counted.
    expect(t.socket().sent).toEqual([aiStopFrame('加速过流'.length)])
    // 1 means open: the socket has to stay up so that the stored row's id can still arrive.
    expect(t.socket().readyState).toBe(1)
    expect(t.state.busy).toBe(false)
    expect(t.answer()).toMatchObject({ stopped: true, status: 'completed', outputStatus: 'answer-end', thinkStatus: '已完成深度思考' })
    expect(t.answer().parts.at(-1)).toEqual({ type: 'answer', text: `加速过流\n\n${AI_STOPPED_TEXT}` })
    // Frames already on their way add nothing; the stored row's id is still taken; the time-out stays off.
    t.socket().frame(frame('的原因'))
    t.socket().frame({ type: AI_STORED_FRAME, data: '', answerId: 42 })
    t.socket().frame(frame('[answer-end]'))
    expect(t.answer().parts.at(-1)!.text).toBe(`加速过流\n\n${AI_STOPPED_TEXT}`)
    expect(t.answer().answerId).toBe(42)
    // Long enough for an answer time-out to fire if stopping had left one running.
    vi.advanceTimersByTime(200_000)
    expect(t.answer().parts).toHaveLength(2)
    expect(t.conversation.stop()).toBe(false)
    expect(t.socket().sent).toHaveLength(1)
  })

  // No answer part exists yet, so the stopped text becomes a part of its own, without the blank
  // line that sets it off from streamed text.
  it('should add a stopped answer part when stopped while still thinking', () => {
    const t = setUpConversation({ input: '过压' })
    t.conversation.ask()
    t.socket().open()
    t.socket().frame('session:sessionId=s1')
    t.socket().frame(frame('[think-start]'))
    t.socket().frame(frame('想'))
    vi.advanceTimersByTime(STOP_GUARD_MS)
    t.conversation.stop()
    expect((t.lastMessage() as AssistantMessage).parts).toEqual([
      { type: 'think', text: '想' },
      { type: 'answer', text: AI_STOPPED_TEXT },
    ])
  })

  it('should close the socket instead when the question was not posted yet, so it is never asked', () => {
    const t = setUpConversation({ input: '过压' })
    t.conversation.ask()
    vi.advanceTimersByTime(STOP_GUARD_MS)
    const socket = t.socket()
    expect(t.conversation.stop()).toBe(true)
    expect(socket.sent).toEqual([])
    expect(socket.readyState).toBe(3)
    // A session frame normally triggers the post, so a late one shows that stopping also cut that
    // step off.
    socket.frame('session:sessionId=late')
    expect(t.deps.http.post).not.toHaveBeenCalled()
  })

  it('should ignore the tap when it comes right after sending, as the second tap of a double tap', () => {
    const t = setUpConversation({ input: '过压' })
    t.conversation.ask()
    vi.advanceTimersByTime(STOP_GUARD_MS - 1)
    expect(t.conversation.stop()).toBe(false)
    expect(t.state.busy).toBe(true)
  })

  it('should close a socket that cannot send, as the service ends an answer whose socket goes', () => {
    const t = streaming()
    // With send throwing, the stop frame cannot go out; closing the socket is the fallback, and
    // the message is still marked as stopped.
    t.socket().send = () => {
      throw new Error('gone')
    }
    t.conversation.stop()
    expect(t.socket().readyState).toBe(3)
    expect(t.answer().stopped).toBe(true)
  })
})

describe('regenerating', () => {
  it('should replace the last answer by a new placeholder and post regenerate with its question on the new session', async () => {
    const t = streaming()
    t.socket().frame({ type: AI_STORED_FRAME, data: '', answerId: 7 })
    t.socket().frame(frame('[answer-end]'))
    const old = t.answer()
    t.conversation.regenerate(old)
    // The question and the new placeholder: the old answer is removed before the exchange starts.
    expect(t.state.messages).toHaveLength(2)
    expect(t.answer()).not.toBe(old)
    expect(t.answer()).toMatchObject({ status: 'loading', parts: [] })
    expect(t.state.busy).toBe(true)
    t.socket().open()
    t.socket().frame('session:sessionId=s2')
    expect(t.deps.http.post).toHaveBeenLastCalledWith('/ai/chat/regenerate', { question: 'F0001 是什么故障' }, { 'Ws-Session-Id': 's2' }, false)
  })

  it('should do nothing for an answer that is not the last one or while busy', () => {
    const t = streaming()
    // Still streaming, so the busy check alone turns this call away.
    t.conversation.regenerate(t.answer())
    expect(t.deps.connectSocket).toHaveBeenCalledTimes(1)
    t.socket().frame(frame('[answer-end]'))
    const first = t.answer()
    t.setInput('第二问')
    t.conversation.ask()
    t.socket().frame('session:sessionId=s4')
    // Ends the second answer, so the conversation is no longer busy and only the position of the
    // first answer can block regenerating it.
    t.socket().frame(frame('[answer-end]'))
    t.conversation.regenerate(first)
    expect(t.deps.connectSocket).toHaveBeenCalledTimes(2)
  })
})

describe('rating', () => {
  it('should post the rating with its reason for a stored answer and remember it', async () => {
    const t = streaming()
    t.socket().frame({ type: AI_STORED_FRAME, data: '', answerId: 9 })
    t.socket().frame(frame('[answer-end]'))
    // The 300 characters typed go out as the first 200.
    expect(await t.conversation.rate(t.answer(), 'down', '答案错误', '长'.repeat(300))).toBe(true)
    expect(t.deps.http.post).toHaveBeenLastCalledWith('/ai/chat/feedback', { messageId: 9, rating: 'down', reason: '答案错误', text: '长'.repeat(200) })
    expect(t.answer().rating).toBe('down')
  })

  it('should keep the earlier rating when the post fails, and post nothing for an answer not stored', async () => {
    const t = streaming()
    expect(await t.conversation.rate(t.answer(), 'up')).toBe(false)
    // The one post counted is the question itself; without an answer id, rate returns before
    // posting.
    expect(t.deps.http.post).toHaveBeenCalledTimes(1)
    t.socket().frame({ type: AI_STORED_FRAME, data: '', answerId: 9 })
    vi.mocked(t.deps.http.post).mockRejectedValueOnce(new Error('offline'))
    expect(await t.conversation.rate(t.answer(), 'up')).toBe(false)
    // The rating is set only after the post succeeds, so a failure leaves the value from before,
    // here none.
    expect(t.answer().rating).toBeUndefined()
  })
})
