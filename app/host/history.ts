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
  /** The pop of a rewind that came after `back` stopped waiting: the entry it reached must show the open page. */
  | { kind: 'late' }

const run = Math.random().toString(36).slice(2)
// A busy browser can take a while to deliver the pop of `history.go`; past this the rewind is taken as done.
const POP_WAIT_MS = 1500
// Past this a pop still owed is taken as lost, so a later pop is the user's again.
const POP_LOST_MS = 10_000

let entryDepth = 0
// Pops owed by `history.go`: each call is a ticket, each pop onto an entry of this run pays the oldest.
let asked = 0
let paid = 0
let lostAt = 0
const waiting = new Map<number, () => void>()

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

/** Goes back `n` entries; the pop it causes is not reported as user navigation. */
export function back(n: number): Promise<void> {
  const w = win()
  if (!w || n <= 0) return Promise.resolve()
  entryDepth = Math.max(0, entryDepth - n)
  const ticket = ++asked
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      // No pop yet (a busy browser, or nothing to go back to): stop waiting; a pop that comes later is still owed.
      waiting.delete(ticket)
      lostAt = Date.now() + POP_LOST_MS
      resolve()
    }, POP_WAIT_MS)
    waiting.set(ticket, () => {
      clearTimeout(timer)
      resolve()
    })
    w.history.go(-n)
  })
}

/** Pays the oldest owed pop: null while its `back` still waits, 'late' once it stopped waiting. */
function payOwedPop(): PoppedEntry | null {
  paid += 1
  const done = waiting.get(paid)
  if (!done) return { kind: 'late' }
  waiting.delete(paid)
  done()
  return null
}

/** Back to the first entry of this run, which then shows `fullPath`. */
export async function reset(fullPath: string): Promise<void> {
  if (entryDepth > 0) await back(entryDepth)
  replace(fullPath, 0)
}

/**
 * Classifies a popstate; null when the pop is the one `back` waits for. Only a pop onto an entry of this run
 * can be that one: a link followed or a hash typed meanwhile makes a new entry, and is the user's.
 */
export function observePop(state: unknown): PoppedEntry | null {
  const s = state as Partial<HistoryEntryState> | null
  const ours = !!s && s.yzRun === run && typeof s.yzDepth === 'number'
  if (paid < asked && waiting.size === 0 && Date.now() > lostAt) paid = asked
  if (ours && paid < asked) return payOwedPop()
  if (ours) {
    entryDepth = s.yzDepth!
    return { kind: 'ours', depth: s.yzDepth! }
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
  asked = 0
  paid = 0
  lostAt = 0
  waiting.clear()
}
