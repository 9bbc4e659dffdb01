/*
 * Tests the shop list against an HTTP mock that answers by address from `replies`, so a test can
 * change or fail one endpoint and leave the others alone. The list is driven through its own
 * actions, and the outcome is read from its refs and from the parameters of the product requests.
 * The tests about timing hold a reply back with a promise they release by hand, which fixes the
 * order of arrival.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as host from '@/utils/testing/fakeHost'
import { http } from '@/utils/request'
import { BANNER_URL, CATEGORY_ALL_URL, CATEGORY_SECOND_URL, GOODS_LIST_URL, bannerTarget, headerHeight, useShopList } from './list'

// Resolves to the same module as the `host` import above, so the mocks asserted on here are the
// ones the list calls.
vi.mock('@/host', () => import('@/utils/testing/fakeHost'))
vi.mock('@/utils/request', () => ({ http: { get: vi.fn(), post: vi.fn() } }))
const get = vi.mocked(http.get)

/**
 * An Error stands for a failed request: the mock throws it instead of wrapping it in an envelope.
 */
type Reply = unknown | Error
let replies: Record<string, (params: Record<string, unknown>) => Reply>

const item = (id: number) => ({ id, productCoverImage: '', name: `p${id}`, price: '1', increase: 1, rate: '99%' })

beforeEach(() => {
  host.resetFakeHost()
  host.system.getSystemInfo.mockReturnValue(host.androidInfo)
  get.mockReset()
  replies = {
    [CATEGORY_ALL_URL]: () => [{ id: 1, name: '示例·变频器' }, { id: 2, name: '示例·PLC' }],
    // Chip ids come from the parent, so a result shows which parent was asked: '2' gives the chip
    // 20 named c2, and the empty parent gives none.
    [CATEGORY_SECOND_URL]: (p) => (p.parentId === '' ? [] : [{ id: Number(p.parentId) * 10, name: `c${p.parentId}` }]),
    [BANNER_URL]: () => [{ id: 1, image: 'b', isJump: 1, link: 'http://x/a' }],
    [GOODS_LIST_URL]: (p) => ({ data: [item(Number(p.page))], total: 1 }),
  }
  // The reply is looked up at the time of the call, so one replaced halfway through a test counts
  // from the next request on.
  get.mockImplementation(async (url: string, params?: object) => {
    const reply = replies[url]((params ?? {}) as Record<string, unknown>)
    if (reply instanceof Error) throw reply
    return { code: 200, message: '', data: reply }
  })
})

/**
 * Category and banner requests share the mock; only the product requests are kept, in call order.
 */
const listCalls = () => get.mock.calls.filter(([url]) => url === GOODS_LIST_URL).map(([, p]) => p)

describe('shop list rules', () => {
  // Android adds 48 and other systems 44: 24 + 48 = 72, 47 + 44 = 91. A status bar of 0 counts as
  // unknown and becomes 20, hence 20 + 44 = 64.
  it.each([
    ['an Android phone with its status bar', { statusBarHeight: 24, osName: 'android' }, 72],
    ['another system with its status bar', { statusBarHeight: 47, osName: 'ios' }, 91],
    ['an unknown status bar', { statusBarHeight: 0, osName: 'web' }, 64],
    ['no system information', null, 64],
  ])('should make the header tall enough on %s', (_name, info, expected) => {
    expect(headerHeight(info)).toBe(expected)
  })

  // The link is encoded as a whole, so its own ? and & do not split the query of the page path.
  // The flag goes through Number, so the text "1" counts too.
  it.each([
    ['isJump 1', { isJump: 1, link: 'http://h.test/a?b=1&c=2' }, `/pagesMy/shop/shopH5?url=${encodeURIComponent('http://h.test/a?b=1&c=2')}`],
    ['isJump "1"', { isJump: '1' as unknown as number, link: 'http://h.test/' }, `/pagesMy/shop/shopH5?url=${encodeURIComponent('http://h.test/')}`],
    ['isJump 0', { isJump: 0, link: 'http://h.test/' }, null],
    ['isJump 2', { isJump: 2, link: 'http://h.test/' }, null],
    ['no banner', undefined, null],
  ])('should lead a banner with %s to the right place', (_name, banner, expected) => {
    expect(bannerTarget(banner)).toBe(expected)
  })
})

describe('useShopList', () => {
  it('should load tabs from "全部", the chips of the empty parent, banners and the first page of all products', async () => {
    const shop = useShopList()
    expect(shop.headerHeight).toBe(72)
    await shop.load()
    await vi.waitFor(() => expect(shop.products.list).toHaveLength(1))
    expect(shop.topCategories.value).toEqual([
      { id: '', name: '全部' },
      { id: '1', name: '示例·变频器' },
      { id: '2', name: '示例·PLC' },
    ])
    expect(shop.subCategories.value).toEqual([{ id: '', name: '全部' }])
    expect(shop.selectedType.value).toBe('')
    expect(shop.banners.value).toHaveLength(1)
    // One request although three loads run side by side: the product list is refreshed by the
    // first chips alone.
    expect(listCalls()).toEqual([{ type: '', page: 1, pageSize: 20 }])
  })

  it('should put a "全部" chip with the parent id first and list the parent when a first-level tab is tapped', async () => {
    const shop = useShopList()
    await shop.load()
    await shop.chooseTop('2')
    expect(shop.selectedTop.value).toBe('2')
    // The first chip carries the parent's own id, so choosing it lists the whole first-level
    // category again.
    expect(shop.subCategories.value).toEqual([
      { id: '2', name: '全部' },
      { id: '20', name: 'c2' },
    ])
    expect(listCalls().at(-1)).toEqual({ type: '2', page: 1, pageSize: 20 })
    await shop.chooseChip('20')
    expect(shop.selectedType.value).toBe('20')
    expect(listCalls().at(-1)).toEqual({ type: '20', page: 1, pageSize: 20 })
  })

  it('should change nothing when the second-level request of a tap fails', async () => {
    const shop = useShopList()
    await shop.load()
    await shop.chooseTop('1')
    // Taken after a successful tap, so a half-applied change would show. chooseTop writes the tab,
    // the chips and the type only once the chips have arrived.
    const before = { top: shop.selectedTop.value, chips: shop.subCategories.value, type: shop.selectedType.value, calls: listCalls().length }
    replies[CATEGORY_SECOND_URL] = () => new Error('offline')
    await shop.chooseTop('2')
    expect({ top: shop.selectedTop.value, chips: shop.subCategories.value, type: shop.selectedType.value, calls: listCalls().length }).toEqual(before)
  })

  it('should keep the tabs at "全部" alone when the first-level request fails', async () => {
    replies[CATEGORY_ALL_URL] = () => new Error('offline')
    const shop = useShopList()
    await shop.load()
    expect(shop.topCategories.value).toEqual([{ id: '', name: '全部' }])
  })

  it('should apply only the last of two quick first-level taps whatever order the replies come in', async () => {
    const shop = useShopList()
    await shop.load()
    let release: () => void = () => {}
    const slow = new Promise<void>((r) => (release = r))
    const answer = replies[CATEGORY_SECOND_URL]
    // Holds back just the next request, the chips of '1'; the one for '2' falls through to the
    // general mock and is answered at once.
    get.mockImplementationOnce(async (_url, params) => {
      await slow
      return { code: 200, message: '', data: answer(params as Record<string, unknown>) }
    })
    // Not awaited: this tap takes number 1 and waits. The next one raises the counter to 2 and
    // finishes, so when the held reply comes in, 1 no longer matches and its chips are dropped.
    const first = shop.chooseTop('1')
    await shop.chooseTop('2')
    release()
    await first
    expect(shop.selectedTop.value).toBe('2')
    expect(shop.selectedType.value).toBe('2')
  })

  it('should not let a page still on its way land in the list of a new filter', async () => {
    const shop = useShopList()
    let release: () => void = () => {}
    const slow = new Promise<void>((r) => (release = r))
    // The product id tells the filter: 1 for the list of everything, 2 for a chosen category.
    replies[GOODS_LIST_URL] = (p) => ({ data: [item(p.type === '' ? 1 : 2)], total: 1 })
    get.mockImplementation(async (url: string, params?: object) => {
      const p = (params ?? {}) as Record<string, unknown>
      // Only the unfiltered product page waits; the category requests pass, so the tap itself is
      // not held up.
      if (url === GOODS_LIST_URL && p.type === '') await slow
      return { code: 200, message: '', data: replies[url](p) }
    })
    // Left running, because `load` cannot settle until the held page is released.
    void shop.load()
    // The first product request has to be out before the tap. An earlier tap would raise the
    // counter, and loadFirstChips would then give up without asking for products.
    await vi.waitFor(() => expect(listCalls()).toHaveLength(1))
    const tap = shop.chooseTop('1')
    await Promise.resolve()
    release()
    await tap
    await vi.waitFor(() => expect(listCalls()).toHaveLength(2))
    await vi.waitFor(() => expect(shop.products.loading).toBe(false))
    // The refresh for '1' was queued behind the held page, so product 1 landed first and was then
    // replaced. Run side by side, the late page could have ended up in the new list.
    expect(shop.products.list.map((p) => p.id)).toEqual([2])
  })

  it('should open the web page only for a banner that jumps, and the detail with the product id', async () => {
    const shop = useShopList()
    await shop.load()
    shop.tapBanner()
    expect(host.router.openPage).toHaveBeenLastCalledWith(`/pagesMy/shop/shopH5?url=${encodeURIComponent('http://x/a')}`)
    // The index is still 0, so the next tap meets this banner, which has a link but does not jump.
    shop.banners.value = [{ id: 2, image: 'b', isJump: 0, link: 'http://x/b' }]
    // Forgets the page opened above, which would otherwise fail the check that nothing opens.
    host.router.openPage.mockClear()
    shop.tapBanner()
    expect(host.router.openPage).not.toHaveBeenCalled()
    shop.openProduct(item(7))
    expect(host.router.openPage).toHaveBeenCalledWith('/pagesMy/shop/detail?id=7')
  })
})
