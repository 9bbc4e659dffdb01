/*
 * Exercises the detail page helpers and the two detail composables against mocked storage, HTTP
 * and sign-in. Each test prepares its replies first, because start already sends requests, then
 * calls start and sometimes toggleCollect, and compares the state with the requests recorded. The
 * mocks and the storage map are shared by all tests, so they are put back before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Calls to vi.mock are moved above the imports, so the objects their factories use must be created
 * in vi.hoisted to exist by then.
 */
const mocks = vi.hoisted(() => {
  const memory = new Map<string, unknown>()
  return {
    memory,
    host: { storage: { get: (key: string) => memory.get(key) } },
    post: vi.fn(),
    get: vi.fn(),
    checkLogin: vi.fn(() => true),
  }
})
vi.mock('@/host', () => mocks.host)
vi.mock('@/utils/request', () => ({ http: { post: mocks.post, get: mocks.get } }))
vi.mock('@/utils/signInCheck', () => ({ checkLogin: mocks.checkLogin }))
vi.mock('@/utils/publicData', () => ({ version: '1.3.12' }))

import { confirmationText, documentShare, fetchPassFlag, joinPath, useDocumentDetail, useFaultCodeDetail } from './detail'

const ok = (data: unknown) => ({ code: 200, message: 'ok', data })
/**
 * Only isCollect differs between replies: 0 for not collected, 1 for collected.
 */
const faultReply = (isCollect: number) =>
  ok({ dataDetai: [{ id: 5, title: 'F0001 过流（示例）', filePath: ['变频器', '示例系列'], possibleCauses: '', confirmationMethod: '', handlingMeasures: '检查' }], filePath: [], isCollect, companyInfo: {} })
/**
 * A zero timeout fires after the pending promise callbacks, so chained mocked requests get to run
 * first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  mocks.memory.clear()
  vi.clearAllMocks()
  // Clearing mocks forgets their calls but not a changed return value, so the signed-out test
  // would otherwise leave later tests signed out.
  mocks.checkLogin.mockReturnValue(true)
})

describe('detail texts', () => {
  it.each([
    ['', '-'],
    ['  ', '-'],
    [undefined, '-'],
    ['看面板', '看面板'],
  ])('should show the confirmation method %j as %j', (method, shown) => {
    // Blank text counts as missing, so two spaces also give the dash.
    expect(confirmationText(method)).toBe(shown)
  })

  it('should join category names with ">" and no spaces', () => {
    expect(joinPath(['示例品牌', '变频器', 'A系列'])).toBe('示例品牌>变频器>A系列')
    expect(joinPath(undefined)).toBe('')
  })

  it('should use the recommendation title and an empty image when sharing before the detail arrived', () => {
    expect(documentShare('9', {}, null)).toEqual({ title: '为您推荐一个很棒的资料', path: '/pagesInformation/information/detail?id=9', imageUrl: '' })
    expect(documentShare('9', { name: 'a.pdf' }, { icom: 'http://i/l.png' }).title).toBe('快来看看这个资料：a.pdf')
  })
})

describe('useFaultCodeDetail', () => {
  it('should show "已收藏" only once the repeated detail request has answered after a collect', async () => {
    mocks.post.mockResolvedValueOnce(faultReply(0))
    const detail = useFaultCodeDetail()
    await detail.start({ id: '5' })
    expect(mocks.post).toHaveBeenCalledWith('/facade/errorCode/detail', { fileid: '5' })
    // Receives the resolver of the second detail request, which lets the test decide when that
    // reply arrives.
    let answer: (value: unknown) => void = () => undefined
    mocks.get.mockResolvedValueOnce(ok(null))
    mocks.post.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const tapped = detail.toggleCollect()
    // The collect request has to finish and the repeated detail request has to start before the
    // resolver is assigned; without this wait, answer would still be the empty function and tapped
    // would never settle.
    await flush()
    expect(mocks.get).toHaveBeenCalledWith('/facade/user/collect/collectErrorCode', { errorCodeId: '5' })
    // The collect call has succeeded by now, yet the flag stays 0 because it follows the detail
    // reply alone.
    expect(detail.state.isCollect).toBe(0)
    answer(faultReply(1))
    await tapped
    expect(detail.state.isCollect).toBe(1)
    expect(mocks.checkLogin).toHaveBeenCalledWith('/pagesGuzhang/pages/guzhang/detail?id=5')
  })

  it('should send the remove request with type 2 when the fault code is collected', async () => {
    // A lasting reply rather than a single one, since the detail may be requested again after the
    // removal.
    mocks.post.mockResolvedValue(faultReply(1))
    mocks.get.mockResolvedValue(ok(null))
    const detail = useFaultCodeDetail()
    await detail.start({ id: '5' })
    await detail.toggleCollect()
    expect(mocks.get).toHaveBeenCalledWith('/facade/user/collect/cancelCollect', { contentId: '5', type: 2 })
  })

  it('should send nothing when signed out and the collect button is tapped', async () => {
    mocks.post.mockResolvedValue(faultReply(0))
    mocks.checkLogin.mockReturnValue(false)
    const detail = useFaultCodeDetail()
    await detail.start({ id: '5' })
    await detail.toggleCollect()
    expect(mocks.get).not.toHaveBeenCalled()
    // The single post is the load made by start, so the tap added neither a collect request nor a
    // reload.
    expect(mocks.post).toHaveBeenCalledTimes(1)
  })

  it('should leave the page empty when the detail fails', async () => {
    mocks.post.mockRejectedValue({ code: 404, message: '故障码不存在' })
    const detail = useFaultCodeDetail()
    // The rejected request must not escape from start, or this await would fail the test.
    await detail.start({ id: '999' })
    expect(detail.state.record).toEqual({})
    expect(detail.state.loaded).toBe(false)
  })
})

describe('useDocumentDetail', () => {
  const docReply = (isCollect: number) =>
    ok({ dataDetai: [{ id: 3, name: '示例手册.v2.pdf', namePath: ['示例品牌', '手册'] }], filePath: [], isCollect, companyInfo: { icom: 'http://i/l.png', website: 'https://example.com' } })

  it('should ask for the pass flag with the stored device type and the version', async () => {
    mocks.memory.set('systemInfo', { type: 'android' })
    mocks.get.mockResolvedValue(ok({ data: { is_Passed: true } }))
    // The flag sits two levels deep, in the data object inside the envelope's own data.
    await expect(fetchPassFlag()).resolves.toBe(true)
    expect(mocks.get).toHaveBeenCalledWith('/facade/public/getZebZz', { platForm: 'android', version: '1.3.12' })
  })

  it('should load the count only for a signed-in user and request it again after a collect', async () => {
    // This stored value is what makes the count load; the signed-out test below leaves it unset.
    mocks.memory.set('user_status', 1)
    // The detail reply turns to collected once a collectFile request has been recorded, so the
    // first load gives 0 and the reload after the tap gives 1. Any other post gets the count of 4.
    mocks.post.mockImplementation(async (url: string) =>
      url === '/facade/data/detail' ? docReply(mocks.get.mock.calls.some((c) => c[0].includes('collectFile')) ? 1 : 0) : ok({ userCollectionCount: 4 }),
    )
    mocks.get.mockImplementation(async (url: string) => (url.includes('getZebZz') ? ok({ data: { is_Passed: false } }) : ok(null)))
    const onPass = vi.fn()
    const detail = useDocumentDetail(onPass)
    await detail.start({ id: '3' })
    // Only the last extension is dropped, so the .v2 inside the name stays.
    expect(detail.heading()).toBe('示例手册.v2')
    expect(onPass).toHaveBeenCalledWith(false)
    expect(detail.state.count).toBe(4)
    await detail.toggleCollect()
    expect(mocks.get).toHaveBeenCalledWith('/facade/user/collect/collectFile', { industrialDataId: '3' })
    expect(detail.state.isCollect).toBe(1)
    // One count request comes from start and the second from the collect.
    expect(mocks.post.mock.calls.filter((c) => c[0] === '/facade/user/collect/getUserCollect')).toHaveLength(2)
    expect(mocks.post).toHaveBeenCalledWith('/facade/user/collect/getUserCollect', { page: 1, pageSize: 20, type: 1 })
  })

  it('should not request the count when signed out', async () => {
    mocks.post.mockResolvedValue(docReply(0))
    mocks.get.mockResolvedValue(ok({ data: {} }))
    const detail = useDocumentDetail()
    await detail.start({ id: '3' })
    // Comparing the whole list of posted addresses makes any extra post fail the test, not just a
    // count request.
    expect(mocks.post.mock.calls.map((c) => c[0])).toEqual(['/facade/data/detail'])
  })
})
