// The app's origins are build settings; unset, each falls back to the page's own origin.

export interface AppConfig {
  /** Service origin; request paths are appended to it. */
  apiUrl: string
  /** Socket origin (ws: or wss:); the chat path is appended to it. */
  socketUrl: string
  /** Static-asset origin; picture paths under /static/ are appended to it. */
  imageUrl: string
  /** Public web site: document viewers and legal pages. */
  siteUrl: string
  /** The carrier one-tap service's key issued for the app; empty when the build has none (one-tap unusable). */
  oneTapKey: string
  /** Where documents are uploaded, and the low-privilege key sent with them; empty turns uploads off. */
  docUploadUrl: string
  docUploadKey: string
}

export interface OriginSettings {
  VITE_API_URL?: string
  VITE_SOCKET_URL?: string
  VITE_IMAGE_URL?: string
  VITE_SITE_URL?: string
  VITE_ONE_TAP_KEY?: string
  VITE_DOC_UPLOAD_URL?: string
  VITE_DOC_UPLOAD_KEY?: string
}

const ONE_TAP_KEY = /^[A-Za-z0-9+/]{298}[A-Za-z0-9+/=]{2}$/

/** The one-tap key as issued (300 base64 characters), or "" for anything else. */
export const oneTapKeyOf = (raw: string | undefined): string => {
  const key = (raw ?? '').trim()
  return ONE_TAP_KEY.test(key) ? key : ''
}

const trimSlash = (url: string) => url.replace(/\/+$/, '')

function setting(value: string | undefined): string | undefined {
  const v = value?.trim()
  return v ? trimSlash(v) : undefined
}

/** Same host as an http(s) origin under ws: or wss:. */
export function socketOriginOf(origin: string): string {
  return origin.replace(/^http(s?):/i, (_m, s: string) => `ws${s.toLowerCase()}:`)
}

export function resolveConfig(env: OriginSettings, pageOrigin: string): AppConfig {
  const origin = trimSlash(pageOrigin)
  const apiUrl = setting(env.VITE_API_URL) ?? origin
  return {
    apiUrl,
    socketUrl: setting(env.VITE_SOCKET_URL) ?? socketOriginOf(origin),
    imageUrl: setting(env.VITE_IMAGE_URL) ?? origin,
    siteUrl: setting(env.VITE_SITE_URL) ?? origin,
    oneTapKey: oneTapKeyOf(env.VITE_ONE_TAP_KEY),
    docUploadUrl: setting(env.VITE_DOC_UPLOAD_URL) ?? `${apiUrl}/facade/data/upload`,
    docUploadKey: (env.VITE_DOC_UPLOAD_KEY ?? '').trim(),
  }
}

function currentOrigin(): string {
  const origin = globalThis.location?.origin
  // Pages opened from file: report the origin "null"; relative paths are the best fallback there.
  return origin && origin !== 'null' ? origin : ''
}

export const config: AppConfig = resolveConfig(import.meta.env as OriginSettings, currentOrigin())

export default config
