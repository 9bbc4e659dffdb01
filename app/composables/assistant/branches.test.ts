/*
 * Checks how a conversation restores, edits and switches versions of a question. The tests start
 * from the same four stored rows and drive the socket by hand. Asking alone posts nothing: the
 * post goes out after the session frame, so the asking tests open the socket and send that frame
 * before they look at the post.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { rowsToMessages } from './restore'
import { setUpConversation } from './testing'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1_000_000)
})
afterEach(() => vi.useRealTimers())

/**
 * The index counts from one: question 5 is version 2 of 3 and 5, and answer 6 is version 1 of 6
 * and 9.
 */
const stored = [
  { id: 1, role: 'user', content: '过流', type: 1 },
  { id: 2, role: 'assistant', content: '检查电机', type: 1 },
  { id: 5, role: 'user', content: '过压', type: 1, versions: { index: 2, ids: [3, 5] } },
  { id: 6, role: 'assistant', content: '检查母线', type: 1, versions: { index: 1, ids: [6, 9] } },
] as const

describe('edited questions and their versions', () => {
  it('should restore the versions of questions and answers and the stored id of each question', () => {
    const messages = rowsToMessages(stored as never)
    expect(messages.map((m) => [m.id, m.role === 'user' ? m.questionId : undefined, m.versions])).toEqual([
      [1, 1, undefined],
      [2, undefined, undefined],
      [5, 5, { index: 2, ids: [3, 5] }],
      [6, undefined, { index: 1, ids: [6, 9] }],
    ])
  })

  it.each([
    ['an index past the versions', { index: 3, ids: [3, 5] }],
    ['a single version', { index: 1, ids: [3] }],
    ['no list', { index: 1 }],
  ])('should show no versions for %s', (_name, versions) => {
    expect(rowsToMessages([{ id: 1, role: 'user', content: 'q', type: 1, versions } as never])[0].versions).toBeUndefined()
  })

  it('should replace the edited question and what followed it on screen, and send which question it edits', async () => {
    const t = setUpConversation({ input: '过热怎么办' })
    t.state.messages = rowsToMessages(stored as never)
    vi.mocked(t.deps.http.post).mockResolvedValueOnce({ code: 200, message: '', data: { questionId: 11 } })
    t.conversation.ask(5)
    // Editing 5 cuts the list from that question on, so messages 1 and 2 stay and the new question
    // with its answer placeholder makes four.
    expect(t.state.messages.map((m) => (m.role === 'user' ? m.content : m.role))).toEqual(['过流', 'assistant', '过热怎么办', 'assistant'])
    t.socket().open()
    t.socket().frame('session:sessionId=s1,protocol=1')
    expect(t.deps.http.post).toHaveBeenCalledWith('/ai/chat/create', { message: '过热怎么办', imageUrl: '', editOf: 5 }, { 'Ws-Session-Id': 's1' }, false)
    // The reply to the post is handled in promise callbacks, which must run before the question
    // has its stored id.
    await vi.runAllTicks()
    await Promise.resolve()
    const asked = t.state.messages[2]
    expect(asked.role === 'user' && asked.questionId).toBe(11)
    // The new id 11 joins 3 and 5 and becomes the version shown, hence index 3.
    expect(asked.versions).toEqual({ index: 3, ids: [3, 5, 11] })
  })

  it('should ask a plain question, without editOf, when the question to edit is no longer on screen', () => {
    const t = setUpConversation({ input: '新问题' })
    t.state.messages = rowsToMessages(stored as never)
    t.conversation.ask(42)
    t.socket().open()
    t.socket().frame('session:sessionId=s1,protocol=1')
    expect(t.deps.http.post).toHaveBeenCalledWith('/ai/chat/create', { message: '新问题', imageUrl: '' }, { 'Ws-Session-Id': 's1' }, false)
    // No message has id 42, so nothing is cut: four restored messages plus the question and its
    // placeholder.
    expect(t.state.messages).toHaveLength(6)
  })

  it('should show another version by asking for its branch and restoring', async () => {
    const t = setUpConversation({ context: stored })
    expect(await t.conversation.showVersion(3)).toBe(true)
    expect(t.deps.http.post).toHaveBeenCalledWith('/ai/chat/conversations/branch', { messageId: 3 }, undefined, false)
    // These ids come from the context given at set-up, whichever version was asked for.
    expect(t.state.messages.map((m) => m.id)).toEqual([1, 2, 5, 6])
  })
})
