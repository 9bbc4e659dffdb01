import { ref } from 'vue'

/**
 * Which carousel pictures may load: the shown one at once, the next one half an interval after the one
 * before it came on screen (well before the carousel moves on), every one as soon as the user drags. The
 * first screen then fetches one banner instead of all of them beside the feed.
 */
export function useSlidePictures(intervalMs: number) {
  const allowed = ref<ReadonlySet<number>>(new Set([0]))
  let timer: ReturnType<typeof setTimeout> | undefined

  const allow = (...indexes: number[]) => {
    if (indexes.every((i) => allowed.value.has(i))) return
    allowed.value = new Set([...allowed.value, ...indexes])
  }
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  return {
    allowed,
    /** Slide `index` of `count` is on screen. */
    shown(index: number, count: number) {
      allow(index)
      stop()
      if (count > 1) timer = setTimeout(() => allow((index + 1) % count), intervalMs / 2)
    },
    dragged(count: number) {
      allow(...Array.from({ length: count }, (_, i) => i))
    },
    stop,
  }
}
