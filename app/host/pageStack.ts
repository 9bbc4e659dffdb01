// The page stack: opening, replacing, switching and closing pages, one navigation at a time.
import { markRaw, nextTick, ref, shallowReactive } from 'vue'
import * as hist from './history'
import { isAppVisible } from './lifecycle'
import { callHooks, pagePulledDown, type PageInstance, type PageRecord, type ShareContent } from './pageHooks'
import { findPage, type PageEntry } from './pageRegistry'
import { toast } from './ui'
import { resolveUrl, type ResolvedUrl } from './url'
import { guardNavigation, resetNavigationGuard } from './navigationGuard'
import { runLeaveChecks } from './leaveGuard'

export const DEFAULT_REACH_BOTTOM_DISTANCE = 50
export const NOT_FOUND_TEXT = '页面不存在'
/** A page's code could not be fetched (no network, or a build replaced under the app); the same words as a failed request. */
export const LOAD_FAILED_TEXT = '请求失败，请稍后再试'

export interface NavigationFailure {
  errMsg: string
}

/** Every page still alive (the stack and the tab pages off it), in opening order. */
const mounted = shallowReactive<PageRecord[]>([])
/** The page stack, bottom first. */
const stack = shallowReactive<PageRecord[]>([])
const tabs = new Map<string, PageRecord>()
let current: PageRecord | null = null
let nextId = 1
let shareDefaults: (page: PageInstance | undefined) => ShareContent = () => ({})

/** Read by the page host components. */
export const hostState = { mounted, stack }

/** The visible top page, if any. */
export function currentPage(): PageRecord | null {
  return current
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

async function createRecord(op: string, target: ResolvedUrl, entry: PageEntry): Promise<PageRecord> {
  let mod: Awaited<ReturnType<PageEntry['load']>>
  try {
    mod = await entry.load()
  } catch (error) {
    // Without a word the tap would look ignored; the current page stays and a later tap tries again.
    toast(LOAD_FAILED_TEXT)
    throw fail(op, `page "${entry.path}" could not be loaded: ${error instanceof Error ? error.message : String(error)}`)
  }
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

export type HistoryMode = 'write' | 'adopt'

export async function openOp(url: string, mode: HistoryMode = 'write'): Promise<void> {
  const { target, entry } = lookUp('openPage', url)
  if (entry.tab !== undefined) return switchTabOp(url, mode)
  const rec = await createRecord('openPage', target, entry)
  stack.push(rec)
  adopt(rec)
  activate(rec)
  if (mode === 'write') hist.push(rec.fullPath)
  else hist.replace(rec.fullPath, stack.length - 1)
  await settle()
}

export async function replaceOp(url: string, mode: HistoryMode = 'write'): Promise<void> {
  const { target, entry } = lookUp('replacePage', url)
  if (entry.tab !== undefined) return switchTabOp(url, mode)
  const rec = await createRecord('replacePage', target, entry)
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
  const rec = tabs.get(entry.path) ?? (await createRecord('switchTab', target, entry))
  for (const page of [...stack].reverse()) if (page !== rec) close(page)
  if (!stack.includes(rec)) stack.splice(0, stack.length, rec)
  adopt(rec)
  activate(rec)
  await hist.reset(rec.fullPath)
  await settle()
}

export async function backOp(delta: number, fromHistory = false): Promise<void> {
  if (stack.length <= 1) {
    if (fromHistory && current) hist.replace(current.fullPath, 0)
    return
  }
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  // Going back is a new choice: the page left may be opened again at once.
  resetNavigationGuard()
  const leaving = stack.slice(stack.length - n).reverse()
  await runLeaveChecks(leaving)
  for (const page of leaving) close(page)
  const top = stack[stack.length - 1]
  activate(top)
  if (!fromHistory) await hist.back(n)
  hist.replace(top.fullPath, stack.length - 1)
  await settle()
}

export async function relaunchOp(url: string): Promise<void> {
  const { target, entry } = lookUp('relaunch', url)
  const rec = await createRecord('relaunch', target, entry)
  for (const page of [...mounted].reverse()) close(page, true)
  stack.splice(0, stack.length, rec)
  adopt(rec)
  activate(rec)
  await hist.reset(rec.fullPath)
  await settle()
}

let chain: Promise<unknown> = Promise.resolve()

// Navigations run one at a time, in the order they were asked for.
export function enqueue<T>(op: () => Promise<T>): Promise<T> {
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


// ---- for the history sync ------------------------------------------------------------------------

/** The index of the top page (0 for a single page). */
export function stackDepth(): number {
  return stack.length - 1
}

/** Resolves once the navigations asked for so far have run. */
export function whenIdle(): Promise<void> {
  return chain.then(() => undefined)
}

/** Closes every page and forgets the queue (tests). */
export function resetStack(): void {
  for (const rec of [...mounted].reverse()) close(rec, true)
  stack.splice(0)
  tabs.clear()
  current = null
  chain = Promise.resolve()
  resetNavigationGuard()
}
