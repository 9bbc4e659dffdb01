// System information, orientation, keyboard, clipboard, phone call, fonts. (Contract.)

export interface SafeArea {
  top: number
  left: number
  right: number
  bottom: number
  width: number
  height: number
}

export interface SystemInfo {
  /** Lower case: "android", "ios", or another name such as "web". */
  platform: string
  osName: string
  osVersion: string
  /** Full system text, e.g. "Android 14". */
  system: string
  deviceModel: string
  statusBarHeight: number
  /** Height of the default title bar in px. */
  navBarHeight: number
  /** Sizes of the phone-width column the app is drawn in. */
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  safeArea: SafeArea
  safeAreaInsets: { top: number; right: number; bottom: number; left: number }
  /** The installed app's version. */
  appVersion: string
}

const notReady = (name: string): never => {
  throw new Error(`host system: ${name} is not ready`)
}

export function getSystemInfo(): SystemInfo {
  return notReady('getSystemInfo')
}
/** Locks portrait where the browser allows it; a refusal is ignored. */
export function lockPortrait(): Promise<void> {
  return notReady('lockPortrait')
}
export function onKeyboardHeightChange(_fn: (height: number) => void): void {
  notReady('onKeyboardHeightChange')
}
export function offKeyboardHeightChange(_fn: (height: number) => void): void {
  notReady('offKeyboardHeightChange')
}
export function setClipboardData(_text: string): Promise<void> {
  return notReady('setClipboardData')
}
export function makePhoneCall(_phoneNumber: string): void {
  notReady('makePhoneCall')
}
/** Registers an app-wide font face; resolves when loaded. */
export function loadFontFace(_family: string, _url: string): Promise<void> {
  return notReady('loadFontFace')
}
