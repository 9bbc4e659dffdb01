import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CLOSE_REASON } from './transport'
import { rowsToMessages } from './restore'
import { setUpConversation } from './testing'
import { type AssistantMessage, BUSY_TEXT, PENDING_POLL_MS } from './types'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1_000_000)
})
afterEach(() => vi.useRealTimers())

const marker = (data: string) => ({ type: 1, data })
const text = (data: string) => ({ type: 1, data })

/** Asked and session ready: the question has been posted. */
function asked(input = '变频器报过流怎么处理 ') {
  const t = setUpConversation({ input })
  t.conversation.ask()
  t.socket().open()
  t.socket().frame('session:sessionId=s1,protocol=1')
  return { ...t, answer: () => t.lastMessage() as AssistantMessage }
}

describe('asking', () => {
  it('should post the untrimmed input with the session id only after the session frame', async () => {
    const t = setUpConversation({ input: ' 问题 ' })
    t.conversation.ask()
    expect(t.deps.connectSocket).toHaveBeenCalledWith({ url: 'ws://svc/ws/chat', header: { Authorization: 'tok', platform: 'android', version: '1.3.12' }, timeout: 60_000 })
    expect(t.state.messages).toEqual([
      { id: 1_000_000, role: 'user', content: '问题', status: 'success' },
      { id: 1_000_001, role: 'assistant', status: 'loading', parts: [], thinkStatus: '深度思考中', outputStatus: 'loading', showThinkFlag: true, fileData: [], allList: [] },
    ])
    expect(t.state.busy).toBe(true)
    expect(t.deps.http.post).not.toHaveBeenCalled()
    t.socket().frame('hello:sessionId=s9')
    expect(t.deps.http.post).toHaveBeenCalledWith('/ai/chat/create', { message: ' 问题 ', imageUrl: '' }, { 'Ws-Session-Id': 's9' }, false)
    await vi.runAllTicks()
    await Promise.resolve()
    expect(t.state.draft).toBe('')
  })

  it('should empty the input even when the post fails', async () => {
    const t = setUpConversation({ input: '问题' })
    vi.mocked(t.deps.http.post).mockRejectedValueOnce(new Error('x'))
    t.conversation.ask()
    t.socket().frame('s:sessionId=a')
    await Promise.resolve()
    await Promise.resolve()
    expect(t.state.draft).toBe('')
  })

  it.each([
    ['the refusal sentence', { code: 409, message: '上一个问题还在回答中，请稍候', data: null }, '上一个问题还在回答中，请稍候'],
    ['the busy text', { code: 409, message: 'Conflict', data: null }, BUSY_TEXT],
  ])('should show %s on the answer at once and keep the question typed when the service refuses it', async (_, reply, shown) => {
    const t = setUpConversation({ input: '模块过热如何排查' })
    vi.mocked(t.deps.http.post).mockRejectedValueOnce(reply)
    t.conversation.ask()
    t.socket().frame('s:sessionId=a')
    await Promise.resolve()
    await Promise.resolve()
    expect(t.lastMessage()).toMatchObject({ role: 'assistant', status: 'completed', parts: [{ type: 'answer', text: shown }] })
    expect(t.state.busy).toBe(false)
    expect(t.state.draft).toBe('模块过热如何排查')
    expect(t.socket().readyState).toBe(3)
    // Nothing waits on: the answer time-out has nothing left to turn into the busy text.
    vi.advanceTimersByTime(200_000)
    expect((t.lastMessage() as AssistantMessage).parts).toEqual([{ type: 'answer', text: shown }])
  })

  it.each(['', '   '])('should toast and add nothing when the input is %j', (input) => {
    const t = setUpConversation({ input })
    t.conversation.ask()
    expect(t.deps.toast).toHaveBeenCalledWith('请输入内容或选择图片')
    expect(t.state.messages).toEqual([])
    expect(t.deps.connectSocket).not.toHaveBeenCalled()
  })

  it('should close the previous socket with code 1000 when a new question is asked', () => {
    const t = asked()
    const first = t.socket()
    t.setInput('第二个')
    t.conversation.ask()
    expect(first.closedWith).toEqual({ code: 1000, reason: CLOSE_REASON })
    expect(t.sockets).toHaveLength(2)
  })

  it('should ignore a session frame without a colon when it has no layout', () => {
    const t = setUpConversation({ input: 'q' })
    t.conversation.ask()
    t.socket().frame('sessionId=abc')
    expect(t.conversation.sessionId()).toBe('')
    expect(t.deps.http.post).not.toHaveBeenCalled()
  })
})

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
    expect(t.answer()).toMatchObject({ status: 'streaming', outputStatus: 'answer-end', parts: [{ type: 'think', text: '先分析' }, { type: 'answer', text: '## 答案' }] })
    expect(t.state.busy).toBe(false)
    expect(t.state.thinking).toBe(false)
  })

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

  it('should append the records of a later file frame to the earlier ones and ignore a broken one', () => {
    const t = asked()
    t.socket().frame({ type: 2, data: '', fileData: JSON.stringify([{ docId: 1 }]) })
    t.socket().frame({ type: 2, data: '', fileData: '{broken' })
    t.socket().frame({ type: 2, data: '', fileData: JSON.stringify([{ docId: 2 }]) })
    expect(t.answer().fileData.map((f) => f.docId)).toEqual([1, 2])
    expect(t.answer().allList).toBe(t.answer().fileData)
  })

  it('should end the answer when the system notice arrives', () => {
    const t = asked()
    t.socket().frame(marker('[think-start]'))
    t.socket().frame('系统通知：你已断开ai连接')
    expect(t.answer().outputStatus).toBe('answer-end')
    expect(t.state.busy).toBe(false)
    expect(t.state.thinking).toBe(false)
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
    t.cues.length = 0
    t.socket().frame(text('a'))
    t.socket().frame(text('b'))
    expect(t.cues).toEqual([{ type: 'hideToBottom' }, { type: 'progress' }, { type: 'hideToBottom' }, { type: 'progress' }])
  })

  it('should cue following the bottom when asked and when the socket opens', () => {
    const t = setUpConversation({ input: 'q' })
    t.conversation.ask()
    expect(t.cues).toEqual([{ type: 'follow' }])
    t.socket().open()
    expect(t.cues).toEqual([{ type: 'follow' }, { type: 'follow' }])
  })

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
  it('should turn silence before any frame into the busy text as the only part', () => {
    const t = asked()
    vi.advanceTimersByTime(99_999)
    expect(t.answer().status).toBe('loading')
    vi.advanceTimersByTime(1)
    expect(t.answer()).toMatchObject({ status: 'completed', thinkStatus: '请求超时', outputStatus: 'answer-end', parts: [{ type: 'answer', text: BUSY_TEXT }] })
    expect(t.state.busy).toBe(false)
    expect(t.socket().closedWith).toEqual({ code: 1000, reason: CLOSE_REASON })
  })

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

  it('should not fire after the answer has ended', () => {
    const t = asked()
    t.socket().frame(marker('[answer-end]'))
    vi.advanceTimersByTime(200_000)
    expect(t.answer().status).toBe('streaming')
  })

  it('should cancel the time-out when the platform refuses the connection', () => {
    const t = setUpConversation({ input: 'q', refuseConnect: true })
    t.conversation.ask()
    vi.advanceTimersByTime(200_000)
    expect(t.lastMessage()).toMatchObject({ status: 'loading' })
    expect(t.state.busy).toBe(true)
  })
})

describe('socket close and error', () => {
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

  it('should blank the thinking header when the socket reports an error', () => {
    const t = asked()
    t.socket().frame(marker('[think-start]'))
    t.socket().frame(text('t'))
    t.socket().error()
    expect(t.answer()).toMatchObject({ thinkStatus: '', outputStatus: '', parts: [{ type: 'think', text: 't' }] })
    expect(t.state.busy).toBe(false)
  })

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

describe('restoring', () => {
  it('should fold user, assistant and file rows into two messages when restored', () => {
    const messages = rowsToMessages([
      { id: 1, role: 'user', content: 'q', type: 1 },
      { id: 2, role: 'assistant', content: 'a', type: 1 },
      { id: 3, role: 'assistant', content: JSON.stringify([{ docId: 9 }]), type: 2 },
    ])
    expect(messages).toEqual([
      { id: 1, role: 'user', content: 'q', status: 'success' },
      { id: 2, role: 'assistant', status: 'completed', parts: [{ type: 'answer', text: 'a' }], fileData: [{ docId: 9 }], allList: [{ docId: 9 }], thinkStatus: '', showThinkFlag: true, answerId: 2 },
    ])
  })

  it.each([
    ['a file row first is taken by its role', [{ id: 1, role: 'assistant', content: '[]', type: 2 }], [{ role: 'assistant', parts: [{ type: 'answer', text: '[]' }] }]],
    ['a file row with broken content is ignored', [{ id: 1, role: 'assistant', content: 'a', type: 1 }, { id: 2, role: 'assistant', content: '{x', type: '2' }], [{ fileData: [] }]],
    ['unknown roles are dropped', [{ id: 1, role: 'system', content: 'x', type: 1 }], []],
    ['a missing content becomes the empty text', [{ id: 1, role: 'assistant', type: 1 }], [{ parts: [{ type: 'answer', text: '' }] }]],
  ])('should restore when %s', (_name, rows, expected) => {
    const messages = rowsToMessages(rows as never)
    expect(messages).toHaveLength(expected.length)
    expected.forEach((e, i) => expect(messages[i]).toMatchObject(e))
  })

  it('should add a thinking message and connect without posting when the list ends with a question', async () => {
    const t = setUpConversation({ context: [{ id: 5, role: 'user', content: '没答完', type: 1 }] })
    await t.conversation.restore()
    expect(t.state.messages.map((m) => m.role)).toEqual(['user', 'assistant'])
    expect(t.lastMessage()).toMatchObject({ status: 'loading', thinkStatus: '深度思考中' })
    t.socket().frame('s:sessionId=z')
    expect(t.deps.http.post).not.toHaveBeenCalled()
    t.socket().frame(text('答'))
    expect(t.lastMessage()).toMatchObject({ status: 'streaming', parts: [{ type: 'answer', text: '答' }] })
  })

  it('should pick up the stored answer when a restored question was answered on another screen', async () => {
    const t = setUpConversation({ context: [{ id: 5, role: 'user', content: '没答完', type: 1 }] })
    await t.conversation.restore()
    t.socket().open()
    const get = vi.mocked(t.deps.http.get)
    get.mockClear()
    // First look: still unanswered; second: the other screen's answer is stored.
    get.mockResolvedValueOnce({ code: 200, message: '', data: { context: [{ id: 5, role: 'user', content: '没答完', type: 1 }] } })
    get.mockResolvedValueOnce({
      code: 200,
      message: '',
      data: { context: [{ id: 5, role: 'user', content: '没答完', type: 1 }, { id: 6, role: 'assistant', content: '已答完', type: 1 }] },
    })
    await vi.advanceTimersByTimeAsync(PENDING_POLL_MS)
    expect(t.state.messages.map((m) => m.role)).toEqual(['user', 'assistant'])
    expect(t.lastMessage()).toMatchObject({ status: 'loading' })
    await vi.advanceTimersByTimeAsync(PENDING_POLL_MS)
    expect(get).toHaveBeenCalledTimes(2)
    expect(get).toHaveBeenCalledWith('/ai/chat/getContext', {}, { 'Ws-Session-Id': '' }, false)
    expect(t.lastMessage()).toMatchObject({ role: 'assistant', status: 'completed', parts: [{ type: 'answer', text: '已答完' }] })
    expect(t.state.busy).toBe(false)
    await vi.advanceTimersByTimeAsync(PENDING_POLL_MS * 5)
    expect(get).toHaveBeenCalledTimes(2)
  })

  it('should stop looking for a stored answer when the answer streams on this screen', async () => {
    const t = setUpConversation({ context: [{ id: 5, role: 'user', content: '没答完', type: 1 }] })
    await t.conversation.restore()
    t.socket().frame(text('答'))
    vi.mocked(t.deps.http.get).mockClear()
    await vi.advanceTimersByTimeAsync(PENDING_POLL_MS * 3)
    expect(t.deps.http.get).not.toHaveBeenCalled()
  })

  it('should load suggestions when the stored list is empty', async () => {
    const t = setUpConversation({ context: [] })
    await t.conversation.restore()
    await vi.runAllTicks()
    await Promise.resolve()
    expect(t.state.suggestions).toEqual(['问题一', '问题二'])
    expect(t.cues).toContainEqual({ type: 'followAfterRedraw' })
  })

  it('should empty the list when the context is not a list', async () => {
    const t = setUpConversation({ context: 'oops' })
    t.state.messages.push({ id: 1, role: 'user', content: 'x', status: 'success' })
    await t.conversation.restore()
    expect(t.state.messages).toEqual([])
    expect(t.deps.http.get).toHaveBeenCalledWith('/ai/public/index/getQuestion')
  })

  it('should change nothing when the request fails', async () => {
    const t = setUpConversation()
    t.state.messages.push({ id: 1, role: 'user', content: 'x', status: 'success' })
    vi.mocked(t.deps.http.get).mockRejectedValueOnce(new Error('offline'))
    await t.conversation.restore()
    expect(t.state.messages).toHaveLength(1)
  })
})

describe('clearing and sign-in events', () => {
  it.each([
    [1, true],
    [0, false],
  ])('should restore and close the dialog only when the flag is %s', async (flag, closes) => {
    const t = setUpConversation({ flag })
    t.conversation.listen()
    expect(await t.conversation.clear()).toBe(closes)
    expect(t.deps.http.get).toHaveBeenCalledWith('/ai/chat/delContext')
  })

  it('should connect once when the status event says signed in and no socket is open', () => {
    const t = setUpConversation()
    t.conversation.listen()
    t.listeners.get('storage-user-status-changed')!({ key: 'user_status', oldValue: null, newValue: 1 })
    expect(t.sockets).toHaveLength(1)
    t.listeners.get('storage-user-status-changed')!({ newValue: 1 })
    expect(t.sockets).toHaveLength(1)
    t.listeners.get('storage-user-status-changed')!({ newValue: null })
    expect(t.state.signedIn).toBe(0)
  })

  it('should re-read the flag when update-user-status is raised and stop listening when disposed', () => {
    const t = setUpConversation({ flag: 1 })
    t.conversation.listen()
    expect(t.state.signedIn).toBe(1)
    t.conversation.dispose()
    expect(t.listeners.size).toBe(0)
  })

  it('should close the socket without a code when the screen is left', () => {
    const t = asked()
    t.conversation.dispose()
    expect(t.socket().closedWith).toBeUndefined()
    vi.advanceTimersByTime(200_000)
    expect(t.answer().status).toBe('loading')
  })
})
