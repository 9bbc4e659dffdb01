/*
 * Tests the permission flow from the first state check to the remembered answer, against a
 * scripted native layer placed on top of the shared fake host. Each case sets the API level, the
 * granted names and the system's answer in `fake.native`, then reads back what was asked, shown,
 * hidden and stored. That one object is shared by the mock and the tests, so it has to be changed
 * in place and not replaced.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PermissionAnswer, SystemDialogState } from '@/host/native'

/**
 * Hoisted together with the mock below, whose factory reads this object.
 */
const fake = vi.hoisted(() => ({
  native: {
    available: true,
    api: 34 as number | null,
    granted: new Set<string>(),
    answer: { granted: [], deniedPresent: [], deniedAlways: [] } as PermissionAnswer | Error,
    listener: null as ((s: SystemDialogState) => void) | null,
    asked: [] as string[][],
    overlays: [] as string[],
    hidden: 0,
    settings: 0,
    urls: [] as string[],
  },
}))

vi.mock('@/host', async () => {
  const host = await import('@/utils/testing/fakeHost')
  const n = fake.native
  return {
    ...host,
    native: {
      // A getter, so a test that changes `available` later is seen; a plain property would keep
      // the value from when the factory ran.
      get available() {
        return n.available
      },
      androidApiLevel: () => n.api,
      checkPermission: async (name: string) => n.granted.has(name),
      requestPermissions: async (names: string[]) => {
        // Recorded before the outcome is known, so failed requests count as asked too.
        n.asked.push(names)
        // The system shows its dialog while it asks.
        n.listener?.('shown')
        // Fires even when the request is about to fail, so the overlay has already been told to
        // close when the error arrives.
        n.listener?.('done')
        if (n.answer instanceof Error) throw n.answer
        return n.answer
      },
      onSystemDialog: (fn: (s: SystemDialogState) => void) => {
        // Only one listener is kept, and the returned function clears it, so a null listener
        // afterwards shows that the code under test unsubscribed.
        n.listener = fn
        return () => {
          n.listener = null
        }
      },
      showOverlay: async (c: { title: string }) => {
        n.overlays.push(c.title)
      },
      hideOverlay: () => {
        n.hidden++
      },
      openAppSettings: async () => {
        n.settings++
      },
      openSystemUrl: async (url: string) => {
        n.urls.push(url)
      },
    },
  }
})

/**
 * The same module instance that the mock factory spreads, so stubbing or reading `host` here acts
 * on the very fakes the tested code uses.
 */
const host = await import('@/utils/testing/fakeHost')
const { requestPermission, REFUSED_TEXT } = await import('./usePermission')

const IMAGES = 'android.permission.READ_MEDIA_IMAGES'
const VIDEO = 'android.permission.READ_MEDIA_VIDEO'
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
const CAMERA = 'android.permission.CAMERA'

beforeEach(() => {
  host.resetFakeHost()
  // Has to follow the reset, which would wipe this return value; it also undoes the iOS value that
  // one case sets.
  host.system.getSystemInfo.mockReturnValue(host.androidInfo)
  host.ui.showModal.mockResolvedValue({ confirm: true })
  // Assigns into the existing object because the mock's `n` points at it. The set and arrays are
  // new each time, so no test sees another's entries.
  Object.assign(fake.native, { available: true, api: 34, granted: new Set(), listener: null, asked: [], overlays: [], hidden: 0, settings: 0, urls: [] })
  fake.native.answer = { granted: [], deniedPresent: [], deniedAlways: [] }
})

describe('requestPermission', () => {
  it('should answer yes with no overlay and no dialog when the camera is already granted', async () => {
    fake.native.granted.add(CAMERA)
    expect(await requestPermission('CAMERA')).toBe(true)
    expect(fake.native.asked).toEqual([])
    expect(fake.native.overlays).toEqual([])
    expect(host.ui.showModal).not.toHaveBeenCalled()
  })

  it('should check both media permissions on Android 14, ask for the legacy one and explain while the dialog is open', async () => {
    // One of the two media permissions is not enough: every checked name must be granted before
    // the request is skipped.
    fake.native.granted.add(IMAGES)
    fake.native.answer = { granted: [STORAGE], deniedPresent: [], deniedAlways: [] }
    expect(await requestPermission('READ_EXTERNAL_STORAGE')).toBe(true)
    // Checking and asking differ here: the two media names are checked, but the request carries
    // the storage name alone.
    expect(fake.native.asked).toEqual([[STORAGE]])
    expect(fake.native.overlays).toEqual(['图片/视频,社交应用文件权限说明'])
    // One hide comes from the 'done' state; the success path only unsubscribes and does not hide
    // again.
    expect(fake.native.hidden).toBe(1)
    expect(fake.native.listener).toBeNull()
    expect(host.storage.get(STORAGE)).toBe('granted')
  })

  it('should answer yes at once when both media permissions are granted on API 33', async () => {
    // 33 is the lowest level at which the two media names replace the storage name.
    fake.native.api = 33
    fake.native.granted = new Set([IMAGES, VIDEO])
    expect(await requestPermission('READ_EXTERNAL_STORAGE')).toBe(true)
    expect(fake.native.asked).toEqual([])
  })

  it('should title the album overlay "相册权限说明" on API 32 and check the storage permission itself', async () => {
    fake.native.api = 32
    fake.native.granted.add(IMAGES) // not what counts below API 33
    fake.native.answer = { granted: [STORAGE], deniedPresent: [], deniedAlways: [] }
    expect(await requestPermission('READ_EXTERNAL_STORAGE')).toBe(true)
    expect(fake.native.overlays).toEqual(['相册权限说明'])
  })

  // The second answer lists the camera under both refusals and expects 'deniedAlways', which fixes
  // the order: the permanent refusal is looked at first.
  it.each([
    ['refused this time', { granted: [], deniedPresent: [CAMERA], deniedAlways: [] }, 'deniedPresent'],
    ['refused for good', { granted: [], deniedPresent: [CAMERA], deniedAlways: [CAMERA] }, 'deniedAlways'],
  ])('should answer no and remember when %s, then never ask the system again', async (_name, answer, stored) => {
    fake.native.answer = answer
    expect(await requestPermission('CAMERA')).toBe(false)
    expect(host.storage.get(CAMERA)).toBe(stored)
    // This second call finds the stored refusal and goes to the settings prompt, so the count of
    // system requests stays at one.
    expect(await requestPermission('CAMERA')).toBe(false)
    expect(fake.native.asked).toHaveLength(1)
    expect(host.ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: REFUSED_TEXT, confirmText: '立即设置' }))
    // The prompt is not awaited by requestPermission, so the settings call may come after its
    // answer.
    await vi.waitFor(() => expect(fake.native.settings).toBe(1))
  })

  it('should open "app-settings:" from the modal on iOS', async () => {
    host.system.getSystemInfo.mockReturnValue({ ...host.androidInfo, platform: 'ios', osName: 'ios', system: 'iOS 17' })
    // A stored refusal leads straight to the prompt, with no system request needed first.
    host.storage.set(CAMERA, 'deniedPresent')
    expect(await requestPermission('CAMERA')).toBe(false)
    await vi.waitFor(() => expect(fake.native.urls).toEqual(['app-settings:']))
    expect(fake.native.settings).toBe(0)
  })

  it('should answer yes again once the permission was granted in the settings', async () => {
    // The current state is checked before the stored answer, so an old refusal does not outweigh a
    // later grant.
    host.storage.set(CAMERA, 'deniedAlways')
    fake.native.granted.add(CAMERA)
    expect(await requestPermission('CAMERA')).toBe(true)
    expect(host.ui.showModal).not.toHaveBeenCalled()
  })

  it('should answer no and remember nothing when the answer lists nothing', async () => {
    // The default answer has three empty lists, so none of the remembering branches is taken.
    expect(await requestPermission('CALL_PHONE')).toBe(false)
    expect(host.storage.get('android.permission.CALL_PHONE')).toBeUndefined()
  })

  it('should fail with no for an unknown name and for a failed request, closing the overlay', async () => {
    // The rejection value is the plain `false`, not an Error, hence toBe. An unknown name is
    // turned away before the native layer is consulted.
    await expect(requestPermission('LOCATION')).rejects.toBe(false)
    fake.native.answer = new Error('boom')
    await expect(requestPermission('CAMERA')).rejects.toBe(false)
    expect(fake.native.listener).toBeNull()
    // A lower bound, since both the 'done' state and the failure path ask for the overlay to be
    // hidden.
    expect(fake.native.hidden).toBeGreaterThanOrEqual(1)
  })

  it('should answer yes with no overlay and store nothing when there is no native layer', async () => {
    fake.native.available = false
    // Nothing is granted and the API level is still 34, so the yes can only come from the missing
    // native layer.
    expect(await requestPermission('READ_EXTERNAL_STORAGE')).toBe(true)
    expect(fake.native.asked).toEqual([])
    expect(fake.native.overlays).toEqual([])
    expect(host.storage.set).not.toHaveBeenCalled()
  })
})
