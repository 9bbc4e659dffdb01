// Asks the library again the questions that once missed: how many it answers now that records were added.
import { findSources, type LibrarySearch } from '../ai/grounding'
import type { ReaskResult } from '../../shared-types/editor'

/** How many of the first questions shown as now answered. */
const SHOWN = 20

/**
 * The library as it stands when a run starts: questions of one run share their lookups (brands, code formats, the
 * same search words), which the library answers alike within the run.
 */
export function snapshot(search: LibrarySearch): LibrarySearch {
  const kept = new Map<string, Promise<unknown>>()
  const out: Record<string, unknown> = {}
  for (const [name, fn] of Object.entries(search) as [string, unknown][]) {
    if (typeof fn !== 'function') continue
    out[name] = (...args: unknown[]) => {
      const key = `${name}\u0000${JSON.stringify(args)}`
      let hit = kept.get(key)
      if (!hit) {
        const result = (fn as (...a: unknown[]) => unknown).apply(search, args)
        // Plain helpers (a word cutter, say) answer at once: only lookups are kept.
        if (!(result instanceof Promise)) return result
        hit = result
        // A failed lookup is not kept: the next question asks again.
        hit.catch(() => kept.delete(key))
        kept.set(key, hit)
      }
      return hit
    }
  }
  return out as unknown as LibrarySearch
}

export async function reaskStored(search: LibrarySearch, questions: string[], now = Date.now): Promise<ReaskResult> {
  const started = now()
  const nowFound: string[] = []
  const library = snapshot(search)
  for (const question of questions) {
    const s = await findSources(library, question)
    // Grounded as the assistant counts it: a record cited, no code named that the library lacks, no brand to pick.
    if ((s.codes.length || s.documents.length) && !s.missingCodes.length && !s.choices) nowFound.push(question)
  }
  return { asked: questions.length, found: nowFound.length, ms: now() - started, at: now(), nowFound: nowFound.slice(0, SHOWN) }
}

/** The middle value of close times, null when none closed. */
export function median(values: number[]): number | null {
  if (!values.length) return null
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
