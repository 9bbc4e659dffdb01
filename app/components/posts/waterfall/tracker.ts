/*
 * Links waterfall cells to their drawn heights: a cell registers its element with an item key, and
 * the shared observer looks the key up again on each size change. Disconnect ends all watching at
 * once.
 */
import type { InjectionKey } from 'vue'
import type { ItemKey } from '@/composables/waterfall/columns'

export interface CellTracker {
  observe(el: Element, key: ItemKey): void
  unobserve(el: Element): void
}

export const CELL_TRACKER: InjectionKey<CellTracker> = Symbol('waterfall-cells')

/** One ResizeObserver for all cells; each drawn height is reported under its item key. */
export function createCellTracker(onHeight: (key: ItemKey, height: number) => void): CellTracker & { disconnect(): void } {
  const keys = new WeakMap<Element, ItemKey>()
  const observer =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          for (const e of entries) {
            const key = keys.get(e.target)
            // A size report may still arrive for an element that was just unobserved; its key is
            // gone, so it is dropped.
            if (key === undefined) continue
            // The border box includes padding and border; the rectangle covers browsers that do
            // not report it.
            onHeight(key, e.borderBoxSize?.[0]?.blockSize ?? e.target.getBoundingClientRect().height)
          }
        })
  return {
    observe(el, key) {
      keys.set(el, key)
      observer?.observe(el)
    },
    unobserve(el) {
      keys.delete(el)
      observer?.unobserve(el)
    },
    disconnect: () => observer?.disconnect(),
  }
}
