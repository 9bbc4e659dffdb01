import { AppEvent, storageEventName } from '@/utils/appEvents'
import { events, router, storage, system } from '@/host'
import { config } from './config'
import { pageUrl, paths } from '@/pagePaths'

export const LOGIN_PATH = pageUrl(paths.login)
export const SEARCH_HISTORY_LIMIT = 30
export const RETRY_INTERVAL_MS = 100
/** Keys that outlive a sign-out or an account deletion (`usher` holds the first-launch consent). */
export const KEPT_STORAGE_KEYS: readonly string[] = ['platform', 'systemInfo', 'usher']

export interface StorageChange<T = unknown> {
  key: string
  oldValue: T | null
  newValue: T | null
}

export { storageEventName } from './appEvents'

function readOrNull(key: string): unknown {
  const value = storage.get(key)
  return value === undefined ? null : value
}

function write(key: string, value: unknown): boolean {
  try {
    return storage.set(key, value) !== false
  } catch {
    return false
  }
}

/**
 * Stores the value, then tells the app through `storage-<key>-changed` (underscores as hyphens). A refused write raises nothing
 * (no change happened) and answers false.
 */
export function setStorageWithNotify<T>(key: string, value: T): boolean {
  const oldValue = readOrNull(key)
  if (!write(key, value)) return false
  events.emit(storageEventName(key), { key, oldValue, newValue: value } satisfies StorageChange)
  return true
}

/** Removes the key with the same notification (newValue null); `user_status` also raises `update-user-status`. */
export function removeStorageWithNotify(key: string): void {
  const oldValue = readOrNull(key)
  storage.remove(key)
  events.emit(storageEventName(key), { key, oldValue, newValue: null } satisfies StorageChange)
  if (key === 'user_status') events.emit(AppEvent.updateUserStatus)
}

/** Sign-out and account deletion: the signed-in flag with notification, then all but the kept keys. */
export function clearSessionStorage(): void {
  removeStorageWithNotify('user_status')
  for (const key of storage.keys()) {
    if (!KEPT_STORAGE_KEYS.includes(key)) storage.remove(key)
  }
}

/** Signed in: a non-empty stored token and the signed-in flag 1. */
export function isSignedIn(): boolean {
  const token = storage.get<unknown>('token')
  const status = storage.get<unknown>('user_status')
  const hasToken = typeof token === 'string' ? token.trim() !== '' : typeof token === 'number'
  return hasToken && (status === 1 || status === '1')
}

let loginOpening = false

function loginIsOnTop(): boolean {
  try {
    const pages = router.getCurrentPages()
    return pages[pages.length - 1]?.route === LOGIN_PATH.slice(1)
  } catch {
    return false
  }
}

/**
 * Sign-in guard. Answers true when signed in; otherwise opens the sign-in page on top (once, even when
 * called again before it shows) and answers false. `path` names the page the caller acts for; the sign-in
 * page returns to the page beneath it, which is that page.
 */
export function checkLogin(_path?: string): boolean {
  if (isSignedIn()) return true
  if (loginOpening || loginIsOnTop()) return false
  loginOpening = true
  Promise.resolve()
    .then(() => router.openPage(LOGIN_PATH))
    .catch((error: unknown) => console.warn('opening the sign-in page failed', error))
    .finally(() => {
      loginOpening = false
    })
  return false
}

/** Puts the text at the front (no duplicates, at most 30), stores and returns the new list. */
export function addSearchHistory(key: string, text: string, list: readonly string[] | null | undefined): string[] {
  const current = Array.isArray(list) ? list.filter((item) => typeof item === 'string') : []
  if (typeof text !== 'string' || text.trim() === '') return current
  const next = [text, ...current.filter((item) => item !== text)].slice(0, SEARCH_HISTORY_LIMIT)
  // A full storage only loses the history across runs; the page keeps showing it.
  write(key, next)
  return next
}

/**
 * Runs the action once the test says yes, testing every 100 ms at most `limit` times.
 * Returns a function that stops waiting (for callers that unmount first).
 */
export function retryUntilReady(test: () => unknown, action: () => void, limit = 15): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let cancelled = false
  const attempt = (n: number) => {
    timer = undefined
    if (cancelled || n <= 0) return
    if (typeof action !== 'function') throw new Error('cb is not a function')
    if (!test()) {
      timer = setTimeout(() => attempt(n - 1), RETRY_INTERVAL_MS)
      return
    }
    action()
  }
  attempt(limit)
  return () => {
    cancelled = true
    if (timer !== undefined) clearTimeout(timer)
  }
}

export const APP_FONTS: readonly { family: string; path: string }[] = [
  // WOFF2 cuts of the faces to what they draw (the service still answers the original .ttf/.OTF names).
  { family: 'DingTalk-JinBuTi', path: '/static/font/DingTalk-JinBuTi.woff2' },
  { family: 'MONTSERRAT-REGULAR', path: '/static/font/MONTSERRAT-REGULAR-8.woff2' },
]

const fontsLoaded = new Set<string>()

/** Registers the two app-wide fonts from the static-asset origin; failures are ignored. */
export async function loadFonts(): Promise<void> {
  await Promise.all(
    APP_FONTS.filter((font) => !fontsLoaded.has(font.family)).map(async (font) => {
      try {
        await system.loadFontFace(font.family, config.imageUrl + font.path)
        fontsLoaded.add(font.family)
      } catch {
        // Text falls back to the system font.
      }
    }),
  )
}
