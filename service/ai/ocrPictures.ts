import sharp from 'sharp'

// Pictures the tests and the bench draw: what an engineer photographs at the machine (sample data).

const svg = (width: number, height: number, body: string) => Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`)

/** A drive's display panel showing a fault code, photographed slightly off-white. */
export function drawnDisplay(code: string): Promise<Buffer> {
  return sharp(
    svg(
      900,
      520,
      `<rect width="900" height="520" fill="#d9dde2"/><rect x="60" y="60" width="780" height="300" rx="16" fill="#0b2a1a"/>` +
        `<text x="450" y="260" font-family="DejaVu Sans Mono, monospace" font-size="170" font-weight="bold" fill="#7CFF9A" text-anchor="middle">${code}</text>` +
        `<text x="450" y="450" font-family="DejaVu Sans, sans-serif" font-size="44" fill="#222" text-anchor="middle">RUN  STOP  FWD  REV</text>`,
    ),
  )
    .jpeg({ quality: 88 })
    .toBuffer()
}

/** A drive's nameplate: maker, model and ratings. */
export function drawnNameplate(model: string): Promise<Buffer> {
  const lines = [`MODEL: ${model}`, 'INPUT: 3PH 380V 50/60Hz', 'OUTPUT: 7.5kW 17A', 'SER.NO: 2026120301']
  return sharp(
    svg(
      1000,
      600,
      `<rect width="1000" height="600" fill="#c9ccd1"/>` +
        lines.map((l, i) => `<text x="60" y="${140 + i * 110}" font-family="DejaVu Sans, sans-serif" font-size="58" fill="#111">${l}</text>`).join(''),
    ),
  )
    .png()
    .toBuffer()
}

/** A plain grey picture with nothing written on it. */
export function blankPicture(): Promise<Buffer> {
  return sharp({ create: { width: 800, height: 600, channels: 3, background: '#8a8f96' } }).png().toBuffer()
}

/** About `bytes` of random noise as a PNG (noise does not compress). */
export function noisePicture(bytes: number): Promise<Buffer> {
  const side = Math.ceil(Math.sqrt(bytes / 3))
  const raw = Buffer.alloc(side * side * 3)
  for (let i = 0; i < raw.length; i++) raw[i] = (Math.random() * 256) | 0
  return sharp(raw, { raw: { width: side, height: side, channels: 3 } }).png({ compressionLevel: 1 }).toBuffer()
}

/** Segments a seven-segment digit lights, a to g (top, upper right, lower right, bottom, lower left, upper left, middle). */
export const SEGMENT_GLYPHS: Record<string, string> = {
  '0': 'abcdef', '1': 'bc', '2': 'abdeg', '3': 'abcdg', '4': 'bcfg', '5': 'acdfg', '6': 'acdefg', '7': 'abc', '8': 'abcdefg', '9': 'abcdfg',
  A: 'abcefg', b: 'cdefg', C: 'adef', c: 'deg', d: 'bcdeg', E: 'adefg', F: 'aefg', H: 'bcefg', h: 'cefg', L: 'def', n: 'ceg', o: 'cdeg', P: 'abefg', r: 'eg', t: 'defg', U: 'bcdef', u: 'cde', y: 'bcdfg',
}

/** How a seven-segment panel writes a letter of a code ("Er" as E r, "OC" as 0 C). */
const SEGMENT_SPELLING: Record<string, string> = { O: '0', S: '5', R: 'r', B: 'b', D: 'd', I: '1', G: '6', T: 't', Y: 'y', N: 'n' }

/** The SVG polygons of one seven-segment digit in a cell of width w and height h at (x, y). */
function segmentPolygons(glyph: string, x: number, y: number, w: number, h: number): string[] {
  const t = h * 0.12
  const gap = t * 0.18
  const mid = y + h / 2
  const horizontal = (cy: number) => {
    const x0 = x + t / 2 + gap
    const x1 = x + w - t / 2 - gap
    return `${x0},${cy} ${x0 + t / 2},${cy - t / 2} ${x1 - t / 2},${cy - t / 2} ${x1},${cy} ${x1 - t / 2},${cy + t / 2} ${x0 + t / 2},${cy + t / 2}`
  }
  const vertical = (cx: number, y0: number, y1: number) =>
    `${cx},${y0 + gap} ${cx + t / 2},${y0 + gap + t / 2} ${cx + t / 2},${y1 - gap - t / 2} ${cx},${y1 - gap} ${cx - t / 2},${y1 - gap - t / 2} ${cx - t / 2},${y0 + gap + t / 2}`
  const top = y + t / 2
  const bottom = y + h - t / 2
  const shapes: Record<string, string> = {
    a: horizontal(top),
    g: horizontal(mid),
    d: horizontal(bottom),
    f: vertical(x + t / 2, top, mid),
    b: vertical(x + w - t / 2, top, mid),
    e: vertical(x + t / 2, mid, bottom),
    c: vertical(x + w - t / 2, mid, bottom),
  }
  return 'abcdefg'.split('').map((s) => (glyph.includes(s) ? `on:${shapes[s]}` : `off:${shapes[s]}`))
}

export type DisplayStyle = 'led' | 'lcd-segment' | 'lcd-print'
export type DisplayFlaw = 'clean' | 'rotated' | 'blurred' | 'glare' | 'low-contrast'

/**
 * A drive's display photographed at the machine (sample data, drawn here): a seven-segment LED panel (lit
 * segments with their unlit ghosts), a reflective segment LCD, or a printed LCD; with the keypad labels below
 * and one of the flaws photos have.
 */
export async function drawnPanel(code: string, style: DisplayStyle, flaw: DisplayFlaw = 'clean'): Promise<Buffer> {
  const [bodyFill, panel, on, off] =
    style === 'led' ? ['#c9ccd1', '#160b0b', '#ff4a3d', '#2a1614'] : style === 'lcd-segment' ? ['#d5d8dc', '#b9c6a4', '#1d2618', '#aebb99'] : ['#d9dde2', '#0b2a1a', '#7CFF9A', '#0b2a1a']
  const glyphs = [...code].map((ch) => SEGMENT_SPELLING[ch] ?? ch)
  const cellW = 92
  const cellH = 168
  const pitch = 118
  const x0 = 450 - (glyphs.length * pitch - (pitch - cellW)) / 2
  let digits = ''
  if (style === 'lcd-print') {
    digits = `<text x="450" y="272" font-family="DejaVu Sans Mono, monospace" font-size="150" font-weight="bold" fill="${on}" text-anchor="middle">${code}</text>`
  } else {
    glyphs.forEach((g, i) => {
      const segments = SEGMENT_GLYPHS[g] ?? SEGMENT_GLYPHS[g.toUpperCase()] ?? ''
      for (const p of segmentPolygons(segments, x0 + i * pitch, 130, cellW, cellH)) {
        const [state, points] = p.split(':')
        digits += `<polygon points="${points}" fill="${state === 'on' ? on : off}"/>`
      }
    })
  }
  const glare = flaw === 'glare' ? `<defs><radialGradient id="g" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff" stop-opacity="0.75"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs><ellipse cx="330" cy="170" rx="240" ry="120" fill="url(#g)"/>` : ''
  const picture = sharp(
    svg(
      900,
      520,
      `<rect width="900" height="520" fill="${bodyFill}"/><rect x="60" y="70" width="780" height="290" rx="16" fill="${panel}"/>${digits}${glare}` +
        `<text x="450" y="450" font-family="DejaVu Sans, sans-serif" font-size="44" fill="#222" text-anchor="middle">RUN  STOP  FWD  REV</text>`,
    ),
  )
  if (flaw === 'rotated') picture.rotate(-7, { background: bodyFill })
  if (flaw === 'blurred') picture.blur(3.2)
  if (flaw === 'low-contrast') picture.linear(0.3, 90)
  return picture.jpeg({ quality: 85 }).toBuffer()
}
