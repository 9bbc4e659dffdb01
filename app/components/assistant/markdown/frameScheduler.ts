import { cancelFrame, nextFrame, type FrameHandle } from '@/host/frame'

/** A draw costing this much (script, style, layout and paint) marks a slow device. */
export const SLOW_DRAW_MS = 8
/** On a slow device draws take at most this share of the main thread ... */
export const DRAW_SHARE = 0.2
/** ... and come at most 20 times a second, at least 5. */
export const SLOW_MIN_INTERVAL_MS = 50
export const SLOW_MAX_INTERVAL_MS = 200

/** The time to leave between two draws that each cost `costMs`. */
export function drawInterval(costMs: number): number {
  if (costMs < SLOW_DRAW_MS) return 0
  return Math.min(SLOW_MAX_INTERVAL_MS, Math.max(SLOW_MIN_INTERVAL_MS, costMs / DRAW_SHARE))
}

/**
 * Runs the task at most once per animation frame, however often it is requested. Paced, it also measures
 * what each draw costs up to the frame being on screen, and on a slow device spaces draws out so that a
 * fast stream leaves the main thread free for the rest.
 */
export function frameScheduler(task: () => void, options: { paced?: boolean } = {}) {
  let handle: FrameHandle | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  let lastDraw = -Infinity
  let cost = 0
  const now = () => performance.now()

  const measure = (start: number) =>
    // A task queued from the frame callback runs once that frame's style, layout and paint are done.
    setTimeout(() => {
      const sample = now() - start
      cost = cost ? cost * 0.7 + sample * 0.3 : sample
    }, 0)

  const draw = () => {
    handle = nextFrame(() => {
      handle = null
      const start = now()
      lastDraw = start
      task()
      if (options.paced) measure(start)
    })
  }

  return {
    /** `immediately` skips the pacing (the last draw of an answer). */
    request(immediately = false) {
      if (handle !== null) return
      if (timer !== undefined) {
        if (!immediately) return
        clearTimeout(timer)
        timer = undefined
      }
      const wait = options.paced && !immediately ? lastDraw + drawInterval(cost) - now() : 0
      if (wait <= 0) return draw()
      timer = setTimeout(() => {
        timer = undefined
        draw()
      }, wait)
    },
    cancel() {
      if (handle !== null) cancelFrame(handle)
      if (timer !== undefined) clearTimeout(timer)
      handle = null
      timer = undefined
    },
  }
}
