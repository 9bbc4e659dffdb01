/*
 * Drives the post list through its loads: the first through the exposed fetchData, later ones
 * through reach-bottom, pull-down or a tap on the load-more text. The request function is mocked
 * with queued replies, and the page hooks are captured so the tests can fire them. Layout depends
 * on timers as well as promises, so a test settles both before it counts cards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const post = vi.fn()
/**
 * Filled when the list registers its page hooks on mount, so a hook can be fired only after
 * mounting.
 */
const hooks: Record<string, () => void> = {}
const stopPullDownRefresh = vi.fn()
vi.mock('@/utils/request', () => ({ http: { post: (...a: unknown[]) => post(...a) } }))
vi.mock('@/host', () => ({
  ui: { toast: vi.fn() },
  router: { stopPullDownRefresh: () => stopPullDownRefresh(), openPage: vi.fn() },
  system: { getSystemInfo: () => ({ windowWidth: 375, windowHeight: 800 }) },
}))
vi.mock('@/host/router', () => ({
  onReachBottom: (fn: () => void) => (hooks.reachBottom = fn),
  onPullDownRefresh: (fn: () => void) => (hooks.pullDown = fn),
  usePage: () => {
    throw new Error('outside a page')
  },
}))

const { default: Waterfall } = await import('./index.vue')

const posts = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, postType: 1, coverImage: '', title: `p${from + i}`, isTop: false, authorAvatar: '', authorName: 'a', level: 1, isLike: false, likeCount: 0 }))
const page = (list: unknown[]) => Promise.resolve({ code: 200, message: 'ok', data: { list } })
/**
 * Timers run first, then the promises they leave behind; with fake timers nothing scheduled would
 * fire by itself.
 */
const settle = async () => {
  await vi.runAllTimersAsync()
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  post.mockReset()
  stopPullDownRefresh.mockReset()
})
afterEach(() => vi.useRealTimers())

/**
 * Queues a full page of 10 posts before calling fetchData, because the mock has no reply of its
 * own after the reset.
 */
async function loaded(props: Record<string, unknown> = {}) {
  post.mockReturnValueOnce(page(posts(1, 10)))
  const w = mount(Waterfall, { props, global: { stubs: { 'van-icon': true, 'van-loading': true } } })
  ;(w.vm as unknown as { fetchData: () => void }).fetchData()
  await settle()
  return w
}

describe('waterfall list', () => {
  it('should lay the first page out in two columns with each post once and send the user filter', async () => {
    const w = await loaded({ userId: 3 })
    // The numeric user id 3 is expected as the text '3' in the request.
    expect(post).toHaveBeenCalledWith('/facade/public/communityPost/list', { topicId: '', targetUserId: '3', page: 1, pageSize: 10 })
    const cols = w.findAll('.waterfall-columns__col')
    expect(cols).toHaveLength(2)
    expect(cols[0].findAll('.post-card').length).toBeGreaterThan(0)
    expect(cols[1].findAll('.post-card').length).toBeGreaterThan(0)
    // Both sides are sorted because the cards are read column by column, which need not match the
    // order of the reply. Equal lists also rule out a lost or doubled post.
    expect(w.findAll('.post-card h3').map((h) => h.text()).sort()).toEqual(posts(1, 10).map((p) => p.title).sort())
    expect(w.text()).toContain('点击加载更多')
  })

  it('should fetch the next page on reach-bottom of its host page', async () => {
    const w = await loaded()
    // 3 posts are fewer than the page size of 10, which marks the end: 13 cards are drawn, and the
    // second reach-bottom must send no third request.
    post.mockReturnValueOnce(page(posts(11, 3)))
    hooks.reachBottom()
    await settle()
    expect(post.mock.calls[1][1]).toMatchObject({ page: 2 })
    expect(w.findAll('.post-card')).toHaveLength(13)
    expect(w.text()).toContain('没有更多了')
    hooks.reachBottom()
    await settle()
    expect(post).toHaveBeenCalledTimes(2)
  })

  it('should end the pull-down indicator at once and reload page 1 when pulled down', async () => {
    const w = await loaded()
    post.mockReturnValueOnce(page(posts(50, 2)))
    hooks.pullDown()
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    // The indicator has ended, but the 10 old cards stay until the reply is in; after settling,
    // the 2 new posts replace them and are not appended.
    expect(w.findAll('.post-card')).toHaveLength(10)
    await settle()
    expect(w.findAll('.post-card')).toHaveLength(2)
  })

  it('should fetch the next page when the load-more text is tapped', async () => {
    const w = await loaded()
    post.mockReturnValueOnce(page(posts(11, 10)))
    await w.find('.load-more').trigger('click')
    await settle()
    expect(w.findAll('.post-card')).toHaveLength(20)
  })
})
