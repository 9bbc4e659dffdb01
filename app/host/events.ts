/**
 * Keeps a set of handlers per event name and calls them synchronously on emit, so adding the same
 * function twice registers it once.
 */
type Handler = (payload?: unknown) => void

const handlers = new Map<string, Set<Handler>>()

/** App-wide event bus. */
export const events = {
  emit(name: string, payload?: unknown): void {
    // Iterates over a copy, because a once handler removes itself from the set while it runs.
    for (const fn of [...(handlers.get(name) ?? [])]) fn(payload)
  },
  on(name: string, fn: Handler): void {
    if (!handlers.has(name)) handlers.set(name, new Set())
    handlers.get(name)!.add(fn)
  },
  /** Without a handler, removes every listener of the event. */
  off(name: string, fn?: Handler): void {
    if (!fn) handlers.delete(name)
    else handlers.get(name)?.delete(fn)
  },
  once(name: string, fn: Handler): void {
    const wrapped: Handler = (p) => {
      events.off(name, wrapped)
      fn(p)
    }
    // Only the wrapper is registered, so passing the original fn to off does not remove it.
    events.on(name, wrapped)
  },
}
