import { readCode } from '../../shared-types/faultCodes'
import type { LibrarySearch } from './grounding'

export interface PictureCodes {
  /** Codes read exactly as the library writes one: answered as read. */
  sure: string[]
  /** Library codes a read may stand for once look-alikes or zeros are put right, then the reads themselves: to confirm. */
  candidates: string[]
}

/**
 * Sorts the codes read on a picture: a read that is a library code as it stands is taken; one that only becomes
 * a library code after a look-alike swap or added zeros, or was read with a doubtful character, is offered for
 * confirming, never answered as fact.
 */
export async function pictureCodes(read: string[], search: LibrarySearch, doubtful: readonly string[] = [], alternatives: readonly string[] = []): Promise<PictureCodes> {
  const formats = (await search.codeFormats?.()) ?? []
  const sure: string[] = []
  const guessed: string[] = []
  const raw: string[] = []
  for (const code of read) {
    const readings = readCode(code, formats)
    if (!readings.length) continue
    const held = new Set((await search.errorCodesByCode(readings.map((r) => r.code), 50)).map((h) => h.code))
    const exact = readings.find((r) => !r.changed && held.has(r.code))
    // A read with a doubtful character is a library code only perhaps: it is confirmed, not answered.
    if (exact && !doubtful.includes(code)) sure.push(exact.code)
    else if (exact) guessed.push(exact.code)
    else {
      const others = readings.filter((r) => held.has(r.code)).map((r) => r.code)
      if (others.length) {
        guessed.push(...others)
        raw.push(code)
      }
    }
  }
  // Another spelling of a doubtful character counts only as the library code it reads as.
  const formatsHeld = alternatives.flatMap((a) => readCode(a, formats).map((r) => r.code))
  if (formatsHeld.length) {
    const held = new Set((await search.errorCodesByCode([...new Set(formatsHeld)], 50)).map((h) => h.code))
    guessed.push(...formatsHeld.filter((c) => held.has(c)))
  }
  const candidates = sure.length ? [] : [...new Set([...guessed, ...raw])].slice(0, MAX_CANDIDATES)
  return { sure, candidates }
}

/** Chips offered at most. */
const MAX_CANDIDATES = 8

/** The line that offers the candidates as chips: the engineer confirms the code shown on the display. */
export function confirmText(candidates: string[], language: 'zh' | 'en'): string {
  return language === 'en' ? `Read on the picture: ${candidates.join(' / ')} — please confirm.` : `识别到：${candidates.join(' / ')} — 请确认`
}
