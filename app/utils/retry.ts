export const RETRY_INTERVAL_MS = 100

/**
 * Runs the action once the test says yes, testing every 100 ms at most `limit` times.
 * Returns a function that stops waiting (for callers that unmount first).
 */
export function retryUntilReady(test: () => unknown, action: () => void, limit = 15): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let cancelled = false
  const attempt = (n: number) => {
    timer = undefined
    if (cancelled || n <= 0) return
    if (typeof action !== 'function') throw new Error('cb is not a function')
    if (!test()) {
      timer = setTimeout(() => attempt(n - 1), RETRY_INTERVAL_MS)
      return
    }
    action()
  }
  attempt(limit)
  return () => {
    cancelled = true
    if (timer !== undefined) clearTimeout(timer)
  }
}
