// The catalogue search over rows kept on the phone, by the service's rules: every term must occur in the title.
import { LONG_TERM, matchesAllTerms, splitTerms } from '@shared/searchRules'

export interface SearchRow {
  id: number
  title: string
  /** Category path ("/root/…/node"). */
  path: string
}

export interface LocalIndex<T extends SearchRow> {
  search(query: string, path: string, offset: number, limit: number): { rows: T[]; total: number }
}

/** `path` itself or anything under it; "/100/10" must not take "/100/102". */
export const inBranch = (rowPath: string, branch: string) => !branch || rowPath === branch || rowPath.startsWith(`${branch}/`)

/** Titles are lower-cased once, so a search is one pass of substring tests. */
export function localIndex<T extends SearchRow>(rows: readonly T[]): LocalIndex<T> {
  const sorted = [...rows].sort((a, b) => a.id - b.id)
  const lower = sorted.map((r) => r.title.toLowerCase())
  return {
    search(query, path, offset, limit) {
      const terms = splitTerms(query)
      const hits: number[] = []
      for (let i = 0; i < sorted.length; i++) {
        if (inBranch(sorted[i].path, path) && matchesAllTerms(lower[i], terms)) hits.push(i)
      }
      // As on the service: with a long term, titles that start with the first long one come first.
      const first = terms.find((t) => Array.from(t).length >= LONG_TERM)
      if (first) {
        const starts = hits.filter((i) => lower[i].startsWith(first))
        const rest = hits.filter((i) => !lower[i].startsWith(first))
        hits.splice(0, hits.length, ...starts, ...rest)
      }
      return { rows: hits.slice(offset, offset + limit).map((i) => sorted[i]), total: hits.length }
    },
  }
}
