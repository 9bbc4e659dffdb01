/*
 * Drives callSales through the permission request with the host replaced by fakes. A test sets the
 * answers in `fake` and the fake host, makes the call, then reads what was asked, explained,
 * dialled and stored. The modules under test are loaded by dynamic import below the mock, so they
 * pick up the fakes. Both fakes are shared by the tests and are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PermissionAnswer, SystemDialogState } from '@/host/native'

// The real permission request runs against a fake native layer: what the sales call asks goes through it.
const fake = vi.hoisted(() => ({
  available: true,
  granted: new Set<string>(),
  answer: { granted: [], deniedPresent: [], deniedAlways: [] } as PermissionAnswer,
  listener: null as ((s: SystemDialogState) => void) | null,
  asked: [] as string[][],
  overlays: [] as string[],
  makePhoneCall: null as unknown as ReturnType<typeof vi.fn<(n: string) => boolean>>,
}))

vi.mock('@/host', async () => {
  const host = await import('@/utils/testing/fakeHost')
  fake.makePhoneCall = vi.fn((_n: string) => true)
  return {
    ...host,
    system: { ...host.system, makePhoneCall: (n: string) => fake.makePhoneCall(n) },
    native: {
      // A getter, so switching `fake.available` off inside a test is seen at the next read; a
      // plain property would keep the value from when the factory ran.
      get available() {
        return fake.available
      },
      androidApiLevel: () => 34,
      checkPermission: async (name: string) => fake.granted.has(name),
      // Plays the whole system dialog in one go: the listener, if one is registered, hears 'shown'
      // and then 'done' before the answer comes back.
      requestPermissions: async (names: string[]) => {
        fake.asked.push(names)
        fake.listener?.('shown')
        fake.listener?.('done')
        return fake.answer
      },
      onSystemDialog: (fn: (s: SystemDialogState) => void) => {
        fake.listener = fn
        return () => (fake.listener = null)
      },
      showOverlay: async (c: { title: string }) => void fake.overlays.push(c.title),
      hideOverlay: () => undefined,
      openAppSettings: async () => undefined,
      openSystemUrl: async () => undefined,
    },
  }
})

const host = await import('@/utils/testing/fakeHost')
const { callSales } = await import('./call')
const { REFUSED_TEXT } = await import('@/utils/usePermission')

const CALL_PHONE = 'android.permission.CALL_PHONE'
const none: PermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }

beforeEach(() => {
  host.resetFakeHost()
  host.system.getSystemInfo.mockReturnValue(host.androidInfo)
  host.ui.showModal.mockResolvedValue({ confirm: false })
  // Assigning into the same object matters, because the mock above reads from it; the fresh set
  // and arrays keep one test's records out of the next.
  Object.assign(fake, { available: true, granted: new Set(), answer: none, listener: null, asked: [], overlays: [] })
  // Clears the recorded calls but keeps the implementation, so dialling still reports true.
  fake.makePhoneCall.mockClear()
})

describe('calling sales through the permission request', () => {
  it('should explain with the overlay while Android asks, then dial once granted', async () => {
    fake.answer = { ...none, granted: [CALL_PHONE] }
    expect(await callSales('400-000-0000')).toBe(true)
    expect(fake.asked).toEqual([[CALL_PHONE]])
    expect(fake.overlays).toEqual(['拨打电话权限说明'])
    expect(fake.makePhoneCall).toHaveBeenCalledWith('400-000-0000')
    // The answer is stored under the full Android name, although the caller asks with the short
    // 'CALL_PHONE'.
    expect(host.storage.get(CALL_PHONE)).toBe('granted')
  })

  it('should dial without asking or explaining when the permission is already granted', async () => {
    fake.granted.add(CALL_PHONE)
    expect(await callSales('400-000-0000')).toBe(true)
    expect(fake.asked).toEqual([])
    expect(fake.overlays).toEqual([])
  })

  it('should not dial after a refusal, remember it, and point to the settings instead of asking again', async () => {
    fake.answer = { ...none, deniedPresent: [CALL_PHONE] }
    expect(await callSales('400-000-0000')).toBe(false)
    expect(host.storage.get(CALL_PHONE)).toBe('deniedPresent')
    // The first refusal ends with the system dialog; the pointer to the settings belongs to the
    // next attempt.
    expect(host.ui.showModal).not.toHaveBeenCalled()
    expect(await callSales('400-000-0000')).toBe(false)
    // Still one request after two calls: the stored refusal takes the place of a second one.
    expect(fake.asked).toHaveLength(1)
    expect(host.ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: REFUSED_TEXT }))
    expect(fake.makePhoneCall).not.toHaveBeenCalled()
    // A refusal is not a failed call: callSales returns before dialling, so its failure toast
    // stays away.
    expect(host.ui.toast).not.toHaveBeenCalled()
  })

  // Two different ways past the dialog: without a native layer the permission request itself says
  // yes, while on iOS mayCallPhone returns true without reaching it.
  it.each([
    ['an Android browser (no native layer)', () => (fake.available = false)],
    ['iOS', () => host.system.getSystemInfo.mockReturnValue({ ...host.androidInfo, platform: 'ios', osName: 'ios' })],
  ])('should dial without any permission request in %s', async (_name, arrange) => {
    arrange()
    expect(await callSales('400-000-0000')).toBe(true)
    expect(fake.asked).toEqual([])
    expect(fake.overlays).toEqual([])
    expect(host.storage.set).not.toHaveBeenCalled()
  })

  it('should ask nothing for a number that cannot be dialled', async () => {
    // The number is checked before the permission, so nobody is asked to allow a call that could
    // not be placed.
    expect(await callSales('tel:400;ext=1')).toBe(false)
    expect(fake.asked).toEqual([])
    expect(host.ui.toast).toHaveBeenCalledWith('拨号失败', { icon: 'none' })
  })
})
