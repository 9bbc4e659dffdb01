/*
 * Exercises the search history helpers and useCatalogueList with host and HTTP client replaced by
 * mocks and with a small reactive store. Typed text, a chosen branch and history taps all end in a
 * POST, whose query and path the tests read back from the mock. Fake timers drive the typing
 * pause, and replies held back by hand reproduce searches that overlap. The mocks and the storage
 * map are shared by the tests, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { PathEntry } from '@shared/store'

/**
 * Mock factories are moved above the imports, so the objects they hand out must be created in a
 * hoisted block too; an ordinary const would not be initialised yet.
 */
const mocks = vi.hoisted(() => {
  const memory = new Map<string, unknown>()
  return {
    memory,
    host: {
      storage: {
        // A key that was never set reads as undefined, which is also one of the stored values the
        // history must treat as empty.
        get: (key: string) => memory.get(key),
        set: (key: string, value: unknown) => void memory.set(key, value),
      },
      router: { openPage: vi.fn(async (_url: string) => undefined), getCurrentPages: () => [] },
      ui: { toast: vi.fn() },
      events: { emit: vi.fn() },
      system: {},
    },
    post: vi.fn(),
    get: vi.fn(),
  }
})
vi.mock('@/host', () => mocks.host)
vi.mock('@/utils/request', () => ({ http: { post: mocks.post, get: mocks.get } }))

import { SEARCH_PAUSE_MS, useCatalogueList } from './catalogueList'
import { readHistory, recordHistory } from './searchHistory'

/**
 * Builds the reply envelope that the pagination's data.data and data.total keys point into.
 * Without a total the page counts as the whole result, so nothing more is left to load.
 */
const page = (items: unknown[], total = items.length) => ({ code: 200, message: '', data: { data: items, total } })

/**
 * Stands in for the path store. The setters assign new arrays instead of changing the old ones, so
 * the shared branch constant keeps its two entries from test to test.
 */
function fakeStore(shown: PathEntry[] = []) {
  const store = reactive({
    pinPaiList: [...shown] as PathEntry[],
    showPinPaiArr: shown,
    clearPinPaiList: () => void (store.pinPaiList = []),
    setShowPinPaiArr: (list: PathEntry[]) => void (store.showPinPaiArr = list.map((e) => ({ ...e }))),
    // Keeps the first index entries and appends the clicked ones; index 0 therefore replaces the
    // whole path.
    updatePathFromIndex: ({ index, clickedItems }: { index: number; clickedItems: PathEntry[] }) =>
      void (store.pinPaiList = [...store.pinPaiList.slice(0, index), ...clickedItems]),
  })
  return store
}

// Timers are fake: a flush lets pending replies in and waits out the typing pause.
const flush = () => vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS)
/**
 * A search inside this branch filters by the last entry's path, /7/71, and not by the brand's /7.
 */
const branch: PathEntry[] = [
  { id: 7, name: '示例品牌', path: '/7', isLast: false },
  { id: 71, name: '变频器', path: '/7/71', isLast: false },
]

// Clearing the mocks forgets their calls but not their implementations, so the default empty
// replies are set again; otherwise a never-resolving post from one test would stall the next.
beforeEach(() => {
  vi.useFakeTimers()
  mocks.memory.clear()
  vi.clearAllMocks()
  mocks.post.mockResolvedValue(page([]))
  mocks.get.mockResolvedValue(page([]))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('search history', () => {
  it('should give A, B when A, then B, then A are recorded', () => {
    // The list goes [A], then [B, A], then [A, B]: a repeated term moves to the front instead of
    // appearing twice.
    let list = recordHistory('errorHistoryList', 'A', readHistory('errorHistoryList'))
    list = recordHistory('errorHistoryList', 'B', list)
    list = recordHistory('errorHistoryList', 'A', list)
    expect(list).toEqual(['A', 'B'])
    expect(mocks.memory.get('errorHistoryList')).toEqual(['A', 'B'])
  })

  it('should drop the oldest term when a 31st distinct term is recorded', () => {
    let list: string[] = []
    // The newest term goes first, so after 31 rounds t31 leads and t1, pushed to the end, falls
    // off the cap of 30.
    for (let i = 1; i <= 31; i++) list = recordHistory('historyList', `t${i}`, list)
    expect(list).toHaveLength(30)
    expect(list[0]).toBe('t31')
    expect(list).not.toContain('t1')
  })

  it.each([undefined, 'text', { a: 1 }])('should read an empty history when the stored value is %j', (stored) => {
    mocks.memory.set('historyList', stored)
    expect(readHistory('historyList')).toEqual([])
  })

  // An overlong term is left out altogether, not shortened; cutting the text to 100 characters is
  // the job of onSearchInput.
  it.each([
    ['at the cap', 100, ['字'.repeat(100)]],
    ['over the cap', 101, []],
  ])('should record a term %s only when it fits the search cap', (_, length, stored) => {
    expect(recordHistory('historyList', '字'.repeat(length), [])).toEqual(stored)
    expect(readHistory('historyList')).toEqual(stored)
  })

  it('should not record a blank term', () => {
    expect(recordHistory('historyList', '  ', ['x'])).toEqual(['x'])
    expect(mocks.memory.has('historyList')).toBe(false)
  })
})

describe('useCatalogueList', () => {
  it('should search within the branch and empty the typed text when coming back with a branch', async () => {
    const store = fakeStore(branch)
    const list = useCatalogueList('2', store)
    // Set directly, because onSearchInput would clear the branch that this test needs to find in
    // the store.
    list.searchText.value = '过流'
    list.refreshRoutine()
    await flush()
    expect(list.searchText.value).toBe('')
    expect(list.breadcrumb.value.map((e) => e.id)).toEqual([7, 71])
    expect(mocks.post).toHaveBeenCalledWith('/facade/public/search/errcode/getResult', { query: '', path: '/7/71', page: 1, pageSize: 20 })
  })

  it('should empty the breadcrumb and search across all brands when text is typed while a branch is shown', async () => {
    const store = fakeStore(branch)
    const list = useCatalogueList('2', store)
    list.refreshRoutine()
    await flush()
    // The branch is cleared at once, before the typing pause runs out, so the request sent 250 ms
    // later already carries an empty path.
    list.onSearchInput('F0001')
    await flush()
    expect(list.breadcrumb.value).toEqual([])
    expect(store.showPinPaiArr).toEqual([])
    expect(mocks.post).toHaveBeenLastCalledWith('/facade/public/search/errcode/getResult', { query: 'F0001', path: '', page: 1, pageSize: 20 })
  })

  it('should ask again for the latest text when it changed while a page was being fetched', async () => {
    let release: (value: unknown) => void = () => undefined
    // Holds back the first reply until release is called, which leaves time to change the text
    // while the loader is busy.
    mocks.post.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
    const list = useCatalogueList<{ id: number }>('1', fakeStore())
    list.refreshRoutine()
    list.onSearchInput('手册')
    expect(mocks.post).toHaveBeenCalledTimes(1)
    mocks.post.mockResolvedValueOnce(page([{ id: 2 }]))
    // This reply was asked with an empty query, which no longer equals the text in the box, so
    // isCurrent rejects it and item 1 must not appear.
    release(page([{ id: 1 }]))
    await flush()
    await flush()
    expect(mocks.post).toHaveBeenCalledTimes(2)
    expect(mocks.post.mock.calls[1][1]).toMatchObject({ query: '手册', page: 1 })
    expect(list.results.list).toEqual([{ id: 2 }])
  })

  it('should search once for the last text when keys come faster than the typing pause', async () => {
    const list = useCatalogueList('2', fakeStore())
    for (const text of ['F', 'F0', 'F00', 'F000']) {
      list.onSearchInput(text)
      // Keys come 200 ms apart, and each restarts the 250 ms pause. After the loop 200 ms have
      // passed since the last key, so 49 more make 249 and one more fires the search.
      await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS - 50)
    }
    expect(mocks.post).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(49)
    expect(mocks.post).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(mocks.post).toHaveBeenCalledTimes(1)
    expect(mocks.post.mock.calls[0][1]).toMatchObject({ query: 'F000', page: 1 })
  })

  it('should never show a reply for text that was changed while it was on its way', async () => {
    const releases: Array<(value: unknown) => void> = []
    // Collects the resolver of each request, so the test decides when a reply comes in and can
    // count the requests by the array's length.
    mocks.post.mockImplementation(() => new Promise((resolve) => releases.push(resolve)))
    const list = useCatalogueList<{ id: number }>('1', fakeStore())
    list.onSearchInput('手')
    await flush()
    list.onSearchInput('手册')
    await flush()
    // The newer search waits for the running one; the running one's reply must not be shown.
    expect(releases).toHaveLength(1)
    releases[0](page([{ id: 1 }], 1))
    // Advancing by 0 ms runs the pending promise callbacks without moving the clock, which shows
    // that the waiting search starts as soon as the running one is in, with no further pause.
    await vi.advanceTimersByTimeAsync(0)
    expect(list.results.list).toEqual([])
    expect(releases).toHaveLength(2)
    expect(mocks.post.mock.calls[1][1]).toMatchObject({ query: '手册', page: 1 })
    releases[1](page([{ id: 2 }], 1))
    await vi.advanceTimersByTimeAsync(0)
    expect(list.results.list).toEqual([{ id: 2 }])
    // One page has come in, so the loader now stands at page 2; the dropped reply must not have
    // moved it any further.
    expect(list.results.currentPage).toBe(2)
  })

  it('should search at once when the box is left during the typing pause', async () => {
    const list = useCatalogueList('2', fakeStore())
    list.onSearchInput('F0001 过流')
    // Blur finds the pause still armed and calls refreshResults, which cancels the timer first.
    // That is why waiting out the pause afterwards adds no second request.
    list.onSearchBlur()
    await vi.advanceTimersByTimeAsync(0)
    expect(mocks.post).toHaveBeenCalledTimes(1)
    expect(mocks.post.mock.calls[0][1]).toMatchObject({ query: 'F0001 过流' })
    await flush()
    expect(mocks.post).toHaveBeenCalledTimes(1)
  })

  it('should search at once and drop the pending pause when the box is cleared', async () => {
    const list = useCatalogueList('1', fakeStore())
    list.onSearchInput('手册')
    list.onSearchClear()
    await vi.advanceTimersByTimeAsync(0)
    expect(mocks.post).toHaveBeenCalledTimes(1)
    expect(mocks.post.mock.calls[0][1]).toMatchObject({ query: '' })
    await flush()
    expect(mocks.post).toHaveBeenCalledTimes(1)
  })

  it('should cut a pasted text to the search cap and record it when the box is left', async () => {
    const list = useCatalogueList('1', fakeStore())
    // The 150 characters are cut to 100 before they reach searchText, so the request and the
    // history both get the shortened text; at full length the history would not have taken it.
    list.onSearchInput('过'.repeat(150))
    list.onSearchBlur()
    await flush()
    expect(mocks.post.mock.calls[0][1].query).toBe('过'.repeat(100))
    expect(list.history.value).toEqual(['过'.repeat(100)])
  })

  // The failure kind depends on a numeric code: the service's envelope has one and gives
  // 'service', while the host's error has only errMsg and gives 'network'.
  it.each([
    ['the network is down', { errMsg: 'request:fail network' }, 'network'],
    ['the service answers an error', { code: 500, message: '服务器繁忙', data: null }, 'service'],
  ])('should keep the previous results and say why when a new search fails because %s', async (_, error, failure) => {
    mocks.post.mockResolvedValueOnce(page([{ id: 1 }, { id: 2 }], 2))
    const list = useCatalogueList<{ id: number }>('1', fakeStore())
    list.refreshRoutine()
    await flush()
    mocks.post.mockRejectedValueOnce(error)
    list.onSearchInput('手册')
    await flush()
    await flush()
    expect(list.results.list).toEqual([{ id: 1 }, { id: 2 }])
    // The status comes from the snapshot taken before the failed search: two items with a total of
    // 2 had already ended the list.
    expect(list.results.status).toBe('nomore')
    expect(list.failure.value).toBe(failure)

    // The retry asks again for the typed text and clears the notice once it comes in.
    mocks.post.mockResolvedValueOnce(page([{ id: 3 }], 1))
    list.refreshResults()
    // The notice is emptied as the retry is sent, before its reply, so no flush is needed here.
    expect(list.failure.value).toBe('')
    await flush()
    expect(mocks.post).toHaveBeenLastCalledWith('/facade/public/search/getResult', { query: '手册', path: '', page: 1, pageSize: 20 })
    expect(list.results.list).toEqual([{ id: 3 }])
  })

  // Recording happens synchronously on blur and on tap, so no timers are advanced. The list goes
  // [A], then [B, A], and the tap makes it [A, B].
  it('should record the term on leaving the box and move a tapped history term to the front', () => {
    const list = useCatalogueList('1', fakeStore())
    list.onSearchInput('示例A')
    list.onSearchBlur()
    list.onSearchInput('示例B')
    list.onSearchBlur()
    list.onHistoryTap('示例A')
    expect(list.history.value).toEqual(['示例A', '示例B'])
    expect(mocks.memory.get('historyList')).toEqual(['示例A', '示例B'])
    expect(list.searchText.value).toBe('示例A')
  })

  // The brand below has id 9, brandId 90 and errorCodeBid 900, so the expected id shows which
  // field was read; its own id must turn up in neither the path nor the URL.
  it.each([
    ['2' as const, 'errorCodeBid', '/pagesGuzhang/pages/guzhang/fenleiList?brandId=900&searchType=2', 900],
    ['1' as const, 'brandId', '/pagesInformation/information/fenleiList?brandId=90&searchType=1', 90],
  ])('should enter the tree of kind %s by %s when a hot brand is tapped', (kind, _key, url, id) => {
    const store = fakeStore(branch)
    const list = useCatalogueList(kind, store)
    list.onHotBrandTap({ id: 9, name: '示例九', trademarkUrl: '', brandId: 90, errorCodeBid: 900 })
    expect(store.pinPaiList).toEqual([{ id, name: '示例九', path: `/${id}`, isLast: false }])
    expect(mocks.host.router.openPage).toHaveBeenCalledWith(url)
  })

  it('should open the picker for entry 0 and the restoring category page for any other entry', () => {
    const store = fakeStore(branch)
    const list = useCatalogueList('2', store)
    list.onCrumbTap(0)
    list.onCrumbTap(1)
    expect(mocks.host.router.openPage.mock.calls.map((c) => c[0])).toEqual([
      '/pagesInformation/information/pinpaiList?searchType=2',
      '/pagesGuzhang/pages/guzhang/fenleiList?brandId=7&searchType=2&isFlag=true',
    ])
    // Tapping the breadcrumb only navigates. Both entries stay in the store, because the category
    // page opened with isFlag=true rebuilds its choices from that path.
    expect(store.pinPaiList).toHaveLength(2)
  })

  it('should fetch only the first page of hot brands of its kind', async () => {
    const list = useCatalogueList('1', fakeStore())
    list.loadHotBrands()
    await flush()
    // The kind is text in the list but is sent as the number 1. One call to loadHotBrands makes
    // one fetch, and nothing here asks for page 2.
    expect(mocks.get).toHaveBeenCalledWith('/facade/public/hotBrands', { type: 1, page: 1, pageSize: 20 })
  })
})
