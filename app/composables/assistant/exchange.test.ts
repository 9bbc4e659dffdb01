/*
 * Drives whole exchanges through a test socket and a fake clock, and checks the messages, flags
 * and cues that result. Frames go in through the socket, change the last answer and re-arm its
 * time-out; the end marker, a close or an error then releases the busy state. Later cases move the
 * clock past the time-out to prove that it fires, or that it was cancelled. The two names for
 * dataFrame only show intent: the text inside decides whether a frame is a marker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CLOSE_REASON } from './transport'
import { asked, dataFrame as marker, dataFrame as text, setUpConversation } from './testing'
import { BUSY_TEXT } from './types'

// The clock starts at a fixed time, so the answer id expected below, 1,000,001, is the same on
// every run.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1_000_000)
})
// Real timers come back after each test, so a fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('frames', () => {
  it('should build thinking and answer parts when the usual sequence streams', () => {
    const t = asked()
    const s = t.socket()
    s.frame(marker('[think-start]'))
    expect(t.state.thinking).toBe(true)
    s.frame(text('先分析'))
    expect(t.cues).toContainEqual({ type: 'thinkBox', messageId: 1_000_001 })
    s.frame(marker('[think-end]'))
    expect(t.answer().thinkStatus).toBe('已完成深度思考')
    s.frame(marker('[answer-start]'))
    s.frame(text('## 答'))
    s.frame(text('案'))
    s.frame(marker('[answer-end]'))
    // The end marker leaves status at 'streaming'; outputStatus and the cleared busy flag are what
    // show that the answer is over.
    expect(t.answer()).toMatchObject({ status: 'streaming', outputStatus: 'answer-end', parts: [{ type: 'think', text: '先分析' }, { type: 'answer', text: '## 答案' }] })
    expect(t.state.busy).toBe(false)
    expect(t.state.thinking).toBe(false)
  })

  // A second answer-start opens a new part, while a second think-start goes on with the part
  // already there. An object without data is read as empty text, so it adds nothing, and a string
  // that is not JSON is dropped before it reaches the parts.
  it.each([
    ['two answer-starts give two answer parts', [marker('[answer-start]'), text('a'), marker('[answer-start]'), text('b')], [{ type: 'answer', text: 'a' }, { type: 'answer', text: 'b' }]],
    ['text before any marker makes an answer part', [text('x'), text('y')], [{ type: 'answer', text: 'xy' }]],
    ['a second think-start after thinking text adds no part', [marker('[think-start]'), text('t1'), marker('[think-start]'), text('t2')], [{ type: 'think', text: 't1t2' }]],
    ['JSON without data appends nothing', [marker('[answer-start]'), { type: 1 }, text('ok')], [{ type: 'answer', text: 'ok' }]],
    ['unknown markers are plain text', [marker('[answer-start]'), marker('[weird]')], [{ type: 'answer', text: '[weird]' }]],
    ['frames that are not JSON are ignored', [marker('[answer-start]'), 'not json', '<b>x</b>', text('z')], [{ type: 'answer', text: 'z' }]],
  ])('should handle frames when %s', (_name, frames, parts) => {
    const t = asked()
    for (const f of frames) t.socket().frame(f)
    expect(t.answer().parts).toEqual(parts)
  })

  // Each piece is 50 characters, so 20,000 of them make 1,000,000, and the last frame brings the
  // single part to 3,000,000.
  it('should keep every character and end cleanly when a huge answer streams', () => {
    const t = asked()
    const piece = '过流'.repeat(25)
    t.socket().frame(marker('[answer-start]'))
    for (let i = 0; i < 20_000; i++) t.socket().frame(text(piece))
    t.socket().frame(text('x'.repeat(2_000_000)))
    t.socket().frame(marker('[answer-end]'))
    expect(t.answer().parts).toHaveLength(1)
    expect(t.answer().parts[0].text.length).toBe(20_000 * piece.length + 2_000_000)
    expect(t.state.busy).toBe(false)
  })

  // fileData is itself a JSON string inside the frame. The broken one parses to null, which must
  // leave the earlier records alone rather than clear them.
  it('should append the records of a later file frame to the earlier ones and ignore a broken one', () => {
    const t = asked()
    t.socket().frame({ type: 2, data: '', fileData: JSON.stringify([{ docId: 1 }]) })
    t.socket().frame({ type: 2, data: '', fileData: '{broken' })
    t.socket().frame({ type: 2, data: '', fileData: JSON.stringify([{ docId: 2 }]) })
    expect(t.answer().fileData.map((f) => f.docId)).toEqual([1, 2])
    // Both fields must hold the same array, not equal copies.
    expect(t.answer().allList).toBe(t.answer().fileData)
  })

  it('should end the answer when the system notice arrives', () => {
    const t = asked()
    t.socket().frame(marker('[think-start]'))
    // The notice is plain text, recognised only after JSON parsing has failed.
    t.socket().frame('系统通知：你已断开ai连接')
    expect(t.answer().outputStatus).toBe('answer-end')
    expect(t.state.busy).toBe(false)
    expect(t.state.thinking).toBe(false)
    // Waiting well past the time-out shows that the notice cancelled it: no busy text joins the
    // empty think part.
    vi.advanceTimersByTime(200_000)
    expect(t.answer().parts).toEqual([{ type: 'think', text: '' }])
  })

  it('should guard file taps for 500 ms after the answer ends', () => {
    const t = asked()
    t.socket().frame(marker('[answer-end]'))
    expect(t.state.fileTapAllowed).toBe(false)
    vi.advanceTimersByTime(499)
    expect(t.state.fileTapAllowed).toBe(false)
    vi.advanceTimersByTime(1)
    expect(t.state.fileTapAllowed).toBe(true)
  })

  it('should cue the screen on every streamed frame and hide the to-bottom button when text arrives', () => {
    const t = asked()
    // Emptying the list in place drops the cues from asking and opening, so only those of the two
    // frames are compared.
    t.cues.length = 0
    t.socket().frame(text('a'))
    t.socket().frame(text('b'))
    expect(t.cues).toEqual([{ type: 'hideToBottom' }, { type: 'progress' }, { type: 'hideToBottom' }, { type: 'progress' }])
  })

  // The first cue comes from asking, before the socket is open; the second comes from the socket's
  // open event.
  it('should cue following the bottom when asked and when the socket opens', () => {
    const t = setUpConversation({ input: 'q' })
    t.conversation.ask()
    expect(t.cues).toEqual([{ type: 'follow' }])
    t.socket().open()
    expect(t.cues).toEqual([{ type: 'follow' }, { type: 'follow' }])
  })

  // Connecting adds no answer placeholder, so the question pushed by hand is the last message and
  // the frame has no answer to write to. onFrame still arms the time-out, because only a stopped
  // answer is exempt.
  it('should drop JSON frames while the last message is a question but still re-arm the time-out', () => {
    const t = setUpConversation({ input: 'q' })
    t.conversation.connect()
    t.state.messages.push({ id: 1, role: 'user', content: 'q', status: 'success' })
    vi.advanceTimersByTime(90_000)
    t.socket().frame(text('stray'))
    expect(t.state.messages).toHaveLength(1)
    expect(t.state.busy).toBe(false)
  })
})

describe('answer time-out', () => {
  // The time-out is 100,000 ms: one millisecond earlier the answer is still loading. When it
  // fires, the socket is closed as well, with the normal code 1000.
  it('should turn silence before any frame into the busy text as the only part', () => {
    const t = asked()
    vi.advanceTimersByTime(99_999)
    expect(t.answer().status).toBe('loading')
    vi.advanceTimersByTime(1)
    expect(t.answer()).toMatchObject({ status: 'completed', thinkStatus: '请求超时', outputStatus: 'answer-end', parts: [{ type: 'answer', text: BUSY_TEXT }] })
    expect(t.state.busy).toBe(false)
    expect(t.socket().closedWith).toEqual({ code: 1000, reason: CLOSE_REASON })
  })

  // The text at 60,000 ms restarts the full wait, moving the end to 160,000 ms. At 159,000 the
  // answer still streams, although 100,000 ms have long passed since it was asked.
  it('should keep streamed text and add the busy text when silence follows some answer', () => {
    const t = asked()
    t.socket().frame(marker('[answer-start]'))
    vi.advanceTimersByTime(60_000)
    t.socket().frame(text('部分'))
    vi.advanceTimersByTime(99_000)
    expect(t.answer().status).toBe('streaming')
    vi.advanceTimersByTime(1_000)
    expect(t.answer().parts).toEqual([{ type: 'answer', text: '部分' }, { type: 'answer', text: BUSY_TEXT }])
  })

  // The end frame arms the time-out like any other frame, and its cancel effect runs afterwards.
  // Since status stays 'streaming', a timer left running would add the busy text to a finished
  // answer.
  it('should not fire after the answer has ended', () => {
    const t = asked()
    t.socket().frame(marker('[answer-end]'))
    vi.advanceTimersByTime(200_000)
    expect(t.answer().status).toBe('streaming')
  })

  // With no socket there is nothing to wait for, so the timer is cancelled, but the question stays
  // busy and loading until the next ask.
  it('should cancel the time-out when the platform refuses the connection', () => {
    const t = setUpConversation({ input: 'q', refuseConnect: true })
    t.conversation.ask()
    vi.advanceTimersByTime(200_000)
    expect(t.lastMessage()).toMatchObject({ status: 'loading' })
    expect(t.state.busy).toBe(true)
  })
})

describe('socket close and error', () => {
  // This answer cannot be caught up on, so the close releases the flags and the timer without
  // writing to the message. Its thinking header therefore still reads as running.
  it('should clear busy and thinking but leave the message when the service closes the socket', () => {
    const t = asked()
    t.socket().frame(marker('[think-start]'))
    t.socket().serverClose()
    expect(t.state.busy).toBe(false)
    expect(t.state.thinking).toBe(false)
    expect(t.answer()).toMatchObject({ status: 'streaming', thinkStatus: '深度思考中' })
    vi.advanceTimersByTime(200_000)
    expect(t.answer().parts).toEqual([{ type: 'think', text: '' }])
  })

  // Busy is cleared in both cases, so the socket opened after 1012 is not there to resume this
  // answer.
  it.each([
    ['opens a new socket', 1012, 2],
    ['stays closed', 1006, 1],
  ])('should clear busy and %s when the service closes the socket with code %i', (_, code, sockets) => {
    const t = asked()
    t.socket().frame(marker('[answer-start]'))
    t.socket().serverClose(code)
    expect(t.state.busy).toBe(false)
    expect(t.sockets).toHaveLength(sockets)
    if (sockets === 2) expect(t.socket().options.url).toBe('ws://svc/ws/chat')
  })

  // Unlike a plain close, an error does write to the message: both headers go blank and the text
  // stays.
  it('should blank the thinking header when the socket reports an error', () => {
    const t = asked()
    t.socket().frame(marker('[think-start]'))
    t.socket().frame(text('t'))
    t.socket().error()
    expect(t.answer()).toMatchObject({ thinkStatus: '', outputStatus: '', parts: [{ type: 'think', text: 't' }] })
    expect(t.state.busy).toBe(false)
  })

  // Events of the old socket must not reach the new exchange: its close would clear busy and
  // cancel the time-out, and its late frame would move the new answer out of 'loading'. The
  // time-out still firing at exactly 100,000 ms shows that it was left alone.
  it('should change nothing of the new exchange when a replaced socket reports its close', () => {
    const t = asked()
    const old = t.socket()
    t.setInput('第二问')
    t.conversation.ask()
    old.serverClose()
    old.error()
    old.frame(text('late'))
    expect(t.state.busy).toBe(true)
    vi.advanceTimersByTime(99_999)
    expect(t.answer().status).toBe('loading')
    vi.advanceTimersByTime(1)
    expect(t.answer().thinkStatus).toBe('请求超时')
  })
})
