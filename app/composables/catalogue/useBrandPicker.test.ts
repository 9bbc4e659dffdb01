/*
 * Drives the brand picker with fake routing, toasts and requests. The replies are chosen by
 * address, because load asks for the hot brands first and the index second. The tests follow a
 * brand from the index to the category page and check what stays on screen when either request
 * fails or brings no data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Created in vi.hoisted so that the mock factories, which are hoisted above the imports, can reach
 * it.
 */
const mocks = vi.hoisted(() => ({
  host: {
    router: { replacePage: vi.fn(async () => undefined), getCurrentPages: vi.fn(() => [] as { route: string }[]) },
    ui: { toast: vi.fn() },
  },
  get: vi.fn(),
  post: vi.fn(),
}))
vi.mock('@/host', () => mocks.host)
vi.mock('@/utils/request', () => ({ http: { get: mocks.get, post: mocks.post } }))

import { useBrandPicker } from './useBrandPicker'

const ok = (data: unknown) => ({ code: 200, message: '', data })
/**
 * The three ids differ on purpose: 4, 40 and 400 show in an assertion which field was used.
 */
const brand = { id: 4, name: '示例四', trademarkUrl: '', brandId: 40, errorCodeBid: 400 }
/**
 * A fresh store for each picker, holding just the two methods choose calls.
 */
const store = () => ({ clearPinPaiList: vi.fn(), updatePathFromIndex: vi.fn() })

beforeEach(() => {
  vi.clearAllMocks()
  // The last entry is the picker page itself and the one before it is the page that opened it,
  // here the fault-code list.
  mocks.host.router.getCurrentPages.mockReturnValue([{ route: 'pagesGuzhang/pages/guzhang/list' }, { route: 'pagesInformation/information/pinpaiList' }])
})

describe('useBrandPicker', () => {
  it('should load hot brands, then the index, and choose by errorCodeBid when the fault-code list opened it', async () => {
    mocks.get.mockImplementation(async (url: string) => (url.includes('hotBrands') ? ok({ data: [brand], total: 1 }) : ok({ S: [brand] })))
    const s = store()
    const picker = useBrandPicker(s)
    await picker.load({ searchType: '2' })
    // The order matters: the index is asked for only after the hot brands have arrived.
    expect(mocks.get.mock.calls.map((c) => c[0])).toEqual(['/facade/public/hotBrands', '/facade/public/brandInfo'])
    expect(mocks.get.mock.calls[1][1]).toEqual({ name: '', searchType: '2' })
    expect(picker.groups.value.map((g) => g.key)).toEqual(['S'])
    picker.choose(brand)
    expect(s.clearPinPaiList).toHaveBeenCalled()
    // The click report carries the brand's own id, 4, not the 400 used for navigation.
    expect(mocks.get).toHaveBeenLastCalledWith('/facade/public/brand/click', { id: 4, type: '2' }, undefined, false)
    // Opened from the fault-code list, the choice takes errorCodeBid, so 400 appears in the path
    // entry and again in the page address below.
    expect(s.updatePathFromIndex).toHaveBeenCalledWith({ index: 0, clickedItems: [{ id: 400, name: '示例四', path: '/400', isLast: false }] })
    expect(mocks.host.router.replacePage).toHaveBeenCalledWith('/pagesGuzhang/pages/guzhang/fenleiList?brandId=400&searchType=2')
  })

  it('should toast "加载失败" and not ask for the index when the hot brands fail', async () => {
    mocks.get.mockRejectedValue({ code: 500 })
    const picker = useBrandPicker(store())
    await picker.load({ searchType: '1' })
    expect(mocks.host.ui.toast).toHaveBeenCalledWith('加载失败', { icon: 'none' })
    // Both requests share one try block, so the first rejection skips the second request and gives
    // a single toast.
    expect(mocks.get).toHaveBeenCalledTimes(1)
  })

  it('should keep the old groups and toast "搜索失败" when a search fails', async () => {
    mocks.get.mockImplementation(async (url: string) => (url.includes('hotBrands') ? ok({ data: [], total: 0 }) : ok({ A: [brand] })))
    const picker = useBrandPicker(store())
    await picker.load({ searchType: '1' })
    // Rejects just the next call, which is the search, after load has already filled the index.
    mocks.get.mockRejectedValueOnce({ code: 500 })
    picker.state.searchText = '示例'
    await picker.search()
    expect(mocks.host.ui.toast).toHaveBeenCalledWith('搜索失败', { icon: 'none' })
    // fetchIndex assigns the index after its await, so a rejected request leaves group A in place.
    expect(picker.groups.value.map((g) => g.key)).toEqual(['A'])
  })

  it('should treat a reply without data as an empty index', async () => {
    // The null data must become an empty object before groupsOf sees it.
    mocks.get.mockImplementation(async (url: string) => (url.includes('hotBrands') ? ok({ data: [], total: 0 }) : ok(null)))
    const picker = useBrandPicker(store())
    await picker.load({})
    expect(picker.groups.value).toEqual([])
    expect(picker.tapIndex('hot')).toBe('anchor-hot')
    // The index is empty here, so tapIndex works from the key alone and does not look for a
    // matching group.
    expect(picker.tapIndex('B')).toBe('anchor-B')
    expect(picker.state.activeKey).toBe('B')
  })
})
