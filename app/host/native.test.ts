/*
 * Exercises the browser side of the native bridge, where no capability exists. Calls that return a
 * promise must reject with NativeUnavailable, callback calls must answer later with the code
 * "unavailable", and the remaining calls must do nothing without throwing.
 */
import { describe, expect, it, vi } from 'vitest'
import { native, NativeUnavailable } from './native'

describe('native in the browser', () => {
  it.each([
    ['checkPermission', () => native.checkPermission('android.permission.CAMERA')],
    ['requestPermissions', () => native.requestPermissions(['android.permission.CAMERA'])],
    ['requestPermission', () => native.requestPermission('android.permission.CAMERA')],
    ['showOverlay', () => native.showOverlay({ title: 't', text: 'x' })],
    ['openAppSettings', () => native.openAppSettings()],
    ['openSystemUrl', () => native.openSystemUrl('app-settings:')],
    ['wechatAuthorize', () => native.wechatAuthorize()],
    ['carrierOneTap', () => native.carrierOneTap()],
    ['douyinProfile', () => native.douyinProfile()],
    ['douyinLogin', () => native.douyinLogin()],
  ])('should report "unavailable" when %s is called', async (_name, call) => {
    // Turns the rejection into a value. If a call resolved instead, its result would land here and
    // fail the class check below.
    const failure = await call().catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(NativeUnavailable)
    // Only the ending is shared: checkPermission, for one, gives "permission
    // android.permission.CAMERA: unavailable".
    expect((failure as Error).message).toMatch(/: unavailable$/)
  })

  it('should report the one-tap service unavailable through each callback, after the call returns', async () => {
    const heard: string[] = []
    const record = (name: string) => (result: { resultCode: string }) => heard.push(`${name}:${result.resultCode}`)
    native.setAuthSDKInfo('key')
    native.checkEnvAvailable(2, record('env'))
    native.accelerateLoginPage(5000, record('accelerate'))
    // The page callback is passed too, but "page" must stay out of the list: no authorisation page
    // opens, so it has no events.
    native.getLoginToken(5000, {}, record('token'), record('page'))
    expect(heard).toEqual([])
    // The callbacks were queued as microtasks before this await, so they run first, in the order
    // of the calls.
    await Promise.resolve()
    await Promise.resolve()
    expect(heard).toEqual(['env:unavailable', 'accelerate:unavailable', 'token:unavailable'])
    expect(() => native.quitLoginPage()).not.toThrow()
  })

  it('should report no native layer and no API level when running in a browser', () => {
    expect(native.available).toBe(false)
    expect(native.androidApiLevel()).toBeNull()
  })

  it('should never signal a system dialog and stop listening without failing when asked', () => {
    const heard = vi.fn()
    const stop = native.onSystemDialog(heard)
    expect(() => {
      stop()
      native.hideOverlay()
    }).not.toThrow()
    expect(heard).not.toHaveBeenCalled()
  })
})
