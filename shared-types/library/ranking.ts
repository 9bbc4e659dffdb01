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
  const index = bm25IndexWith(terms)
  for (const r of records) index.add(r)
  return {
    size: records.length,
    rank: (queryTerms) => index.rank(queryTerms).map(({ id, score }) => ({ id, score })),
  }
}

/** One ranked hit of a live index: its score and how many of the query's distinct terms it holds. */
export interface IndexHit {
  id: number
  score: number
  matched: number
}

/**
 * BM25 that records join and leave one at a time (a community that keeps writing), ranked with the same
 * weights as `bm25With`. Ids are the caller's and unique; adding an id again replaces the record.
 */
export function bm25IndexWith(terms: (text: string) => string[]) {
  const postings = new Map<string, { docs: number[]; tfs: number[]; df: number }>()
  const lengths: number[] = []
  const ids: number[] = []
  const alive: boolean[] = []
  const docTerms: string[][] = []
  const slotOf = new Map<number, number>()
  let total = 0
  let count = 0
  let scores = new Float64Array(0)
  let matches = new Uint16Array(0)

  function remove(id: number): void {
    const doc = slotOf.get(id)
    if (doc === undefined) return
    slotOf.delete(id)
    alive[doc] = false
    total -= lengths[doc]
    count--
    for (const t of docTerms[doc]) postings.get(t)!.df--
    docTerms[doc] = []
  }

  function add(r: RankedRecord): void {
    remove(r.id)
    const tf = new Map<string, number>()
    let length = 0
    for (const f of r.fields) {
      const ts = terms(f.text)
      length += ts.length * f.weight
      for (const t of ts) tf.set(t, (tf.get(t) ?? 0) + f.weight)
    }
    const doc = ids.length
    ids.push(r.id)
    lengths.push(length)
    alive.push(true)
    docTerms.push([...tf.keys()])
    slotOf.set(r.id, doc)
    total += length
    count++
    for (const [t, n] of tf) {
      let list = postings.get(t)
      if (!list) postings.set(t, (list = { docs: [], tfs: [], df: 0 }))
      list.docs.push(doc)
      list.tfs.push(n)
      list.df++
    }
  }

  return {
    add,
    remove,
    has: (id: number) => slotOf.has(id),
    get size() {
      return count
    },
    /** Hits above zero, best first (ties by id); `limit` keeps only the best ones, `keep` drops ids before ranking. */
    rank(queryTerms: string[], limit = Infinity, keep?: (id: number) => boolean): IndexHit[] {
      return this.rankPage(queryTerms, limit, keep).hits
    },
    /** `rank`, with how many records matched in all. */
    rankPage(queryTerms: string[], limit = Infinity, keep?: (id: number) => boolean): { hits: IndexHit[]; total: number } {
      if (scores.length < ids.length) {
        scores = new Float64Array(ids.length * 2)
        matches = new Uint16Array(ids.length * 2)
      }
      const avg = total / Math.max(1, count)
      const touched: number[] = []
      for (const t of new Set(queryTerms)) {
        const list = postings.get(t)
        if (!list || list.df <= 0) continue
        const idf = Math.log(1 + (count - list.df + 0.5) / (list.df + 0.5))
        const { docs, tfs } = list
        for (let i = 0; i < docs.length; i++) {
          const doc = docs[i]
          if (!alive[doc]) continue
          const tf = tfs[i]
          if (matches[doc] === 0) touched.push(doc)
          matches[doc]++
          scores[doc] += (idf * tf * (K1 + 1)) / (tf + K1 * (1 - B + (B * lengths[doc]) / avg))
        }
      }
      const hits: IndexHit[] = []
      for (const doc of touched) {
        const score = scores[doc]
        if (score > 0 && (!keep || keep(ids[doc]))) hits.push({ id: ids[doc], score, matched: matches[doc] })
        scores[doc] = 0
        matches[doc] = 0
      }
      const order = (a: IndexHit, b: IndexHit) => b.score - a.score || a.id - b.id
      return { hits: hits.length <= limit ? hits.sort(order) : topOf(hits, limit, order), total: hits.length }
    },
  }
}

export type Bm25Index = ReturnType<typeof bm25IndexWith>

/** The best `k` of many hits without sorting them all. */
function topOf(hits: IndexHit[], k: number, order: (a: IndexHit, b: IndexHit) => number): IndexHit[] {
  const best: IndexHit[] = []
  for (const h of hits) {
    if (best.length < k) {
      best.push(h)
      if (best.length === k) best.sort(order)
      continue
    }
    if (order(h, best[k - 1]) >= 0) continue
    let at = k - 1
    while (at > 0 && order(h, best[at - 1]) < 0) at--
    best.splice(at, 0, h)
    best.pop()
  }
  return best.length < k ? best.sort(order) : best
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
