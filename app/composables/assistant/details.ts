import { reactive } from 'vue'

/** The heading the library engine puts above an answer's full record sections, in either language. */
const DETAILS_HEADING = /^#{2,4}[ \t]+(详细说明|Details)[ \t]*$/m
/** The closing note after the sections stays in view. */
const CLOSING_NOTE = /^>[ \t]/m

export interface FoldedAnswer {
  /** The cause and first check, shown at once. */
  lead: string
  /** The fold's label: the heading's own words. */
  title: string
  /** The full sections, folded until tapped. */
  details: string
  /** What follows the sections (the closing note). */
  tail: string
}

/** Splits an answer at its details heading; an answer without one is not folded (null). */
export function foldDetails(text: string): FoldedAnswer | null {
  const heading = DETAILS_HEADING.exec(text)
  if (!heading) return null
  const after = text.slice(heading.index + heading[0].length)
  const note = CLOSING_NOTE.exec(after)
  return {
    lead: text.slice(0, heading.index).trimEnd(),
    title: heading[1],
    details: (note ? after.slice(0, note.index) : after).trim(),
    tail: note ? after.slice(note.index).trim() : '',
  }
}

/** Answers whose details the user opened, by answer: kept while the screen redraws or restores the conversation. */
const opened = reactive(new Set<number>())
const OPENED_KEPT = 200

export function detailsOpen(key: number): boolean {
  return opened.has(key)
}

export function setDetailsOpen(key: number, open: boolean): void {
  if (!open) {
    opened.delete(key)
    return
  }
  opened.add(key)
  if (opened.size > OPENED_KEPT) opened.delete(opened.values().next().value as number)
}
