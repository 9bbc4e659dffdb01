// The next animation frame; where the browser has none (tests, some web views) a 16 ms timer stands in.

export type FrameHandle = number

const FALLBACK_MS = 16

/** Runs `fn` before the next repaint. */
export function nextFrame(fn: () => void): FrameHandle {
  if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(() => fn())
  return setTimeout(fn, FALLBACK_MS) as unknown as FrameHandle
}

/** Cancels a frame asked for by `nextFrame`. */
export function cancelFrame(handle: FrameHandle): void {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle)
  else clearTimeout(handle as unknown as ReturnType<typeof setTimeout>)
}
