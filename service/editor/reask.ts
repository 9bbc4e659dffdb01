// Asks the library again the questions that once missed: how many it answers now that records were added.
import { findSources, type LibrarySearch } from '../ai/grounding'
import type { ReaskResult } from '../../shared-types/editor'

/** How many of the first questions shown as now answered. */
const SHOWN = 20

export async function reaskStored(search: LibrarySearch, questions: string[], now = Date.now): Promise<ReaskResult> {
  const started = now()
  const nowFound: string[] = []
  for (const question of questions) {
    const s = await findSources(search, question)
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
