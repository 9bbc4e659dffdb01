// Checks a page runs before it is closed by Back (the bar's button or the browser's): a page with unsent
// content asks there what to do with it. Both answers leave; the check only has to finish first.
import { onUnmounted } from 'vue'
import { pageOfCaller, type PageRecord } from './pageHooks'

export type LeaveCheck = () => void | Promise<void>

const checks = new WeakMap<PageRecord, Set<LeaveCheck>>()

/** Registers a check for the calling page; it runs once per Back that closes the page. */
export function onBeforeLeave(fn: LeaveCheck): void {
  const rec = pageOfCaller()
  if (!rec) {
    console.warn('onBeforeLeave: call it from the setup of a page or of a component inside one')
    return
  }
  let set = checks.get(rec)
  if (!set) checks.set(rec, (set = new Set()))
  set.add(fn)
  onUnmounted(() => set.delete(fn))
}

/** Runs the checks of the pages about to close, top first; a failing check is logged and does not keep the page. */
export async function runLeaveChecks(pages: readonly PageRecord[]): Promise<void> {
  for (const rec of pages) {
    for (const fn of [...(checks.get(rec) ?? [])]) {
      try {
        await fn()
      } catch (error) {
        console.error(`leave check of /${rec.route} failed`, error)
      }
    }
  }
}
