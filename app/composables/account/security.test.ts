/*
 * Exercises sign-out, account deletion and WeChat binding with storage, router, events and toasts
 * replaced by the in-memory fake host. Storage is seeded with a signed-in user before each case,
 * so a test can compare the surviving keys with that seed. Two separate HTTP fakes are in play:
 * the logout call goes through the host's own request, while deletion and binding go through the
 * mocked request client.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as host from '@/utils/testing/fakeHost'
import { http } from '@/utils/request'
import { bindWechat, deleteAccount, signOut, signOutLocally, WECHAT_UNAVAILABLE } from './security'

/**
 * The mock factory for the host runs while the imports at the top are being loaded, before an
 * ordinary constant here would be initialised. Hoisting creates the fake early enough for the
 * factory to read it.
 */
const nativeFake = vi.hoisted(() => ({ wechatAuthorize: vi.fn() }))
vi.mock('@/host', async () => {
  const fake = await import('@/utils/testing/fakeHost')
  // The class must be the one the tests throw, because bindWechat recognises it with instanceof. A
  // look-alike class would take the silent path and no toast would appear.
  const { NativeUnavailable } = await import('@/host/native')
  return { ...fake, native: nativeFake, NativeUnavailable }
})
vi.mock('@/utils/request', () => ({
  http: { get: vi.fn(), post: vi.fn(), uploadFile: vi.fn() },
  requestHeaders: () => ({ Authorization: 't' }),
  // Follows the fake memory, so deleting the token there is enough to make signOut skip the
  // service call.
  storedToken: () => (host.memory.has('token') ? 't' : ''),
}))
const get = vi.mocked(http.get)

/**
 * The fake's memory holds JSON text, which is why a stored token is later compared with '"t"',
 * quotes included.
 */
const put = (k: string, v: unknown) => host.memory.set(k, JSON.stringify(v))

beforeEach(() => {
  host.resetFakeHost()
  get.mockReset()
  nativeFake.wechatAuthorize.mockReset()
  // Seeds the three keys that survive a sign-out (platform, systemInfo, usher) beside five that
  // must go, so a clean-up that removes too much or too little changes the key list.
  for (const [k, v] of Object.entries({ platform: 'android', systemInfo: { type: 'android' }, usher: 1, token: 't', userinfo: { id: 1 }, user_status: 1, historyList: ['a'], errorHistoryList: ['b'] })) put(k, v)
})

describe('sign-out and deletion', () => {
  // The answers are functions because the table is built when the tests are collected, while the
  // fake is reset before each case; an answer set in the table itself would be set too early. The
  // 500 row resolves instead of rejecting, and signOut treats it like a success since it does not
  // read the status.
  it.each([
    ['the service ends the session', () => host.http.request.mockResolvedValue({ statusCode: 200, data: { code: 200 } })],
    ['the call fails', () => host.http.request.mockRejectedValue(new Error('offline'))],
    ['the service answers 500', () => host.http.request.mockResolvedValue({ statusCode: 500, data: { code: 500 } })],
  ])('should end the session on the service, then clean up and relaunch at sign-in when %s', async (_name, answer) => {
    answer()
    await signOut()
    expect(host.http.request).toHaveBeenCalledWith(expect.objectContaining({ method: 'POST', url: expect.stringMatching(/\/platform-douyin\/login\/logout$/), header: { Authorization: 't' } }))
    expect([...host.memory.keys()].sort()).toEqual(['platform', 'systemInfo', 'usher'])
    expect(host.router.relaunch).toHaveBeenCalledWith('/pages/login/login')
    expect(host.ui.toast).not.toHaveBeenCalled()
  })

  it('should not call the service when no session is stored', async () => {
    host.memory.delete('token')
    await signOut()
    expect(host.http.request).not.toHaveBeenCalled()
    expect(host.router.relaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it('should keep only platform, systemInfo and usher, announce it and relaunch at sign-in', async () => {
    const changed = vi.fn()
    const status = vi.fn()
    host.events.on('storage-user-status-changed', changed)
    host.events.on('update-user-status', status)
    await signOutLocally()
    expect([...host.memory.keys()].sort()).toEqual(['platform', 'systemInfo', 'usher'])
    // The old value can be reported as 1 only if the flag is read before it is removed; null
    // stands for the key now being gone.
    expect(changed).toHaveBeenCalledWith({ key: 'user_status', oldValue: 1, newValue: null })
    expect(status).toHaveBeenCalledTimes(1)
    expect(host.router.relaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  // Without the flag signOutLocally removes the keys itself instead of calling
  // clearSessionStorage, so the storage result is the same but neither event is raised.
  it('should raise no event but still clean up when user_status is already absent', async () => {
    host.memory.delete('user_status')
    const heard = vi.fn()
    host.events.on('storage-user-status-changed', heard)
    host.events.on('update-user-status', heard)
    await signOutLocally()
    expect(heard).not.toHaveBeenCalled()
    expect([...host.memory.keys()].sort()).toEqual(['platform', 'systemInfo', 'usher'])
    expect(host.router.relaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  // The deletion request comes before any clean-up, so a rejection returns false while token and
  // history are still in place.
  it('should keep the user signed in with all data when the deletion fails', async () => {
    get.mockRejectedValue({ code: 500 })
    expect(await deleteAccount()).toBe(false)
    expect(host.memory.get('token')).toBe('"t"')
    expect(host.memory.get('historyList')).toBeDefined()
    expect(host.router.relaunch).not.toHaveBeenCalled()
  })

  it('should clean up after the service removed the account', async () => {
    get.mockResolvedValue({ code: 200, message: '', data: null })
    expect(await deleteAccount()).toBe(true)
    expect(get).toHaveBeenCalledWith('/facade/user/del')
    expect(host.memory.has('token')).toBe(false)
    expect(host.router.relaunch).toHaveBeenCalledWith('/pages/login/login')
  })
})

describe('WeChat binding', () => {
  it('should tell the user when WeChat is unavailable here', async () => {
    const { NativeUnavailable } = await import('@/host/native')
    nativeFake.wechatAuthorize.mockRejectedValue(new NativeUnavailable('WeChat sign-in'))
    expect(await bindWechat()).toBe(false)
    expect(host.ui.toast).toHaveBeenCalledWith(WECHAT_UNAVAILABLE, { icon: 'none' })
    expect(get).not.toHaveBeenCalled()
  })

  // A plain Error is not a NativeUnavailable, so bindWechat returns false without a toast:
  // cancelling in WeChat is the user's own choice and needs no explanation.
  it('should change nothing silently when WeChat refuses', async () => {
    nativeFake.wechatAuthorize.mockRejectedValue(new Error('user cancelled'))
    expect(await bindWechat()).toBe(false)
    expect(host.ui.toast).not.toHaveBeenCalled()
  })

  it('should send the code when WeChat answers', async () => {
    nativeFake.wechatAuthorize.mockResolvedValue({ code: 'wx-code' })
    get.mockResolvedValue({ code: 200, message: '', data: null })
    expect(await bindWechat()).toBe(true)
    expect(get).toHaveBeenCalledWith('/facade/user/bindWx', { code: 'wx-code' })
  })
})
