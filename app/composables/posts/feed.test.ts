/*
 * Checks the post feed from filter to request body to visible list, with the HTTP client and the
 * toast replaced by spies. The paging class itself is not mocked, so its page counting and status
 * values are exercised too. Requests start behind a zero-delay timer and a render tick, so a test
 * queues its reply, calls the feed and then awaits flush before looking at the result. The spies
 * are shared by all tests and reset before each one, which keeps indexes into post.mock.calls
 * meaningful.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const post = vi.fn()
const toast = vi.fn()
vi.mock('@/utils/request', () => ({ http: { post: (...a: unknown[]) => post(...a), get: vi.fn() } }))
vi.mock('@/host', () => ({ ui: { toast: (...a: unknown[]) => toast(...a) } }))

/**
 * Imported dynamically after the spies exist, since the mock factories refer to them. The arrow
 * wrappers look the spies up at call time.
 */
const { usePostFeed, postListBody, POST_LIST_URL } = await import('./feed')

const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `p${from + i}` }))
const page = (list: unknown[]) => Promise.resolve({ code: 200, message: 'ok', data: { list } })
/**
 * Running the timers fires the deferred start; the extra microtask turns let the chained promise
 * callbacks behind a reply settle.
 */
const flush = async () => {
  await vi.runAllTimersAsync()
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers()
  post.mockReset()
  toast.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('postListBody', () => {
  it.each([
    [{ topicId: '', userId: '' }, { topicId: '', targetUserId: '' }],
    [{ topicId: 3, userId: 7 }, { topicId: '3', targetUserId: '7' }],
    [{ topicId: undefined, userId: null }, { topicId: '', targetUserId: '' }],
  ])('should send both filters as text when given %o', (f, body) => {
    expect(postListBody(f)).toEqual(body)
  })
})

describe('usePostFeed', () => {
  it('should load page 1 with the current filters after the deferral when fetchData is called', async () => {
    const filters = { topicId: '2', userId: '' }
    const feed = usePostFeed(() => filters)
    post.mockReturnValueOnce(page(posts(1, 10)))
    feed.fetchData()
    // fetchData only schedules the load, so nothing has been sent in the same turn.
    expect(post).not.toHaveBeenCalled()
    await flush()
    expect(post).toHaveBeenCalledWith(POST_LIST_URL, { topicId: '2', targetUserId: '', page: 1, pageSize: 10 })
    expect(feed.items.value).toHaveLength(10)
    expect(feed.loader.status).toBe('loadmore')
  })

  it('should finish and send nothing more on reach-bottom when the first page holds fewer than 10', async () => {
    const feed = usePostFeed(() => ({ topicId: '', userId: '' }))
    // No total is used, so a short page marks the end: 4 posts against a page size of 10.
    post.mockReturnValueOnce(page(posts(1, 4)))
    feed.fetchData()
    await flush()
    expect(feed.loader.status).toBe('nomore')
    feed.loadMore()
    await flush()
    expect(post).toHaveBeenCalledTimes(1)
  })

  it('should keep the list and go back to "loadmore" with "加载失败" when a page fails', async () => {
    const feed = usePostFeed(() => ({ topicId: '', userId: '' }))
    // The rejection is built inside the implementation, at call time. A rejected promise created
    // here in advance would have no handler yet and could be reported as unhandled.
    post.mockReturnValueOnce(page(posts(1, 10))).mockImplementationOnce(() => Promise.reject({ code: 500 }))
    feed.fetchData()
    await flush()
    feed.loadMore()
    await flush()
    expect(feed.items.value).toHaveLength(10)
    expect(feed.loader.status).toBe('loadmore')
    expect(toast).toHaveBeenCalledWith('加载失败', { icon: 'none' })
    post.mockReturnValueOnce(page(posts(11, 10)))
    feed.loadMore()
    await flush()
    // The third request asks for page 2 again: the failed attempt must not advance the page
    // number, or ten posts would be skipped.
    expect(post.mock.calls[2][1]).toMatchObject({ page: 2 })
    expect(feed.items.value).toHaveLength(20)
  })

  it('should empty the list at once and send the new topic when refreshed', async () => {
    const filters = { topicId: '', userId: '' }
    const feed = usePostFeed(() => filters)
    post.mockReturnValueOnce(page(posts(1, 10)))
    feed.fetchData()
    await flush()
    // The feed holds a getter, not a copy, so changing this object is enough for the next request
    // to carry topic 5.
    filters.topicId = '5'
    post.mockReturnValueOnce(page(posts(50, 3)))
    feed.refresh()
    expect(feed.items.value).toHaveLength(0)
    await flush()
    expect(post.mock.calls[1][1]).toEqual({ topicId: '5', targetUserId: '', page: 1, pageSize: 10 })
    expect(feed.items.value.map((p) => p.id)).toEqual([50, 51, 52])
  })

  it('should drop the outdated page and load the new filter when refreshed while a page is loading', async () => {
    const filters = { topicId: '', userId: '' }
    const feed = usePostFeed(() => filters)
    let release!: (v: unknown) => void
    // This reply stays open until release is called, which keeps the first request in flight
    // across the refresh.
    post.mockReturnValueOnce(new Promise((r) => (release = r)))
    feed.fetchData()
    await flush()
    filters.topicId = '9'
    post.mockReturnValueOnce(page(posts(90, 2)))
    feed.refresh()
    await flush()
    // The list stays empty and the second request is held back while the old page is still on its
    // way.
    expect(feed.items.value).toHaveLength(0)
    // The ten outdated posts arrive now. They only unblock the waiting restart; ids 1 to 10 must
    // not show up in the list.
    release({ code: 200, message: 'ok', data: { list: posts(1, 10) } })
    await flush()
    expect(post).toHaveBeenCalledTimes(2)
    expect(post.mock.calls[1][1]).toMatchObject({ topicId: '9', page: 1 })
    expect(feed.items.value.map((p) => p.id)).toEqual([90, 91])
  })

  it('should stop the pull-down indicator before the new page arrives when pulled down', async () => {
    const feed = usePostFeed(() => ({ topicId: '', userId: '' }))
    post.mockReturnValueOnce(page(posts(1, 10)))
    feed.fetchData()
    await flush()
    const stop = vi.fn()
    // A reply that never settles proves the indicator does not depend on it.
    post.mockReturnValueOnce(new Promise(() => {}))
    feed.pullDown(stop)
    expect(stop).toHaveBeenCalledTimes(1)
    expect(post).toHaveBeenCalledTimes(1)
    await flush()
    expect(post).toHaveBeenCalledTimes(2)
    expect(post.mock.calls[1][1]).toMatchObject({ page: 1 })
  })
})
