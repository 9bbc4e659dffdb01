/*
 * Runs the phone-and-code sign-in against a fake host and a mocked request client, following one
 * call from the fields it sends through the stored session to the navigation at the end. Every
 * test starts from a stored device record and a two-page stack, so a successful sign-in goes back
 * one page unless the test changes the stack. The storage entries, events, toasts and router calls
 * are all read from the same fake host the code under test uses.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as host from '@/utils/testing/fakeHost'
import { http } from '@/utils/request'
import { leaveSignIn, signIn, signInFields, MY_TAB_PATH, VERIFY_CODE_URL } from './signIn'

// Vitest hoists these mocks above the imports, so signIn.ts already gets the fakes when it loads.
vi.mock('@/host', () => import('@/utils/testing/fakeHost'))
vi.mock('@/utils/request', () => ({ http: { get: vi.fn(), post: vi.fn(), uploadFile: vi.fn() } }))

const post = vi.mocked(http.post)
/**
 * Entries are held as JSON text. A missing key is answered before parsing, because
 * JSON.parse(undefined) would throw.
 */
const read = (key: string) => {
  const raw = host.memory.get(key)
  return raw === undefined ? undefined : JSON.parse(raw)
}
/**
 * osVersion '14' and version 'Android 14' differ on purpose for the assertions: sending the wrong
 * one as deviceSystemVersion fails the field test.
 */
const SYSTEM = { type: 'android', os: 'android', osName: 'android', osVersion: '14', deviceModel: 'Pixel_7', version: 'Android 14' }

beforeEach(() => {
  host.resetFakeHost()
  post.mockReset()
  host.memory.set('systemInfo', JSON.stringify(SYSTEM))
  // Depth 2 makes leaveSignIn choose goBack(1); at depth 1 or less it relaunches instead.
  host.pageStack.push({ id: 1, route: 'pages/tabbar/home', query: {}, fullPath: '/pages/tabbar/home' }, { id: 2, route: 'pages/login/login', query: {}, fullPath: '/pages/login/login' })
})

describe('sign-in', () => {
  it('should send the eight fields in query and body without the calling code', async () => {
    post.mockResolvedValue({ code: 200, message: '', data: {} })
    await signIn({ phone: '13912345678', code: '123456', profile: {} })
    const [url, body] = post.mock.calls[0]
    expect(url.startsWith(`${VERIFY_CODE_URL}?`)).toBe(true)
    const expected = { phoneNumber: '13912345678', code: '123456', deviceSystem: 'android', deviceSystemVersion: '14', deviceModel: 'Pixel_7', userPlatform: 'android', avatarUrl: '', nickName: '' }
    // Parsing the query undoes its encoding and keeps empty values, so avatarUrl and nickName must
    // be present as '' and not left out.
    expect(Object.fromEntries(new URLSearchParams(url.split('?')[1]))).toEqual(expected)
    expect(body).toEqual(expected)
    expect(JSON.stringify(post.mock.calls)).not.toContain('callingCode')
  })

  it('should store the session with notification and go back when the reply has everything', async () => {
    post.mockResolvedValue({ code: 200, message: '', data: { user_status: 1, token: 'tok', userinfo: { id: 7 } } })
    const heard = vi.fn()
    host.events.on('storage-user-status-changed', heard)
    expect(await signIn({ phone: '13912345678', code: '123456' })).toBe(true)
    expect([read('user_status'), read('token'), read('userinfo')]).toEqual([1, 'tok', { id: 7 }])
    // oldValue is null because the setup stores no user_status.
    expect(heard).toHaveBeenCalledWith({ key: 'user_status', oldValue: null, newValue: 1 })
    expect(host.router.goBack).toHaveBeenCalledWith(1)
    expect(host.router.relaunch).not.toHaveBeenCalled()
  })

  it('should have the token stored when the flag change is announced', async () => {
    post.mockResolvedValue({ code: 200, message: '', data: { user_status: 1, token: 'tok', userinfo: { id: 7 } } })
    let tokenAtEvent: unknown
    // Reads the token inside the listener, at the moment of the event. Checking after signIn
    // returns would pass even if the flag were written before the token.
    host.events.on('storage-user-status-changed', () => (tokenAtEvent = read('token')))
    await signIn({ phone: '13912345678', code: '123456' })
    expect(tokenAtEvent).toBe('tok')
  })

  it('should say so and stay on the page when storage refuses the session', async () => {
    post.mockResolvedValue({ code: 200, message: '', data: { user_status: 1, token: 'tok', userinfo: { id: 7 } } })
    // One refused write is enough to turn the result of storeSignIn false, which stops signIn
    // before it leaves the page.
    vi.spyOn(host.storage, 'set').mockReturnValue(false)
    expect(await signIn({ phone: '13912345678', code: '123456' })).toBe(false)
    expect(host.ui.toast).toHaveBeenCalledWith('登录信息保存失败，请清理存储空间后重试', { icon: 'none' })
    expect(host.router.goBack).not.toHaveBeenCalled()
  })

  it('should leave the flag alone and raise nothing but still leave when the reply has no user_status', async () => {
    // A flag stored beforehand shows that a reply without user_status neither overwrites nor
    // removes it.
    host.memory.set('user_status', JSON.stringify(0))
    post.mockResolvedValue({ code: 200, message: '', data: { token: 'tok' } })
    const heard = vi.fn()
    host.events.on('storage-user-status-changed', heard)
    await signIn({ phone: '13912345678', code: '123456' })
    expect(read('user_status')).toBe(0)
    expect(heard).not.toHaveBeenCalled()
    expect(host.router.goBack).toHaveBeenCalled()
  })

  it('should show "登录失败" and stay when the request is refused', async () => {
    post.mockRejectedValue({ code: 400, message: '验证码错误' })
    expect(await signIn({ phone: '13912345678', code: '000000' })).toBe(false)
    expect(host.ui.toast).toHaveBeenCalledWith('登录失败', { icon: 'none' })
    expect(host.router.goBack).not.toHaveBeenCalled()
    expect(read('token')).toBeUndefined()
  })

  // The blank code is trimmed to '' and so is refused like the empty one, before any request.
  it.each([[''], ['   ']])('should ask for the code and send nothing when the code is %j', async (code) => {
    expect(await signIn({ phone: '13912345678', code })).toBe(false)
    expect(post).not.toHaveBeenCalled()
    expect(host.ui.toast).toHaveBeenCalledWith('请输入验证码', { icon: 'none' })
    expect(host.router.goBack).not.toHaveBeenCalled()
  })

  it('should relaunch at the my tab when the sign-in page is the only page', async () => {
    // Removes the home page beneath, leaving only the sign-in page, so the depth is 1.
    host.pageStack.splice(0, 1)
    await leaveSignIn()
    expect(host.router.relaunch).toHaveBeenCalledWith(MY_TAB_PATH)
    expect(host.router.goBack).not.toHaveBeenCalled()
  })

  it('should send empty device fields when no device record is stored', () => {
    // Missing device values must become '' and not the text "undefined".
    expect(signInFields({ phone: '1', code: '2' }, undefined)).toMatchObject({ deviceSystem: '', userPlatform: '' })
  })
})
