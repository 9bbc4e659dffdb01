// One rule against double taps: the same navigation asked again while it runs, or within a short
// window of its last run, is dropped. Taps on different targets are never held back.

export const REPEAT_WINDOW_MS = 500

export interface NavigationGuard {
  /** Runs `op` unless the same navigation is in flight or ran within the window; a dropped one resolves at once. */
  run<T>(op: string, url: string, start: () => Promise<T>): Promise<T | undefined>
  reset(): void
}

export function createNavigationGuard(now: () => number = () => Date.now(), windowMs = REPEAT_WINDOW_MS): NavigationGuard {
  const inFlight = new Set<string>()
  // When each navigation was last asked for or last finished, whichever is later.
  const lastAt = new Map<string, number>()
  return {
    run<T>(op: string, url: string, start: () => Promise<T>): Promise<T | undefined> {
      const key = `${op} ${url.replace(/^\/+/, '')}`
      const at = lastAt.get(key)
      if (inFlight.has(key) || (at !== undefined && now() - at < windowMs)) return Promise.resolve(undefined)
      for (const [k, t] of lastAt) if (now() - t >= windowMs) lastAt.delete(k)
      inFlight.add(key)
      lastAt.set(key, now())
      const done = () => {
        inFlight.delete(key)
        lastAt.set(key, now())
      }
      let running: Promise<T>
      try {
        running = start()
      } catch (error) {
        done()
        return Promise.reject(error)
      }
      return running.then(
        (value) => {
          done()
          return value
        },
        (error: unknown) => {
          done()
          throw error
        },
      )
    },
    reset() {
      inFlight.clear()
      lastAt.clear()
    },
  }
}

const shared = createNavigationGuard()

/** The host's guard, used by the page opening operations. */
export const guardNavigation: NavigationGuard['run'] = (op, url, start) => shared.run(op, url, start)
export const resetNavigationGuard = (): void => shared.reset()
