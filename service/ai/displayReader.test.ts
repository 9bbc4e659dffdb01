/*
 * Checks the display reader from picture to text, then how a read is expanded into possible
 * spellings. The readDisplay cases draw a picture, run the whole reader over it and hold the
 * confidence against SURE_CONFIDENCE. The spellings cases use hand-built reads, so only swap order
 * and limit decide their results.
 */
import { describe, expect, it } from 'vitest'
import { type DisplayCode, SURE_CONFIDENCE, readDisplay, spellings } from './displayReader'
import { blankPicture, drawnDisplay, drawnPanel, type DisplayFlaw, type DisplayStyle } from './ocrPictures'

describe('readDisplay', () => {
  // The last column is the text expected back: the segment table holds 0 but no O, so OC0005 reads
  // as 0C0005.
  it.each<[string, DisplayStyle, DisplayFlaw, string]>([
    ['F0003', 'led', 'clean', 'F0003'],
    ['OC0005', 'led', 'rotated', '0C0005'],
    ['AL0008', 'led', 'low-contrast', 'AL0008'],
    ['Er0007', 'lcd-segment', 'clean', 'Er0007'],
    ['H0002', 'lcd-segment', 'rotated', 'H0002'],
    ['E0011', 'lcd-segment', 'glare', 'E0011'],
  ])('should read %s on a %s display (%s) surely, each character as drawn', async (code, style, flaw, drawn) => {
    const read = await readDisplay(await drawnPanel(code, style, flaw))
    expect(read.codes.map((c) => c.text)).toContain(drawn)
    expect(read.codes.find((c) => c.text === drawn)!.confidence).toBeGreaterThanOrEqual(SURE_CONFIDENCE)
    expect(read.crop).toBeInstanceOf(Buffer)
  })

  it('should read the code of a blurred segment display but leave it doubtful when its segments run together', async () => {
    const read = await readDisplay(await drawnPanel('F0003', 'lcd-segment', 'blurred'))
    const code = read.codes.find((c) => c.text === 'F0003')!
    // A mark whose stroke count does not fit its segments keeps 0.3 of its confidence, so even a
    // perfect match stays below 0.6.
    expect(code.confidence).toBeLessThan(SURE_CONFIDENCE)
  })

  it('should never be sure of printed text, which is not drawn in segments', async () => {
    const read = await readDisplay(await drawnDisplay('F0001'))
    for (const c of read.codes) expect(c.confidence).toBeLessThan(SURE_CONFIDENCE)
  })

  it('should find nothing on a picture without a display', async () => {
    expect(await readDisplay(await blankPicture())).toEqual({ codes: [], crop: null })
  })

  it('should find nothing, without an error, on bytes that are no picture', async () => {
    // The decoding error is caught inside readDisplay, which returns the same empty result as for
    // a picture without a display.
    expect(await readDisplay(Buffer.from('not a picture'))).toEqual({ codes: [], crop: null })
  })
})

const read = (chars: Array<[string, number, string[]]>): DisplayCode => ({
  text: chars.map(([c]) => c).join(''),
  chars: chars.map(([char, confidence, alternatives]) => ({ char, confidence, alternatives })),
  confidence: Math.min(...chars.map(([, c]) => c)),
})

describe('spellings', () => {
  // Order counts: the last character varies fastest, so 0C5 gives 0CS before OC5.
  it.each<[string, DisplayCode, string[]]>([
    ['no look-alike', read([['F', 1, []], ['3', 1, []]]), ['F3']],
    ['a zero drawn as the letter O', read([['0', 1, ['O']], ['C', 1, []], ['5', 1, ['S']]]), ['0C5', '0CS', 'OC5', 'OCS']],
  ])('should list the read first, then every swap, when %s', (_name, code, expected) => {
    expect(spellings(code)).toEqual(expected)
  })

  it('should stop at the limit when many characters have look-alikes', () => {
    // Eight characters with two choices each would give 256 spellings.
    expect(spellings(read(Array.from({ length: 8 }, () => ['0', 1, ['O']] as [string, number, string[]])), 16)).toHaveLength(16)
  })
})
