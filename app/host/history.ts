// Keeps the browser history in step with the page stack: one history entry per page above the first.

export interface HistoryEntryState {
  yzRun: string
  yzDepth: number
}

/** How a popped entry relates to this run's stack. */
export type PoppedEntry =
  | { kind: 'ours'; depth: number }
  /** A fragment navigation (typed hash, link) that created a new entry. */
  | { kind: 'new' }
  /** An entry left by an earlier run of the app (before a reload). */
  | { kind: 'foreign' }

const run = Math.random().toString(36).slice(2)
const POP_WAIT_MS = 400

let entryDepth = 0
let ownPops = 0
let popWaiter: (() => void) | null = null

function win(): Window | null {
  return typeof window === 'undefined' ? null : window
}

function stateFor(depth: number): HistoryEntryState {
  return { yzRun: run, yzDepth: depth }
}

export function hashPath(): string {
  const hash = win()?.location.hash ?? ''
  return decodeHashPath(hash)
}

export function decodeHashPath(hash: string): string {
  const path = hash.replace(/^#/, '')
  return path.startsWith('/') ? path : ''
}

export function push(fullPath: string): void {
  entryDepth += 1
  win()?.history.pushState(stateFor(entryDepth), '', '#' + fullPath)
}

export function replace(fullPath: string, depth = entryDepth): void {
  entryDepth = depth
  win()?.history.replaceState(stateFor(depth), '', '#' + fullPath)
}

/** Goes back `n` entries; the pops it causes are not reported as user navigation. */
export function back(n: number): Promise<void> {
  const w = win()
  if (!w || n <= 0) return Promise.resolve()
  entryDepth = Math.max(0, entryDepth - n)
  ownPops += 1
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      // The browser sent no pop (nothing to go back to): stop waiting for one.
      ownPops = Math.max(0, ownPops - 1)
      done()
    }, POP_WAIT_MS)
    function done() {
      clearTimeout(timer)
      if (popWaiter === done) popWaiter = null
      resolve()
    }
    popWaiter = done
    w.history.go(-n)
  })
}

/** Back to the first entry of this run, which then shows `fullPath`. */
export async function reset(fullPath: string): Promise<void> {
  if (entryDepth > 0) await back(entryDepth)
  replace(fullPath, 0)
}

/** Classifies a popstate; null when the pop was caused by `back` itself. */
export function observePop(state: unknown): PoppedEntry | null {
  if (ownPops > 0) {
    ownPops -= 1
    popWaiter?.()
    return null
  }
  const s = state as Partial<HistoryEntryState> | null
  if (s && s.yzRun === run && typeof s.yzDepth === 'number') {
    entryDepth = s.yzDepth
    return { kind: 'ours', depth: s.yzDepth }
  }
  if (s == null) {
    entryDepth += 1
    return { kind: 'new' }
  }
  entryDepth = 0
  return { kind: 'foreign' }
}

export function currentDepth(): number {
  return entryDepth
}

/** Forgets the position (tests, and a fresh start). */
export function resetHistoryState(): void {
  entryDepth = 0
  ownPops = 0
  popWaiter = null
}
