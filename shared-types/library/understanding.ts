import { CONTROL_CHARS } from '../searchRules'
import fieldTerms from './fieldTerms.json' with { type: 'json' }
import { type CodeFormat, readCode } from '../faultCodes'

/** The field's words, as editors keep them in fieldTerms.json. */
export interface TermTable {
  stopWords: string[]
  englishStopWords: string[]
  synonyms: string[][]
  english: Record<string, string>
  documentWords: string[]
  /** What engineers say ("烫") → how the records write it ("温度"). */
  symptoms?: Record<string, string[]>
  /** Input-method slips of field words ("过亚") → the word meant ("过压"). */
  slips?: Record<string, string>
}

export interface Brand {
  id: number
  name: string
}

export interface Concept {
  /** The word as the table shows it (the first of its group), or the question's own word. */
  word: string
  /** Every way the library may write it; any one matching counts. */
  forms: string[]
  /** A kind of document ("手册"): finds documents, never a fault code. */
  document: boolean
}

export interface Understood {
  language: 'zh' | 'en'
  /** Code-like tokens as the library spells them ("F0001"), with a spelling that pads a missing zero after it. */
  codes: { typed: string; tries: string[]; /** Set when the code was read with look-alikes swapped or zeros put back. */ read?: string }[]
  brand: Brand | null
  /** Latin-and-digit tokens that are not codes: a series or model ("A100", "A500-2T"). */
  models: string[]
  concepts: Concept[]
  /** The question, lower-cased, for matching whole fault names. */
  text: string
}

const CJK = /[\u3400-\u9fff]/
const LATIN_TOKEN = /[a-z][a-z0-9]*(?:[.-]?[a-z0-9]+)*/gi
// Letters then digits: "F0001", "Er0002", "AL-03", "OC3". Models look the same; the library tells them apart.
const CODE_LIKE = /^[a-z]{1,3}[.-]?\d{1,5}$/i
// Latin-and-digit runs with at most one separator between parts, starting with either.
const ANY_TOKEN = /(?<![a-z0-9])[a-z0-9]+(?:[.-][a-z0-9]+)?(?![a-z0-9])/gi

/** Brands are named by their full name, or by their first two characters ("澳德"), or by the Latin word before a space. */
function brandKeys(brand: Brand): string[] {
  const keys = [brand.name.toLowerCase()]
  const chars = Array.from(brand.name)
  if (CJK.test(chars[0] ?? '') && chars.length > 2) keys.push(chars.slice(0, 2).join(''))
  const latin = /^([a-z]{3,})\s/i.exec(brand.name)
  if (latin) keys.push(latin[1].toLowerCase())
  return keys
}

/** Tries a code as typed and with its number padded to four digits, the catalogue's usual length ("F001" → "F0001"). */
export function codeSpellings(token: string): string[] {
  const m = /^([a-z]{1,3})([.-]?)(\d{1,5})$/i.exec(token)
  if (!m) return [token]
  // Catalogue prefixes are upper case ("AL") or capitalised ("Er"); the question's case is anyone's guess.
  const prefixes = [m[1].toUpperCase(), m[1][0].toUpperCase() + m[1].slice(1).toLowerCase()]
  const numbers = m[3].length < 4 ? [m[3], m[3].padStart(4, '0')] : [m[3]]
  const out = new Set([token])
  for (const p of prefixes) for (const n of numbers) out.add(`${p}${m[2]}${n}`)
  return [...out]
}

/** English when the question has no Chinese and has English words besides its codes and models. */
export function questionLanguage(question: string): 'zh' | 'en' {
  if (CJK.test(question)) return 'zh'
  const words = question.match(LATIN_TOKEN) ?? []
  return words.some((w) => !/\d/.test(w) && w.length >= 2) ? 'en' : 'zh'
}

/** Splits a question into what the library can be searched for. Stop words never become concepts. */
export function understand(question: string, brands: Brand[], table: TermTable = fieldTerms, formats: readonly CodeFormat[] = []): Understood {
  const language = questionLanguage(question)
  let lowered = question.toLowerCase()
  for (const [slip, meant] of Object.entries(table.slips ?? {})) lowered = lowered.split(slip).join(meant)
  let text = lowered.replace(CONTROL_CHARS, ' ')
  let brand: Brand | null = null
  const byKey = brands.flatMap((b) => brandKeys(b).map((key) => ({ key, brand: b }))).sort((a, b) => b.key.length - a.key.length)
  for (const { key, brand: b } of byKey) {
    if (!text.includes(key)) continue
    brand ??= b
    text = text.split(key).join(' ')
  }

  const codes: Understood['codes'] = []
  const models: string[] = []
  const englishWords: string[] = []
  // Tokens the library's code formats can read ("0c0005", "foo03", "f3") are codes, whatever they start with.
  if (formats.length)
    text = text.replace(ANY_TOKEN, (token) => {
      const readings = readCode(token, formats)
      if (!readings.length) return token
      const tries = [...new Set([...readings.map((r) => r.code), ...(CODE_LIKE.test(token) ? codeSpellings(token) : [])])]
      const read = readings[0].changed ? readings[0].code : undefined
      if (!codes.some((c) => c.typed === token)) codes.push({ typed: token, tries, ...(read ? { read } : {}) })
      return ' '
    })
  text = text.replace(LATIN_TOKEN, (token) => {
    if (CODE_LIKE.test(token)) {
      if (!codes.some((c) => c.typed === token)) codes.push({ typed: token, tries: codeSpellings(token) })
    } else if (/\d/.test(token)) {
      if (!models.includes(token)) models.push(token)
    } else englishWords.push(token)
    return ' '
  })

  const groups = table.synonyms.map((g) => g.map((w) => w.toLowerCase()))
  const formsOf = (word: string): Concept => {
    const group = groups.find((g) => g.includes(word))
    const forms = group ?? [word]
    return { word: forms[0], forms, document: table.documentWords.includes(forms[0]) }
  }
  const concepts: Concept[] = []
  const add = (word: string) => {
    const c = formsOf(word)
    if (!concepts.some((k) => k.word === c.word)) concepts.push(c)
  }

  const englishStop = new Set(table.englishStopWords)
  for (const word of englishWords) {
    const mapped = table.english[word]
    if (mapped) add(mapped.toLowerCase())
    // An English word the table does not know matches nothing in a Chinese library; a tool name ("plc") stays.
    else if (!englishStop.has(word) && word.length >= 3 && language === 'zh') add(word)
  }

  // Field words first, longest first, so "伺服驱动器" is not read as "驱动器"; then stop words go; what is left is kept as it is.
  const known = groups.flat().sort((a, b) => b.length - a.length)
  const stops = table.stopWords.filter((w) => Array.from(w).length > 1).sort((a, b) => b.length - a.length)
  // One-character stop words ("报", "时") are taken only from the edges of a piece, so that "超时" stays whole.
  const singles = new Set(table.stopWords.filter((w) => Array.from(w).length === 1))
  const trimmed = (word: string): string => {
    const c = Array.from(word)
    while (c.length > 2 && singles.has(c[0])) c.shift()
    while (c.length > 2 && singles.has(c[c.length - 1])) c.pop()
    return c.every((ch) => singles.has(ch)) ? '' : c.join('')
  }
  const rest: string[] = []
  for (const chunk of text.split(/[\p{P}\p{S}\s]+/u).filter(Boolean)) {
    let pieces = [chunk]
    for (const word of known) {
      pieces = pieces.flatMap((p) => {
        if (!p.includes(word)) return [p]
        add(word)
        return p.split(word)
      })
    }
    for (const p of pieces) {
      let left = p
      for (const stop of stops) left = left.split(stop).join(' ')
      rest.push(...left.split(/\s+/).map(trimmed).filter((w) => Array.from(w).length >= 2))
    }
  }
  for (const word of rest) add(word)
  return { language, codes, brand, models, concepts: concepts.slice(0, 6), text: lowered }
}
