import type { InjectionKey } from 'vue'

export type LazyWatch = (el: Element, onVisible: () => void) => () => void

export const LAZY_KEY: InjectionKey<LazyWatch> = Symbol('waterfall-lazy')
/** Pictures start loading this many px before they scroll into view. */
export const LAZY_THRESHOLD_PX = 350

/** The nearest ancestor that scrolls vertically, or null for the viewport. */
export function scrollParent(el: Element | null): Element | null {
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
  }
  return null
}

/**
 * One observer for all pictures of a list, created when the first picture asks, so the page's scrolling
 * element exists by then; the margin applies to it and not only to the viewport.
 * Without IntersectionObserver every picture loads at once.
 */
export function createLazyWatch(root: () => Element | null, margin = LAZY_THRESHOLD_PX): { watch: LazyWatch; disconnect: () => void } {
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
  let observer: IntersectionObserver | null = null
  const ensure = (el: Element) =>
    (observer ??= new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue
          const cb = waiting.get(e.target)
          waiting.delete(e.target)
          observer?.unobserve(e.target)
          cb?.()
        }
      },
      { root: root() ?? scrollParent(el), rootMargin: `${margin}px 0px` },
    ))
  return {
    watch(el, onVisible) {
      waiting.set(el, onVisible)
      ensure(el).observe(el)
      return () => {
        waiting.delete(el)
        observer?.unobserve(el)
      }
    },
    disconnect: () => {
      waiting.clear()
      observer?.disconnect()
      observer = null
    },
  }
}
