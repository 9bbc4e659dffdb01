// Reading a fault code as typed or read off a display into the spelling the library uses. Shared by the
// assistant, the fault-list search and the search over offline packs, so that all three read "f3" alike.

/** One way the library writes codes: a letter prefix as spelled there ("Er") and a digit count. */
export interface CodeFormat {
  prefix: string
  width: number
}

const LIBRARY_CODE = /^([A-Za-z]{1,3})(\d{1,5})$/

/** The formats of a list of library codes, longest prefix first so "AL" is tried before "A". */
export function codeFormats(codes: Iterable<string>): CodeFormat[] {
  const seen = new Map<string, CodeFormat>()
  for (const code of codes) {
    const m = LIBRARY_CODE.exec(code)
    if (!m) continue
    const key = `${m[1]}|${m[2].length}`
    if (!seen.has(key)) seen.set(key, { prefix: m[1], width: m[2].length })
  }
  return [...seen.values()].sort((a, b) => b.prefix.length - a.prefix.length || b.width - a.width || a.prefix.localeCompare(b.prefix))
}

// Only these look-alikes are read both ways; any other digit stays the digit it is.
const AS_LETTER: Record<string, string> = { '0': 'O', '1': 'I', '5': 'S', '8': 'B' }
const AS_DIGIT: Record<string, string> = { O: '0', I: '1', S: '5', B: '8' }
const SEPARATORS = /[\s._\-–—·/]+/g
const TOKEN = /^[A-Z0-9]{2,10}$/

export interface CodeReading {
  /** The code as the library spells it ("F0003"). */
  code: string
  /** True when a look-alike was swapped or zeros were added, so the answer should say which code it used. */
  changed: boolean
}

/**
 * The library spellings a token may stand for: case and separators ignored, O/0 I/1 S/5 B/8 swapped where the
 * format wants a letter or a digit, and leading zeros put back up to the format's width. A digit is never
 * changed into another digit and no digit is added or dropped inside the number, so F0123 never reads as F1234.
 */
export function readCode(token: string, formats: readonly CodeFormat[]): CodeReading[] {
  const plain = token.toUpperCase().replace(SEPARATORS, '')
  // A letter and a real digit are both needed: "8001" is a reading or a voltage, "as" is an English word.
  if (!TOKEN.test(plain) || !/[A-Z]/.test(plain) || !/\d/.test(plain)) return []
  const out = new Map<string, CodeReading>()
  for (const f of formats) {
    const prefix = f.prefix.toUpperCase()
    const head = Array.from(plain.slice(0, prefix.length), (ch) => AS_LETTER[ch] ?? ch).join('')
    if (head !== prefix) continue
    const tailRaw = plain.slice(prefix.length)
    if (!tailRaw.length || tailRaw.length > f.width) continue
    const tail = Array.from(tailRaw, (ch) => AS_DIGIT[ch] ?? ch).join('')
    if (!/^\d+$/.test(tail)) continue
    // A bare "0" or "00" is no code; at least one significant digit is needed.
    if (/^0+$/.test(tail)) continue
    const code = `${f.prefix}${tail.padStart(f.width, '0')}`
    const changed = code.toUpperCase() !== plain
    const prev = out.get(code)
    if (!prev || (prev.changed && !changed)) out.set(code, { code, changed })
  }
  return [...out.values()].sort((a, b) => Number(a.changed) - Number(b.changed))
}

/** Whether two spellings are the same code to the reader: case and separators aside. */
export const sameCode = (a: string, b: string) => a.toUpperCase().replace(SEPARATORS, '') === b.toUpperCase().replace(SEPARATORS, '')
