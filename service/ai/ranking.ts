// The shared ranking with the service's dictionary segmenter.
import { createRequire } from 'node:module'
import { type RankedRecord, type Ranker, type Segmenter, bm25IndexWith, bm25With, segmentTerms } from '../../shared-types/library/ranking'

export type { Bm25Index, IndexHit, RankedRecord, Ranker } from '../../shared-types/library/ranking'
export { symptomTerms } from '../../shared-types/library/ranking'

const require = createRequire(import.meta.url)
let segmenter: Segmenter | null = null
/** The segmenter loads its dictionary once, on first use, so a service that never ranks never pays for it. */
function jieba(): Segmenter {
  if (!segmenter) {
    const { Jieba } = require('@node-rs/jieba') as { Jieba: { withDict(dict: Uint8Array): Segmenter } }
    const { dict } = require('@node-rs/jieba/dict') as { dict: Uint8Array }
    segmenter = Jieba.withDict(dict)
  }
  return segmenter
}

/** Words from the dictionary segmenter plus the character pairs of every Chinese run. */
export const terms = (text: string): string[] => segmentTerms(text, jieba())

/** BM25 over weighted fields, words cut by the dictionary segmenter. */
export const bm25 = (records: RankedRecord[]): Ranker => bm25With(records, terms)

/** A live BM25 index, words cut by the dictionary segmenter. */
export const bm25Index = () => bm25IndexWith(terms)
