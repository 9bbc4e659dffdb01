// The word segmenter every modern browser (and Node) carries, for the app's offline ranking: the service's
// dictionary segmenter is native code and cannot run in a browser.
import type { Segmenter } from './ranking'

export function browserSegmenter(): Segmenter {
  const words = new Intl.Segmenter('zh', { granularity: 'word' })
  return {
    cutForSearch(text) {
      const out: string[] = []
      for (const s of words.segment(text)) if (s.isWordLike) out.push(s.segment)
      return out
    },
  }
}
