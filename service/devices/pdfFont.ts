// A CJK face for generated PDFs: the system's Noto Sans CJK SC (Debian fonts-noto-cjk, which setup installs),
// cut to the characters a document uses and embedded as a CID font with a ToUnicode map, so the PDF shows the
// same text on any reader and text extractors read it back.
import { existsSync, readFileSync } from 'node:fs'
import subsetFont from 'subset-font'
import { PDFDocument, PDFHexString, PDFName, PDFNumber, PDFString, type PDFRef } from 'pdf-lib'

/**
 * A collection holding several faces, so one has to be lifted out before it can be cut.
 */
export const CJK_FONT_FILE = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'

/** True when this machine has the face (`npm run setup` installs it). */
export const hasCjkFont = () => existsSync(CJK_FONT_FILE)
/** The simplified-Chinese face of the collection. */
const SC_FACE = 2

/**
 * Kept for the life of the process after the first embed, so a font file replaced on disk is not
 * picked up until a restart.
 */
let face: Buffer | undefined

/** One face of a font collection (TTC) as a font file of its own. */
export function faceOfCollection(ttc: Buffer, index: number): Buffer {
  // A file that is already a single font is returned as it is, whatever the index.
  if (ttc.toString('latin1', 0, 4) !== 'ttcf') return ttc
  const count = ttc.readUInt32BE(8)
  if (index >= count) throw new Error(`the collection has ${count} faces`)
  // The offsets of the faces start at byte 12, four bytes each; the one found here points at that
  // face's own table directory.
  const at = ttc.readUInt32BE(12 + index * 4)
  const tables = ttc.readUInt16BE(at + 4)
  const header = 12 + tables * 16
  const records = Array.from({ length: tables }, (_, i) => {
    const r = at + 12 + i * 16
    return { tag: ttc.subarray(r, r + 4), sum: ttc.readUInt32BE(r + 4), offset: ttc.readUInt32BE(r + 8), length: ttc.readUInt32BE(r + 12) }
  })
  // Tables are padded to a multiple of four bytes, so one of 10 bytes takes 12. The recorded
  // length stays 10.
  const size = header + records.reduce((n, r) => n + ((r.length + 3) & ~3), 0)
  const out = Buffer.alloc(size)
  // The 12-byte header can be copied unchanged because the number of tables stays the same.
  ttc.copy(out, 0, at, at + 12)
  let offset = header
  records.forEach((r, i) => {
    const w = 12 + i * 16
    r.tag.copy(out, w)
    out.writeUInt32BE(r.sum, w + 4)
    // Offsets in a collection count from the start of the whole file, so they must be rewritten
    // for the new layout. The checksums still hold, as the table contents are not touched.
    out.writeUInt32BE(offset, w + 8)
    out.writeUInt32BE(r.length, w + 12)
    ttc.copy(out, offset, r.offset, r.offset + r.length)
    offset += (r.length + 3) & ~3
  })
  return out
}

interface Metrics {
  unitsPerEm: number
  glyphOf: Map<number, number>
  advance: (glyph: number) => number
}

/**
 * Expects a single font, not a collection: the directory is read from byte 12 of the buffer. A
 * missing table throws.
 */
function tableOf(font: Buffer, tag: string): number {
  const tables = font.readUInt16BE(4)
  for (let i = 0; i < tables; i++) if (font.toString('latin1', 12 + i * 16, 16 + i * 16) === tag) return font.readUInt32BE(12 + i * 16 + 8)
  throw new Error(`no ${tag} table`)
}

/** Character → glyph (cmap format 4 or 12) and glyph advances of a font file. */
export function metricsOf(font: Buffer): Metrics {
  const unitsPerEm = font.readUInt16BE(tableOf(font, 'head') + 18)
  const metricsCount = font.readUInt16BE(tableOf(font, 'hhea') + 34)
  const hmtx = tableOf(font, 'hmtx')
  // Glyphs past the last full record share its advance, hence the clamp; without it the read would
  // run into the side bearings that follow.
  const advance = (g: number) => font.readUInt16BE(hmtx + Math.min(g, metricsCount - 1) * 4)
  const cmap = tableOf(font, 'cmap')
  const glyphOf = new Map<number, number>()
  const subtables = Array.from({ length: font.readUInt16BE(cmap + 2) }, (_, i) => cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4))
  // Format 12 is preferred because it can reach characters above U+FFFF, which format 4 cannot.
  // With neither present the map stays empty.
  const twelve = subtables.find((s) => font.readUInt16BE(s) === 12)
  const four = subtables.find((s) => font.readUInt16BE(s) === 4)
  if (twelve !== undefined) {
    const groups = font.readUInt32BE(twelve + 12)
    for (let i = 0; i < groups; i++) {
      const g = twelve + 16 + i * 12
      const [start, end, glyph] = [font.readUInt32BE(g), font.readUInt32BE(g + 4), font.readUInt32BE(g + 8)]
      // Glyphs run in step with characters: a group from 0x4E00 to 0x4E02 starting at glyph 10
      // gives 10, 11 and 12.
      for (let c = start; c <= end; c++) glyphOf.set(c, glyph + c - start)
    }
  } else if (four !== undefined) {
    // The field stores twice the segment count. The four parallel arrays follow, with two bytes of
    // padding after the end codes.
    const segs = font.readUInt16BE(four + 6) / 2
    const ends = four + 14
    const starts = ends + segs * 2 + 2
    const deltas = starts + segs * 2
    const ranges = deltas + segs * 2
    for (let i = 0; i < segs; i++) {
      const [start, end, delta, range] = [font.readUInt16BE(starts + i * 2), font.readUInt16BE(ends + i * 2), font.readInt16BE(deltas + i * 2), font.readUInt16BE(ranges + i * 2)]
      for (let c = start; c <= end && c !== 0xffff; c++) {
        // A zero range means the glyph is the character plus delta, modulo 65536. Otherwise range
        // is a byte distance measured from its own slot in the array, which is why that slot's
        // position is added.
        const glyph = range === 0 ? (c + delta) & 0xffff : font.readUInt16BE(ranges + i * 2 + range + (c - start) * 2)
        // Glyph 0 means "missing" and is left out, so a lookup tells covered characters from
        // uncovered ones. In the range case delta is added only after this check.
        if (glyph) glyphOf.set(c, range === 0 ? glyph : (glyph + delta) & 0xffff)
      }
    }
  }
  return { unitsPerEm, glyphOf, advance }
}

/**
 * Good only for the characters passed to `embedCjkFont`; others come out as glyph 0.
 */
export interface EmbeddedFont {
  /** Hex glyph string of a text, for the Tj operator. */
  encode(text: string): PDFHexString
  /**
   * In the same unit as `size`.
   */
  widthOf(text: string, size: number): number
  ref: PDFRef
}

const hex4 = (n: number) => n.toString(16).padStart(4, '0')

/**
 * Characters above U+FFFF are written as a big-endian surrogate pair, U+20000 as d840dc00. A
 * bfchar block may hold at most 100 entries, so 250 pairs become blocks of 100, 100 and 50.
 */
function toUnicodeMap(pairs: Array<[number, number]>): string {
  const lines = pairs.map(([g, c]) => `<${hex4(g)}> <${c > 0xffff ? Buffer.from(String.fromCodePoint(c), 'utf16le').swap16().toString('hex') : hex4(c)}>`)
  const chunks: string[] = []
  for (let i = 0; i < lines.length; i += 100) chunks.push(`${Math.min(100, lines.length - i)} beginbfchar\n${lines.slice(i, i + 100).join('\n')}\nendbfchar`)
  return [
    '/CIDInit /ProcSet findresource begin 12 dict begin begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def /CMapType 2 def',
    '1 begincodespacerange <0000> <FFFF> endcodespacerange',
    ...chunks,
    'endcmap CMapName currentdict /CMap defineresource pop end end',
  ].join('\n')
}

/** Embeds the CJK face cut to the characters of `text` (every text the document will draw). */
export async function embedCjkFont(pdf: PDFDocument, text: string): Promise<EmbeddedFont> {
  face ??= faceOfCollection(readFileSync(CJK_FONT_FILE), SC_FACE)
  const chars = [...new Set([...text.replace(/\s/g, ''), ' '])].join('')
  // Plain sfnt output is needed because `metricsOf` reads the tables directly. Glyph numbers and
  // advances are taken from this cut, since it is the file the PDF embeds.
  const cut = Buffer.from(await subsetFont(face, chars, { targetFormat: 'sfnt', noHinting: true }))
  const m = metricsOf(cut)
  // PDF glyph widths are in thousandths of the em: in a font of 2048 units, an advance of 1024
  // becomes 500.
  const scale = 1000 / m.unitsPerEm
  // Characters the face lacks are dropped here, so they get neither a width nor a ToUnicode entry.
  const used = [...new Set([...chars].map((c) => c.codePointAt(0)!))].filter((c) => m.glyphOf.has(c)).map((c) => [m.glyphOf.get(c)!, c] as [number, number]).sort((a, b) => a[0] - b[0])
  const ctx = pdf.context
  const file = ctx.register(ctx.flateStream(cut, { Subtype: 'OpenType' }))
  const descriptor = ctx.register(
    ctx.obj({ Type: 'FontDescriptor', FontName: 'YZCJK+NotoSansCJKsc', Flags: 4, FontBBox: [-1000, -300, 3000, 1100], ItalicAngle: 0, Ascent: 880, Descent: -120, CapHeight: 733, StemV: 80, FontFile3: file }),
  )
  const widths = ctx.obj(used.flatMap(([g]) => [g, [Math.round(m.advance(g) * scale)]]))
  const cid = ctx.register(
    ctx.obj({
      Type: 'Font',
      Subtype: 'CIDFontType0',
      BaseFont: 'YZCJK+NotoSansCJKsc',
      CIDSystemInfo: ctx.obj({ Registry: PDFString.of('Adobe'), Ordering: PDFString.of('Identity'), Supplement: 0 }),
      FontDescriptor: descriptor,
      W: widths,
      DW: PDFNumber.of(1000),
    }),
  )
  const toUnicode = ctx.register(ctx.flateStream(toUnicodeMap(used)))
  // Identity-H passes two-byte codes through as CIDs, so the numbers `encode` writes are the ones
  // the widths and the ToUnicode map are keyed by.
  const ref = ctx.register(ctx.obj({ Type: 'Font', Subtype: 'Type0', BaseFont: 'YZCJK+NotoSansCJKsc', Encoding: PDFName.of('Identity-H'), DescendantFonts: [cid], ToUnicode: toUnicode }))
  // Spreading the string goes by code point, which keeps surrogate pairs whole.
  const glyphs = (s: string) => [...s].map((c) => m.glyphOf.get(c.codePointAt(0)!) ?? 0)
  return {
    ref,
    encode: (s) => PDFHexString.of(glyphs(s).map(hex4).join('')),
    // Uses the unrounded advances: two glyphs of 1000 units at size 12, in a font of 1000 units
    // per em, measure 24.
    widthOf: (s, size) => (glyphs(s).reduce((n, g) => n + m.advance(g), 0) * size) / m.unitsPerEm,
  }
}
