// The app's origins are build settings; unset, each falls back to the page's own origin.
import { pageOrigin } from '@/host/url'

export interface AppConfig {
  /** Service origin; request paths are appended to it. */
  apiUrl: string
  /** Socket origin (ws: or wss:); the chat path is appended to it. */
  socketUrl: string
  /** Static-asset origin; picture paths under /static/ are appended to it. */
  imageUrl: string
  /** Public web site: document viewers and legal pages. */
  siteUrl: string
}

export interface OriginSettings {
  VITE_API_URL?: string
  VITE_SOCKET_URL?: string
  VITE_IMAGE_URL?: string
  VITE_SITE_URL?: string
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
  }
}

function currentOrigin(): string {
  const origin = pageOrigin()
  // Pages opened from file: report the origin "null"; relative paths are the best fallback there.
  return origin && origin !== 'null' ? origin : ''
}

export const config: AppConfig = resolveConfig(import.meta.env as OriginSettings, currentOrigin())

export default config
