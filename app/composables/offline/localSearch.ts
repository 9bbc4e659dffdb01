// The catalogue search over rows kept on the phone, by the service's rules: every term must occur in the title.
import { LONG_TERM, matchesAllTerms, splitTerms } from '@shared/searchRules'
import { codeFormats, readCode } from '@shared/faultCodes'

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

/**
 * Titles are lower-cased once and joined into one text, so the longest term is found by the engine's own
 * substring search over all titles at once; only the rows it hits are tested for the other terms.
 */
export function localIndex<T extends SearchRow>(rows: readonly T[]): LocalIndex<T> {
  const sorted = [...rows].sort((a, b) => a.id - b.id)
  const lower = sorted.map((r) => r.title.toLowerCase())
  // Terms never hold white space, so no match can run from one title into the next across the "\n".
  const text = lower.join('\n')
  const starts = new Int32Array(lower.length + 1)
  for (let i = 0, at = 0; i < lower.length; i++) {
    starts[i] = at
    at += lower[i].length + 1
  }
  starts[lower.length] = text.length + 1
  // Fault-code titles start with their code ("F0003 母线过压"): a display slip is read by the same rules as online.
  const heldCodes = new Set(sorted.map((r) => r.title.split(' ')[0]))
  const formats = codeFormats(heldCodes)
  const asCode = (query: string): string => {
    const words = splitTerms(query)
    if (words.length !== 1) return query
    return readCode(words[0], formats).find((r) => heldCodes.has(r.code))?.code ?? query
  }

  /** The row whose title holds this offset of the joined text. */
  const rowAt = (offset: number) => {
    let lo = 0
    let hi = lower.length - 1
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (starts[mid] <= offset) lo = mid
      else hi = mid - 1
    }
    return lo
  }

  /** Rows holding `term`, in id order; each row once. */
  function rowsWith(term: string): number[] {
    const out: number[] = []
    for (let at = text.indexOf(term); at !== -1; ) {
      const row = rowAt(at)
      out.push(row)
      at = text.indexOf(term, starts[row + 1])
    }
    return out
  }

  return {
    search(query, path, offset, limit) {
      const terms = splitTerms(asCode(query))
      let hits: number[]
      if (terms.length === 0) hits = sorted.map((_, i) => i)
      else {
        const [longest, ...rest] = [...terms].sort((a, b) => b.length - a.length)
        hits = rowsWith(longest).filter((i) => matchesAllTerms(lower[i], rest))
      }
      if (path) hits = hits.filter((i) => inBranch(sorted[i].path, path))
      // As on the service: with a long term, titles that start with the first long one come first.
      const first = terms.find((t) => Array.from(t).length >= LONG_TERM)
      if (first) {
        const leading = hits.filter((i) => lower[i].startsWith(first))
        const others = hits.filter((i) => !lower[i].startsWith(first))
        hits = [...leading, ...others]
      }
      return { rows: hits.slice(offset, offset + limit).map((i) => sorted[i]), total: hits.length }
    },
  }
}
