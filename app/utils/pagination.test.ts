/*
 * Drives the Pagination loader against a stubbed http client and reads its public state after
 * queued replies. A fetch asks for the current page, appends the items, moves currentPage on and
 * settles on "loadmore" or "nomore"; the tests pin that choice, the failure path, and what reset,
 * refresh and setParams keep or clear. Replies queued with the Once forms are used up in call
 * order, so the order of fetches matters. The stubs are shared by the whole file and reset before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effect, nextTick } from 'vue'
import * as host from '@/utils/testing/fakeHost'
import { http } from './request'
import { Pagination, createPagination, readPath } from './pagination'

vi.mock('@/host', () => import('@/utils/testing/fakeHost'))
// Vitest hoists this above the imports, so the loader gets these stubs instead of the real client.
vi.mock('./request', () => ({ http: { get: vi.fn(), post: vi.fn() } }))

const get = vi.mocked(http.get)
const post = vi.mocked(http.post)

/**
 * The second argument shifts the ids: items(20, 20) gives 20 to 39, a second page that does not
 * overlap items(20).
 */
const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const page = (list: unknown[], total?: number) => ({ code: 200, message: '', data: { list, total } })

beforeEach(() => {
  host.resetFakeHost()
  // mockReset also drops unused Once replies, which would otherwise answer the next test's first
  // request.
  get.mockReset()
  post.mockReset()
})

describe('creation', () => {
  it.each([undefined, ''])('should fail when url is %j', (url) => {
    expect(() => new Pagination({ url } as never)).toThrow('Missing required parameter: url')
  })

  it('should start on page 1 with an empty list and status "loadmore"', () => {
    const loader = createPagination({ url: '/list' })
    expect(loader).toMatchObject({ currentPage: 1, total: 0, list: [], loading: false, finished: false, status: 'loadmore' })
  })
})

describe('fetch', () => {
  it('should send the page keys over params and getParams, by GET unless the method is POST in any case', async () => {
    post.mockResolvedValue(page(items(20), 100))
    const loader = new Pagination({
      url: '/facade/public/hotBrands',
      method: 'post',
      params: { type: '2', page: 99, size: 99 },
      getParams: () => ({ name: 'abc', pageSize: 5 }),
      pageKey: 'page',
      sizeKey: 'size',
      pageSize: 20,
    })
    await loader.fetch()
    expect(get).not.toHaveBeenCalled()
    // The paging keys are written last, so page 99 and size 99 give way to 1 and 20. The pageSize
    // of 5 from getParams survives because the size key here is "size".
    expect(post).toHaveBeenCalledWith('/facade/public/hotBrands', { type: '2', name: 'abc', pageSize: 5, page: 1, size: 20 })
    await loader.fetch()
    expect(post.mock.calls[1][1]).toMatchObject({ page: 2, size: 20 })
  })

  // PUT shows that an unsupported method falls back to GET instead of failing.
  it.each(['GET', 'get', 'PUT', undefined])('should send a GET when the method is %j', async (method) => {
    get.mockResolvedValue(page([], 0))
    await new Pagination({ url: '/l', method }).fetch()
    expect(get).toHaveBeenCalledWith('/l', { page: 1, pageSize: 20 })
  })

  it('should resolve with the whole envelope and append pages in reply order', async () => {
    const first = page(items(20), 45)
    get.mockResolvedValueOnce(first).mockResolvedValueOnce(page(items(20, 20), 45))
    const loader = new Pagination<{ id: number }>({ url: '/l' })
    await expect(loader.fetch()).resolves.toBe(first)
    const before = loader.list
    await loader.fetch()
    // Appending produces a new array, so a reference taken before a fetch no longer is the
    // loader's list.
    expect(loader.list).not.toBe(before)
    expect(loader.list.map((i) => i.id)).toEqual(items(40).map((i) => i.id))
    expect(loader).toMatchObject({ currentPage: 3, total: 45, status: 'loadmore', finished: false })
  })

  // Any one of these ends the list: 7 items are short of 20 even though the total says 100, a
  // missing list counts as empty, and a full page still ends it when the total is 0 or absent.
  it.each([
    { what: 'fewer items than pageSize', reply: page(items(7), 100), shown: 7 },
    { what: 'a reply without the dataKey path', reply: { code: 200, message: '', data: { total: 100 } }, shown: 0 },
    { what: 'a first full page with total 0', reply: page(items(20), 0), shown: 20 },
    { what: 'a first full page without a total', reply: page(items(20)), shown: 20 },
  ])('should end the list at once on $what', async ({ reply, shown }) => {
    get.mockResolvedValueOnce(reply)
    const loader = new Pagination({ url: '/l' })
    await loader.fetch()
    expect(loader.list).toHaveLength(shown)
    expect(loader).toMatchObject({ finished: true, status: 'nomore', currentPage: 2 })
    // A finished loader rejects with undefined and sends nothing, so callers need a catch even
    // when no request failed.
    await expect(loader.fetch()).rejects.toBeUndefined()
    expect(get).toHaveBeenCalledTimes(1)
  })

  it('should ask a third page for a total of 40 in pages of 20, and end on its empty reply', async () => {
    get
      .mockResolvedValueOnce(page(items(20), 40))
      .mockResolvedValueOnce(page(items(20, 20), 40))
      .mockResolvedValueOnce(page([], 40))
    const loader = new Pagination({ url: '/l' })
    await loader.fetch()
    await loader.fetch()
    // Holding 40 of 40 items does not finish the list; the end shows only with the empty third
    // page, which also moves currentPage to 4.
    expect(loader.finished).toBe(false)
    await loader.fetch()
    expect(get).toHaveBeenCalledTimes(3)
    expect(loader).toMatchObject({ finished: true, status: 'nomore', currentPage: 4 })
    expect(loader.list).toHaveLength(40)
  })

  it('should need one more empty request with noTotalKey when the list is a multiple of pageSize', async () => {
    get.mockResolvedValueOnce({ code: 200, message: '', data: { data: items(10) } }).mockResolvedValueOnce({ code: 200, message: '', data: { data: [] } })
    const loader = new Pagination({ url: '/l', pageSize: 10, dataKey: 'data.data', noTotalKey: true })
    await loader.fetch()
    // With noTotalKey the total stays 0 without ending the list, unlike the zero total above. Only
    // a short page stops it: 10 of 10 goes on, 0 of 10 ends.
    expect(loader).toMatchObject({ finished: false, status: 'loadmore', total: 0 })
    await loader.fetch()
    expect(loader).toMatchObject({ finished: true, status: 'nomore' })
    expect(loader.list).toHaveLength(10)
  })

  it('should read items and total at custom dotted paths', async () => {
    get.mockResolvedValueOnce({ code: 200, message: '', data: { comments: items(3), courseChapterCount: '3' } })
    const loader = new Pagination({ url: '/l', dataKey: 'data.comments', totalKey: 'data.courseChapterCount' })
    await loader.fetch()
    expect(loader.list).toHaveLength(3)
    // The total arrives as the string "3" and is stored as a number.
    expect(loader.total).toBe(3)
  })

  it('should refuse an overlapping fetch without a reason and change nothing', async () => {
    let answer!: (v: unknown) => void
    // The reply is held back until answer is called, which keeps the first fetch running while the
    // second is tried.
    get.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never)
    const loader = new Pagination({ url: '/l' })
    const running = loader.fetch()
    expect(loader).toMatchObject({ loading: true, status: 'loading' })
    await expect(loader.fetch()).rejects.toBeUndefined()
    expect(get).toHaveBeenCalledTimes(1)
    answer(page(items(20), 100))
    await running
    expect(loader.loading).toBe(false)
  })

  it('should keep page and list, toast "加载失败" and reject with the client value when a page fails', async () => {
    get.mockResolvedValueOnce(page(items(20), 100)).mockRejectedValueOnce({ code: 500, message: 'x' }).mockResolvedValueOnce(page(items(20, 20), 100))
    const loader = new Pagination({ url: '/l' })
    await loader.fetch()
    await expect(loader.fetch()).rejects.toEqual({ code: 500, message: 'x' })
    expect(host.ui.toast).toHaveBeenCalledExactlyOnceWith('加载失败', { icon: 'none' })
    expect(loader).toMatchObject({ currentPage: 2, status: 'loadmore', loading: false, finished: false })
    expect(loader.list).toHaveLength(20)
    await loader.fetch()
    // The failed fetch left currentPage at 2, so the retry asks for the same page and no items are
    // skipped.
    expect(get.mock.calls[2][1]).toMatchObject({ page: 2 })
  })

  it.each([
    ['the first page fails', [false], true],
    ['a later page fails', [true, false], false],
    ['the retry of a failed first page comes', [false, true], false],
  ])('should mark the first load failed only when %s', async (_name, replies, failed) => {
    for (const ok of replies) {
      if (ok) get.mockResolvedValueOnce(page(items(20), 100))
      else get.mockRejectedValueOnce({ code: 500, message: 'x' })
    }
    const loader = new Pagination({ url: '/l' })
    // The rejection is swallowed so that the loop reaches the next queued reply.
    for (let i = 0; i < replies.length; i++) await loader.fetch().catch(() => undefined)
    expect(loader.failed).toBe(failed)
  })

  it('should forget a failed first load when reset, so a refresh shows loading and not the failure', async () => {
    get.mockRejectedValueOnce({ code: 500, message: 'x' })
    const loader = new Pagination({ url: '/l' })
    await loader.fetch().catch(() => undefined)
    expect(loader.failed).toBe(true)
    // This promise never settles, so the state during loading can be inspected; awaiting the
    // refresh would hang the test.
    get.mockReturnValueOnce(new Promise(() => undefined))
    void loader.refresh()
    expect(loader).toMatchObject({ failed: false, status: 'loading' })
  })

  it('should treat a throwing getParams as a failed page', async () => {
    const loader = new Pagination({
      url: '/l',
      getParams: () => {
        throw new Error('boom')
      },
    })
    // The error from getParams comes out as a rejection, and loading is cleared again, as
    // otherwise later fetches would be refused as overlapping.
    await expect(loader.fetch()).rejects.toThrow('boom')
    expect(loader).toMatchObject({ loading: false, status: 'loadmore' })
    expect(get).not.toHaveBeenCalled()
  })
})

describe('refresh, reset and setParams', () => {
  it('should start again at page 1 and show "loading" when refreshed after "nomore"', async () => {
    get.mockResolvedValueOnce(page(items(3), 3))
    const loader = new Pagination({ url: '/l' })
    await loader.fetch()
    expect(loader.status).toBe('nomore')
    let answer!: (v: unknown) => void
    get.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never)
    const refreshing = loader.refresh()
    // Checked before the reply arrives: refresh empties the list and sends page 1 without waiting.
    expect(loader).toMatchObject({ status: 'loading', list: [], currentPage: 1, finished: false })
    expect(get.mock.calls[1][1]).toMatchObject({ page: 1 })
    answer(page(items(2), 2))
    await refreshing
    expect(loader.list).toHaveLength(2)
  })

  it('should return the loader from reset without touching loading', async () => {
    let answer!: (v: unknown) => void
    get.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never)
    const loader = new Pagination({ url: '/l' })
    const running = loader.fetch()
    expect(loader.reset()).toBe(loader)
    // loading stays true because the request is still running.
    expect(loader).toMatchObject({ loading: true, status: 'loadmore', list: [], total: 0 })
    // A reset does not cancel the running fetch: its page lands in the emptied list.
    answer(page(items(20), 100))
    await running
    // The reset put the page back to 1, and the late reply then moves it to 2.
    expect(loader).toMatchObject({ currentPage: 2, loading: false })
    expect(loader.list).toHaveLength(20)
  })

  it('should reset and use the new parameter function for later pages', async () => {
    get.mockResolvedValue(page(items(20), 100))
    const loader = new Pagination({ url: '/l', params: { type: 1 }, getParams: () => ({ tab: 'a' }) })
    await loader.fetch()
    expect(loader.setParams(() => ({ tab: 'b' }))).toBe(loader)
    expect(loader).toMatchObject({ currentPage: 1, list: [] })
    await loader.fetch()
    // setParams swaps only the getParams function; the fixed params, here type 1, are still sent.
    expect(get.mock.calls[1][1]).toEqual({ type: 1, tab: 'b', page: 1, pageSize: 20 })
  })
})

describe('reactivity', () => {
  it('should notify bound views of status and list changes, also through a detached method', async () => {
    get.mockResolvedValueOnce(page(items(2), 2))
    const loader = new Pagination({ url: '/l' })
    const seen: string[] = []
    // The effect runs once at creation and then synchronously on each change it tracks, so seen
    // records the exact order of writes.
    effect(() => {
      seen.push(`${loader.status}:${loader.list.length}`)
    })
    // Destructuring drops the receiver, so fetch has to stay tied to the reactive loader for its
    // writes to be noticed.
    const { fetch } = loader
    await fetch()
    await nextTick()
    // "loading:2" proves that the list is filled before the status changes; swapping those writes
    // would give "nomore:0" instead.
    expect(seen).toEqual(['loadmore:0', 'loading:0', 'loading:2', 'nomore:2'])
  })
})

describe('readPath', () => {
  // A null or a string on the way stops the walk with undefined, so "a.length" does not reach the
  // length of "text".
  it.each([
    [{ a: { b: [1] } }, 'a.b', [1]],
    [{ a: null }, 'a.b', undefined],
    [{ a: 'text' }, 'a.length', undefined],
    [undefined, 'a', undefined],
  ])('should walk %j along %s', (source, path, expected) => {
    expect(readPath(source, path)).toEqual(expected)
  })
})
