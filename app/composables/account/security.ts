import { http as hostHttp, native, NativeUnavailable, router, storage, ui } from '@/host'
import { config } from '@/utils/config'
import { http, requestHeaders, storedToken } from '@/utils/request'
import { clearSessionStorage, KEPT_STORAGE_KEYS } from '@/utils/storageNotify'
import { api } from '@shared/endpoints'
import { pageUrl, paths } from '@/pagePaths'

export const LOGIN_PAGE = pageUrl(paths.login)
export const WECHAT_UNAVAILABLE = '当前环境不支持微信授权，请在砚舟App中绑定'

/** Sign-out and the end of a deletion: clean storage, then a fresh start at the sign-in page. */
export async function signOutLocally(): Promise<void> {
  try {
    const status = storage.get<unknown>('user_status')
    // Nothing to announce when the flag is already gone: only the storage is cleaned.
    if (status === undefined || status === null || status === '') {
      for (const key of storage.keys()) if (!KEPT_STORAGE_KEYS.includes(key)) storage.remove(key)
    } else clearSessionStorage()
  } catch (error) {
    // A storage error must not keep the user signed in on screen.
    console.warn('storage clean-up failed', error)
  }
  await router.relaunch(LOGIN_PAGE)
}

/** How long sign-out waits for the service before it signs out locally anyway. */
export const SIGN_OUT_TIMEOUT_MS = 5000

/**
 * "退出登录": the service ends the session, then the phone forgets it. The call is quiet (no toast, no
 * sign-in redirect) and its failure does not keep the user signed in.
 */
export async function signOut(): Promise<void> {
  if (storedToken()) {
    try {
      await hostHttp.request({ url: `${config.apiUrl}${api.account.logout.path}`, method: 'POST', data: {}, header: requestHeaders(), timeout: SIGN_OUT_TIMEOUT_MS })
    } catch (error) {
      console.warn('sign-out request failed', error)
    }
  }
  await signOutLocally()
}

/** Deletes the account; on a failed request nothing changes and false comes back. */
export async function deleteAccount(): Promise<boolean> {
  try {
    await http.get(api.account.remove.path)
  } catch {
    return false
  }
  await signOutLocally()
  return true
}

/** Binds WeChat through the native sign-in; the browser has none, which the user is told. */
export async function bindWechat(): Promise<boolean> {
  let code: string
  try {
    code = (await native.wechatAuthorize()).code
  } catch (error) {
    if (error instanceof NativeUnavailable) ui.toast(WECHAT_UNAVAILABLE, { icon: 'none' })
    return false
  }
  try {
    await http.get(api.account.bindWechat.path, { code })
    return true
  } catch {
    return false
  }
}

export async function unbindWechat(): Promise<boolean> {
  try {
    await http.get(api.account.unbindWechat.path)
    return true
  } catch {
    return false
  }
}
