// Long reply lists are drawn in chunks: the first replies show at once, the rest follow frame by frame.
import { reactive } from 'vue'

/** More than a phone screen of replies. */
export const FIRST_CHUNK = 20
/** Small enough that adding a chunk fits in one frame beside the rows already drawn. */
export const NEXT_CHUNK = 100

/** The next chunk waits for the frame that shows the previous one, then runs after it. */
const afterNextFrame = (fn: () => void) => void requestAnimationFrame(() => void setTimeout(fn))

type Key = string | number

export function useReveal(schedule: (fn: () => void) => void = afterNextFrame) {
  const counts = reactive<Record<string, number>>({})
  const runs: Record<string, number> = {}

  /** Starts drawing a freshly loaded list of `total` items from its first chunk. */
  function start(key: Key, total: number): void {
    const k = String(key)
    const run = (runs[k] = (runs[k] ?? 0) + 1)
    counts[k] = Math.min(total, FIRST_CHUNK)
    const step = () => {
      if (runs[k] !== run || counts[k] >= total) return
      counts[k] = Math.min(total, counts[k] + NEXT_CHUNK)
      schedule(step)
    }
    schedule(step)
  }

  /** The part of the list drawn so far; a list never started is drawn whole (it came with the page). */
  function visible<T>(key: Key, list: readonly T[] | undefined): readonly T[] {
    if (!list) return []
    const n = counts[String(key)]
    return n === undefined || n >= list.length ? list : list.slice(0, n)
  }

  return { start, visible }
}
