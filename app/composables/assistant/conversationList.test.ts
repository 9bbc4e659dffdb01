/*
 * Checks the conversation list against mocked get and post calls: loading, searching, renaming,
 * deleting and the texts shown for time and title. Each case builds its own list, fills its state
 * directly or through a mocked reply, and then reads the state and the calls made. No clock is
 * faked, since the time function takes the current time as an argument.
 */
import { describe, expect, it, vi } from 'vitest'
import { createConversationList, conversationTime, conversationTitle } from './conversationList'

const item = (id: number, title: string) => ({ id, title, updatedAt: '2026-12-30T08:00:00.000Z' })

function setup() {
  const get = vi.fn()
  const post = vi.fn()
  const toast = vi.fn()
  const list = createConversationList({ http: { get, post }, toast })
  return { get, post, toast, list }
}

describe('conversation list', () => {
  it('should load the list and search by the trimmed query', async () => {
    const { get, list } = setup()
    get.mockResolvedValueOnce({ data: { list: [item(1, '变频器过流')] } })
    await list.load()
    expect(list.state.items.map((i) => i.title)).toEqual(['变频器过流'])
    get.mockResolvedValueOnce({ data: { list: [{ ...item(1, '变频器过流'), messageId: 7, snippet: '…检查电机绝缘…' }] } })
    await list.search('  绝缘 ')
    expect(get).toHaveBeenLastCalledWith('/ai/chat/conversations', { query: '绝缘' }, undefined, false)
    expect(list.state.hits[0].messageId).toBe(7)
  })

  it('should keep the later search\'s hits when an earlier answer arrives last', async () => {
    const { get, list } = setup()
    let answerFirst: (v: unknown) => void = () => {}
    // The first search stays open until answerFirst is called, which lets the second one finish
    // before it.
    get.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
    get.mockResolvedValueOnce({ data: { list: [item(2, '后一次')] } })
    const first = list.search('前')
    await list.search('后')
    answerFirst({ data: { list: [item(1, '前一次')] } })
    // Waits until the late reply has been handled, so the check would see it if it had overwritten
    // the newer hits.
    await first
    expect(list.state.hits.map((h) => h.title)).toEqual(['后一次'])
  })

  it('should clear the hits without asking the service when the query is blank', async () => {
    const { get, list } = setup()
    // Old hits are put in place so that their removal can be seen.
    list.state.hits = [item(1, 'x')]
    await list.search('   ')
    expect(get).not.toHaveBeenCalled()
    expect(list.state.hits).toEqual([])
  })

  it.each([
    ['accepted', true, '新名称'],
    ['refused', false, '旧名称'],
  ])('should show the new name only when the rename is %s', async (_name, accepted, shown) => {
    const { post, list } = setup()
    list.state.items = [item(3, '旧名称')]
    if (accepted) post.mockResolvedValueOnce({ data: null })
    else post.mockRejectedValueOnce({ code: 404 })
    // The spaces around the name are cut before it is posted and shown.
    expect(await list.rename(3, ' 新名称 ')).toBe(accepted)
    expect(list.state.items[0].title).toBe(shown)
  })

  it('should refuse a blank name with its toast', async () => {
    const { post, toast, list } = setup()
    expect(await list.rename(3, '  ')).toBe(false)
    expect(post).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('请输入名称')
  })

  it('should take a deleted conversation off the list and the hits', async () => {
    const { post, list } = setup()
    list.state.items = [item(1, 'a'), item(2, 'b')]
    // Conversation 2 stands in both lists, and has to leave both.
    list.state.hits = [item(2, 'b')]
    post.mockResolvedValueOnce({ data: null })
    await list.remove(2)
    expect(list.state.items.map((i) => i.id)).toEqual([1])
    expect(list.state.hits).toEqual([])
  })

  // The times carry no zone and are read as local, so the results are the same in any zone.
  // Yesterday 23:30 is only 12.5 hours before the given noon: calendar days decide, not elapsed
  // hours.
  it.each([
    ['today', '2027-01-03T06:05:00', '今天 06:05'],
    ['yesterday', '2027-01-02T23:30:00', '昨天 23:30'],
    ['last week', '2026-12-27T10:00:00', '2026-12-27'],
    ['an unreadable time', 'not a time', ''],
  ])('should write the time of %s', (_name, iso, text) => {
    expect(conversationTime(iso, new Date('2027-01-03T12:00:00'))).toBe(text)
  })

  it('should title a conversation without a question yet "新对话"', () => {
    expect(conversationTitle({ title: ' ' })).toBe('新对话')
  })
})
