import { router, storage, ui } from '@/host'
import { http } from '@/utils/request'
import { setStorageWithNotify } from '@/utils/storageNotify'
import type { DeviceIdentity } from '@shared/store'
import type { SignInReply } from '@shared/account'
import { api } from '@shared/endpoints'
import { pageUrl, paths } from '@/pagePaths'

export const SEND_CODE_URL = api.account.sendCode.path
export const VERIFY_CODE_URL = api.account.verifyCode.path
export const MY_TAB_PATH = pageUrl(paths.my)

export interface SignInForm {
  phone: string
  code: string
  profile?: { avatarUrl?: string; nickName?: string }
}

const query = (fields: Record<string, string>) => new URLSearchParams(fields).toString()

/** The eight sign-in fields; the calling code is display only and never sent. */
export function signInFields(form: SignInForm, info: Partial<DeviceIdentity> | undefined): Record<string, string> {
  return {
    phoneNumber: form.phone,
    code: form.code,
    deviceSystem: String(info?.osName ?? ''),
    deviceSystemVersion: String(info?.osVersion ?? ''),
    deviceModel: String(info?.deviceModel ?? ''),
    userPlatform: String(info?.type ?? ''),
    avatarUrl: form.profile?.avatarUrl ?? '',
    nickName: form.profile?.nickName ?? '',
  }
}

/**
 * Writes what the reply brought and answers whether every write held. The token and the record go first,
 * so listeners of the flag's change (the assistant connects at once) already find the token.
 */
export function storeSignIn(data: Partial<SignInReply> | null | undefined): boolean {
  if (!data) return true
  let stored = true
  if (data.token) stored = storage.set('token', data.token) && stored
  if (data.userinfo) stored = storage.set('userinfo', data.userinfo) && stored
  if (data.user_status) stored = setStorageWithNotify('user_status', data.user_status) && stored
  return stored
}

/** Leaving the sign-in page: back when there is a page beneath, else the my tab. */
export function leaveSignIn(): Promise<void> {
  let depth = 0
  try {
    depth = router.getCurrentPages().length
  } catch {
    depth = 0
  }
  return depth <= 1 ? router.relaunch(MY_TAB_PATH) : router.goBack(1)
}

export const CODE_MISSING_TEXT = '请输入验证码'

/** Signs in and leaves; on a refused or failed request shows "登录失败" and stays. Resolves true when signed in. */
export async function signIn(form: SignInForm): Promise<boolean> {
  if (!form.code.trim()) {
    ui.toast(CODE_MISSING_TEXT, { icon: 'none' })
    return false
  }
  const fields = signInFields(form, storage.get<DeviceIdentity>('systemInfo'))
  let data: Partial<SignInReply> | undefined
  try {
    const envelope = await http.post<SignInReply>(`${VERIFY_CODE_URL}?${query(fields)}`, fields)
    data = envelope?.data
  } catch {
    ui.toast('登录失败', { icon: 'none' })
    return false
  }
  if (!storeSignIn(data)) {
    ui.toast('登录信息保存失败，请清理存储空间后重试', { icon: 'none' })
    return false
  }
  await leaveSignIn()
  return true
}

/** The code request of `code-input`: the number in the query and in the body. */
export const requestCode = (url: string, phone: string) => http.post(`${url}?${query({ phoneNumber: phone })}`, { phone })
