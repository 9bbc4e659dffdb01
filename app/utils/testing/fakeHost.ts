// An in-memory stand-in for `@/host`, for unit tests of the core modules:
//   vi.mock('@/host', () => import('@/utils/testing/fakeHost'))
import { vi } from 'vitest'
import type { SystemInfo } from '@/host/system'
import type { PageInstance } from '@/host/router'

/**
 * Holds JSON text, as the fake storage writes it, so each read parses a fresh copy and changing a
 * result does not alter what is stored.
 */
export const memory = new Map<string, string>()

export const storage = {
  get: vi.fn(<T = unknown>(key: string): T | undefined => {
    const raw = memory.get(key)
    // Tells an absent key (undefined) from a stored null, whose text is "null".
    return raw === undefined ? undefined : (JSON.parse(raw) as T)
  }),
  set: vi.fn((key: string, value: unknown): boolean => {
    // JSON.stringify(undefined) gives no text, so undefined is stored as null and reads back as
    // null.
    memory.set(key, JSON.stringify(value ?? null))
    return true
  }),
  remove: vi.fn((key: string) => {
    memory.delete(key)
  }),
  keys: vi.fn(() => [...memory.keys()]),
  sizeKB: vi.fn(() => 0),
  clear: vi.fn(() => memory.clear()),
}

type Handler = (payload?: unknown) => void
const handlers = new Map<string, Set<Handler>>()
export const events = {
  emit: vi.fn((name: string, payload?: unknown) => {
    // Loops over a copy, so handlers added or removed during an emit take effect from the next
    // one. A handler that throws stops the rest.
    for (const fn of [...(handlers.get(name) ?? [])]) fn(payload)
  }),
  on: vi.fn((name: string, fn: Handler) => {
    if (!handlers.has(name)) handlers.set(name, new Set())
    // A set keeps one entry per function, so registering the same handler twice still calls it
    // once.
    handlers.get(name)!.add(fn)
  }),
  off: vi.fn((name: string, fn?: Handler) => {
    // Without a function, every handler of that name is dropped.
    if (!fn) handlers.delete(name)
    else handlers.get(name)?.delete(fn)
  }),
  once: vi.fn(),
}

export const ui = {
  toast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true })),
  showActionSheet: vi.fn(async () => -1),
}

/**
 * These answer undefined until a test supplies a result.
 */
export const http = {
  request: vi.fn(),
  uploadFile: vi.fn(),
  downloadFile: vi.fn(),
}

export const pageStack: PageInstance[] = []
const page = (url: string, id: number): PageInstance => {
  // '/pages/a?id=3' gives route 'pages/a', query { id: '3' } and the whole URL as fullPath; query
  // values are text.
  const [path, search = ''] = url.split('?')
  return { id, route: path.replace(/^\//, ''), query: Object.fromEntries(new URLSearchParams(search)), fullPath: url }
}
let nextPageId = 1
export const router = {
  openPage: vi.fn(async (url: string) => {
    pageStack.push(page(url, nextPageId++))
  }),
  replacePage: vi.fn(async (url: string) => {
    // On an empty stack the pop does nothing, so replacing then acts like opening.
    pageStack.pop()
    pageStack.push(page(url, nextPageId++))
  }),
  switchTab: vi.fn(async () => undefined),
  goBack: vi.fn(async () => undefined),
  relaunch: vi.fn(async () => undefined),
  getCurrentPages: vi.fn(() => [...pageStack]),
  onBeforeLeave: vi.fn(),
}

export const androidInfo: SystemInfo = {
  platform: 'android',
  osName: 'android',
  osVersion: '14',
  system: 'Android 14',
  deviceModel: 'Pixel 7',
  statusBarHeight: 24,
  navBarHeight: 44,
  windowWidth: 412,
  windowHeight: 839,
  screenWidth: 412,
  screenHeight: 915,
  pixelRatio: 2.625,
  safeArea: { top: 24, left: 0, right: 412, bottom: 915, width: 412, height: 891 },
  safeAreaInsets: { top: 24, right: 0, bottom: 0, left: 0 },
  appVersion: '1.3.12',
}

/**
 * Every call hands out the same androidInfo object, and the reset does not rebuild it, so a test
 * should not modify it.
 */
export const system = {
  getSystemInfo: vi.fn((): SystemInfo => androidInfo),
  lockPortrait: vi.fn(async () => undefined),
  loadFontFace: vi.fn(async (_family: string, _url: string) => undefined),
}

/** Empties storage, events and the page stack and restores every fake's original behaviour. */
export function resetFakeHost(): void {
  memory.clear()
  handlers.clear()
  // Emptied in place, because tests hold this same array through their import.
  pageStack.length = 0
  nextPageId = 1
  for (const group of [storage, events, ui, http, router, system]) {
    // Clears recorded calls and unused one-time behaviours, and puts back the function given to
    // vi.fn.
    for (const fn of Object.values(group)) fn.mockReset()
  }
}
