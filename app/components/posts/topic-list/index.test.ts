/*
 * Checks the topic strip against a mocked topic service: the first page and its labels, the choice
 * of a topic, and paging by sideways scrolling. Replies are queued one at a time, so a test has to
 * queue the next page before the scroll that asks for it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const post = vi.fn()
vi.mock('@/utils/request', () => ({ http: { post: (...a: unknown[]) => post(...a) } }))
vi.mock('@/host', () => ({ ui: { toast: vi.fn() } }))

const { default: TopicList } = await import('./index.vue')

const topics = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `话题${from + i}` }))
const reply = (list: unknown[], total: number) => Promise.resolve({ code: 200, message: 'ok', data: { list, total } })

beforeEach(() => {
  post.mockReset()
})

/**
 * Mounts the strip with 10 of 12 topics loaded, which leaves one further page for the scrolling
 * test.
 */
async function strip() {
  post.mockReturnValueOnce(reply(topics(1, 10), 12))
  const w = mount(TopicList)
  await flushPromises()
  return w
}

describe('topic strip', () => {
  it('should load page 1 before it is shown and list "全部" first then "#name" entries', async () => {
    const w = await strip()
    expect(post).toHaveBeenCalledWith('/facade/public/communityPost/topic/list', { page: 1, pageSize: 10 })
    const labels = w.findAll('button').map((b) => b.text())
    expect(labels[0]).toBe('全部')
    expect(labels[1]).toBe('#话题1')
    expect(w.find('.is-active').text()).toBe('全部')
  })

  it('should emit the id of a newly chosen topic, then the empty id for "全部", and nothing for the selected one', async () => {
    const w = await strip()
    const buttons = w.findAll('button')
    // Button 0 is "全部", so button 2 carries topic id 2. The second tap hits the topic already
    // chosen and must add nothing to the emitted list.
    await buttons[2].trigger('click')
    await buttons[2].trigger('click')
    await buttons[0].trigger('click')
    expect(w.emitted('itemClick')).toEqual([['2'], ['']])
  })

  it('should load the next page only when scrolled within 100 px of the right end', async () => {
    const w = await strip()
    const el = w.element as HTMLElement
    // The sizes are set by hand to give the scroll check known numbers.
    Object.defineProperties(el, { scrollWidth: { value: 1000, configurable: true }, clientWidth: { value: 300, configurable: true } })
    // 1000 - 300 - 100 leaves 600 px to the right end, too far to load more.
    el.scrollLeft = 100
    await w.trigger('scroll')
    expect(post).toHaveBeenCalledTimes(1)
    post.mockReturnValueOnce(reply(topics(11, 2), 12))
    // Now 1000 - 300 - 650 leaves 50 px, inside the 100 px limit, so page 2 is requested.
    Object.defineProperty(el, 'scrollLeft', { value: 650, configurable: true })
    await w.trigger('scroll')
    await flushPromises()
    expect(post).toHaveBeenLastCalledWith('/facade/public/communityPost/topic/list', { page: 2, pageSize: 10 })
    // "全部" plus 10 topics plus 2 topics makes 13 buttons.
    expect(w.findAll('button')).toHaveLength(13)
  })
})
