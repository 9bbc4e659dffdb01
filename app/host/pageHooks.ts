// Page hooks: a registry of callbacks per opened page, callable from a page's setup or from any component inside it.
import { closeSplash } from './splash'
import { getCurrentInstance, inject, onUnmounted, type Component, type InjectionKey, type Ref } from 'vue'
import type { PageEntry } from './pageRegistry'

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

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('yz-page')

/** Calls the page's hooks of one name; a failing hook is logged and does not stop the others. */
export function callHooks(rec: PageRecord, name: HookName, ...args: unknown[]): void {
  for (const fn of [...(rec.hooks.get(name) ?? [])]) {
    try {
      fn(...args)
    } catch (error) {
      console.error(`${name} of /${rec.route} failed`, error)
    }
  }
}

export function pageOfCaller(): PageRecord | null {
  if (!getCurrentInstance()) return null
  return inject(PAGE_KEY, null)
}

export function register(name: HookName, fn: AnyHook): void {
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

/** The page the calling component belongs to (works in pages and in components inside them). */
export function usePage(): PageContext {
  const rec = pageOfCaller()
  if (!rec) throw new Error('usePage() must be called during the setup of a page or of a component inside one')
  return rec
}

// ---- the hooks a page or a component inside one registers ----------------------------------------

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
