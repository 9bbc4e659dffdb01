// Page host: the page stack, navigation by path with query keys, page hooks.
import { closeSplash } from './splash'
import {
  getCurrentInstance,
  inject,
  markRaw,
  nextTick,
  onUnmounted,
  ref,
  shallowReactive,
  type Component,
  type InjectionKey,
  type Ref,
} from 'vue'
import { entryPage, findPage, type PageEntry } from '@/pages'
import * as hist from './history'
import { isAppVisible, onAppHide, onAppShow } from './lifecycle'
import { toast } from './ui'
import { guardNavigation, resetNavigationGuard } from './navigationGuard'
import { resolveUrl, type ResolvedUrl } from './url'

export type PageQuery = Record<string, string>

export interface PageInstance {
  /** Unique per opened page. */
  id: number
  /** Registry path without leading slash, e.g. "pages/ai/index". */
  route: string
  query: PageQuery
  /** "/pages/ai/index?x=1" */
  fullPath: string
}

export interface PageContext extends PageInstance {
  /** True while this page is the visible top page. */
  isTop: Ref<boolean>
  scrollTop: Ref<number>
  /** The page's own scroll container, once mounted. */
  scrollEl: Ref<HTMLElement | null>
}

export interface ShareContent {
  title?: string
  path?: string
  imageUrl?: string
  query?: string
}

export const DEFAULT_REACH_BOTTOM_DISTANCE = 50
export const NOT_FOUND_TEXT = '页面不存在'

type HookName =
  | 'onLoad'
  | 'onShow'
  | 'onReady'
  | 'onHide'
  | 'onUnload'
  | 'onPullDownRefresh'
  | 'onReachBottom'
  | 'onPageScroll'
  | 'onShareAppMessage'
  | 'onShareTimeline'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- hooks differ in their arguments
type AnyHook = (...args: any[]) => any

/** A page of the host, alive from its opening to its unloading. */
export interface PageRecord extends PageContext {
  entry: PageEntry
  component: Component
  isTab: boolean
  title: Ref<string>
  refreshing: Ref<boolean>
  hooks: Map<HookName, Set<AnyHook>>
  loaded: boolean
  shown: boolean
  ready: boolean
  unloaded: boolean
}

export interface NavigationFailure {
  errMsg: string
}

const PAGE_KEY: InjectionKey<PageRecord> = Symbol('yz-page')

/** Every page still alive (the stack and the tab pages off it), in opening order. */
const mounted = shallowReactive<PageRecord[]>([])
/** The page stack, bottom first. */
const stack = shallowReactive<PageRecord[]>([])
const tabs = new Map<string, PageRecord>()
let current: PageRecord | null = null
let nextId = 1
let started = false
let stopAppListeners: Array<() => void> = []
let shareDefaults: (page: PageInstance | undefined) => ShareContent = () => ({})

/** Read by the page host components. */
export const hostState = { mounted, stack }
export { PAGE_KEY }

// ---- hooks -------------------------------------------------------------------------------------

function callHooks(rec: PageRecord, name: HookName, ...args: unknown[]): void {
  for (const fn of [...(rec.hooks.get(name) ?? [])]) {
    try {
      fn(...args)
    } catch (error) {
      console.error(`${name} of /${rec.route} failed`, error)
    }
  }
}

function pageOfCaller(): PageRecord | null {
  if (!getCurrentInstance()) return null
  return inject(PAGE_KEY, null)
}

function register(name: HookName, fn: AnyHook): void {
  const rec = pageOfCaller()
  if (!rec) {
    console.warn(`${name}: call it from the setup of a page or of a component inside one`)
    return
  }
  let set = rec.hooks.get(name)
  if (!set) rec.hooks.set(name, (set = new Set()))
  set.add(fn)
  onUnmounted(() => set.delete(fn))
  // Components created after the page loaded still hear of the moments already passed.
  if (name === 'onLoad' && rec.loaded) fn(rec.query)
  else if (name === 'onShow' && rec.shown) fn()
  else if (name === 'onReady' && rec.ready) fn()
}

/** Called by the page frame just before the page component mounts. */
export function pageWillMount(rec: PageRecord): void {
  if (rec.loaded || rec.unloaded) return
  rec.loaded = true
  callHooks(rec, 'onLoad', rec.query)
  if (rec === current && isAppVisible()) {
    rec.shown = true
    callHooks(rec, 'onShow')
  }
}

/** Called by the page frame once the page component is in the document. */
export function pageDidMount(rec: PageRecord): void {
  if (rec.ready || rec.unloaded) return
  rec.ready = true
  closeSplash()
  callHooks(rec, 'onReady')
}


export function pageScrolled(rec: PageRecord, scrollTop: number): void {
  rec.scrollTop.value = scrollTop
  callHooks(rec, 'onPageScroll', { scrollTop })
}

export function pageReachedBottom(rec: PageRecord): void {
  callHooks(rec, 'onReachBottom')
}

export function pagePulledDown(rec: PageRecord): void {
  callHooks(rec, 'onPullDownRefresh')
}

// ---- stack ---------------------------------------------------------------------------------------

function fail(op: string, message: string): NavigationFailure {
  return { errMsg: `${op}:fail ${message}` }
}

function lookUp(op: string, url: string): { target: ResolvedUrl; entry: PageEntry } {
  const target = resolveUrl(url, current?.route ?? '')
  const entry = findPage(target.route)
  if (!entry) {
    toast(NOT_FOUND_TEXT)
    throw fail(op, `page "${url}" is not found`)
  }
  return { target, entry }
}

async function createRecord(target: ResolvedUrl, entry: PageEntry): Promise<PageRecord> {
  const mod = await entry.load()
  const isTab = entry.tab !== undefined
  return {
    id: nextId++,
    route: entry.path,
    query: isTab ? {} : target.query,
    fullPath: isTab ? '/' + entry.path : target.fullPath,
    entry,
    component: markRaw(mod.default),
    isTab,
    isTop: ref(false),
    scrollTop: ref(0),
    scrollEl: ref(null),
    title: ref(entry.title ?? ''),
    refreshing: ref(false),
    hooks: new Map(),
    loaded: false,
    shown: false,
    ready: false,
    unloaded: false,
  }
}

function hide(rec: PageRecord): void {
  rec.isTop.value = false
  if (rec.shown) {
    rec.shown = false
    callHooks(rec, 'onHide')
  }
}

function activate(next: PageRecord): void {
  const prev = current
  if (prev && prev !== next && !prev.unloaded) hide(prev)
  current = next
  next.isTop.value = true
  if (next.loaded && !next.shown && isAppVisible()) {
    next.shown = true
    callHooks(next, 'onShow')
  }
  if (typeof document !== 'undefined') document.title = next.title.value.trim() || '砚舟'
}

/** Takes the page off the stack; tab pages stay alive unless `closeTabs`. */
function close(rec: PageRecord, closeTabs = false): void {
  const at = stack.indexOf(rec)
  if (at >= 0) stack.splice(at, 1)
  if (rec.isTab && !closeTabs) {
    hide(rec)
    return
  }
  rec.isTop.value = false
  rec.shown = false
  if (rec.loaded) callHooks(rec, 'onUnload')
  rec.unloaded = true
  const m = mounted.indexOf(rec)
  if (m >= 0) mounted.splice(m, 1)
  if (rec.isTab) tabs.delete(rec.route)
  if (current === rec) current = null
}

function adopt(rec: PageRecord): void {
  if (!mounted.includes(rec)) mounted.push(rec)
  if (rec.isTab) tabs.set(rec.route, rec)
}

async function settle(): Promise<void> {
  await nextTick()
  await nextTick()
}

type HistoryMode = 'write' | 'adopt'

async function openOp(url: string, mode: HistoryMode = 'write'): Promise<void> {
  const { target, entry } = lookUp('openPage', url)
  if (entry.tab !== undefined) return switchTabOp(url, mode)
  const rec = await createRecord(target, entry)
  stack.push(rec)
  adopt(rec)
  activate(rec)
  if (mode === 'write') hist.push(rec.fullPath)
  else hist.replace(rec.fullPath, stack.length - 1)
  await settle()
}

async function replaceOp(url: string, mode: HistoryMode = 'write'): Promise<void> {
  const { target, entry } = lookUp('replacePage', url)
  if (entry.tab !== undefined) return switchTabOp(url, mode)
  const rec = await createRecord(target, entry)
  const old = stack[stack.length - 1]
  if (old) close(old)
  stack.push(rec)
  adopt(rec)
  activate(rec)
  hist.replace(rec.fullPath, stack.length - 1)
  await settle()
}

async function switchTabOp(url: string, _mode: HistoryMode = 'write'): Promise<void> {
  const { target, entry } = lookUp('switchTab', url)
  if (entry.tab === undefined) throw fail('switchTab', `"${url}" is not a tab page`)
  const rec = tabs.get(entry.path) ?? (await createRecord(target, entry))
  for (const page of [...stack].reverse()) if (page !== rec) close(page)
  if (!stack.includes(rec)) stack.splice(0, stack.length, rec)
  adopt(rec)
  activate(rec)
  await hist.reset(rec.fullPath)
  await settle()
}

async function backOp(delta: number, fromHistory = false): Promise<void> {
  if (stack.length <= 1) {
    if (fromHistory && current) hist.replace(current.fullPath, 0)
    return
  }
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  for (const page of stack.slice(stack.length - n).reverse()) close(page)
  const top = stack[stack.length - 1]
  activate(top)
  if (!fromHistory) await hist.back(n)
  hist.replace(top.fullPath, stack.length - 1)
  await settle()
}

async function relaunchOp(url: string): Promise<void> {
  const { target, entry } = lookUp('relaunch', url)
  const rec = await createRecord(target, entry)
  for (const page of [...mounted].reverse()) close(page, true)
  stack.splice(0, stack.length, rec)
  adopt(rec)
  activate(rec)
  await hist.reset(rec.fullPath)
  await settle()
}

let chain: Promise<unknown> = Promise.resolve()

// Navigations run one at a time, in the order they were asked for.
function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = chain.then(op, op)
  chain = run.catch(() => undefined)
  return run
}

/** Opens a page on top of the current one. `url` is "/path?k=v". */
export function openPage(url: string): Promise<void> {
  return guardNavigation('openPage', url, () => enqueue(() => openOp(url))).then(() => undefined)
}
/** Replaces the current page (back does not return to it). */
export function replacePage(url: string): Promise<void> {
  return guardNavigation('replacePage', url, () => enqueue(() => replaceOp(url))).then(() => undefined)
}
/** Switches to a tab page, closing every non-tab page. */
export function switchTab(url: string): Promise<void> {
  return guardNavigation('switchTab', url, () => enqueue(() => switchTabOp(url))).then(() => undefined)
}
/** Closes `delta` pages (default 1); resolves once the page beneath is shown. */
export function goBack(delta = 1): Promise<void> {
  return enqueue(() => backOp(delta))
}
/** Closes every page and opens `url`. */
export function relaunch(url: string): Promise<void> {
  return guardNavigation('relaunch', url, () => enqueue(() => relaunchOp(url))).then(() => undefined)
}
/** The page stack, bottom first. */
export function getCurrentPages(): PageInstance[] {
  return stack.map(({ id, route, query, fullPath }) => ({ id, route, query, fullPath }))
}

/** The host draws no tab bar of its own (the app does), so there is nothing to hide or show. */
export function hideTabBar(): void {}
export function showTabBar(): void {}

export function setTitle(title: string): void {
  if (!current) return
  current.title.value = title
  if (typeof document !== 'undefined') document.title = title.trim() || '砚舟'
}

/** Scrolls the current page (to a position or to an element matching `selector`). */
export function pageScrollTo(opts: { scrollTop?: number; selector?: string; duration?: number }): void {
  const el = current?.scrollEl.value
  if (!el) return
  let top = opts.scrollTop ?? 0
  if (opts.selector) {
    const target = el.querySelector(opts.selector)
    if (!target) return
    top = target.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
  }
  const behavior: ScrollBehavior = (opts.duration ?? 300) > 0 ? 'smooth' : 'auto'
  if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior })
  else el.scrollTop = top
}

export function startPullDownRefresh(): void {
  if (!current?.entry.pullDownRefresh || current.refreshing.value) return
  current.refreshing.value = true
  pagePulledDown(current)
}
export function stopPullDownRefresh(): void {
  for (const rec of mounted) rec.refreshing.value = false
}

/** The page the calling component belongs to (works in pages and in components inside them). */
export function usePage(): PageContext {
  const rec = pageOfCaller()
  if (!rec) throw new Error('usePage() must be called during the setup of a page or of a component inside one')
  return rec
}

// ---- share -------------------------------------------------------------------------------------

/** What every page shares when it has no share handler of its own. */
export function setShareDefaults(fn: (page: PageInstance | undefined) => ShareContent): void {
  shareDefaults = fn
}

/** The share content of the current page: its own handler's, completed by the defaults. */
export function shareContent(kind: 'app' | 'timeline' = 'app'): ShareContent {
  const page = getCurrentPages().at(-1)
  const defaults = shareDefaults(page)
  const handlers = current?.hooks.get(kind === 'app' ? 'onShareAppMessage' : 'onShareTimeline')
  const own = handlers && handlers.size ? [...handlers].at(-1)!() : undefined
  return { ...defaults, ...(own ?? {}) }
}

// ---- start and the browser's history -------------------------------------------------------------

function onPopState(event: PopStateEvent): void {
  const popped = hist.observePop(event.state)
  if (!popped) return
  const path = hist.hashPath() || '/' + entryPage
  void enqueue(async () => {
    if (popped.kind === 'ours') {
      const top = stack.length - 1
      if (popped.depth < top) return backOp(top - popped.depth, true)
      if (popped.depth > top) return openOp(path, 'adopt')
      if (current && current.fullPath !== path) return replaceOp(path, 'adopt')
      return
    }
    if (popped.kind === 'new') return openOp(path, 'adopt')
    return relaunchOp(path)
  }).catch(() => {
    if (current) hist.replace(current.fullPath, stack.length - 1)
  })
}

/** Starts the host at the page in the URL hash, or at the entry page. Runs once. */
export function startRouter(): Promise<void> {
  if (started) return chain.then(() => undefined)
  started = true
  if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState)
  stopAppListeners = [
    onAppShow(() => {
      if (current?.loaded && !current.shown) {
        current.shown = true
        callHooks(current, 'onShow')
      }
    }),
    onAppHide(() => {
      if (current?.shown) {
        current.shown = false
        callHooks(current, 'onHide')
      }
    }),
  ]
  const path = hist.hashPath()
  const known = path && findPage(resolveUrl(path).route)
  return relaunch(known ? path : '/' + entryPage).catch((error: unknown) => {
    console.error('the first page did not open', error)
  })
}

/** Back to an empty host (tests). */
export function resetRouter(): void {
  for (const rec of [...mounted].reverse()) close(rec, true)
  stack.splice(0)
  tabs.clear()
  current = null
  chain = Promise.resolve()
  resetNavigationGuard()
  hist.resetHistoryState()
  if (started && typeof window !== 'undefined') window.removeEventListener('popstate', onPopState)
  for (const stop of stopAppListeners) stop()
  stopAppListeners = []
  started = false
}

// ---- page hooks: callable from a page's setup or from any component inside a page ------------

export function onLoad(fn: (query: PageQuery) => void): void {
  register('onLoad', fn)
}
export function onShow(fn: () => void): void {
  register('onShow', fn)
}
export function onReady(fn: () => void): void {
  register('onReady', fn)
}
export function onHide(fn: () => void): void {
  register('onHide', fn)
}
export function onUnload(fn: () => void): void {
  register('onUnload', fn)
}
export function onPullDownRefresh(fn: () => void): void {
  register('onPullDownRefresh', fn)
}
export function onReachBottom(fn: () => void): void {
  register('onReachBottom', fn)
}
export function onPageScroll(fn: (e: { scrollTop: number }) => void): void {
  register('onPageScroll', fn)
}
export function onShareAppMessage(fn: () => ShareContent): void {
  register('onShareAppMessage', fn)
}
export function onShareTimeline(fn: () => ShareContent): void {
  register('onShareTimeline', fn)
}
