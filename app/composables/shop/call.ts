// Calling the sales line.
import { system, ui } from '@/host'
import { askPermission } from '@/utils/usePermission'
import { dialNumber } from './product'

export const CALL_FAILED_TEXT = '拨号失败'

/**
 * Whether the app may place a call. Only Android asks, through the app's one permission request: the
 * explanation overlay while the system asks, the remembered refusal, and yes in a browser (no native layer).
 */
export async function mayCallPhone(): Promise<boolean> {
  let osName = ''
  try {
    osName = system.getSystemInfo().osName.toLowerCase()
  } catch {
    osName = ''
  }
  return osName === 'android' ? askPermission('CALL_PHONE') : true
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
