// System information, orientation, keyboard, clipboard, phone call, fonts.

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

export const APP_VERSION = '1.3.12'
export const NAV_BAR_HEIGHT = 44
/** The widest the app's column gets on a large screen. */
export const MAX_COLUMN_WIDTH = 500

export interface UaFacts {
  platform: string
  osName: string
  osVersion: string
  system: string
  deviceModel: string
}

/** Platform, system and model as far as the user agent tells them. */
export function parseUserAgent(ua: string): UaFacts {
  const android = /Android\s+([\d.]+)?/i.exec(ua)
  if (android) {
    const osVersion = android[1] ?? ''
    const model = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/i.exec(ua)?.[1]?.trim() ?? ''
    return { platform: 'android', osName: 'android', osVersion, system: `Android ${osVersion}`.trim(), deviceModel: model === 'K' ? '' : model }
  }
  const apple = /(iPhone|iPad|iPod)/.exec(ua)
  if (apple) {
    const osVersion = /OS (\d+(?:[._]\d+)*) like Mac OS X/.exec(ua)?.[1]?.replace(/_/g, '.') ?? ''
    return { platform: 'ios', osName: 'ios', osVersion, system: `iOS ${osVersion}`.trim(), deviceModel: apple[1] }
  }
  const desktop: Array<[RegExp, string]> = [
    [/Windows NT ([\d.]+)/, 'windows'],
    [/Mac OS X ([\d_.]+)/, 'macos'],
    [/CrOS \S+ ([\d.]+)/, 'chromeos'],
    [/Linux/, 'linux'],
  ]
  for (const [re, osName] of desktop) {
    const m = re.exec(ua)
    if (m) {
      const osVersion = (m[1] ?? '').replace(/_/g, '.')
      return { platform: 'web', osName, osVersion, system: `${osName} ${osVersion}`.trim(), deviceModel: '' }
    }
  }
  return { platform: 'web', osName: 'unknown', osVersion: '', system: 'unknown', deviceModel: '' }
}

/** The env(safe-area-inset-*) values, measured on a probe element. */
function safeInsets(): { top: number; right: number; bottom: number; left: number } {
  const zero = { top: 0, right: 0, bottom: 0, left: 0 }
  if (typeof document === 'undefined' || !document.body) return zero
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const px = (v: string) => Number.parseFloat(v) || 0
  const out = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
  probe.remove()
  return out
}

interface ViewportFacts {
  innerWidth: number
  innerHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  insets: { top: number; right: number; bottom: number; left: number }
}

function measureViewport(): ViewportFacts {
  const innerWidth = typeof window === 'undefined' ? 375 : window.innerWidth
  const innerHeight = typeof window === 'undefined' ? 667 : window.innerHeight
  return {
    innerWidth,
    innerHeight,
    screenWidth: typeof screen === 'undefined' ? innerWidth : screen.width || innerWidth,
    screenHeight: typeof screen === 'undefined' ? innerHeight : screen.height || innerHeight,
    pixelRatio: typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1,
    insets: safeInsets(),
  }
}

// Reading the window's size and the safe-area probe each forces a layout, and pages ask for the system
// information many times while they mount: measure once, again only after the viewport changed.
let viewport: ViewportFacts | undefined
let watching = false
const forgetViewport = () => (viewport = undefined)

function currentViewport(): ViewportFacts {
  if (viewport) return viewport
  const measured = measureViewport()
  // Without a body the probe could not be placed: its zero insets are not worth keeping.
  if (typeof window === 'undefined' || typeof document === 'undefined' || !document.body) return measured
  if (!watching) {
    watching = true
    window.addEventListener('resize', forgetViewport)
    window.addEventListener('orientationchange', forgetViewport)
    window.visualViewport?.addEventListener('resize', forgetViewport)
  }
  viewport = measured
  return measured
}

/** The whole browser window, wider than the app's column on a large screen: fixed overlays are placed in it. */
export function getWindowSize(): { width: number; height: number } {
  const { innerWidth, innerHeight } = currentViewport()
  return { width: innerWidth, height: innerHeight }
}

/** The device facts the user agent alone gives, without measuring the page. */
export function userAgentFacts(): UaFacts {
  return parseUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent)
}

export function getSystemInfo(): SystemInfo {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  const facts = parseUserAgent(ua)
  const { innerWidth, innerHeight, screenWidth, screenHeight, pixelRatio, insets } = currentViewport()
  const windowWidth = Math.min(innerWidth, MAX_COLUMN_WIDTH)
  const windowHeight = innerHeight
  return {
    ...facts,
    statusBarHeight: insets.top,
    navBarHeight: NAV_BAR_HEIGHT,
    windowWidth,
    windowHeight,
    screenWidth,
    screenHeight,
    pixelRatio,
    safeArea: {
      top: insets.top,
      left: insets.left,
      right: windowWidth - insets.right,
      bottom: windowHeight - insets.bottom,
      width: windowWidth - insets.left - insets.right,
      height: windowHeight - insets.top - insets.bottom,
    },
    safeAreaInsets: { ...insets },
    appVersion: APP_VERSION,
  }
}

/** Resolves once the main thread has a moment to spare (at the latest after `timeoutMs`). */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs })
    else setTimeout(resolve, 0)
  })
}

/**
 * Locks portrait where the browser allows it; a refusal is ignored. Asked once the start-up work is done:
 * most browsers refuse outside full screen, and even the refusal costs the first screen some milliseconds.
 */
export async function lockPortrait(): Promise<void> {
  await whenIdle()
  try {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    await orientation?.lock?.('portrait-primary')
  } catch {
    // Browsers refuse outside full screen; portrait is then up to the device.
  }
}

const keyboardListeners = new Set<(height: number) => void>()
let keyboardHeight = 0

function measureKeyboard(): void {
  const vv = window.visualViewport
  if (!vv) return
  const height = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
  if (height === keyboardHeight) return
  keyboardHeight = height
  for (const fn of [...keyboardListeners]) fn(height)
}

export function onKeyboardHeightChange(fn: (height: number) => void): void {
  if (!keyboardListeners.size) window.visualViewport?.addEventListener('resize', measureKeyboard)
  keyboardListeners.add(fn)
}
export function offKeyboardHeightChange(fn: (height: number) => void): void {
  keyboardListeners.delete(fn)
  if (!keyboardListeners.size) window.visualViewport?.removeEventListener('resize', measureKeyboard)
}

export async function setClipboardData(text: string): Promise<void> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
  } catch {
    // Not allowed here: fall back to a selection copy.
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;opacity:0;left:-9999px'
  document.body.appendChild(area)
  area.select()
  try {
    document.execCommand('copy')
  } finally {
    area.remove()
  }
}

function clickLink(href: string, target?: string): void {
  const a = document.createElement('a')
  a.href = href
  if (target) {
    a.target = target
    a.rel = 'noopener noreferrer'
  }
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/** Starts a call through a `tel:` link; dashes stay as the link's visual separators. False when there is nothing to dial. */
export function makePhoneCall(phoneNumber: string): boolean {
  const number = phoneNumber.replace(/[^\d+#*-]/g, '')
  if (!/\d/.test(number)) return false
  clickLink('tel:' + number)
  return true
}

const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:'])

/** Opens an address outside the app (a new browser tab); a script or data address is never opened. */
export function openExternal(url: string): void {
  let href: URL
  try {
    href = new URL(url, window.location.href)
  } catch {
    return
  }
  if (OUTSIDE_SCHEMES.has(href.protocol)) clickLink(href.href, '_blank')
}

/** Registers an app-wide font face; resolves when loaded. Text shows in the fallback font until then. */
export async function loadFontFace(family: string, url: string): Promise<void> {
  const face = new FontFace(family, `url("${url.replace(/"/g, '%22')}")`, { display: 'swap' })
  await face.load()
  document.fonts.add(face)
}

/** Points the browser tab's icon at a picture (else the browser asks for a missing /favicon.ico). */
export function setAppIcon(url: string): void {
  if (typeof document === 'undefined') return
  let link = document.querySelector<HTMLLinkElement>('link[rel="icon"]')
  if (!link) {
    link = document.createElement('link')
    link.rel = 'icon'
    document.head.appendChild(link)
  }
  link.href = url
}
