// Page host: the page stack, navigation by path with query keys, page hooks.
// (Contract; the implementation fills these in.)
import type { Ref } from 'vue'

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

const notReady = (name: string): never => {
  throw new Error(`host router: ${name} is not ready`)
}

/** Opens a page on top of the current one. `url` is "/path?k=v". */
export function openPage(_url: string): Promise<void> {
  return notReady('openPage')
}
/** Replaces the current page (back does not return to it). */
export function replacePage(_url: string): Promise<void> {
  return notReady('replacePage')
}
/** Switches to a tab page, closing every non-tab page. */
export function switchTab(_url: string): Promise<void> {
  return notReady('switchTab')
}
/** Closes `delta` pages (default 1); resolves once the page beneath is shown. */
export function goBack(_delta = 1): Promise<void> {
  return notReady('goBack')
}
/** Closes every page and opens `url`. */
export function relaunch(_url: string): Promise<void> {
  return notReady('relaunch')
}
/** The page stack, bottom first. */
export function getCurrentPages(): PageInstance[] {
  return notReady('getCurrentPages')
}
export function setTitle(_title: string): void {
  notReady('setTitle')
}
/** Scrolls the current page (to a position or to an element matching `selector`). */
export function pageScrollTo(_opts: { scrollTop?: number; selector?: string; duration?: number }): void {
  notReady('pageScrollTo')
}
export function startPullDownRefresh(): void {
  notReady('startPullDownRefresh')
}
export function stopPullDownRefresh(): void {
  notReady('stopPullDownRefresh')
}

/** The page the calling component belongs to (works in pages and in components inside them). */
export function usePage(): PageContext {
  return notReady('usePage')
}

// Page hooks: callable from a page's setup or from any component inside a page.
export function onLoad(_fn: (query: PageQuery) => void): void {
  notReady('onLoad')
}
export function onShow(_fn: () => void): void {
  notReady('onShow')
}
export function onReady(_fn: () => void): void {
  notReady('onReady')
}
export function onHide(_fn: () => void): void {
  notReady('onHide')
}
export function onUnload(_fn: () => void): void {
  notReady('onUnload')
}
export function onPullDownRefresh(_fn: () => void): void {
  notReady('onPullDownRefresh')
}
export function onReachBottom(_fn: () => void): void {
  notReady('onReachBottom')
}
export function onPageScroll(_fn: (e: { scrollTop: number }) => void): void {
  notReady('onPageScroll')
}
export function onShareAppMessage(_fn: () => ShareContent): void {
  notReady('onShareAppMessage')
}
export function onShareTimeline(_fn: () => ShareContent): void {
  notReady('onShareTimeline')
}
