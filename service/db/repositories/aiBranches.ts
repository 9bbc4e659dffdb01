// The tree of a conversation's messages: the branch shown, the versions beside each message, switching.

export interface TreeRow {
  id: number
  role: 'user' | 'assistant'
  /** 1 a question or an answer; 2 an answer's file list, hung under it. */
  type: number
  parent_id: number
}

export interface Versions {
  /** Position among the versions, from 1. */
  index: number
  /** Every version's id, oldest first. */
  ids: number[]
}

/** The question and answer rows from the first down to `leaf`, in order; empty when the leaf is unknown. */
export function activePath<T extends TreeRow>(rows: readonly T[], leaf: number): T[] {
  const byId = new Map(rows.filter((r) => r.type === 1).map((r) => [r.id, r]))
  const path: T[] = []
  const seen = new Set<number>()
  for (let at = byId.get(leaf); at && !seen.has(at.id); at = byId.get(at.parent_id)) {
    seen.add(at.id)
    path.push(at)
  }
  return path.reverse()
}

/** The versions of each row that has more than one: rows of the same role under the same parent. */
export function versionsOf(rows: readonly TreeRow[]): Map<number, Versions> {
  const groups = new Map<string, number[]>()
  for (const r of rows) {
    if (r.type !== 1) continue
    const key = `${r.parent_id}:${r.role}`
    const list = groups.get(key)
    if (list) list.push(r.id)
    else groups.set(key, [r.id])
  }
  const out = new Map<number, Versions>()
  for (const ids of groups.values()) {
    if (ids.length < 2) continue
    ids.sort((a, b) => a - b)
    ids.forEach((id, i) => out.set(id, { index: i + 1, ids }))
  }
  return out
}

/** The newest question or answer at or under `id`: where its branch was left. */
export function newestUnder(rows: readonly TreeRow[], id: number): number {
  const children = new Map<number, number[]>()
  for (const r of rows) {
    if (r.type !== 1) continue
    const list = children.get(r.parent_id)
    if (list) list.push(r.id)
    else children.set(r.parent_id, [r.id])
  }
  let newest = id
  const stack = [id]
  const seen = new Set<number>()
  while (stack.length) {
    const at = stack.pop()!
    if (seen.has(at)) continue
    seen.add(at)
    if (at > newest) newest = at
    stack.push(...(children.get(at) ?? []))
  }
  return newest
}
