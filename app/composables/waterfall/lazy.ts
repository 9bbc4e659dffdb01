import type { InjectionKey } from 'vue'

export type LazyWatch = (el: Element, onVisible: () => void) => () => void

export const LAZY_KEY: InjectionKey<LazyWatch> = Symbol('waterfall-lazy')
/** Pictures start loading this many px before they scroll into view. */
export const LAZY_THRESHOLD_PX = 350

/**
 * One observer for all pictures of a list. Without IntersectionObserver every picture loads at once.
 * `root` is the scrolling element (the page), so the margin applies to it and not only to the viewport.
 */
export function createLazyWatch(root: Element | null, margin = LAZY_THRESHOLD_PX): { watch: LazyWatch; disconnect: () => void } {
  if (typeof IntersectionObserver === 'undefined') {
    return {
      watch: (_el, onVisible) => {
        onVisible()
        return () => {}
      },
      disconnect: () => {},
    }
  }
  const waiting = new Map<Element, () => void>()
  const observer = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue
        const cb = waiting.get(e.target)
        waiting.delete(e.target)
        observer.unobserve(e.target)
        cb?.()
      }
    },
    { root, rootMargin: `${margin}px 0px` },
  )
  return {
    watch(el, onVisible) {
      waiting.set(el, onVisible)
      observer.observe(el)
      return () => {
        waiting.delete(el)
        observer.unobserve(el)
      }
    },
    disconnect: () => {
      waiting.clear()
      observer.disconnect()
    },
  }
}
