// Pure edits of the brand path. Each returns the new trail, or null when the trail stays as it is.
import type { PathEntry } from '@shared/store'

export interface PathUpdate {
  /** How many entries of the current trail to keep before the clicked ones. */
  index: number
  clickedItems: PathEntry[]
}

export const CLICKED_ITEMS_NOT_LIST = 'payload.clickedItems 必须是一个数组。'
export const BAD_TRUNCATE_INDEX = 'truncatePinPaiListAtIndex 需要一个有效的非负索引。'

function isEntry(value: unknown): value is PathEntry {
  return typeof value === 'object' && value !== null
}

/** Keeps the first `index` entries, appends the clicked ones, and lets the first occurrence of each id win. */
export function updatePathFromIndex(path: readonly PathEntry[], payload: PathUpdate | null | undefined): PathEntry[] | null {
  if (!payload || !Array.isArray(payload.clickedItems)) {
    console.error(CLICKED_ITEMS_NOT_LIST)
    return null
  }
  // A negative or non-numeric index would make slice count from the end; it keeps nothing instead.
  const keep = Math.max(0, Math.trunc(Number(payload.index)) || 0)
  const seen = new Set<unknown>()
  const next: PathEntry[] = []
  for (const entry of [...path.slice(0, keep), ...payload.clickedItems]) {
    if (!isEntry(entry) || seen.has(entry.id)) continue
    seen.add(entry.id)
    next.push(entry)
  }
  return next
}

export function truncatePath(path: readonly PathEntry[], n: unknown): PathEntry[] | null {
  if (typeof n !== 'number' || Number.isNaN(n) || n < 0) {
    console.error(BAD_TRUNCATE_INDEX)
    return null
  }
  if (n >= path.length) return null
  return path.slice(0, n)
}

export function addPinPaiEntry(path: readonly PathEntry[], entry: PathEntry): PathEntry[] | null {
  if (!isEntry(entry) || path.some((item) => item.id === entry.id)) return null
  return [...path, entry]
}

/** Removes the first entry whose id equals `id` as numbers, with all after it, unless it is the last entry. */
export function removeEntriesFromId(path: readonly PathEntry[], id: unknown): PathEntry[] | null {
  const target = Number(id)
  const at = path.findIndex((item) => Number(item.id) === target)
  if (at === -1 || at === path.length - 1) return null
  return path.slice(0, at)
}
