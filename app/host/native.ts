// Native capabilities (permissions, overlay, outside sign-in). In the browser every one is unavailable.

export class NativeUnavailable extends Error {
  constructor(what: string) {
    super(`${what}: unavailable`)
    this.name = 'NativeUnavailable'
  }
}

export const native = {
  available: false,
  androidApiLevel(): number | null {
    return null
  },
  requestPermission(permission: string): Promise<'granted' | 'denied' | 'deniedAlways'> {
    return Promise.reject(new NativeUnavailable(`permission ${permission}`))
  },
  openAppSettings(): Promise<void> {
    return Promise.reject(new NativeUnavailable('app settings'))
  },
  wechatAuthorize(): Promise<{ code: string }> {
    return Promise.reject(new NativeUnavailable('WeChat sign-in'))
  },
  carrierOneTap(): Promise<{ token: string }> {
    return Promise.reject(new NativeUnavailable('one-tap sign-in'))
  },
}
