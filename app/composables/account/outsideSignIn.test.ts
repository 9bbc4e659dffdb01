/*
 * Drives the sign-ins that lean on an outside service, plus phone binding, against a fake host, a
 * fake native bridge and a mocked HTTP client. The sign-ins share one path: the native side yields
 * a token or codes, the service is asked with device fields added, and a session is stored only
 * when the reply carries a token, after which the page is left. The tests therefore look at the
 * request, the stored entries, the toast and the navigation. Phone binding sends its request but
 * stores nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as host from '@/utils/testing/fakeHost'
import { http } from '@/utils/request'
import { NativeUnavailable } from '@/host/native'
import { bindPhone, BIND_PHONE_URL, CARRIER_SIGN_IN_URL, douyinSignIn, DOUYIN_SIGN_IN_URL, HOME_TAB_PATH, ONE_TAP_PAGE_CONFIG, useOneTap, wechatSignIn } from './outsideSignIn'

/**
 * vi.mock factories are lifted above the imports, and the one using this object runs while those
 * imports load. A plain const would not be initialised by then, so it is created through
 * vi.hoisted.
 */
const nativeFake = vi.hoisted(() => ({
  setAuthSDKInfo: vi.fn(),
  checkEnvAvailable: vi.fn(),
  accelerateLoginPage: vi.fn(),
  getLoginToken: vi.fn(),
  quitLoginPage: vi.fn(),
  nativeToast: vi.fn(),
  wechatAuthorize: vi.fn(),
  douyinProfile: vi.fn(),
  douyinLogin: vi.fn(),
}))
vi.mock('@/host', async () => {
  const fake = await import('@/utils/testing/fakeHost')
  // The real class is passed on, so the errors the tests reject with satisfy the instanceof check
  // in wechatSignIn.
  const { NativeUnavailable } = await import('@/host/native')
  return { ...fake, native: nativeFake, NativeUnavailable }
})
vi.mock('@/utils/request', () => ({ http: { get: vi.fn(), post: vi.fn() } }))

const get = vi.mocked(http.get)
const post = vi.mocked(http.post)
const KEY = 'A'.repeat(300)
const SYSTEM = { type: 'android', osName: 'android', osVersion: '14', deviceModel: 'Pixel_7' }
/**
 * What deviceFields makes of SYSTEM: osName becomes deviceSystem, and type becomes userPlatform.
 */
const DEVICE = { deviceSystem: 'android', deviceSystemVersion: '14', deviceModel: 'Pixel_7', userPlatform: 'android' }
/**
 * Lists the session entries present, in the order written here and not in the order they were
 * stored.
 */
const stored = () => ['token', 'userinfo', 'user_status'].filter((k) => host.memory.has(k))

beforeEach(() => {
  host.resetFakeHost()
  for (const fn of Object.values(nativeFake)) fn.mockReset()
  get.mockReset()
  post.mockReset()
  host.memory.set('systemInfo', JSON.stringify(SYSTEM))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('one-tap sign-in', () => {
  // The callback runs inside the call, so envReady is settled by the time start returns.
  const envAnswers = (code: string) => nativeFake.checkEnvAvailable.mockImplementation((_type: number, cb: (r: { resultCode: string }) => void) => cb({ resultCode: code }))

  it.each([
    ['usable when the environment answers 600000 with a key', '600000', KEY, true],
    ['unusable when the environment answers another code', '600024', KEY, false],
    ['unusable when the build has no key', '600000', '', false],
  ])('should report one-tap %s', (_name, code, key, ready) => {
    envAnswers(code)
    const oneTap = useOneTap(key)
    oneTap.start()
    expect(nativeFake.checkEnvAvailable).toHaveBeenCalledWith(2, expect.any(Function))
    expect(oneTap.state.envReady).toBe(ready)
    expect(host.ui.toast).toHaveBeenCalledTimes(ready ? 0 : 1)
    if (!ready) expect(host.ui.toast).toHaveBeenCalledWith('当前环境不支持一键登录', { icon: 'none' })
    // start armed a real 2000 ms timer; stopping clears it before it can call the fake during a
    // later test.
    oneTap.stop()
  })

  it('should hand over the key at once and pre-fetch 2000 ms later, and not after stop', () => {
    vi.useFakeTimers()
    envAnswers('600000')
    const oneTap = useOneTap(KEY)
    oneTap.start()
    expect(nativeFake.setAuthSDKInfo).toHaveBeenCalledWith(KEY)
    vi.advanceTimersByTime(1999)
    expect(nativeFake.accelerateLoginPage).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nativeFake.accelerateLoginPage).toHaveBeenCalledWith(5000, expect.any(Function))
    const again = useOneTap(KEY)
    again.start()
    again.stop()
    // The first instance has already fired and the second was cleared, so the count stays at 1
    // however far the clock moves.
    vi.advanceTimersByTime(5000)
    expect(nativeFake.accelerateLoginPage).toHaveBeenCalledTimes(1)
  })

  it('should ask for no token when the environment is not ready', () => {
    envAnswers('600024')
    const oneTap = useOneTap(KEY)
    oneTap.start()
    oneTap.tap()
    expect(nativeFake.getLoginToken).not.toHaveBeenCalled()
  })

  it('should ask for a token with the page configuration when ready', () => {
    envAnswers('600000')
    const oneTap = useOneTap(KEY)
    oneTap.start()
    oneTap.tap()
    expect(nativeFake.getLoginToken).toHaveBeenCalledWith(5000, ONE_TAP_PAGE_CONFIG, expect.any(Function), expect.any(Function))
    expect(ONE_TAP_PAGE_CONFIG.uiConfig.setLoginBtnUi.text).toBe('本机号码一键登录')
  })

  // 600001 equals ONE_TAP_PAGE_UP and changes nothing; 600011 matches neither code that onToken
  // knows, so it closes the page and toasts without a request.
  it.each([
    ['600000', true, 0, 1],
    ['600001', false, 0, 0],
    ['600011', true, 1, 0],
  ])('should answer token code %s with page closed=%s, %i failure toasts and %i requests', async (code, quits, failures, requests) => {
    get.mockResolvedValue({ code: 200, message: '', data: { token: 'tok', user_status: 1, userinfo: { id: 3 } } })
    const oneTap = useOneTap(KEY)
    oneTap.onToken({ resultCode: code, token: 'carrier-token' })
    // onToken starts the sign-in without returning its promise, so the request is waited for; with
    // 0 expected, the check passes at once.
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(requests))
    expect(nativeFake.quitLoginPage).toHaveBeenCalledTimes(quits ? 1 : 0)
    expect(host.ui.toast.mock.calls.filter(([t]) => t === '登录失败')).toHaveLength(failures)
    if (requests) expect(get).toHaveBeenCalledWith(CARRIER_SIGN_IN_URL, { accessToken: 'carrier-token', ...DEVICE })
  })

  // Both conditions are needed: the code 700002 and isChecked being exactly false. The 700000 and
  // 700004 rows have an unticked box and still stay silent.
  it.each([
    ['700002', false, 1],
    ['700002', true, 0],
    ['700000', false, 0],
    ['700004', false, 0],
  ])('should show the native consent toast only when page event %s comes with the box checked=%s', (code, checked, toasts) => {
    useOneTap(KEY).onPageEvent({ resultCode: code, result: { isChecked: checked } })
    expect(nativeFake.nativeToast).toHaveBeenCalledTimes(toasts)
  })

  it('should store the session with notification and land on the home tab when the service answers with a token', async () => {
    get.mockResolvedValue({ code: 200, message: '', data: { token: 'tok', user_status: 1, userinfo: { id: 3 } } })
    const heard = vi.fn()
    // user_status is the entry written through setStorageWithNotify. keepSession writes token and
    // userinfo before it, so a listener finds the rest of the session in place.
    host.events.on('storage-user-status-changed', heard)
    expect(await useOneTap(KEY).signInWithToken('t')).toBe(true)
    expect(stored()).toEqual(['token', 'userinfo', 'user_status'])
    expect(heard).toHaveBeenCalled()
    expect(host.router.switchTab).toHaveBeenCalledWith(HOME_TAB_PATH)
  })

  // A missing token or missing data makes keepSession answer false before its first write, and the
  // throw that follows ends in the same catch as the refused request. That is why the three rows
  // share one toast and leave nothing stored.
  it.each([
    ['a reply without a token', () => get.mockResolvedValue({ code: 200, message: '', data: { user_status: 1, userinfo: { id: 3 } } })],
    ['a reply without data', () => get.mockResolvedValue({ code: 200, message: '', data: null })],
    ['a refused request', () => get.mockRejectedValue({ code: 400, message: '验证失败' })],
  ])('should toast "验证失败", store nothing and stay when the service gives %s', async (_name, arrange) => {
    arrange()
    expect(await useOneTap(KEY).signInWithToken('t')).toBe(false)
    expect(host.ui.toast).toHaveBeenCalledWith('验证失败', { icon: 'none' })
    expect(stored()).toEqual([])
    expect(host.router.switchTab).not.toHaveBeenCalled()
  })
})

describe('WeChat sign-in', () => {
  it('should say WeChat is unsupported and send nothing when the browser has no WeChat', async () => {
    nativeFake.wechatAuthorize.mockRejectedValue(new NativeUnavailable('WeChat sign-in'))
    expect(await wechatSignIn()).toBe(false)
    expect(host.ui.toast).toHaveBeenCalledWith('当前环境不支持微信登录', { icon: 'none' })
    expect(post).not.toHaveBeenCalled()
  })

  it('should send every field of the authorisation with the device fields and land on home', async () => {
    nativeFake.wechatAuthorize.mockResolvedValue({ code: 'wx', state: 's' })
    post.mockResolvedValue({ code: 200, message: '', data: { token: 'tok', user_status: 1, userinfo: { id: 1 } } })
    expect(await wechatSignIn()).toBe(true)
    expect(post).toHaveBeenCalledWith('/platform-app/login/wxAuthLogin', { code: 'wx', state: 's', ...DEVICE })
    expect(host.router.switchTab).toHaveBeenCalledWith(HOME_TAB_PATH)
  })

  it('should add no toast of its own and store nothing when the service refuses', async () => {
    nativeFake.wechatAuthorize.mockResolvedValue({ code: 'wx' })
    post.mockRejectedValue({ code: 400, message: '微信未绑定账号' })
    expect(await wechatSignIn()).toBe(false)
    expect(host.ui.toast).not.toHaveBeenCalled()
    expect(stored()).toEqual([])
  })
})

describe('Douyin sign-in', () => {
  // Replaces the delay and resolves at once, so no test spends the 1000 ms.
  const wait = vi.fn(async () => undefined)
  // Runs after the outer beforeEach, whose mockReset would otherwise wipe these answers. mockClear
  // forgets the calls to wait and keeps its implementation.
  beforeEach(() => {
    wait.mockClear()
    nativeFake.douyinProfile.mockResolvedValue({ nickName: 'n', avatarUrl: '' })
    nativeFake.douyinLogin.mockResolvedValue({ code: 'c', anonymousCode: 'a' })
  })

  it('should send the codes and three device fields, toast success, wait 1000 ms and leave to the my tab from a lone page', async () => {
    post.mockResolvedValue({ code: 200, message: '', data: { token: 'tok', user_status: 1, userinfo: { id: 1 } } })
    expect(await douyinSignIn(wait)).toBe(true)
    const { userPlatform: _p, ...three } = DEVICE
    expect(post).toHaveBeenCalledWith(DOUYIN_SIGN_IN_URL, { ...three, code: 'c', anonymousCode: 'a' })
    expect(host.ui.toast).toHaveBeenCalledWith('登录成功', { icon: 'success' })
    expect(wait).toHaveBeenCalledWith(1000)
    expect(host.router.relaunch).toHaveBeenCalledWith('/pages/tabbar/my')
  })

  // Each row breaks one step of the chain while the steps before it keep the answers from
  // beforeEach. One catch serves all four, and it returns before the wait and the navigation.
  it.each([
    ['the profile is refused', () => nativeFake.douyinProfile.mockRejectedValue(new Error('denied'))],
    ['the login fails', () => nativeFake.douyinLogin.mockRejectedValue(new NativeUnavailable('Douyin sign-in'))],
    ['the service refuses', () => post.mockRejectedValue({ code: 503, message: '未配置' })],
    ['the reply has no token', () => post.mockResolvedValue({ code: 200, message: '', data: { user_status: 1 } })],
  ])('should toast "登录失败，请重试" and store nothing when %s', async (_name, arrange) => {
    arrange()
    expect(await douyinSignIn(wait)).toBe(false)
    expect(host.ui.toast).toHaveBeenCalledWith('登录失败，请重试', { icon: 'none' })
    expect(stored()).toEqual([])
    expect(host.router.relaunch).not.toHaveBeenCalled()
  })
})

describe('phone binding', () => {
  // Each row spoils one field and keeps the other filled in, so the toast shows which check
  // stopped the request. The number is checked first.
  it.each([
    ['an invalid number', '1391234', '123456', '请输入有效的手机号'],
    ['an empty code', '13912345678', '', '请输入验证码'],
  ])('should toast and send nothing for %s', async (_name, phone, code, text) => {
    expect(await bindPhone(phone, code)).toBe(false)
    expect(host.ui.toast).toHaveBeenCalledWith(text, { icon: 'none' })
    expect(post).not.toHaveBeenCalled()
  })

  it('should send phoneNumber and code, store nothing and toast "登录失败" on a refusal', async () => {
    // The first request is refused and the second accepted. The second success also shows that the
    // busy flag was released after the refusal, and the token in its reply is ignored.
    post.mockRejectedValueOnce({ code: 409 }).mockResolvedValueOnce({ code: 200, message: '', data: { token: 'x' } })
    expect(await bindPhone('13912345678', '123456')).toBe(false)
    expect(post).toHaveBeenCalledWith(BIND_PHONE_URL, { phoneNumber: '13912345678', code: '123456' })
    expect(host.ui.toast).toHaveBeenCalledWith('登录失败', { icon: 'none' })
    expect(await bindPhone('13912345678', '123456')).toBe(true)
    expect(stored()).toEqual([])
  })
})
