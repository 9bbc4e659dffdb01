/** How long a search's total is reused: paging through one search asks for the same total on every page. */
export const RECENT_TOTAL_MS = 30_000
const MAX_ENTRIES = 500

export interface RecentTotals {
  /** The total under `key` counted within the last while, or `count()`'s, shared by callers asking at once. */
  get(key: string, count: () => Promise<number>): Promise<number>
  clear(): void
}

/** `keep` says which totals are worth reusing; others are only shared by callers asking at the same time. */
export function recentTotals(keep: (total: number) => boolean, now: () => number = Date.now): RecentTotals {
  const entries = new Map<string, { total: Promise<number>; at: number }>()
  return {
    get(key, count) {
      const hit = entries.get(key)
      if (hit && now() - hit.at < RECENT_TOTAL_MS) return hit.total
      entries.delete(key)
      if (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value!)
      const total = count()
      entries.set(key, { total, at: now() })
      const forget = () => entries.get(key)?.total === total && entries.delete(key)
      // A failed count is not remembered.
      total.then((n) => keep(n) || forget(), forget)
      return total
    },
    clear() {
      entries.clear()
    },
  }
}
