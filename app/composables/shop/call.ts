// Calling the sales line.
import { native, system, ui } from '@/host'
import { dialNumber } from './product'

export const CALL_FAILED_TEXT = '拨号失败'

/**
 * Whether the app may place a call. Only an Android shell asks; a browser has nothing to grant and answers yes.
 * Kept to this one function so the app-wide permission request can take its place without touching callers.
 */
export async function mayCallPhone(): Promise<boolean> {
  let osName = ''
  try {
    osName = system.getSystemInfo().osName.toLowerCase()
  } catch {
    osName = ''
  }
  if (osName !== 'android' || !native.available) return true
  try {
    return (await native.requestPermission('android.permission.CALL_PHONE')) === 'granted'
  } catch {
    return false
  }
}

/** Calls the number when it is one a person could dial; anything else, or a call that does not start, reads "拨号失败". */
export async function callSales(phone: string | null | undefined): Promise<boolean> {
  const number = dialNumber(phone)
  if (!number) {
    ui.toast(CALL_FAILED_TEXT, { icon: 'none' })
    return false
  }
  if (!(await mayCallPhone())) return false
  let started = false
  try {
    started = system.makePhoneCall(number)
  } catch {
    started = false
  }
  if (!started) ui.toast(CALL_FAILED_TEXT, { icon: 'none' })
  return started
}
