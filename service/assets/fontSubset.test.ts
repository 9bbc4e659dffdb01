/*
 * Checks that the served font subsets drop hinting without losing glyphs, and that a requested
 * WOFF2 path finds its original. The glyph test cuts each face twice, with and without hinting,
 * then unpacks both to TrueType so that tablesOf can compare their tables.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import subsetFont from 'subset-font'
import { fontFiles } from './fonts'
import { DISPLAY_TEXT, fontSubset, subsetSourceOf } from './fontSubset'

/** Table tags and the glyph count of a TrueType file. */
function tablesOf(ttf: Buffer): { tags: string[]; glyphs: number } {
  // The table count sits at byte 4; 16-byte records follow from byte 12, so the third record
  // starts at 12 + 2 * 16 = 44.
  const count = ttf.readUInt16BE(4)
  const tags: string[] = []
  let glyphs = -1
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16
    const tag = ttf.toString('latin1', at, at + 4)
    tags.push(tag)
    // A record holds its table's offset at byte 8, and maxp stores the glyph count 4 bytes in,
    // after its version.
    if (tag === 'maxp') glyphs = ttf.readUInt16BE(ttf.readUInt32BE(at + 8) + 4)
  }
  return { tags, glyphs }
}

describe('fontSubset', () => {
  it.each(Object.keys(fontFiles))('should keep every glyph of the hinted cut but no hinting when cutting %s', async (original) => {
    const served = await fontSubset(original)
    const hinted = await subsetFont(readFileSync(fontFiles[original]), DISPLAY_TEXT, { targetFormat: 'woff2' })
    expect(served.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(served.length).toBeLessThan(hinted.length * 0.95)
    const lean = tablesOf(await subsetFont(served, DISPLAY_TEXT, { targetFormat: 'truetype' }))
    const full = tablesOf(await subsetFont(hinted, DISPLAY_TEXT, { targetFormat: 'truetype' }))
    expect(lean.glyphs).toBe(full.glyphs)
    expect(lean.tags).toEqual(expect.arrayContaining(['glyf', 'cmap', 'GSUB']))
    // fpgm and prep hold hinting programs, so their absence shows the instructions are gone.
    expect(lean.tags).not.toContain('fpgm')
    expect(lean.tags).not.toContain('prep')
  })
})

describe('subsetSourceOf', () => {
  // Matching ignores case but needs the whole path: a missing "font/" or a non-WOFF2 extension
  // gives undefined.
  it.each([
    ['font/DingTalk-JinBuTi.woff2', 'font/DingTalk-JinBuTi.ttf'],
    ['font/MONTSERRAT-REGULAR-8.woff2', 'font/MONTSERRAT-REGULAR-8.OTF'],
    ['font/montserrat-regular-8.WOFF2', 'font/MONTSERRAT-REGULAR-8.OTF'],
    ['font/DingTalk-JinBuTi.ttf', undefined],
    ['font/Other.woff2', undefined],
    ['DingTalk-JinBuTi.woff2', undefined],
  ])('should cut %s from %s', (rel, source) => {
    expect(subsetSourceOf(rel)).toBe(source)
  })
})
