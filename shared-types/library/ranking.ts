// Word ranking of the library's fault codes, by a segmenter given by each side: the service's dictionary
// segmenter, or the browser's own word segmenter in the app.
import fieldTerms from './fieldTerms.json' with { type: 'json' }

/** One record as the ranker sees it: its fields, each with its own weight. */
export interface RankedRecord {
  id: number
  fields: { text: string; weight: number }[]
}

/** Cuts a run of Chinese text into words, short words inside long ones included. */
export interface Segmenter {
  cutForSearch(text: string, hmm?: boolean): string[]
}

const CJK_RUN = /[\u3400-\u9fff]+/g
const LATIN_RUN = /[a-z0-9]+/g
const STOP = new Set(fieldTerms.stopWords)

/** Words from the segmenter plus the character pairs of every Chinese run, so a slip ("过亚") still meets "过压" halfway. */
export function segmentTerms(text: string, segmenter: Segmenter): string[] {
  const lower = text.toLowerCase()
  const out: string[] = []
  for (const run of lower.match(CJK_RUN) ?? []) {
    for (const w of segmenter.cutForSearch(run, true)) if (!STOP.has(w)) out.push(w)
    const chars = Array.from(run)
    for (let i = 0; i + 1 < chars.length; i++) out.push(`${chars[i]}${chars[i + 1]}`)
  }
  for (const w of lower.match(LATIN_RUN) ?? []) out.push(w)
  return out
}

export interface Ranker {
  /** Scores above zero, best first. */
  rank(queryTerms: string[]): { id: number; score: number }[]
  readonly size: number
}

const K1 = 1.2
const B = 0.75

/** BM25 over weighted fields: a field's weight multiplies its term counts and its length. */
export function bm25With(records: RankedRecord[], terms: (text: string) => string[]): Ranker {
  const postings = new Map<string, { doc: number; tf: number }[]>()
  const lengths: number[] = []
  for (const [doc, r] of records.entries()) {
    const tf = new Map<string, number>()
    let length = 0
    for (const f of r.fields) {
      const ts = terms(f.text)
      length += ts.length * f.weight
      for (const t of ts) tf.set(t, (tf.get(t) ?? 0) + f.weight)
    }
    lengths.push(length)
    for (const [t, n] of tf) {
      let list = postings.get(t)
      if (!list) postings.set(t, (list = []))
      list.push({ doc, tf: n })
    }
  }
  const avg = lengths.reduce((a, b) => a + b, 0) / Math.max(1, lengths.length)
  const n = records.length
  return {
    size: n,
    rank(queryTerms) {
      const scores = new Map<number, number>()
      for (const t of new Set(queryTerms)) {
        const list = postings.get(t)
        if (!list) continue
        const idf = Math.log(1 + (n - list.length + 0.5) / (list.length + 0.5))
        for (const { doc, tf } of list) {
          const s = (idf * tf * (K1 + 1)) / (tf + K1 * (1 - B + (B * lengths[doc]) / avg))
          scores.set(doc, (scores.get(doc) ?? 0) + s)
        }
      }
      return [...scores.entries()].map(([doc, score]) => ({ id: records[doc].id, score })).sort((a, b) => b.score - a.score || a.id - b.id)
    },
  }
}

/** A code's fields as the ranking weighs them: its name most, then its causes, checks, remedies and category. */
export const codeFields = (c: { name: string; cause: string; confirmMethod: string; solution: string; categoryNames: string[] }) => [
  { text: c.name, weight: 3 },
  { text: c.cause, weight: 2 },
  { text: c.confirmMethod, weight: 1 },
  { text: c.solution, weight: 1 },
  { text: c.categoryNames.join(' '), weight: 0.5 },
]

/** Field words the engineer says that the records write another way ("烫" → "温度"), from fieldTerms.json. */
export function symptomTerms(question: string): string[] {
  const lower = question.toLowerCase()
  const out: string[] = []
  for (const [said, written] of Object.entries(fieldTerms.symptoms)) if (lower.includes(said)) out.push(...written)
  return out
}
