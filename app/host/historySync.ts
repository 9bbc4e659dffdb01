// Keeps the page stack and the browser's history in step: start, back/forward and typed URLs.
import * as hist from './history'
import { onAppHide, onAppShow } from './lifecycle'
import { callHooks } from './pageHooks'
import { resetNavigationGuard } from './navigationGuard'
import { entryPage, findPage } from './pageRegistry'
import { backOp, currentPage, enqueue, openOp, relaunch, relaunchOp, replaceOp, resetStack, stackDepth, whenIdle } from './pageStack'
import { resolveUrl } from './url'

let started = false
let stopAppListeners: Array<() => void> = []

function onPopState(event: PopStateEvent): void {
  const popped = hist.observePop(event.state)
  if (!popped) return
  if (popped.kind === 'late') {
    const current = currentPage()
    if (current) hist.replace(current.fullPath, stackDepth())
    return
  }
  const path = hist.hashPath() || '/' + entryPage()
  void enqueue(async () => {
    const current = currentPage()
    if (popped.kind === 'ours') {
      const top = stackDepth()
      if (popped.depth < top) return backOp(top - popped.depth, true)
      if (popped.depth > top) return openOp(path, 'adopt')
      if (current && current.fullPath !== path) return replaceOp(path, 'adopt')
      return
    }
    // A typed hash or a same-tab link (a new entry), or an entry of an earlier run: the page opens alone,
    // as it would after a reload. It is a new choice, so a tap that follows it is no repeat of an earlier one.
    resetNavigationGuard()
    return relaunchOp(path)
  }).catch(() => {
    const current = currentPage()
    if (current) hist.replace(current.fullPath, stackDepth())
  })
}

/** The page the host starts (or started) at: the one in the URL hash when it names a page, else the entry page. */
export function openingPath(): string {
  const path = hist.hashPath()
  return path && findPage(resolveUrl(path).route) ? path : '/' + entryPage()
}

/** Starts the host at the page in the URL hash, or at the entry page. Runs once. */
export function startRouter(): Promise<void> {
  if (started) return whenIdle()
  started = true
  if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState)
  stopAppListeners = [
    onAppShow(() => {
      const current = currentPage()
      if (current?.loaded && !current.shown) {
        current.shown = true
        callHooks(current, 'onShow')
      }
    }),
    onAppHide(() => {
      const current = currentPage()
      if (current?.shown) {
        current.shown = false
        callHooks(current, 'onHide')
      }
    }),
  ]
  return relaunch(openingPath()).catch((error: unknown) => {
    console.error('the first page did not open', error)
  })
}

/** Back to an empty host (tests). */
export function resetRouter(): void {
  resetStack()
  hist.resetHistoryState()
  if (started && typeof window !== 'undefined') window.removeEventListener('popstate', onPopState)
  for (const stop of stopAppListeners) stop()
  stopAppListeners = []
  started = false
}
