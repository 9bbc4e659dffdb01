import { http } from '@/utils/request'

export const PHONE_ALTER_CODE_URL = '/facade/user/phoneAlter/sendCode'
export const VERIFY_NEW_PHONE_URL = '/facade/user/phoneAlter/verifyNewPhone'

/** Proves a number with its code: the current one first, then the new one. Resolves true on success. */
export async function verifyPhoneCode(phone: string, code: string): Promise<boolean> {
  try {
    await http.post(VERIFY_NEW_PHONE_URL, { phone, code })
    return true
  } catch {
    return false
  }
}
