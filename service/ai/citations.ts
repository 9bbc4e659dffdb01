import type { Citable } from './grounding'

/** The catalogue's codes: one to three letters, then digits ("F0001", "Er0003", "AL0057"). */
export const CODE_PATTERN = /(?<![A-Za-z0-9])[A-Z][A-Za-z]{0,2}[.-]?\d{2,5}(?![A-Za-z0-9])/g
const MARKER = /\[(\d{1,3})\]/g

export interface CheckedAnswer {
  /** The answer with markers to no record taken out. */
  answer: string
  /** The cited records the answer's markers point at, in number order. */
  cited: Citable[]
  /** Codes the answer names that are not among the records it was given. */
  unknownCodes: string[]
}

/** Checks a finished answer against the records it was grounded in. */
export function checkCitations(text: string, records: Citable[]): CheckedAnswer {
  const byNumber = new Map(records.map((r) => [r.n, r]))
  const used = new Set<number>()
  const answer = text.replace(MARKER, (whole, digits: string) => {
    const n = Number(digits)
    if (!byNumber.has(n)) return ''
    used.add(n)
    return whole
  })
  // A code written in a record's title or trail ("A100系列") is the library's own word, not an invention.
  const known = new Set<string>()
  for (const r of records) {
    if (r.code) known.add(r.code.toUpperCase())
    for (const m of [r.title, ...r.path].join(' ').matchAll(CODE_PATTERN)) known.add(m[0].toUpperCase())
  }
  const unknown = new Set<string>()
  for (const m of answer.matchAll(CODE_PATTERN)) if (!known.has(m[0].toUpperCase())) unknown.add(m[0])
  return { answer, cited: records.filter((r) => used.has(r.n)), unknownCodes: [...unknown] }
}
