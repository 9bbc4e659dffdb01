import { http } from '@/utils/request'
import { api } from '@shared/endpoints'

export const PHONE_ALTER_CODE_URL = api.account.phoneChangeCode.path
export const VERIFY_NEW_PHONE_URL = api.account.verifyNewPhone.path

/** Proves a number with its code: the current one first, then the new one. Resolves true on success. */
export async function verifyPhoneCode(phone: string, code: string): Promise<boolean> {
  try {
    await http.post(VERIFY_NEW_PHONE_URL, { phone, code })
    return true
  } catch {
    return false
  }
}
