/*
 * Covers the rules of the "my" tab in two layers. The first group calls the pure functions for
 * sign-in status, shop display, entry targets and header texts with tables of values. The second
 * runs useMyTab against a fake host storage and a mocked request, and checks what refresh reads,
 * requests, writes back and keeps when something fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as host from '@/utils/testing/fakeHost'
import { http } from '@/utils/request'
import { entryTarget, headerTexts, showShop, statusSignedIn, type MyEntry } from './myTab'
import { useMyTab, GOODS_CONFIG_URL, USER_DETAIL_URL } from './useMyTab'

// The mock resolves to the same module that is imported above as host, so the tests see the very
// storage the code under test reads and writes.
vi.mock('@/host', () => import('@/utils/testing/fakeHost'))
vi.mock('@/utils/request', () => ({ http: { get: vi.fn(), post: vi.fn(), uploadFile: vi.fn() } }))
const get = vi.mocked(http.get)

beforeEach(() => {
  host.resetFakeHost()
  get.mockReset()
})

describe('my tab rules', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
    ['', false],
    [null, false],
  ])('should count user_status %j as signed in: %s', (status, yes) => {
    expect(statusSignedIn(status)).toBe(yes)
  })

  // Only the text 'true' opens the shop; the boolean true counts as no, like a missing
  // configuration.
  it.each([
    [{ show_mall: 'true' }, true],
    [{ show_mall: 'false' }, false],
    [{ show_mall: true }, false],
    [{}, false],
    [null, false],
  ])('should show the shop for %j: %s', (config, shown) => {
    expect(showShop(config)).toBe(shown)
  })

  const user = { id: 5 }
  // The columns are the entry, its target signed out and its target signed in. Settings and shop
  // lead to the same page either way, while the others go to the login page first.
  it.each<[MyEntry, string, string]>([
    ['home', '/pages/login/login', '/pagesMy/pages/homePage'],
    ['following', '/pages/login/login', '/pagesMy/pages/attention?tabIndex=0'],
    ['followers', '/pages/login/login', '/pagesMy/pages/attention?tabIndex=1'],
    ['collect', '/pages/login/login', '/pagesMy/pages/collect?type=1&id=5'],
    ['publish', '/pages/login/login', '/pagesMy/pages/myPublish?userId=5'],
    ['devices', '/pages/login/login', '/pagesDevice/pages/list'],
    ['feedback', '/pages/login/login', '/pagesMy/pages/feedback'],
    ['setUp', '/pagesMy/pages/setUp', '/pagesMy/pages/setUp'],
    ['shop', '/pagesMy/shop/list', '/pagesMy/shop/list'],
  ])('should lead %s to %s signed out and %s signed in', (entry, out, inside) => {
    expect(entryTarget(entry, false, user)).toBe(out)
    expect(entryTarget(entry, true, user)).toBe(inside)
  })

  it('should show dashes and the sign-in hint when signed out', () => {
    // The signed-out flag wins over the record: the name, id and count given here must not show.
    expect(headerTexts({ nickname: 'x', id: 1, followingCount: 3 }, true)).toEqual({ name: '您还未登录', id: '-', intro: '登录后查看更多哦~', following: '-', followers: '-' })
  })

  it('should fall back to the default introduction when the bio is empty', () => {
    // The id and counts come out as text, and a count of 0 stays '0' and does not turn into the
    // dash used when signed out.
    expect(headerTexts({ nickname: '小李', id: 9, bio: '', followingCount: 2, followersCount: 0 }, false)).toEqual({
      name: '小李',
      id: '9',
      intro: '等我调完这段程序就来介绍自己',
      following: '2',
      followers: '0',
    })
  })
})

describe('useMyTab', () => {
  // Values go in as JSON text, the form in which the stored record is read back further down.
  const put = (k: string, v: unknown) => host.memory.set(k, JSON.stringify(v))

  it('should load the detail and the shop configuration when signed in', async () => {
    put('user_status', 1)
    put('userinfo', { id: 3, nickname: '旧' })
    // Both requests go through the same get, so the reply is picked by address and does not depend
    // on which is sent first.
    get.mockImplementation(async (url: string) =>
      url === USER_DETAIL_URL ? { code: 200, message: '', data: { userInfo: { id: 3, nickname: '新' } } } : { code: 200, message: '', data: { show_mall: 'true' } },
    )
    const tab = useMyTab()
    await tab.refresh()
    expect(tab.signedOut.value).toBe(false)
    expect(tab.user.value).toEqual({ id: 3, nickname: '新' })
    // The fresh record must also replace the stored one, so the old nickname does not return on
    // the next read.
    expect(JSON.parse(host.memory.get('userinfo')!)).toEqual({ id: 3, nickname: '新' })
    expect(showShop(tab.shopConfig.value)).toBe(true)
  })

  it('should show signed out when the detail reply holds no userInfo', async () => {
    put('user_status', 1)
    // Both requests receive this reply. It succeeds but names no user, and that outweighs the
    // stored user_status of 1.
    get.mockResolvedValue({ code: 200, message: '', data: {} })
    const tab = useMyTab()
    await tab.refresh()
    expect(tab.signedOut.value).toBe(true)
  })

  it('should ask only the shop configuration and keep the stored record when signed out', async () => {
    put('userinfo', { id: 4, avatar: 'http://x/a.png', isOfficial: 1 })
    get.mockResolvedValue({ code: 200, message: '', data: { show_mall: 'false' } })
    const tab = useMyTab()
    await tab.refresh()
    // No user_status is stored here, so the detail must not be requested at all.
    expect(get.mock.calls.map((c) => c[0])).toEqual([GOODS_CONFIG_URL])
    expect(tab.signedOut.value).toBe(true)
    expect(tab.user.value).toMatchObject({ avatar: 'http://x/a.png', isOfficial: 1 })
  })

  it('should keep the previous values when both requests fail', async () => {
    put('user_status', '1')
    put('userinfo', { id: 8 })
    const tab = useMyTab()
    // Set by hand so there is an earlier configuration that the failing request could wrongly
    // clear.
    tab.shopConfig.value = { show_mall: 'true' }
    get.mockRejectedValue({ code: 500 })
    await tab.refresh()
    expect(tab.user.value).toEqual({ id: 8 })
    // A failed request keeps the user signed in, unlike the successful reply without userInfo
    // tested above.
    expect(tab.signedOut.value).toBe(false)
    expect(tab.shopConfig.value).toEqual({ show_mall: 'true' })
  })
})
