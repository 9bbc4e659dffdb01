/*
 * Exercises `ask()` on a conversation whose offline dependency reports no network. A helper swaps
 * in a pack lookup that either returns one fixed answer or undefined, plus a spy for the queue.
 * The cases then follow the three outcomes: a kept answer, no answer, and a network that returns
 * during the lookup. The lookup is asynchronous, so each case waits for a visible result before it
 * asserts the rest.
 */
import { describe, expect, it, vi } from 'vitest'
import { setUpConversation } from './testing'
import type { AssistantMessage } from './types'

const cited = [{ n: 1, kind: 'code' as const, id: 1, title: '加速过流', path: ['示例品牌'], code: 'F0001' }]

function offline(found: boolean) {
  const t = setUpConversation({ input: 'F0001 怎么处理' })
  const queue = vi.fn()
  t.deps.offline = {
    online: () => false,
    answer: vi.fn(async () => (found ? { text: '> 离线回答，基于已下载的资料\n\n### 1. 加速过流 [1]', cited, files: [], missingCodes: [], choices: null } : undefined)),
    queue,
  }
  return { ...t, queue }
}

describe('asking with no network', () => {
  it('should answer from the kept packs with its citations, open no socket and queue the question when a pack holds it', async () => {
    const t = offline(true)
    t.conversation.ask()
    await vi.waitFor(() => expect((t.lastMessage() as AssistantMessage).status).toBe('completed'))
    const answer = t.lastMessage() as AssistantMessage
    expect(answer).toMatchObject({ offline: true, parts: [{ type: 'answer', text: expect.stringContaining('离线回答，基于已下载的资料') }], sources: { cited } })
    expect(t.sockets).toHaveLength(0)
    expect(t.queue).toHaveBeenCalledWith('F0001 怎么处理')
    expect(t.state.messages.map((m) => m.role)).toEqual(['user', 'assistant'])
    expect(t.state.draft).toBe('')
  })

  it('should keep the question typed, toast once and leave no empty answer when no pack answers it', async () => {
    const t = offline(false)
    t.conversation.ask()
    // The toast marks the end of the lookup. The negative checks below would pass too early
    // without this wait.
    await vi.waitFor(() => expect(t.deps.toast).toHaveBeenCalledWith('离线时不可用'))
    expect(t.state.messages).toEqual([])
    expect(t.state.draft).toBe('F0001 怎么处理')
    expect(t.sockets).toHaveLength(0)
    expect(t.deps.http.post).not.toHaveBeenCalled()
    expect(t.queue).not.toHaveBeenCalled()
    expect(t.deps.offline!.answer).toHaveBeenCalledTimes(1)
  })

  it('should take the network path, once, when the network came back while the packs were looked at', async () => {
    const t = offline(false)
    let online = false
    t.deps.offline!.online = () => online
    t.deps.offline!.answer = vi.fn(async () => {
      // Flipping the flag inside the lookup makes the check before it see no network and a check
      // after it see one. The single lookup asserted at the end shows that the second path doesn't
      // consult the packs again.
      online = true
      return undefined
    })
    t.conversation.ask()
    await vi.waitFor(() => expect(t.sockets).toHaveLength(1))
    expect(t.deps.toast).not.toHaveBeenCalled()
    expect(t.state.messages.map((m) => m.role)).toEqual(['user', 'assistant'])
    expect(t.deps.offline!.answer).toHaveBeenCalledTimes(1)
  })
})
