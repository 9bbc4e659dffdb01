/*
 * Checks reading permission states and placing the explanation overlay, with the host replaced by
 * a fake whose native layer answers from one mutable record. Tests change that record before
 * calling permissionStatus, and the mocked functions read it at call time, so one import of the
 * module serves them all. The record and the fake host are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const fake = vi.hoisted(() => ({ available: true, api: 34, granted: new Set<string>(), requests: 0, fail: false }))

vi.mock('@/host', async () => {
  const host = await import('@/utils/testing/fakeHost')
  return {
    ...host,
    native: {
      // A getter, so a test that switches the flag after the mock was built is still seen; a plain
      // property would keep the value from construction.
      get available() {
        return fake.available
      },
      androidApiLevel: () => fake.api,
      checkPermission: async (name: string) => {
        if (fake.fail) throw new Error('no')
        return fake.granted.has(name)
      },
      requestPermissions: async () => {
        fake.requests++
        return { granted: [], deniedPresent: [], deniedAlways: [] }
      },
      openAppSettings: async () => undefined,
      openSystemUrl: async () => undefined,
      showOverlay: async () => undefined,
      hideOverlay: () => undefined,
    },
  }
})

const host = await import('@/utils/testing/fakeHost')
const { overlayLayout, permissionStatus } = await import('./permission')

beforeEach(() => {
  host.resetFakeHost()
  host.system.getSystemInfo.mockReturnValue(host.androidInfo)
  Object.assign(fake, { available: true, api: 34, granted: new Set(), requests: 0, fail: false })
})

describe('permissionStatus', () => {
  it('should read the state of every kind without asking the system', async () => {
    // On API 34 photo needs only READ_MEDIA_IMAGES and so reads true, while storage also needs
    // READ_MEDIA_VIDEO and reads false on the same grant.
    fake.granted = new Set(['android.permission.CAMERA', 'android.permission.READ_MEDIA_IMAGES'])
    const kinds = ['camera', 'photo', 'storage', 'location', 'notification', 'microphone']
    const answers = await Promise.all(kinds.map((k) => permissionStatus(k)))
    expect(answers.map((a) => a.granted)).toEqual([true, true, false, false, false, false])
    expect(answers.every((a) => a.platform === 'android')).toBe(true)
    expect(fake.requests).toBe(0)
  })

  // The state is set inside each function because it must happen after beforeEach has reset the
  // record. The last case grants CAMERA too, so its false can come only from the absent native
  // layer.
  it.each([
    ['an unknown kind', () => permissionStatus('bluetooth')],
    ['a failing check', () => ((fake.fail = true), permissionStatus('camera'))],
    ['no native layer', () => ((fake.available = false), fake.granted.add('android.permission.CAMERA'), permissionStatus('camera'))],
  ])('should read not granted for %s', async (_name, run) => {
    expect(await run()).toEqual({ granted: false, platform: 'android' })
  })

  it('should read not granted on a device that is neither Android nor iOS', async () => {
    host.system.getSystemInfo.mockReturnValue({ ...host.androidInfo, platform: 'web', osName: 'linux' })
    expect(await permissionStatus('camera')).toEqual({ granted: false, platform: 'unknown' })
  })
})

describe('overlayLayout', () => {
  it.each([
    ['android', 24, 412, 72],
    ['ios', 47, 390, 91],
  ])('should place the card under the bars on %s', (platform, bar, width, top) => {
    const l = overlayLayout(platform, bar, width)
    expect(l.background).toBe('#595959')
    // On Android 24 + 48 gives top 72 and 412 - 48 gives width 364; on iOS 47 + 44 gives 91 and
    // 390 - 48 gives 342.
    expect(l.card).toMatchObject({ top, left: 24, width: width - 48, height: 130, radius: 8 })
    expect(l.title).toMatchObject({ top: top + 16, left: 40, height: 30, size: 16, bold: true })
    expect(l.text).toMatchObject({ top: top + 52, left: 40, width: width - 80, height: 60, size: 14, color: '#656563' })
  })
})
