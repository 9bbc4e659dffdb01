/*
 * Drives the permissions screen against a fake native bridge whose permission checks stay pending
 * until the test answers them. That makes the order of the reads visible: a later kind can be
 * asked only after the earlier one is released. The shared `fake` object carries the asked names,
 * the waiting answers and the count of settings openings between the mock and the tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the mock factory below is lifted above ordinary declarations and reads this
 * object.
 */
const fake = vi.hoisted(() => ({ available: true, order: [] as string[], resolvers: [] as Array<() => void>, settings: 0 }))

vi.mock('@/host', async () => {
  const host = await import('@/utils/testing/fakeHost')
  return {
    ...host,
    native: {
      // A getter, so a test can switch availability after the screen module has loaded.
      get available() {
        return fake.available
      },
      androidApiLevel: () => 34,
      checkPermission: (name: string) =>
        new Promise<boolean>((resolve) => {
          fake.order.push(name)
          fake.resolvers.push(() => resolve(true))
        }),
      openAppSettings: async () => {
        fake.settings++
      },
      openSystemUrl: async () => undefined,
    },
  }
})

const host = await import('@/utils/testing/fakeHost')
const { UNAVAILABLE_TEXT, kindsToRead, usePermissionScreen } = await import('./systemScreen')

beforeEach(() => {
  host.resetFakeHost()
  host.system.getSystemInfo.mockReturnValue(host.androidInfo)
  Object.assign(fake, { available: true, order: [], resolvers: [], settings: 0 })
})

describe('the permissions screen', () => {
  it('should keep every switch off until its status answers, reading one kind after the other', async () => {
    const screen = usePermissionScreen()
    const done = screen.read()
    await vi.waitFor(() => expect(fake.order).toEqual(['android.permission.CAMERA']))
    expect(screen.states.camera).toBe(false)
    fake.resolvers.shift()!()
    await vi.waitFor(() => expect(screen.states.camera).toBe(true))
    expect(screen.states.photo).toBe(false)
    // A check is asked only after the previous answer has passed through `read`, so an empty queue
    // does not mean the end; the count of 7 does. Six kinds produce seven names, so some kind asks
    // more than once.
    while (fake.resolvers.length || fake.order.length < 7) {
      await vi.waitFor(() => expect(fake.resolvers.length).toBeGreaterThan(0))
      fake.resolvers.shift()!()
    }
    await done
    expect(screen.states).toEqual({ camera: true, photo: true, storage: true, location: true, notification: true, microphone: true })
  })

  it.each([
    ['android', ['camera', 'photo', 'storage', 'location', 'notification', 'microphone']],
    ['unknown', ['camera', 'photo', 'location', 'microphone']],
  ])('should read the kinds of a %s device in order', (platform, kinds) => {
    expect(kindsToRead(platform)).toEqual(kinds)
  })

  it('should open the app settings from a switch, and toast in a browser instead', async () => {
    const screen = usePermissionScreen()
    await screen.openSettings()
    expect(fake.settings).toBe(1)
    fake.available = false
    await screen.openSettings()
    // Still 1 from the first call: the browser path toasts and returns without opening anything.
    expect(fake.settings).toBe(1)
    expect(host.ui.toast).toHaveBeenCalledWith(UNAVAILABLE_TEXT, { icon: 'none' })
  })
})
