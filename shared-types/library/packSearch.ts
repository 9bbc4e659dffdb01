// The library search of the answer engines over the records of kept offline packs, by the service's rules:
// long terms (3 characters or more) are found in a record's title and texts, short ones in its title only.
import { type CodeFormat, codeFormats, readCode } from '../faultCodes'
import type { PackDocument, PackErrorCode } from '../offline'
import { LONG_TERM, splitTerms } from '../searchRules'
import type { LibrarySearch } from './grounding'
import type { DocumentHit, ErrorCodeHit } from './hits'
import { type Segmenter, bm25With, codeFields, segmentTerms } from './ranking'
import type { Brand } from './understanding'

export type KeptCode = PackErrorCode & { brandId: number }
export type KeptDocument = PackDocument & { brandId: number }

export interface KeptLibrary {
  codes: readonly KeptCode[]
  documents: readonly KeptDocument[]
  brands: readonly Brand[]
}

export interface Row<T> {
  hit: T
  title: string
  all: string
  /** The title weighs ten times the texts, as in the service's ordering. */
  length: number
}
/** Past this many hits the service pages in id order, unranked. */
const RANK_LIMIT = 3000

const long = (t: string) => Array.from(t).length >= LONG_TERM

/**
 * Rows holding every term, in id order; with a long term, ranked by the service's corpus-free rule (its
 * PostgreSQL index): titles starting with the first long term, then titles holding it, then shorter records.
 */
export function rankLiteralHits<T extends { id: number }>(rows: readonly Row<T>[], query: string, limit: number): T[] {
  const terms = splitTerms(query)
  if (!terms.length) return []
  const longs = terms.filter(long)
  const shorts = terms.filter((t) => !long(t))
  const hits = rows.filter((r) => longs.every((t) => r.all.includes(t)) && shorts.every((t) => r.title.includes(t)))
  if (!longs.length || hits.length > RANK_LIMIT) return hits.slice(0, limit).map((r) => r.hit)
  const first = longs[0]
  const key = (r: Row<T>) => [r.title.startsWith(first) ? 0 : 1, r.title.includes(first) ? 0 : 1, r.length, r.hit.id]
  return hits
    .map((r) => ({ r, k: key(r) }))
    .sort((a, b) => a.k[0] - b.k[0] || a.k[1] - b.k[1] || a.k[2] - b.k[2] || a.k[3] - b.k[3])
    .slice(0, limit)
    .map((x) => x.r.hit)
}

/** A record as the literal search reads it: its title, and its title and texts together, lower-cased. */
export function literalRow<T extends { id: number }>(hit: T, title: string, body: string): Row<T> {
  const lower = title.toLowerCase()
  return { hit, title: lower, all: `${lower} ${body.toLowerCase()}`, length: Array.from(title).length * 10 + Array.from(body).length }
}

export function packLibrary(kept: KeptLibrary, segmenter: Segmenter): LibrarySearch & { prepare(): Promise<void> } {
  const byId = <T extends { id: number }>(list: readonly T[]) => [...list].sort((a, b) => a.id - b.id)
  const brandName = new Map(kept.brands.map((b) => [b.id, b.name]))
  const codes: ErrorCodeHit[] = byId(kept.codes).map((c) => ({
    id: c.id,
    code: c.code,
    name: c.name,
    brandId: c.brandId,
    brandName: c.brandName || brandName.get(c.brandId) || '',
    categoryNames: c.filePath,
    cause: c.possibleCauses ?? '',
    confirmMethod: c.confirmationMethod ?? '',
    solution: c.handlingMeasures ?? '',
  }))
  const documents: DocumentHit[] = byId(kept.documents).map((d) => ({
    id: d.id,
    title: d.name,
    fileUrl: d.files[0]?.filePath ?? '',
    // A name without its extension leaves the kind to the address.
    fileName: d.files[0]?.filename.includes('.') ? d.files[0].filename : '',
    brandId: d.brandId,
    brandName: d.brandName || brandName.get(d.brandId) || '',
    namePath: d.namePath,
  }))
  const codeRows = codes.map((c) => literalRow(c, `${c.code} ${c.name}`, [c.cause, c.confirmMethod, c.solution].join(' ')))
  const docRows = documents.map((d) => literalRow(d, d.title, d.namePath.join(' ')))
  const codeById = new Map(codes.map((c) => [c.id, c]))
  const docById = new Map(documents.map((d) => [d.id, d]))
  const linkedOf = new Map(kept.codes.map((c) => [c.id, c.documentIds ?? []]))

  // Record texts repeat across series and brands: each distinct text is cut once.
  const cut = new Map<string, string[]>()
  const terms = (text: string) => {
    let hit = cut.get(text)
    if (!hit) cut.set(text, (hit = segmentTerms(text, segmenter)))
    return hit
  }
  /** The word ranking, built in slices that let the page breathe, once, on first need or when asked to prepare. */
  let ranking: Promise<ReturnType<typeof bm25With>> | undefined
  const ranked = () =>
    (ranking ??= (async () => {
      const fields = codes.map((c) => ({ id: c.id, fields: codeFields(c) }))
      for (let i = 0; i < fields.length; i++) {
        for (const f of fields[i].fields) terms(f.text)
        if (i % 500 === 499) await new Promise((resolve) => setTimeout(resolve, 0))
      }
      return bm25With(fields, terms)
    })())
  const formats: CodeFormat[] = codeFormats(new Set(codes.map((c) => c.code)))
  const owners = new Map<string, Set<number>>()
  for (const c of codes) {
    const m = /^([A-Za-z]{1,3})(\d{1,5})$/.exec(c.code)
    if (!m) continue
    const k = `${m[1]}|${m[2].length}`
    owners.set(k, (owners.get(k) ?? new Set()).add(c.brandId))
  }
  const trail = (list: string[]) => list.join(' ').toLowerCase()

  return {
    errorCodes: async (query, limit) => rankLiteralHits(codeRows, query, limit),
    errorCodesByCode: async (spellings, limit) => {
      const wanted = new Set(spellings)
      return codes.filter((c) => wanted.has(c.code)).slice(0, limit)
    },
    errorCodesByTrail: async (text, limit) => codes.filter((c) => trail(c.categoryNames).includes(text.toLowerCase())).slice(0, limit),
    documents: async (query, limit) => rankLiteralHits(docRows, query, limit),
    documentsByTrail: async (text, limit) => documents.filter((d) => trail(d.namePath).includes(text.toLowerCase())).slice(0, limit),
    // Linked documents of another brand are not in this brand's pack: they are left out.
    documentsOfCode: async (errorCodeId, limit) => (linkedOf.get(errorCodeId) ?? []).flatMap((id) => docById.get(id) ?? []).slice(0, limit),
    brands: async () => [...kept.brands],
    codeFormats: async () => formats,
    brandOfCodeFormat: async (token) => {
      const [reading] = readCode(token, formats)
      const m = reading && /^([A-Za-z]{1,3})(\d{1,5})$/.exec(reading.code)
      const found = m ? owners.get(`${m[1]}|${m[2].length}`) : undefined
      return found?.size === 1 ? [...found][0] : null
    },
    rankCodes: async (queryTerms, limit) =>
      (await ranked())
        .rank(queryTerms)
        .slice(0, limit)
        .map((r) => ({ hit: codeById.get(r.id)!, score: r.score })),
    rankTerms: terms,
    /** Builds the word ranking ahead of the first question that needs it. */
    prepare: async () => void (await ranked()),
  }
}
