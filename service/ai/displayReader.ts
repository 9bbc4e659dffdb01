import sharp from 'sharp'

// Reads the code on a drive's display from a photo: finds the row of digit-sized marks (the display), straightens
// it, and reads each mark as a seven-segment character by which of its seven segment zones are lit.

/** Segments a seven-segment character lights, a to g (top, upper right, lower right, bottom, lower left, upper left, middle). */
export const SEGMENTS: Record<string, string> = {
  '0': 'abcdef', '1': 'bc', '2': 'abdeg', '3': 'abcdg', '4': 'bcfg', '5': 'acdfg', '6': 'acdefg', '7': 'abc', '8': 'abcdefg', '9': 'abcdfg',
  A: 'abcefg', b: 'cdefg', C: 'adef', c: 'deg', d: 'bcdeg', E: 'adefg', F: 'aefg', H: 'bcefg', h: 'cefg', L: 'def', n: 'ceg', o: 'cdeg', P: 'abefg', r: 'eg', t: 'defg', U: 'bcdef', u: 'cde', y: 'bcdfg',
}
/** Characters a seven-segment panel draws alike: the reader cannot tell them apart, so it never picks one as fact. */
const SAME_DRAWING: Record<string, string[]> = { '0': ['O'], '5': ['S'], '1': ['I'], '8': ['B'], '2': ['Z'], '6': ['G'] }
const ZONES: Record<string, [number, number, number, number]> = {
  // x0, x1, y0, y1 as shares of the character's cell
  a: [0.28, 0.72, 0.0, 0.14],
  g: [0.28, 0.72, 0.44, 0.56],
  d: [0.28, 0.72, 0.86, 1.0],
  f: [0.0, 0.24, 0.18, 0.4],
  b: [0.76, 1.0, 0.18, 0.4],
  e: [0.0, 0.24, 0.6, 0.82],
  c: [0.76, 1.0, 0.6, 0.82],
}
/** A zone this full is a lit segment; the confidence of a segment grows with its distance from this share. */
const LIT_SHARE = 0.4
/** Below this a character is doubtful: it is offered to confirm, never taken as read. */
export const SURE_CONFIDENCE = 0.6

export interface ReadChar {
  char: string
  /** 0 to 1: how clearly its segments were lit or dark. */
  confidence: number
  /** Other characters it may be: drawn alike, or one doubtful segment away. */
  alternatives: string[]
}

export interface DisplayCode {
  text: string
  chars: ReadChar[]
  /** The weakest character's confidence. */
  confidence: number
}

export interface DisplayRead {
  codes: DisplayCode[]
  /** The display's row cut out, straightened and enlarged (a PNG), for the printed-text reader; null when no row was found. */
  crop: Buffer | null
}

interface Box {
  x0: number
  y0: number
  x1: number
  y1: number
  n: number
}

const WORK_WIDTH = 480
const MAX_INPUT_PIXELS = 50_000_000
const ANGLES = [0, -7, 7, -3.5, 3.5, -11, 11]

/** Marks each pixel that stands out from its neighbourhood (brighter, or darker), by the local mean and spread. */
function foreground(px: Uint8Array, w: number, h: number, bright: boolean): Uint8Array {
  const r = Math.max(8, Math.round(w / 18))
  const sum = new Float64Array((w + 1) * (h + 1))
  const sq = new Float64Array((w + 1) * (h + 1))
  for (let y = 0; y < h; y++) {
    let row = 0
    let rowSq = 0
    for (let x = 0; x < w; x++) {
      const v = px[y * w + x]
      row += v
      rowSq += v * v
      sum[(y + 1) * (w + 1) + x + 1] = sum[y * (w + 1) + x + 1] + row
      sq[(y + 1) * (w + 1) + x + 1] = sq[y * (w + 1) + x + 1] + rowSq
    }
  }
  const out = new Uint8Array(w * h)
  for (let y = 0; y < h; y++) {
    const ya = Math.max(0, y - r)
    const yb = Math.min(h, y + r + 1)
    for (let x = 0; x < w; x++) {
      const xa = Math.max(0, x - r)
      const xb = Math.min(w, x + r + 1)
      const n = (yb - ya) * (xb - xa)
      const at = (yy: number, xx: number) => yy * (w + 1) + xx
      const s = sum[at(yb, xb)] - sum[at(ya, xb)] - sum[at(yb, xa)] + sum[at(ya, xa)]
      const s2 = sq[at(yb, xb)] - sq[at(ya, xb)] - sq[at(yb, xa)] + sq[at(ya, xa)]
      const mean = s / n
      const spread = Math.sqrt(Math.max(0, s2 / n - mean * mean))
      // Flat areas (the panel, the case) have no spread: nothing in them stands out.
      if (spread < 6) continue
      const v = px[y * w + x]
      const margin = 0.2 * spread
      if (bright ? v > mean + margin : v < mean - margin) out[y * w + x] = 1
    }
  }
  return out
}

/** Closes the small gaps between a character's segments, so that one character is one mark. */
function dilate(mask: Uint8Array, w: number, h: number, r: number): Uint8Array {
  const tmp = new Uint8Array(w * h)
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      if (!mask[y * w + x]) continue
      for (let dx = -r; dx <= r; dx++) {
        const xx = x + dx
        if (xx >= 0 && xx < w) tmp[y * w + xx] = 1
      }
    }
  const out = new Uint8Array(w * h)
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      if (!tmp[y * w + x]) continue
      for (let dy = -r; dy <= r; dy++) {
        const yy = y + dy
        if (yy >= 0 && yy < h) out[yy * w + x] = 1
      }
    }
  return out
}

function components(mask: Uint8Array, w: number, h: number): Box[] {
  const seen = new Uint8Array(w * h)
  const stack = new Int32Array(w * h)
  const out: Box[] = []
  for (let start = 0; start < w * h; start++) {
    if (!mask[start] || seen[start]) continue
    let top = 0
    stack[top++] = start
    seen[start] = 1
    const box: Box = { x0: w, y0: h, x1: 0, y1: 0, n: 0 }
    while (top) {
      const p = stack[--top]
      const x = p % w
      const y = (p - x) / w
      box.n++
      if (x < box.x0) box.x0 = x
      if (x > box.x1) box.x1 = x
      if (y < box.y0) box.y0 = y
      if (y > box.y1) box.y1 = y
      for (const q of [p - 1, p + 1, p - w, p + w]) {
        if (q < 0 || q >= w * h || seen[q] || !mask[q]) continue
        if ((q === p - 1 && x === 0) || (q === p + 1 && x === w - 1)) continue
        seen[q] = 1
        stack[top++] = q
      }
    }
    out.push(box)
  }
  return out
}

const height = (b: Box) => b.y1 - b.y0 + 1
const width = (b: Box) => b.x1 - b.x0 + 1

/** The row of marks most like a display's characters: similar height, side by side, at least three. */
function displayRow(boxes: Box[], w: number, h: number): { chars: Box[]; top: number; bottom: number } | null {
  const marks = boxes.filter((b) => height(b) >= h * 0.1 && height(b) <= h * 0.8 && width(b) <= height(b) * 1.3 && width(b) < w * 0.3)
  let best: { chars: Box[]; top: number; bottom: number; score: number } | null = null
  for (const seed of marks) {
    const sh = height(seed)
    const full = marks.filter((b) => Math.abs(height(b) - sh) <= sh * 0.2 && Math.abs(b.y0 - seed.y0) <= sh * 0.2)
    if (full.length < 2) continue
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
    const top = median(full.map((b) => b.y0))
    const bottom = median(full.map((b) => b.y1))
    // Short characters (r, o, n) sit on the row's lower half.
    const chars = marks.filter((b) => b.y0 >= top - sh * 0.15 && b.y1 <= bottom + sh * 0.15 && height(b) >= sh * 0.35).sort((a, b) => a.x0 - b.x0)
    const score = chars.length * 1000 + sh
    if (chars.length >= 3 && (!best || score > best.score)) best = { chars, top, bottom, score }
  }
  return best
}

/** Separate strokes inside a box: a seven-segment character is drawn in lit pieces, a printed one in one stroke. */
function pieces(mask: Uint8Array, w: number, x0: number, x1: number, y0: number, y1: number): number {
  const bw = x1 - x0 + 1
  const bh = y1 - y0 + 1
  const box = new Uint8Array(bw * bh)
  for (let y = 0; y < bh; y++) for (let x = 0; x < bw; x++) box[y * bw + x] = mask[(y0 + y) * w + x0 + x]
  return components(box, bw, bh).filter((c) => c.n >= bw * bh * 0.015).length
}

function readMark(mask: Uint8Array, w: number, x0: number, x1: number, top: number, bottom: number): ReadChar {
  const read = readSegments(mask, w, x0, x1, top, bottom)
  const n = pieces(mask, w, x0, x1, top, bottom)
  const lit = (SEGMENTS[read.char] ?? '').length
  // A mark not drawn in segments (printed text, or a blur that ran them together) is no sure reading.
  const segmentLike = n >= 2 && n <= 7 && Math.abs(n - lit) <= 2
  return segmentLike ? read : { ...read, confidence: read.confidence * 0.3 }
}

function readSegments(mask: Uint8Array, w: number, x0: number, x1: number, top: number, bottom: number): ReadChar {
  const cw = x1 - x0 + 1
  const ch = bottom - top + 1
  const share = (zx0: number, zx1: number, zy0: number, zy1: number) => {
    const ax = Math.round(x0 + zx0 * cw)
    const bx = Math.max(ax + 1, Math.round(x0 + zx1 * cw))
    const ay = Math.round(top + zy0 * ch)
    const by = Math.max(ay + 1, Math.round(top + zy1 * ch))
    let on = 0
    for (let y = ay; y < by; y++) for (let x = ax; x < bx; x++) on += mask[y * w + x]
    return on / ((bx - ax) * (by - ay))
  }
  // A mark much narrower than tall is a one: its two right segments alone.
  if (cw < ch * 0.32) {
    const upper = share(0, 1, 0.1, 0.45)
    const lower = share(0, 1, 0.55, 0.9)
    const confidence = Math.min(1, Math.min(upper, lower) / LIT_SHARE)
    return { char: '1', confidence, alternatives: SAME_DRAWING['1'] }
  }
  const lit: Record<string, number> = {}
  for (const [s, z] of Object.entries(ZONES)) lit[s] = share(...z)
  let best = { char: '?', cost: Infinity }
  const costs: Array<{ char: string; cost: number }> = []
  for (const [char, segs] of Object.entries(SEGMENTS)) {
    let cost = 0
    for (const s of 'abcdefg') {
      const on = segs.includes(s)
      const v = lit[s]
      // How strongly the zone says the opposite of this character.
      cost += on ? Math.max(0, LIT_SHARE - v) / LIT_SHARE : Math.max(0, v - LIT_SHARE * 0.5) / (1 - LIT_SHARE * 0.5)
    }
    costs.push({ char, cost })
    if (cost < best.cost) best = { char, cost }
  }
  const confidence = Math.max(0, 1 - best.cost * 1.6)
  const near = costs.filter((c) => c.char !== best.char && c.cost - best.cost < 0.35).map((c) => c.char)
  return { char: best.char, confidence, alternatives: [...(SAME_DRAWING[best.char] ?? []), ...near] }
}

/** Splits the row into words where the space between two characters is wider than a character. */
function words(chars: Box[]): Box[][] {
  if (!chars.length) return []
  const widths = chars.map(width).sort((a, b) => a - b)
  const typical = widths[Math.floor(widths.length / 2)]
  const out: Box[][] = [[chars[0]]]
  for (let i = 1; i < chars.length; i++) {
    if (chars[i].x0 - chars[i - 1].x1 > typical * 0.9) out.push([])
    out[out.length - 1].push(chars[i])
  }
  return out
}

/** Marks that overlap in width belong to one character (a segment the closing did not join). */
function joinOverlapping(chars: Box[]): Box[] {
  const out: Box[] = []
  for (const b of chars) {
    const last = out[out.length - 1]
    if (last && b.x0 <= last.x1 - Math.min(width(b), width(last)) * 0.5) {
      out[out.length - 1] = { x0: Math.min(last.x0, b.x0), x1: Math.max(last.x1, b.x1), y0: Math.min(last.y0, b.y0), y1: Math.max(last.y1, b.y1), n: last.n + b.n }
    } else out.push(b)
  }
  return out
}

interface Attempt {
  codes: DisplayCode[]
  score: number
  /** How far the row climbs or falls across its width. */
  tilt: number
  row: { x0: number; x1: number; top: number; bottom: number }
  pixels: Uint8Array
  size: { w: number; h: number }
}

function attempt(px: Uint8Array, w: number, h: number, bright: boolean): Omit<Attempt, 'pixels' | 'size'> | null {
  const mask = foreground(px, w, h, bright)
  const joined = dilate(mask, w, h, Math.max(1, Math.round(w / 240)))
  const row = displayRow(components(joined, w, h), w, h)
  if (!row) return null
  const codes: DisplayCode[] = []
  for (const word of words(joinOverlapping(row.chars))) {
    if (word.length < 3) continue
    // A full-height character is read in its own box; a short one (r, o, n) in the row's.
    const chars = word.map((b) => (height(b) >= (row.bottom - row.top) * 0.85 ? readMark(mask, w, b.x0, b.x1, b.y0, b.y1) : readMark(mask, w, b.x0, b.x1, row.top, row.bottom)))
    codes.push({ text: chars.map((c) => c.char).join(''), chars, confidence: Math.min(...chars.map((c) => c.confidence)) })
  }
  if (!codes.length) return null
  const best = Math.max(...codes.map((c) => c.chars.reduce((a, ch) => a + ch.confidence, 0)))
  const first = row.chars[0]
  const last = row.chars[row.chars.length - 1]
  const tilt = Math.abs((last.y0 + last.y1) / 2 - (first.y0 + first.y1) / 2) / Math.max(1, last.x1 - first.x0)
  return { codes, score: best, tilt, row: { x0: Math.min(...row.chars.map((b) => b.x0)), x1: Math.max(...row.chars.map((b) => b.x1)), top: row.top, bottom: row.bottom } }
}

/**
 * Reads the display on a photo: tries the photo upright and slightly turned, lit characters on a dark panel and
 * dark ones on a light panel, and keeps the reading whose characters are the clearest. Never throws.
 */
export async function readDisplay(file: string | Buffer): Promise<DisplayRead> {
  try {
    const upright = await sharp(file, { limitInputPixels: MAX_INPUT_PIXELS }).rotate().greyscale().resize({ width: WORK_WIDTH, withoutEnlargement: false }).raw().toBuffer({ resolveWithObject: true })
    let best: Attempt | null = null
    for (const angle of ANGLES) {
      const turned = angle
        ? await sharp(upright.data, { raw: { width: upright.info.width, height: upright.info.height, channels: 1 } }).rotate(angle, { background: { r: 128, g: 128, b: 128 } }).greyscale().raw().toBuffer({ resolveWithObject: true })
        : upright
      const { width: w, height: h } = turned.info
      const px = new Uint8Array(turned.data.buffer, turned.data.byteOffset, w * h)
      for (const bright of [true, false]) {
        const a = attempt(px, w, h, bright)
        if (a && (!best || a.score > best.score)) best = { ...a, pixels: px, size: { w, h } }
      }
      // A clear reading upright needs no turning.
      if (best && best.tilt < 0.03 && best.codes.some((c) => c.confidence >= 0.85 && c.chars.length >= 4)) break
    }
    if (!best) return { codes: [], crop: null }
    const pad = Math.round((best.row.bottom - best.row.top) * 0.35)
    const left = Math.max(0, best.row.x0 - pad)
    const top = Math.max(0, best.row.top - pad)
    const crop = await sharp(best.pixels, { raw: { width: best.size.w, height: best.size.h, channels: 1 } })
      .extract({ left, top, width: Math.min(best.size.w - left, best.row.x1 - best.row.x0 + 2 * pad), height: Math.min(best.size.h - top, best.row.bottom - best.row.top + 2 * pad) })
      .resize({ width: 2 * (best.row.x1 - best.row.x0 + 2 * pad) })
      .png()
      .toBuffer()
    return { codes: best.codes, crop }
  } catch {
    return { codes: [], crop: null }
  }
}

/** Every spelling a read may stand for, its clearest first: each doubtful or look-alike character swapped in turn. */
export function spellings(code: DisplayCode, limit = 16): string[] {
  const out = [code.text]
  const choices = code.chars.map((c) => [c.char, ...c.alternatives])
  const walk = (i: number, prefix: string) => {
    if (out.length >= limit) return
    if (i === choices.length) {
      if (!out.includes(prefix)) out.push(prefix)
      return
    }
    for (const ch of choices[i]) walk(i + 1, prefix + ch)
  }
  walk(0, '')
  return out
}
