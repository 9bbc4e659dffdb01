// Native capabilities (permissions, overlay, outside sign-in). In the browser every one is unavailable.

export class NativeUnavailable extends Error {
  constructor(what: string) {
    super(`${what}: unavailable`)
    this.name = 'NativeUnavailable'
  }
}

/** The platform's answer to a permission request: names granted, refused this time, refused for good. */
export interface PermissionAnswer {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

export type SystemDialogState = 'shown' | 'done'

/** Where the explanation overlay draws its parts, in px of the window. */
export interface OverlayLayout {
  background: string
  card: { top: number; left: number; width: number; height: number; radius: number; color: string }
  title: { top: number; left: number; height: number; size: number; bold: boolean; color: string }
  text: { top: number; left: number; width: number; height: number; size: number; color: string }
}

export interface OverlayContent {
  title: string
  text: string
  layout?: OverlayLayout
}

const unavailable = <T>(what: string): Promise<T> => Promise.reject(new NativeUnavailable(what))

/** What the carrier one-tap service reports; its codes ("600000" success …) are its own. */
export interface OneTapResult {
  resultCode: string
  token?: string
  msg?: string
}

/** An event of the one-tap service's own authorisation page ("700002": its sign-in button pressed). */
export interface OneTapPageEvent {
  resultCode: string
  result?: { isChecked?: boolean }
}

/** The code a browser reports for every one-tap call: there is no carrier service to ask. */
export const ONE_TAP_UNAVAILABLE = 'unavailable'

// Callbacks come later, as the service's would, never during the call.
const later = (callback: (result: OneTapResult) => void) =>
  void Promise.resolve().then(() => callback({ resultCode: ONE_TAP_UNAVAILABLE, msg: 'one-tap sign-in: unavailable' }))

export const native = {
  available: false,
  androidApiLevel(): number | null {
    return null
  },
  /** Whether a full Android permission name is granted. */
  checkPermission(permission: string): Promise<boolean> {
    return unavailable(`permission ${permission}`)
  },
  requestPermissions(permissions: string[]): Promise<PermissionAnswer> {
    return unavailable(`permissions ${permissions.join(', ')}`)
  },
  requestPermission(permission: string): Promise<'granted' | 'denied' | 'deniedAlways'> {
    return unavailable(`permission ${permission}`)
  },
  /** Signals when the system permission dialog is shown and done; returns the function that stops listening. */
  onSystemDialog(_listener: (state: SystemDialogState) => void): () => void {
    // No system dialog ever shows in the browser, so there is nothing to hear.
    return () => undefined
  },
  showOverlay(content: OverlayContent): Promise<void> {
    return unavailable(`overlay "${content.title}"`)
  },
  hideOverlay(): void {
    // Nothing was shown.
  },
  /** Android: the system's application details page of this app. */
  openAppSettings(): Promise<void> {
    return unavailable('app settings')
  },
  /** Opens a system address such as iOS's "app-settings:". */
  openSystemUrl(url: string): Promise<void> {
    return unavailable(`system address ${url}`)
  },
  wechatAuthorize(): Promise<{ code: string }> {
    return unavailable('WeChat sign-in')
  },
  carrierOneTap(): Promise<{ token: string }> {
    return unavailable('one-tap sign-in')
  },
  /** Hands the app's authorisation key to the one-tap service. */
  setAuthSDKInfo(_key: string): void {
    // No carrier service in the browser.
  },
  checkEnvAvailable(_type: number, callback: (result: OneTapResult) => void): void {
    later(callback)
  },
  accelerateLoginPage(_timeoutMs: number, callback: (result: OneTapResult) => void): void {
    later(callback)
  },
  /** Shows the service's authorisation page; the token and the page's events arrive through the callbacks. */
  getLoginToken(_timeoutMs: number, _config: object, onToken: (result: OneTapResult) => void, _onPageEvent: (event: OneTapPageEvent) => void): void {
    later(onToken)
  },
  quitLoginPage(): void {
    // Nothing was shown.
  },
  /** The platform's own toast, shown above the one-tap service's page. */
  nativeToast(_text: string): void {
    // Never needed in the browser: that page never shows.
  },
  douyinProfile(): Promise<{ avatarUrl: string; nickName: string }> {
    return unavailable('Douyin profile')
  },
  douyinLogin(): Promise<{ code: string; anonymousCode?: string }> {
    return unavailable('Douyin sign-in')
  },
}
