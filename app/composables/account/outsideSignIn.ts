import { reactive } from 'vue'
import { native, NativeUnavailable, router, storage, ui } from '@/host'
import type { OneTapPageEvent, OneTapResult } from '@/host/native'
import { http } from '@/utils/request'
import { pageSettings } from '@/utils/pageSettings'
import { setStorageWithNotify } from '@/utils/storageNotify'
import { checkPhone } from './phone'
import { leaveSignIn } from './signIn'
import type { DeviceIdentity } from '@shared/store'
import type { SignInReply } from '@shared/account'
import { api } from '@shared/endpoints'
import { pageUrl, paths } from '@/pagePaths'

export const HOME_TAB_PATH = pageUrl(paths.home)
export const CARRIER_SIGN_IN_URL = api.account.carrierSignIn.path
export const WECHAT_SIGN_IN_URL = api.account.wechatSignIn.path
export const DOUYIN_SIGN_IN_URL = api.account.douyinSignIn.path
export const BIND_PHONE_URL = api.account.bindPhone.path

export const ONE_TAP_OK = '600000'
export const ONE_TAP_PAGE_UP = '600001'
export const ONE_TAP_PAGE_LOGIN_PRESSED = '700002'
export const ONE_TAP_TIMEOUT_MS = 5000
export const ONE_TAP_ACCELERATE_DELAY_MS = 2000
/** Asks the one-tap service about a full sign-in (type 2), not number checking only. */
export const ONE_TAP_ENV_TYPE = 2

export const ONE_TAP_UNAVAILABLE_TEXT = '当前环境不支持一键登录'
export const WECHAT_UNAVAILABLE_TEXT = '当前环境不支持微信登录'
export const DOUYIN_FAILED_TEXT = '登录失败，请重试'
export const DOUYIN_LEAVE_DELAY_MS = 1000

/** The authorisation page of the one-tap service; the field names are the service's. */
export const ONE_TAP_PAGE_CONFIG = {
  uiConfig: {
    setSwitchHidden: 'false',
    setSloganHidden: 'true',
    setNavUi: { bgColor: '#007AFF', text: '快速登录', textColor: '#FFFFFF' },
    setLoginBtnUi: { text: '本机号码一键登录' },
    setSloganUi: { text: '' },
    // The agreement behind this entry is not published yet; the address only fills the slot.
    setAppPrivacyOne: { title: '用户协议', url: 'https://example.com/' },
  },
  widgets: [] as unknown[],
}

/** The four device fields every outside sign-in sends, from the `systemInfo` entry. */
export function deviceFields(info = storage.get<Partial<DeviceIdentity>>('systemInfo')): Record<string, string> {
  return {
    deviceSystem: String(info?.osName ?? ''),
    deviceSystemVersion: String(info?.osVersion ?? ''),
    deviceModel: String(info?.deviceModel ?? ''),
    userPlatform: String(info?.type ?? ''),
  }
}

/**
 * Keeps a sign-in reply. A reply without a token is no sign-in at all: nothing is written, so no page
 * holds a half session. Answers whether the session was kept.
 */
export function keepSession(data: Partial<SignInReply> | null | undefined): boolean {
  if (!data || typeof data.token !== 'string' || !data.token) return false
  let stored = storage.set('token', data.token)
  if (data.userinfo) stored = storage.set('userinfo', data.userinfo) && stored
  if (data.user_status !== undefined && data.user_status !== null) stored = setStorageWithNotify('user_status', data.user_status) && stored
  return stored
}

const goHome = () => void Promise.resolve(router.switchTab(HOME_TAB_PATH)).catch((e: unknown) => console.warn('navigation failed', e))

/** The one-tap page's state and steps; `start` on mount, `stop` on unmount. */
export function useOneTap(key = pageSettings.oneTapKey) {
  const state = reactive({ envReady: false, accessToken: '', busy: false })
  let timer: ReturnType<typeof setTimeout> | undefined

  function start(): void {
    if (key) native.setAuthSDKInfo(key)
    native.checkEnvAvailable(ONE_TAP_ENV_TYPE, (result) => {
      // Without an issued key the service cannot work whatever the device says.
      if (key && result.resultCode === ONE_TAP_OK) state.envReady = true
      else ui.toast(ONE_TAP_UNAVAILABLE_TEXT, { icon: 'none' })
    })
    timer = setTimeout(() => {
      timer = undefined
      // Pre-fetching the number only makes the later page faster; nothing waits on it.
      native.accelerateLoginPage(ONE_TAP_TIMEOUT_MS, () => undefined)
    }, ONE_TAP_ACCELERATE_DELAY_MS)
  }

  function stop(): void {
    if (timer) clearTimeout(timer)
    timer = undefined
  }

  function onToken(result: OneTapResult): void {
    if (result.resultCode === ONE_TAP_OK) {
      state.accessToken = result.token ?? ''
      native.quitLoginPage()
      void signInWithToken(state.accessToken)
    } else if (result.resultCode !== ONE_TAP_PAGE_UP) {
      native.quitLoginPage()
      ui.toast('登录失败', { icon: 'none' })
    }
  }

  function onPageEvent(event: OneTapPageEvent): void {
    if (event.resultCode === ONE_TAP_PAGE_LOGIN_PRESSED && event.result?.isChecked === false) native.nativeToast('请同意服务条款')
  }

  /** "本机号码一键登录": nothing until the device reported the service usable. */
  function tap(): void {
    if (!state.envReady) return
    native.getLoginToken(ONE_TAP_TIMEOUT_MS, ONE_TAP_PAGE_CONFIG, onToken, onPageEvent)
  }

  async function signInWithToken(accessToken: string): Promise<boolean> {
    if (state.busy) return false
    state.busy = true
    try {
      const envelope = await http.get<SignInReply>(CARRIER_SIGN_IN_URL, { accessToken, ...deviceFields() })
      if (!keepSession(envelope?.data)) throw new Error('no session in the reply')
    } catch {
      ui.toast('验证失败', { icon: 'none' })
      return false
    } finally {
      state.busy = false
    }
    goHome()
    return true
  }

  return { state, start, stop, tap, onToken, onPageEvent, signInWithToken }
}

let wechatBusy = false

/** "微信登录": WeChat's authorisation only, then the service; a failure shows the service client's toast alone. */
export async function wechatSignIn(): Promise<boolean> {
  if (wechatBusy) return false
  wechatBusy = true
  try {
    let answer: Record<string, unknown>
    try {
      answer = { ...(await native.wechatAuthorize()) }
    } catch (error) {
      if (error instanceof NativeUnavailable) ui.toast(WECHAT_UNAVAILABLE_TEXT, { icon: 'none' })
      return false
    }
    const envelope = await http.post<SignInReply>(WECHAT_SIGN_IN_URL, { ...answer, ...deviceFields() })
    if (!keepSession(envelope?.data)) {
      ui.toast('验证失败', { icon: 'none' })
      return false
    }
    goHome()
    return true
  } catch {
    return false
  } finally {
    wechatBusy = false
  }
}

let douyinBusy = false

/** Douyin sign-in once the box is ticked: profile (a refusal ends it), login codes, the service, then leave. */
export async function douyinSignIn(wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms))): Promise<boolean> {
  if (douyinBusy) return false
  douyinBusy = true
  try {
    await native.douyinProfile()
    const { code, anonymousCode } = await native.douyinLogin()
    const { userPlatform: _platform, ...device } = deviceFields()
    const envelope = await http.post<SignInReply>(DOUYIN_SIGN_IN_URL, { ...device, code, anonymousCode: anonymousCode ?? '' })
    if (!keepSession(envelope?.data)) throw new Error('no session in the reply')
  } catch {
    ui.toast(DOUYIN_FAILED_TEXT, { icon: 'none' })
    douyinBusy = false
    return false
  }
  ui.toast('登录成功', { icon: 'success' })
  await wait(DOUYIN_LEAVE_DELAY_MS)
  douyinBusy = false
  await leaveSignIn().catch((e: unknown) => console.warn('navigation failed', e))
  return true
}

let bindBusy = false

/** The binding request; nothing is stored and the page stays whatever the answer. */
export async function bindPhone(phone: string, code: string): Promise<boolean> {
  if (!checkPhone(phone)) return false
  if (!code) {
    ui.toast('请输入验证码', { icon: 'none' })
    return false
  }
  if (bindBusy) return false
  bindBusy = true
  try {
    await http.post(BIND_PHONE_URL, { phoneNumber: phone, code })
    return true
  } catch {
    ui.toast('登录失败', { icon: 'none' })
    return false
  } finally {
    bindBusy = false
  }
}
