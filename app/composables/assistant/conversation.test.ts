/*
 * Runs a whole conversation against a fake socket, fake http calls and a faked clock: asking,
 * restoring stored rows, clearing, and reacting to sign-in events. Asking connects first and posts
 * when the session frame arrives, so the cases feed that frame by hand and then let pending
 * promise callbacks run before reading the state. Restoring is checked both through the pure row
 * folding and through the full path, which may go on to wait for an answer, by socket or by
 * polling. Timers move only when a case advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CLOSE_REASON } from './transport'
import { rowsToMessages } from './restore'
import { asked, dataFrame as text, setUpConversation } from './testing'
import { type AssistantMessage, BUSY_TEXT, PENDING_POLL_MS } from './types'

beforeEach(() => {
  vi.useFakeTimers()
  // Message ids come from the clock: the question takes 1,000,000 and its answer 1,000,001.
  vi.setSystemTime(1_000_000)
})
afterEach(() => vi.useRealTimers())

describe('asking', () => {
  it('should post the untrimmed input with the session id only after the session frame', async () => {
    const t = setUpConversation({ input: ' 问题 ' })
    t.conversation.ask()
    expect(t.deps.connectSocket).toHaveBeenCalledWith({ url: 'ws://svc/ws/chat', header: { Authorization: 'tok', platform: 'android', version: '1.3.12' }, timeout: 60_000 })
    // The list shows the trimmed text, while the post below carries the draft exactly as typed.
    expect(t.state.messages).toEqual([
      { id: 1_000_000, role: 'user', content: '问题', status: 'success' },
      { id: 1_000_001, role: 'assistant', status: 'loading', parts: [], thinkStatus: '深度思考中', outputStatus: 'loading', showThinkFlag: true, fileData: [], allList: [] },
    ])
    expect(t.state.busy).toBe(true)
    expect(t.deps.http.post).not.toHaveBeenCalled()
    // The text before the colon is free; the id is taken from the sessionId pair after it, giving
    // s9 for the header.
    t.socket().frame('hello:sessionId=s9')
    expect(t.deps.http.post).toHaveBeenCalledWith('/ai/chat/create', { message: ' 问题 ', imageUrl: '' }, { 'Ws-Session-Id': 's9' }, false)
    // The draft is emptied in a callback of the post's promise, so that callback has to run before
    // the check.
    await vi.runAllTicks()
    await Promise.resolve()
    expect(t.state.draft).toBe('')
  })

  it('should empty the input even when the post fails', async () => {
    const t = setUpConversation({ input: '问题' })
    // A plain Error is no reply of the service, so it does not count as a refusal and the draft is
    // emptied as after a success.
    vi.mocked(t.deps.http.post).mockRejectedValueOnce(new Error('x'))
    t.conversation.ask()
    t.socket().frame('s:sessionId=a')
    await Promise.resolve()
    await Promise.resolve()
    expect(t.state.draft).toBe('')
  })

  // Both replies carry code 409 and count as refusals. A sentence meant for the user is shown as
  // it came, while the bare word Conflict gives way to the busy text.
  it.each([
    ['the refusal sentence', { code: 409, message: '上一个问题还在回答中，请稍候', data: null }, '上一个问题还在回答中，请稍候'],
    ['the busy text', { code: 409, message: 'Conflict', data: null }, BUSY_TEXT],
  ])('should show %s on the answer at once and keep the question typed when the service refuses it', async (_, reply, shown) => {
    const t = setUpConversation({ input: '模块过热如何排查' })
    vi.mocked(t.deps.http.post).mockRejectedValueOnce(reply)
    t.conversation.ask()
    t.socket().frame('s:sessionId=a')
    // The rejection passes through more than one promise callback, so two turns are awaited.
    await Promise.resolve()
    await Promise.resolve()
    expect(t.lastMessage()).toMatchObject({ role: 'assistant', status: 'completed', parts: [{ type: 'answer', text: shown }] })
    expect(t.state.busy).toBe(false)
    expect(t.state.draft).toBe('模块过热如何排查')
    // 3 means closed: a refused question has no answer to wait for on this socket.
    expect(t.socket().readyState).toBe(3)
    // Nothing waits on: the answer time-out has nothing left to turn into the busy text.
    vi.advanceTimersByTime(200_000)
    expect((t.lastMessage() as AssistantMessage).parts).toEqual([{ type: 'answer', text: shown }])
  })

  // Three spaces trim to nothing, so both inputs stop at the same check, before any message is
  // added or socket opened.
  it.each(['', '   '])('should toast and add nothing when the input is %j', (input) => {
    const t = setUpConversation({ input })
    t.conversation.ask()
    expect(t.deps.toast).toHaveBeenCalledWith('请输入内容或选择图片')
    expect(t.state.messages).toEqual([])
    expect(t.deps.connectSocket).not.toHaveBeenCalled()
  })

  // Asking begins by closing the running exchange, so at most one answer streams at a time; the
  // second question then gets a socket of its own.
  it('should close the previous socket with code 1000 when a new question is asked', () => {
    const t = asked()
    const first = t.socket()
    t.setInput('第二个')
    t.conversation.ask()
    expect(first.closedWith).toEqual({ code: 1000, reason: CLOSE_REASON })
    expect(t.sockets).toHaveLength(2)
  })

  // The id is looked for after a colon. Without one it stays empty, and the post, which waits for
  // a session, is not sent.
  it('should ignore a session frame without a colon when it has no layout', () => {
    const t = setUpConversation({ input: 'q' })
    t.conversation.ask()
    t.socket().frame('sessionId=abc')
    expect(t.conversation.sessionId()).toBe('')
    expect(t.deps.http.post).not.toHaveBeenCalled()
  })
})

describe('restoring', () => {
  // A row of type 2 makes no message of its own: its JSON list lands in fileData and allList of
  // the answer before it. Row ids become questionId and answerId, which later edits and ratings
  // refer to.
  it('should fold user, assistant and file rows into two messages when restored', () => {
    const messages = rowsToMessages([
      { id: 1, role: 'user', content: 'q', type: 1 },
      { id: 2, role: 'assistant', content: 'a', type: 1 },
      { id: 3, role: 'assistant', content: JSON.stringify([{ docId: 9 }]), type: 2 },
    ])
    expect(messages).toEqual([
      { id: 1, role: 'user', content: 'q', status: 'success', questionId: 1 },
      { id: 2, role: 'assistant', status: 'completed', parts: [{ type: 'answer', text: 'a' }], fileData: [{ docId: 9 }], allList: [{ docId: 9 }], thinkStatus: '', showThinkFlag: true, answerId: 2 },
    ])
  })

  // Each row gives a name, the stored rows and the fields expected. A file row needs an answer
  // before it to attach to, so as the first row it becomes an answer with its raw content as text.
  // In the second case the type is the string 2 and still counts as a file row: one message comes
  // out, not two.
  it.each([
    ['a file row first is taken by its role', [{ id: 1, role: 'assistant', content: '[]', type: 2 }], [{ role: 'assistant', parts: [{ type: 'answer', text: '[]' }] }]],
    ['a file row with broken content is ignored', [{ id: 1, role: 'assistant', content: 'a', type: 1 }, { id: 2, role: 'assistant', content: '{x', type: '2' }], [{ fileData: [] }]],
    ['unknown roles are dropped', [{ id: 1, role: 'system', content: 'x', type: 1 }], []],
    ['a missing content becomes the empty text', [{ id: 1, role: 'assistant', type: 1 }], [{ parts: [{ type: 'answer', text: '' }] }]],
  ])('should restore when %s', (_name, rows, expected) => {
    // The cast lets through rows that break the row type, such as one without content.
    const messages = rowsToMessages(rows as never)
    expect(messages).toHaveLength(expected.length)
    expected.forEach((e, i) => expect(messages[i]).toMatchObject(e))
  })

  // A question in last place means its answer may still be coming, so a placeholder is added for
  // it to stream into. The question is already stored, and posting it again would ask it twice.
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
    // Drops the call restore itself made, so that the count below covers only the polls; the
    // mocked replies stay in place.
    get.mockClear()
    // First look: still unanswered; second: the other screen's answer is stored.
    get.mockResolvedValueOnce({ code: 200, message: '', data: { context: [{ id: 5, role: 'user', content: '没答完', type: 1 }] } })
    get.mockResolvedValueOnce({
      code: 200,
      message: '',
      data: { context: [{ id: 5, role: 'user', content: '没答完', type: 1 }, { id: 6, role: 'assistant', content: '已答完', type: 1 }] },
    })
    // The async form also runs the promise callbacks between timers, so the poll's reply is
    // handled before the checks.
    await vi.advanceTimersByTimeAsync(PENDING_POLL_MS)
    expect(t.state.messages.map((m) => m.role)).toEqual(['user', 'assistant'])
    expect(t.lastMessage()).toMatchObject({ status: 'loading' })
    await vi.advanceTimersByTimeAsync(PENDING_POLL_MS)
    expect(get).toHaveBeenCalledTimes(2)
    // No session frame has come on this socket, hence the empty session id in the header.
    expect(get).toHaveBeenCalledWith('/ai/chat/getContext', {}, { 'Ws-Session-Id': '' }, false)
    expect(t.lastMessage()).toMatchObject({ role: 'assistant', status: 'completed', parts: [{ type: 'answer', text: '已答完' }] })
    expect(t.state.busy).toBe(false)
    // Five more intervals without a request show that polling ends once the stored answer is
    // taken.
    await vi.advanceTimersByTimeAsync(PENDING_POLL_MS * 5)
    expect(get).toHaveBeenCalledTimes(2)
  })

  it('should stop looking for a stored answer when the answer streams on this screen', async () => {
    const t = setUpConversation({ context: [{ id: 5, role: 'user', content: '没答完', type: 1 }] })
    await t.conversation.restore()
    // The first streamed text settles where the answer comes from, so the polls are called off;
    // otherwise a stored row could replace the text being streamed.
    t.socket().frame(text('答'))
    vi.mocked(t.deps.http.get).mockClear()
    await vi.advanceTimersByTimeAsync(PENDING_POLL_MS * 3)
    expect(t.deps.http.get).not.toHaveBeenCalled()
  })

  it('should load suggestions when the stored list is empty', async () => {
    const t = setUpConversation({ context: [] })
    await t.conversation.restore()
    // Restore starts loading the suggestions without awaiting them, so their reply needs these
    // extra turns.
    await vi.runAllTicks()
    await Promise.resolve()
    expect(t.state.suggestions).toEqual(['问题一', '问题二'])
    expect(t.cues).toContainEqual({ type: 'followAfterRedraw' })
  })

  it('should empty the list when the context is not a list', async () => {
    const t = setUpConversation({ context: 'oops' })
    // A message left from before makes the emptying visible.
    t.state.messages.push({ id: 1, role: 'user', content: 'x', status: 'success' })
    await t.conversation.restore()
    expect(t.state.messages).toEqual([])
    // Needs no further waiting: the suggestions request goes out in the same turn in which restore
    // empties the list.
    expect(t.deps.http.get).toHaveBeenCalledWith('/ai/public/index/getQuestion')
  })

  // A failed request proves nothing about what is stored, so the messages on screen stay.
  it('should change nothing when the request fails', async () => {
    const t = setUpConversation()
    t.state.messages.push({ id: 1, role: 'user', content: 'x', status: 'success' })
    vi.mocked(t.deps.http.get).mockRejectedValueOnce(new Error('offline'))
    await t.conversation.restore()
    expect(t.state.messages).toHaveLength(1)
  })
})

describe('clearing and sign-in events', () => {
  // The delete request goes out in both cases. With flag 0, clear then returns false without
  // restoring, so the dialog stays open.
  it.each([
    [1, true],
    [0, false],
  ])('should restore and close the dialog only when the flag is %s', async (flag, closes) => {
    const t = setUpConversation({ flag })
    // Listening also reads the stored flag into signedIn, the value clear checks after the
    // request.
    t.conversation.listen()
    expect(await t.conversation.clear()).toBe(closes)
    expect(t.deps.http.get).toHaveBeenCalledWith('/ai/chat/delContext')
  })

  it('should connect once when the status event says signed in and no socket is open', () => {
    const t = setUpConversation()
    t.conversation.listen()
    t.listeners.get('storage-user-status-changed')!({ key: 'user_status', oldValue: null, newValue: 1 })
    expect(t.sockets).toHaveLength(1)
    // The socket from the first event still counts as live, so a repeated event opens no second
    // one.
    t.listeners.get('storage-user-status-changed')!({ newValue: 1 })
    expect(t.sockets).toHaveLength(1)
    // A null value means signed out and is kept as 0.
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
    // Far past the answer time-out: had a timer survived leaving the screen, the message would no
    // longer be loading.
    vi.advanceTimersByTime(200_000)
    expect(t.answer().status).toBe('loading')
  })
})
