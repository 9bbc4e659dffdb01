import type { AiCitedRecord, AiFileRecord } from '../assistant'
import { type CodeFormat, sameCode } from '../faultCodes'
import type { DeviceScope } from '../devices'
import type { DocumentHit, ErrorCodeHit } from './hits'
import { symptomTerms } from './ranking'
import { type Brand, understand } from './understanding'

export type { DocumentHit, ErrorCodeHit } from './hits'

export interface LibrarySearch {
  errorCodes(query: string, limit: number): Promise<ErrorCodeHit[]>
  errorCodesByCode(spellings: string[], limit: number): Promise<ErrorCodeHit[]>
  errorCodesByTrail(text: string, limit: number): Promise<ErrorCodeHit[]>
  documents(query: string, limit: number): Promise<DocumentHit[]>
  documentsByTrail(text: string, limit: number): Promise<DocumentHit[]>
  documentsOfCode(errorCodeId: number, limit: number): Promise<DocumentHit[]>
  /** Documents whose page text holds, for every group of spellings, one of them. */
  documentsByText?(groups: string[][], limit: number): Promise<DocumentHit[]>
  brands(): Promise<Brand[]>
  /** How the library writes codes; without it codes are read as typed. */
  codeFormats?(): Promise<CodeFormat[]>
  /** The one brand whose codes have the format a token reads as, or null when none or several do. */
  brandOfCodeFormat?(token: string): Promise<number | null>
  /** Word ranking over every field of every code; without it only the literal search ranks. */
  rankCodes?(terms: string[], limit: number): Promise<{ hit: ErrorCodeHit; score: number }[]>
  /** The ranking's words of a text, by the segmenter the ranking was built with; given with `rankCodes`. */
  rankTerms?(text: string): string[]
}

/** One fault text, with every code that carries that same text. */
export interface CodeSource extends ErrorCodeHit {
  /** This record first, then the others with the same text. */
  same: { id: number; code: string; brandName: string }[]
}

export interface Sources {
  /** What was searched for, for the thinking text. */
  terms: string[]
  language: 'zh' | 'en'
  codes: CodeSource[]
  documents: DocumentHit[]
  /** Code-like tokens of the question that the library does not hold. */
  missingCodes: string[]
  /** The question names a code several brands use and no brand: the brands to choose from. */
  choices: { code: string; brands: Brand[] } | null
  /** Codes read with look-alikes swapped or zeros restored: the answer says which code it looked up. */
  readAs?: { typed: string; code: string }[]
  /** The records were found by what the question describes, not by a code or a fault name. */
  bySymptom?: boolean
}

export const MAX_CHOICES = 8
const CANDIDATES = 60
const TRAIL_CANDIDATES = 300
const TEXT_CANDIDATES = 30

/** Search terms of a free question: codes, models and field words, with question words taken out. */
export function searchTerms(question: string, brands: Brand[] = [], formats: readonly CodeFormat[] = []): string[] {
  const u = understand(question, brands, undefined, formats)
  return [...(u.brand ? [u.brand.name] : []), ...u.codes.map((c) => c.typed), ...u.models, ...u.concepts.map((c) => c.word)]
}

/** Below this a symptom's best record shares no more than a common word with it. */
const MIN_SYMPTOM_SCORE = 4

/** The question's words for the ranking: its concepts and their other spellings, its own segments, and the record words its symptoms stand for. */
function rankingTerms(u: ReturnType<typeof understand>, question: string, rankTerms: (text: string) => string[]): string[] {
  const words = u.concepts.filter((c) => !c.document).flatMap((c) => c.forms)
  return [...new Set([...words.flatMap((w) => rankTerms(w)), ...symptomTerms(question).flatMap((w) => rankTerms(w))])]
}

const has = (text: string, forms: string[]) => {
  const t = text.toLowerCase()
  return forms.some((f) => t.includes(f))
}

interface Scored<T> {
  hit: T
  /** Concepts matched anywhere that counts. */
  coverage: number
  score: number
  order: number
}

/** Best first: more of the question's concepts, then the score, then the search's own order. */
function ranked<T>(items: Scored<T>[]): T[] {
  const top = Math.max(0, ...items.map((i) => i.coverage))
  return items
    .filter((i) => i.coverage === top && (top > 0 || i.score > 0))
    .sort((a, b) => b.score - a.score || a.order - b.order)
    .map((i) => i.hit)
}

function uniqueById<T extends { id: number }>(lists: T[][]): T[] {
  const seen = new Map<number, T>()
  for (const list of lists) for (const hit of list) if (!seen.has(hit.id)) seen.set(hit.id, hit)
  return [...seen.values()]
}

/** Codes with the same name and texts are one record to the reader. */
export function mergeSameText(codes: ErrorCodeHit[]): CodeSource[] {
  const byText = new Map<string, CodeSource>()
  for (const c of codes) {
    const key = [c.name, c.cause, c.confirmMethod, c.solution].join('\u0000')
    const entry = byText.get(key)
    const same = { id: c.id, code: c.code, brandName: c.brandName }
    if (entry) entry.same.push(same)
    else byText.set(key, { ...c, same: [same] })
  }
  return [...byText.values()]
}

/** Ranking scores under this share of the best are other faults that merely share a word with the symptom. */
const RANK_SHARE = 0.7
const RANKED = 200

export async function findSources(search: LibrarySearch, question: string, limits = { codes: 3, documents: 3 }, device?: DeviceScope): Promise<Sources> {
  const brands = await search.brands()
  const formats = (await search.codeFormats?.()) ?? []
  const u = understand(question, brands, undefined, formats)
  const terms = searchTerms(question, brands, formats)
  // Asked about one of the user's devices: its brand counts as named, unless the question names another.
  let brand = u.brand ?? (device ? { id: device.brandId, name: device.brandName } : null)
  const inBrand = (brandId: number) => brand !== null && brandId === brand.id
  const deviceModel = (device?.model ?? '').replace(/系列$/, '').toLowerCase()

  // Codes typed in the question, as the library spells them.
  const exact: ErrorCodeHit[] = []
  const missingCodes: string[] = []
  const readAs: { typed: string; code: string }[] = []
  const models = [...u.models]
  for (const code of u.codes) {
    const hits = await search.errorCodesByCode(code.tries, 50)
    if (hits.length) {
      exact.push(...hits.filter((h) => !exact.some((e) => e.id === h.id)))
      const used = hits.find((h) => !sameCode(h.code, code.typed))
      if (used && !hits.some((h) => sameCode(h.code, code.typed))) readAs.push({ typed: code.typed, code: used.code })
    } else if ((await search.errorCodesByTrail(code.typed, 1)).length || (await search.documents(code.typed, 1)).length) models.push(code.typed)
    else {
      missingCodes.push(code.typed.toUpperCase())
      // A code only one brand's format could be ("Er0099") tells the brand even though the library lacks it.
      const owner = search.brandOfCodeFormat ? await search.brandOfCodeFormat(code.typed) : null
      brand ??= brands.find((b) => b.id === owner) ?? null
    }
  }

  let choices: Sources['choices'] = null
  let codes: ErrorCodeHit[]
  let bySymptom = false
  if (exact.length) {
    const inNamed = exact.filter((c) => inBrand(c.brandId))
    codes = inNamed.length ? inNamed : exact
    const distinct = [...new Map(codes.map((c) => [c.brandId, { id: c.brandId, name: c.brandName }])).values()]
    if (!brand && distinct.length > 1) choices = { code: codes[0].code, brands: distinct.slice(0, MAX_CHOICES) }
  } else {
    const faultConcepts = u.concepts.filter((c) => !c.document)
    const candidates = uniqueById([
      ...(await Promise.all(faultConcepts.flatMap((c) => c.forms.map((f) => search.errorCodes(f, CANDIDATES))))),
      ...(faultConcepts.length ? await Promise.all(models.map((m) => search.errorCodesByTrail(m, TRAIL_CANDIDATES))) : []),
    ])
    const scored = candidates.map((hit, order): Scored<ErrorCodeHit> => {
      const body = [hit.cause, hit.confirmMethod, hit.solution].join(' ')
      const trail = hit.categoryNames.join(' ')
      let coverage = 0
      let score = 0
      for (const c of faultConcepts) {
        // A code is found by its own texts; its category (a product line) only adds weight.
        if (has(hit.name, c.forms)) {
          coverage += 1
          score += 100
        } else if (has(body, c.forms)) {
          coverage += 1
          score += 10
        } else if (has(trail, c.forms)) score += 5
      }
      const inModel = models.some((m) => has(trail, [m]))
      // A model alone does not make a code an answer: the question must also say something about the fault.
      if (inModel && coverage) coverage += 1
      if (inBrand(hit.brandId) || inModel) score += 10_000
      if (deviceModel && has(trail, [deviceModel])) score += 1_000
      return { hit, coverage, score, order }
    })
    codes = ranked(scored)
    // A question that names a fault whole ("母线过压") is about that fault, not its neighbours in the texts.
    const named = codes.filter((c) => u.text.includes(c.name.toLowerCase()) || u.text.includes(c.name.replace(/故障$/, '').toLowerCase()))
    if (named.length) codes = named

    const words = search.rankTerms ? rankingTerms(u, question, search.rankTerms) : []
    if (!codes.length && words.length && search.rankCodes && !u.concepts.some((c) => c.document)) {
      // A symptom without a fault name: the records whose causes and checks describe it.
      const inModel = (hit: ErrorCodeHit) => models.some((m) => has(hit.categoryNames.join(' '), [m]))
      let pool = await search.rankCodes(words, RANKED)
      if (models.length && pool.some((r) => inModel(r.hit))) pool = pool.filter((r) => inModel(r.hit))
      const best = pool[0]?.score ?? 0
      codes = pool.filter((r) => r.score >= best * RANK_SHARE && r.score >= MIN_SYMPTOM_SCORE).map((r) => r.hit)
      bySymptom = codes.length > 0
    }
    if (brand && codes.some((c) => inBrand(c.brandId))) codes = codes.filter((c) => inBrand(c.brandId))
  }

  const docCandidates = uniqueById([
    ...(await Promise.all(u.concepts.flatMap((c) => c.forms.map((f) => search.documents(f, CANDIDATES))))),
    ...(await Promise.all(u.concepts.flatMap((c) => c.forms.map((f) => search.documentsByTrail(f, TRAIL_CANDIDATES))))),
    ...(await Promise.all(models.map((m) => search.documents(m, CANDIDATES)))),
  ])
  const docScored = docCandidates.map((hit, order): Scored<DocumentHit> => {
    const trail = hit.namePath.join(' ')
    let coverage = 0
    let score = 0
    for (const c of u.concepts) {
      if (has(hit.title, c.forms)) {
        coverage += 1
        score += 100
      } else if (has(trail, c.forms)) {
        coverage += 1
        score += 30
      }
    }
    const inModel = models.some((m) => has(hit.title, [m]) || has(trail, [m]))
    if (inModel) coverage += 1
    if (inBrand(hit.brandId) || inModel) score += 10_000
    return { hit, coverage, score, order }
  })
  // A document must answer every part of the question: "伺服手册" is not any servo drawing nor any manual.
  const needed = u.concepts.length + (models.length ? 1 : 0)
  let documents = ranked(docScored.filter((d) => d.coverage >= needed))
  if (brand && documents.some((d) => inBrand(d.brandId))) documents = documents.filter((d) => inBrand(d.brandId))
  // A code asked about brings documents only when the question asks for one ("F0001 手册").
  if (exact.length && !u.concepts.some((c) => c.document)) documents = []
  // Words no title or record holds may be written inside a manual: its pages are searched last, every word required.
  if (!documents.length && !codes.length && !u.codes.length && u.concepts.length && search.documentsByText) {
    documents = await search.documentsByText(u.concepts.map((c) => c.forms), TEXT_CANDIDATES)
    if (brand && documents.some((d) => inBrand(d.brandId))) documents = documents.filter((d) => inBrand(d.brandId))
  }

  const merged = mergeSameText(codes).slice(0, limits.codes)
  // A symptom that fits several brands' records is asked about first, unless the brand is known.
  if (bySymptom && !brand && !choices) {
    const spread = [...new Map(merged.flatMap((c) => c.same.map((x) => [x.brandName, x.brandName] as const))).keys()]
    const byName = new Map(brands.map((b) => [b.name, b]))
    if (spread.length > 1) choices = { code: '', brands: spread.slice(0, MAX_CHOICES).map((n) => byName.get(n)!).filter(Boolean) }
  }
  // Without a document asked for, the answer brings the documents linked to its first code.
  if (!documents.length && merged.length && !choices) documents = await search.documentsOfCode(merged[0].id, limits.documents)

  return {
    terms,
    language: u.language,
    codes: merged,
    documents: documents.slice(0, limits.documents),
    missingCodes,
    choices,
    readAs,
    bySymptom,
  }
}

/** A record an answer can cite, numbered from 1 in the order the answer uses them. */
export type Citable = AiCitedRecord

export function citables(s: Pick<Sources, 'codes' | 'documents'>): Citable[] {
  const codes = s.codes.map((c, i): Citable => ({ n: i + 1, kind: 'code', id: c.id, title: c.name, path: [c.brandName, ...c.categoryNames], code: c.code }))
  const docs = s.documents.map((d, i): Citable => ({
    n: codes.length + i + 1,
    kind: 'document',
    id: d.id,
    title: d.title,
    path: d.namePath.length ? d.namePath : [d.brandName],
  }))
  return [...codes, ...docs]
}

export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.')
  return dot === -1 ? '' : fileName.slice(dot + 1).toLowerCase()
}

export function fileRecords(documents: DocumentHit[], absoluteUrl: (path: string) => string): AiFileRecord[] {
  return documents.map((d) => ({
    id: d.id,
    docId: d.id,
    docName: d.title,
    docType: extensionOf(d.fileName || d.fileUrl),
    docUrl: d.fileUrl ? absoluteUrl(d.fileUrl) : '',
    // The trail reads brand › category levels; a document filed without one still names its brand.
    nameTags: d.namePath.length ? d.namePath.filter(Boolean) : [d.brandName].filter(Boolean),
  }))
}

export const QUOTE_MAX_CHARS = 40

/** The start of a question as the answer quotes it back: a long question is cut, never echoed whole. */
export function quoted(question: string): string {
  const chars = Array.from(question.trim().replace(/\s+/g, ' '))
  return chars.length > QUOTE_MAX_CHARS ? `${chars.slice(0, QUOTE_MAX_CHARS).join('')}…` : chars.join('')
}

/** "a；b；c" → ["a", "b", "c"]. */
export const clauses = (text: string) =>
  text
    .split(/[；;。\n]+/)
    .map((s) => s.trim())
    .filter(Boolean)
