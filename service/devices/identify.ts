// Reads a scanned or typed text (a QR/barcode payload or a nameplate's printed text) as brand, series/model and
// serial candidates of the library. Pure: the index is built once from the library and searched per text.
import type { DeviceCandidate } from '../../shared-types/devices'

export interface LibraryBrand {
  id: number
  name: string
  /** Other names the brand is printed or typed as (Latin names, short names). */
  aliases: string[]
}

export interface LibraryModel {
  brandId: number
  /** The fault-code category of the series or model. */
  categoryId: number
  /** As the library names it: "A500-2T", "A100系列". */
  name: string
}

interface ModelKey {
  key: string
  model: LibraryModel
}

interface BrandKey {
  key: string
  latin: boolean
  brand: LibraryBrand
}

export interface IdentifyIndex {
  brands: Map<number, LibraryBrand>
  brandKeys: BrandKey[]
  /** Longest keys first. */
  modelKeys: ModelKey[]
}

const SERIES_WORD = /(系列|SERIES)$/i
const MIN_MODEL_KEY = 3
const MIN_LATIN_ALIAS = 3
const MAX_TEXT = 2000

/** Full-width forms to ASCII, upper case, runs of blanks to one space. */
export const normalise = (text: string) => text.normalize('NFKC').toUpperCase().replace(/\s+/g, ' ').trim()

/** Without separators and with the letters a print or an OCR slip confuses with digits folded to them. */
export const folded = (text: string) =>
  normalise(text)
    .replace(/[\s\-_./·]/g, '')
    .replace(/O/g, '0')
    .replace(/[IL|]/g, '1')
    .replace(/S(?=\d)/g, '5')
    .replace(/B(?=\d)/g, '8')

const modelKeyOf = (name: string) => folded(name.replace(SERIES_WORD, ''))

/** Short names of a brand: the name without its sample mark, and the part before it. */
function brandNames(brand: LibraryBrand): string[] {
  const names = new Set([brand.name, ...brand.aliases])
  const plain = brand.name.replace(/\s*示例\s*/g, '')
  if (plain.length >= 2) names.add(plain)
  const before = brand.name.split('示例')[0].trim()
  if (before.length >= 2) names.add(before)
  return [...names].filter(Boolean)
}

export function buildIndex(brands: LibraryBrand[], models: LibraryModel[]): IdentifyIndex {
  const brandKeys: BrandKey[] = []
  for (const brand of brands) {
    for (const name of brandNames(brand)) {
      const key = normalise(name)
      const latin = /^[A-Z0-9 &.-]+$/.test(key)
      if (latin && key.replace(/\W/g, '').length < MIN_LATIN_ALIAS) continue
      brandKeys.push({ key, latin, brand })
    }
  }
  brandKeys.sort((a, b) => b.key.length - a.key.length)
  const known = new Set(brands.map((b) => b.id))
  const modelKeys = models
    .filter((m) => known.has(m.brandId))
    .map((model) => ({ key: modelKeyOf(model.name), model }))
    .filter((m) => m.key.length >= MIN_MODEL_KEY && /\d/.test(m.key))
    .sort((a, b) => b.key.length - a.key.length)
  return { brands: new Map(brands.map((b) => [b.id, b])), brandKeys, modelKeys }
}

interface Payload {
  brand: string
  model: string
  serial: string
  /** Everything else of the text, for the free-text search. */
  rest: string
}

const FIELD_NAMES: Record<string, keyof Omit<Payload, 'rest'>> = {
  brand: 'brand', manufacturer: 'brand', mfr: 'brand', make: 'brand', 品牌: 'brand', 厂家: 'brand', 制造商: 'brand',
  model: 'model', type: 'model', series: 'model', pn: 'model', 型号: 'model', 规格: 'model', 系列: 'model',
  sn: 'serial', serial: 'serial', serialno: 'serial', 's/n': 'serial', 序列号: 'serial', 出厂编号: 'serial', 编号: 'serial',
}

const fieldOf = (name: string) => FIELD_NAMES[name.trim().toLowerCase().replace(/[\s_]/g, '')]

/** The named fields of a structured payload: a JSON object, a URL's query, or "key=value" / "key:value" pairs. */
export function readPayload(raw: string): Payload {
  const out: Payload = { brand: '', model: '', serial: '', rest: '' }
  const put = (name: string, value: unknown) => {
    const field = fieldOf(name)
    if (field && typeof value === 'string' && value.trim() && !out[field]) out[field] = value.trim().slice(0, 100)
  }
  const text = raw.trim()
  if (text.startsWith('{')) {
    try {
      const parsed = JSON.parse(text) as unknown
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        for (const [k, v] of Object.entries(parsed)) put(k, typeof v === 'number' ? String(v) : v)
        return out
      }
    } catch {
      // Not JSON after all: read as text.
    }
  }
  if (/^https?:\/\//i.test(text)) {
    try {
      const url = new URL(text)
      for (const [k, v] of url.searchParams) put(k, v)
      out.rest = decodeURIComponent(url.pathname.replace(/[/_-]+/g, ' '))
      return out
    } catch {
      // An unparsable address: read as text.
    }
  }
  const rest: string[] = []
  for (const part of text.split(/[;\n\r|&]+|,(?=\s*[^,]+[=:：])/)) {
    const pair = /^\s*([^=:：]{1,20}?)\s*[=:：]\s*(.+?)\s*$/.exec(part)
    if (pair && fieldOf(pair[1])) put(pair[1], pair[2])
    else rest.push(part)
  }
  out.rest = rest.join(' ')
  return out
}

const SERIAL_LABEL = /(?:S\s*\/\s*N|\bSN|SER(?:IAL)?\.?\s*(?:NO\.?)?|序列号|出厂编号|编号|製造番号|机号)\s*[:：#.]?\s*([A-Z0-9][A-Z0-9\-/]{3,39})/i

/** The serial a nameplate or payload prints after one of its usual labels. */
export function serialIn(text: string): string {
  const m = SERIAL_LABEL.exec(text.normalize('NFKC'))
  return m ? m[1].toUpperCase() : ''
}

/** Brands named in the text, each once, with where its name was found. */
function brandsIn(index: IdentifyIndex, text: string): number[] {
  const t = normalise(text)
  const found: number[] = []
  for (const { key, latin, brand } of index.brandKeys) {
    if (found.includes(brand.id)) continue
    const at = t.indexOf(key)
    if (at < 0) continue
    // A Latin name counts only as a whole word, not inside a longer one.
    if (latin && (/[A-Z0-9]/.test(t[at - 1] ?? '') || /[A-Z0-9]/.test(t[at + key.length] ?? ''))) continue
    found.push(brand.id)
  }
  return found
}

interface ModelHit {
  at: number
  end: number
  model: LibraryModel
  exact: boolean
}

/** Library models in the folded text; a match inside a longer one is dropped (longest match). */
function modelsIn(index: IdentifyIndex, text: string): ModelHit[] {
  const t = folded(text)
  const hits: ModelHit[] = []
  for (const { key, model } of index.modelKeys) {
    let from = 0
    for (let at = t.indexOf(key, from); at >= 0; at = t.indexOf(key, from)) {
      const end = at + key.length
      // A model name must not run on into more digits: "A100" is not in "A1005".
      const runsOn = /\d/.test(t[end] ?? '') && /\d$/.test(key)
      const inside = hits.some((h) => h.at <= at && end <= h.end && h.end - h.at > key.length)
      if (!runsOn && !inside) hits.push({ at, end, model, exact: true })
      from = at + 1
    }
  }
  if (hits.length || t.length > 200) return hits
  // No exact name: allow one wrong character in names of five or more, for a nameplate read with a slip.
  for (const { key, model } of index.modelKeys) {
    if (key.length < 5) continue
    for (let at = 0; at + key.length <= t.length; at++) {
      let wrong = 0
      for (let i = 0; i < key.length && wrong < 2; i++) if (t[at + i] !== key[i]) wrong++
      if (wrong === 1 && !/\d/.test(t[at + key.length] ?? '')) {
        hits.push({ at, end: at + key.length, model, exact: false })
        break
      }
    }
  }
  return hits
}

const round = (n: number) => Math.round(n * 100) / 100

/** Candidates for one text, best first; an empty list when nothing of the library is named. */
export function identify(index: IdentifyIndex, raw: string, limit = 5): DeviceCandidate[] {
  const text = raw.slice(0, MAX_TEXT)
  const payload = readPayload(text)
  const serial = payload.serial ? payload.serial.toUpperCase() : serialIn(text)
  const brandText = payload.brand || text
  const modelText = payload.model || (payload.brand || payload.serial ? payload.rest : text)
  const named = brandsIn(index, brandText)
  let hits = modelsIn(index, modelText)
  if (!hits.length && payload.model) hits = modelsIn(index, text)
  const out: DeviceCandidate[] = []
  const seen = new Set<string>()
  const add = (c: DeviceCandidate) => {
    const key = `${c.brandId}:${c.categoryId}`
    if (seen.has(key)) return
    seen.add(key)
    out.push(c)
  }
  const brandsOfHits = new Set(hits.map((h) => h.model.brandId))
  const ambiguous = brandsOfHits.size > 1 && !hits.some((h) => named.includes(h.model.brandId))
  for (const hit of hits) {
    const brand = index.brands.get(hit.model.brandId)!
    const brandNamed = named.includes(brand.id)
    // A model of another brand than the one named is a coincidence of names.
    if (named.length && !brandNamed) continue
    let confidence = brandNamed ? 0.95 : 0.75
    if (!hit.exact) confidence -= 0.2
    if (ambiguous) confidence -= 0.2
    const name = hit.model.name.replace(SERIES_WORD, '')
    add({ brandId: brand.id, brandName: brand.name, categoryId: hit.model.categoryId, model: name, serial, confidence: round(confidence) })
  }
  for (const id of named) {
    if (out.some((c) => c.brandId === id)) continue
    const brand = index.brands.get(id)!
    add({ brandId: id, brandName: brand.name, categoryId: 0, model: payload.model, serial, confidence: 0.4 })
  }
  return out.sort((a, b) => b.confidence - a.confidence).slice(0, limit)
}
