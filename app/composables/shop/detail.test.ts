/*
 * Tests the product detail and the sales call with the host and the HTTP client mocked. One sample
 * record feeds `load`, and the tests then read the page's refs or the calls that reached the
 * mocks. Its variants are uneven on purpose for the marking and magnifier tests: the first has
 * neither a price nor a picture, the other two have both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from '@/utils/request'
import type { ProductDetail } from '@shared/shop'

/**
 * Hoisted because vi.mock factories are lifted to the top of the file and need this object to
 * exist when they run.
 */
const host = vi.hoisted(() => ({
  media: { previewImage: vi.fn() },
  ui: { toast: vi.fn() },
  system: { getSystemInfo: vi.fn(() => ({ osName: 'android' })), makePhoneCall: vi.fn(() => true) },
  native: { available: false },
  storage: { get: vi.fn(), set: vi.fn() },
}))
vi.mock('@/host', () => host)
vi.mock('@/utils/request', () => ({ http: { get: vi.fn() } }))
vi.mock('@/utils/config', () => ({ config: { apiUrl: 'http://api.test' } }))
const get = vi.mocked(http.get)

const { useShopDetail, cleanDetail, webAddress, CALL_REPEAT_MS } = await import('./detail')
const { callSales } = await import('./call')

const record: ProductDetail = {
  name: '示例变频器',
  price: '￥1280.00',
  increase: 12,
  rate: '98%',
  mainImageUrls: ['http://api.test/a.jpg', 'http://api.test/b.jpg'],
  specs: [
    { specName: '标准型', specPrice: '', specImages: '' },
    { specName: '增强型', specPrice: '￥1580', specImages: 'http://api.test/s2.jpg' },
    { specName: '通讯型', specPrice: '1680', specImages: 'http://api.test/s3.jpg' },
  ],
  detailImagUrl: ['http://api.test/d.jpg'],
  paramImagUrl: [],
  files: [],
  phone: '400-000-0000',
}

beforeEach(() => {
  // Only the recorded calls go; the implementations given above stay, so the system is still
  // Android and dialling still succeeds.
  vi.clearAllMocks()
  // Without a native layer the permission request says yes, so on Android the calls below reach
  // makePhoneCall with no dialog.
  host.native.available = false
  // The record sits two levels down, in the `data` of the envelope's `data`, which is where `load`
  // looks for it.
  get.mockResolvedValue({ code: 200, message: '', data: { data: record } })
})

describe('webAddress and cleanDetail', () => {
  // The address is parsed, not matched by its beginning: 'javascript:alert(1)' is a complete
  // address with its own protocol, so the base is ignored and the protocol check returns empty
  // text. A bare path takes the base.
  it.each([
    ['an absolute web address', 'https://h.test/a.jpg', 'https://h.test/a.jpg'],
    ['a path of the service', '/static/a.jpg', 'http://api.test/static/a.jpg'],
    ['a script address', 'javascript:alert(1)', ''],
    ['a data address', 'data:image/svg+xml,<svg/>', ''],
    ['nothing', undefined, ''],
  ])('should keep %s as %s', (_name, raw, expected) => {
    expect(webAddress(raw)).toBe(expected)
  })

  it('should drop pictures and documents whose addresses are not web addresses and fill missing lists', () => {
    const d = cleanDetail({
      ...record,
      mainImageUrls: ['javascript:x', 'http://api.test/a.jpg'],
      files: [
        { name: 'a.pdf', type: 'pdf', url: 'javascript:alert(1)' },
        { name: 'b.pdf', type: 'pdf', url: '/files/b.pdf' },
      ],
      paramImagUrl: undefined as unknown as string[],
    })
    expect(d.mainImageUrls).toEqual(['http://api.test/a.jpg'])
    // A document whose address is refused loses its whole entry, name included, instead of staying
    // as a row that opens nothing.
    expect(d.files).toEqual([{ name: 'b.pdf', type: 'pdf', url: 'http://api.test/files/b.pdf' }])
    expect(d.paramImagUrl).toEqual([])
  })
})

describe('useShopDetail', () => {
  it('should load the record by id and show only 产品 and 详情 without parameters or documents', async () => {
    const page = useShopDetail()
    await page.load('7')
    expect(get).toHaveBeenCalledWith('/facade/public/goods/detail', { id: '7' })
    expect(page.sections.value.map((s) => s.name)).toEqual(['产品', '详情'])
    expect(page.price.value).toBe('￥1280.00')
    expect(page.pictures.value).toEqual(['http://api.test/s2.jpg', 'http://api.test/s3.jpg'])
  })

  // An id is 1 to 12 digits from start to end, so '1 or 1' fails although it begins with a digit.
  it.each([['abc'], [''], [undefined], ['1 or 1']])('should ask nothing for the id %j', async (id) => {
    await useShopDetail().load(id)
    expect(get).not.toHaveBeenCalled()
  })

  it('should leave the page empty when the request fails', async () => {
    get.mockRejectedValueOnce(new Error('offline'))
    const page = useShopDetail()
    await page.load('7')
    // `load` catches the error, so the await above does not throw and the record keeps its
    // starting null.
    expect(page.detail.value).toBeNull()
  })

  it('should mark only tiles with a price of their own, starting at the first', async () => {
    const page = useShopDetail()
    await page.load('7')
    expect(page.marked.value).toBe(0)
    page.mark(2)
    expect(page.marked.value).toBe(2)
    // Tile 0 has no price of its own, so the tap is ignored and 2 stays marked. It was marked
    // after loading only because `load` sets 0 without asking canMark.
    page.mark(0)
    expect(page.marked.value).toBe(2)
  })

  it('should open the viewer on the second of two pictures from the third tile magnifier', async () => {
    const page = useShopDetail()
    await page.load('7')
    // Tile index and picture index differ: variant 0 has no picture, so tile 2 shows the second of
    // two pictures, which is `current: 1`.
    page.magnify(2)
    expect(host.media.previewImage).toHaveBeenCalledWith({ urls: ['http://api.test/s2.jpg', 'http://api.test/s3.jpg'], current: 1 })
    // A tile without a picture has no place in the viewer, so the count stays at one.
    page.magnify(0)
    expect(host.media.previewImage).toHaveBeenCalledTimes(1)
  })
})

describe('the call button', () => {
  afterEach(() => vi.useRealTimers())

  it('should dial once for a double tap and again for a tap a second later', async () => {
    // The fake clock also holds Date.now, which the repeat check compares, so the two taps fall in
    // the same millisecond.
    vi.useFakeTimers()
    const page = useShopDetail()
    await page.load('7')
    // The time of the tap is stored before dialling begins, so the second call sees a gap of 0 ms
    // and returns false.
    await Promise.all([page.call(), page.call()])
    expect(host.system.makePhoneCall).toHaveBeenCalledTimes(1)
    // At exactly 1000 ms the gap is no longer below the limit, so the tap counts as a new one.
    vi.advanceTimersByTime(CALL_REPEAT_MS)
    await page.call()
    expect(host.system.makePhoneCall).toHaveBeenCalledTimes(2)
  })
})

describe('callSales', () => {
  it('should dial a number in the accepted form', async () => {
    expect(await callSales('400-000-0000')).toBe(true)
    expect(host.system.makePhoneCall).toHaveBeenCalledWith('400-000-0000')
    expect(host.ui.toast).not.toHaveBeenCalled()
  })

  it.each([['tel:400;ext=1'], ['*#06#'], [''], ['400-CALL']])('should toast "拨号失败" and dial nothing for %j', async (phone) => {
    expect(await callSales(phone)).toBe(false)
    expect(host.system.makePhoneCall).not.toHaveBeenCalled()
    expect(host.ui.toast).toHaveBeenCalledWith('拨号失败', { icon: 'none' })
  })

  it('should toast "拨号失败" when the call does not start', async () => {
    // The number and the permission both pass here, so this reaches the second toast in callSales,
    // the one after dialling.
    host.system.makePhoneCall.mockReturnValueOnce(false)
    expect(await callSales('400-000-0000')).toBe(false)
    expect(host.ui.toast).toHaveBeenCalledWith('拨号失败', { icon: 'none' })
  })
})
