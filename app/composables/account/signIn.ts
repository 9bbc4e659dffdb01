import { router, storage, ui } from '@/host'
import { http } from '@/utils/request'
import { setStorageWithNotify } from '@/utils/common'
import type { DeviceIdentity } from '@shared/store'
import type { SignInReply } from '@shared/account'

export const SEND_CODE_URL = '/platform-douyin/login/sendPhoneSms'
export const VERIFY_CODE_URL = '/platform-douyin/login/verifyCode'
export const MY_TAB_PATH = '/pages/tabbar/my'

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

/** Writes what the reply brought: the flag with notification, then the token and the record. */
export function storeSignIn(data: Partial<SignInReply> | null | undefined): void {
  if (!data) return
  if (data.user_status) setStorageWithNotify('user_status', data.user_status)
  if (data.token) storage.set('token', data.token)
  if (data.userinfo) storage.set('userinfo', data.userinfo)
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

/** Signs in and leaves; on a refused or failed request shows "登录失败" and stays. Resolves true when signed in. */
export async function signIn(form: SignInForm): Promise<boolean> {
  const fields = signInFields(form, storage.get<DeviceIdentity>('systemInfo'))
  let data: Partial<SignInReply> | undefined
  try {
    const envelope = await http.post<SignInReply>(`${VERIFY_CODE_URL}?${query(fields)}`, fields)
    data = envelope?.data
  } catch {
    ui.toast('登录失败', { icon: 'none' })
    return false
  }
  storeSignIn(data)
  await leaveSignIn()
  return true
}

/** The code request of `code-input`: the number in the query and in the body. */
export const requestCode = (url: string, phone: string) => http.post(`${url}?${query({ phoneNumber: phone })}`, { phone })
