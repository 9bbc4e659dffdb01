import { ui } from '@/host'

export const PHONE_PATTERN = /^1[3-9]\d{9}$/
export const PHONE_MAX_LENGTH = 11
export const INVALID_PHONE = '请输入有效的手机号'

export const isValidPhone = (phone: unknown): boolean => typeof phone === 'string' && PHONE_PATTERN.test(phone)

/** The phone-number check: a failing number gets the toast and false. */
export function checkPhone(phone: unknown): boolean {
  if (isValidPhone(phone)) return true
  ui.toast(INVALID_PHONE, { icon: 'none' })
  return false
}

/** A pasted or typed number longer than 11 characters keeps its first 11. */
export const cutPhone = (text: string): string => (text.length > PHONE_MAX_LENGTH ? text.slice(0, PHONE_MAX_LENGTH) : text)

export { maskPhone } from '@shared/phone'
