import { beforeEach, describe, expect, it, vi } from 'vitest'

const mocks = vi.hoisted(() => ({
  host: {
    router: { goBack: vi.fn(async () => undefined), openPage: vi.fn(async () => undefined), replacePage: vi.fn(async () => undefined), setTitle: vi.fn() },
    events: { emit: vi.fn() },
  },
  post: vi.fn(),
}))
vi.mock('@/host', () => mocks.host)
vi.mock('@/utils/request', () => ({ http: { post: mocks.post } }))

import { useCategoryPage, type CategoryHalf } from './categoryPage'

const ok = (data: unknown) => ({ code: 200, message: '', data })
const brand = { id: 7, name: '示例品牌', path: '/7', isLast: false }
const store = () => ({
  pinPaiList: [brand],
  updatePathFromIndex: vi.fn(),
  truncatePinPaiListAtIndex: vi.fn(),
  setShowPinPaiArr: vi.fn(),
})
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => vi.clearAllMocks())

describe('useCategoryPage', () => {
  it.each<[CategoryHalf, string, string]>([
    ['faultCode', '2', '/facade/public/search/errcode/getSecondLevel'],
    ['document', '1', '/facade/public/search/getSecondLevel'],
  ])('should title the page by the brand and ask the %s levels when loaded with searchType %s', async (half, kind, url) => {
    mocks.post.mockResolvedValue(ok({ value: [], isLast: false }))
    const page = useCategoryPage(half, store())
    await page.load({ brandId: '7', searchType: kind })
    expect(mocks.host.router.setTitle).toHaveBeenCalledWith('示例品牌')
    expect(mocks.post).toHaveBeenCalledWith(url, { id: '7' })
    page.openPicker()
    expect(mocks.host.router.replacePage).toHaveBeenCalledWith(`/pagesInformation/information/pinpaiList?searchType=${kind}`)
  })

  it('should raise refresh-error-list only after going back when the fault-code page confirms', async () => {
    const s = store()
    const page = useCategoryPage('faultCode', s)
    page.levels.confirm()
    expect(s.setShowPinPaiArr).toHaveBeenCalledWith([brand])
    expect(mocks.host.router.goBack).toHaveBeenCalledWith(1)
    await flush()
    expect(mocks.host.events.emit).toHaveBeenCalledWith('refresh-error-list')
  })

  it('should go back without an event when the document page confirms', async () => {
    useCategoryPage('document', store()).levels.confirm()
    await flush()
    expect(mocks.host.router.goBack).toHaveBeenCalledWith(1)
    expect(mocks.host.events.emit).not.toHaveBeenCalled()
  })

  it('should open the document detail when a document leaf is tapped', async () => {
    mocks.post.mockResolvedValue(ok({ value: [{ id: 90, name: '手册.pdf', path: '/7/90', attribute: 'pdf' }], isLast: true }))
    const page = useCategoryPage('document', store())
    await page.load({ brandId: '7', searchType: '1' })
    void page.levels.choose(1, { id: 90, name: '手册.pdf', path: '/7/90' })
    expect(mocks.host.router.openPage).toHaveBeenCalledWith('/pagesInformation/information/detail?id=90')
    expect(mocks.host.router.goBack).not.toHaveBeenCalled()
  })
})
