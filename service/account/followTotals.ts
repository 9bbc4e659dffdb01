// Totals of keyword searches in the follow lists. Counting the matches means testing every follower's name,
// so a search's total is kept for a short while: the pages that follow while the user scrolls reuse it.
// A follow or unfollow on this node drops the totals of both people; a rename elsewhere ages out.
export const FOLLOW_TOTAL_TTL_MS = 30_000
const MAX_ENTRIES = 2_000

export interface FollowTotals {
  get(userId: number, side: string, keyword: string): number | undefined
  set(userId: number, side: string, keyword: string, total: number): void
  /** Someone's follows changed: their lists and counts are counted afresh. */
  drop(...userIds: number[]): void
}

export function followTotals(now: () => number = Date.now): FollowTotals {
  const entries = new Map<string, { total: number; at: number; userId: number }>()
  const key = (userId: number, side: string, keyword: string) => `${userId}\u0000${side}\u0000${keyword}`
  return {
    get(userId, side, keyword) {
      const k = key(userId, side, keyword)
      const hit = entries.get(k)
      if (!hit) return undefined
      if (now() - hit.at >= FOLLOW_TOTAL_TTL_MS) {
        entries.delete(k)
        return undefined
      }
      return hit.total
    },
    set(userId, side, keyword, total) {
      const k = key(userId, side, keyword)
      entries.delete(k)
      // Oldest first in insertion order: the map stays bounded however many keywords come.
      if (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value!)
      entries.set(k, { total, at: now(), userId })
    },
    drop(...userIds) {
      const gone = new Set(userIds)
      for (const [k, v] of entries) if (gone.has(v.userId)) entries.delete(k)
    },
  }
}

const byApp = new WeakMap<object, FollowTotals>()
/** One store per database handle, shared by the follow and the follow-list routes. */
export function followTotalsOf(owner: object): FollowTotals {
  let totals = byApp.get(owner)
  if (!totals) byApp.set(owner, (totals = followTotals()))
  return totals
}
