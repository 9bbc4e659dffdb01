/*
 * Runs the phone helpers against a fake host whose toast is a spy. The judging table feeds the
 * same input to the silent test and to the toasting check, so both must agree on it, and further
 * cases cover cutting a long number and masking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as host from '@/utils/testing/fakeHost'
import { checkPhone, cutPhone, isValidPhone, maskPhone } from './phone'

vi.mock('@/host', () => import('@/utils/testing/fakeHost'))
beforeEach(() => host.resetFakeHost())

describe('phone-number check', () => {
  // The rows probe the pattern piece by piece: 23912345678 fails on the first digit, 12912345678
  // on the second, and 10 or 12 digits fail because the pattern is anchored at both ends.
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['23912345678', false],
    ['1391234567a', false],
    ['', false],
  ])('should judge %s as %s', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid)
    expect(checkPhone(phone)).toBe(valid)
    if (valid) expect(host.ui.toast).not.toHaveBeenCalled()
    else expect(host.ui.toast).toHaveBeenCalledWith('请输入有效的手机号', { icon: 'none' })
  })

  it('should keep the first 11 digits when 12 are pasted', () => {
    expect(cutPhone('139123456789')).toBe('13912345678')
    expect(cutPhone('139')).toBe('139')
  })

  it.each([
    ['13912345678', '139****5678'],
    ['', ''],
    [undefined, ''],
  ])('should mask %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})
