/*
 * Checks the range helpers on hand-written code points, then the stylesheet parsing and the split
 * on the installed vant stylesheet, read once for all tests. The split test builds its expected
 * range with unicodeRange and iconCodePoints themselves, so it relies on the earlier cases to
 * prove those two.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { iconCodePoints, privateUseExcept, splitIconFont, unicodeRange } from './icon-font-split'

const kitCss = readFileSync('node_modules/vant/es/icon/index.css', 'utf8')

describe('icon font split', () => {
  // The second row is out of order on purpose: sorting joins E6A3 to E6A5 and leaves E700 alone.
  // The third shows a duplicate counted once.
  it.each([
    [[0xe6a3], 'U+E6A3'],
    [[0xe6a4, 0xe6a3, 0xe6a5, 0xe700], 'U+E6A3-E6A5,U+E700'],
    [[0xe001, 0xe001], 'U+E001'],
  ])('should write %o as %s when given code points', (points, range) => {
    expect(unicodeRange(points)).toBe(range)
  })

  it('should leave exactly the kept code points out of the rest of the block when some are kept', () => {
    // E000 and F8FF are the ends of the block, so keeping E002 as well leaves E001 alone and one
    // run up to F8FE.
    expect(privateUseExcept([0xe000, 0xe002, 0xf8ff])).toBe('U+E001,U+E003-F8FE')
  })

  it('should read each icon name with its glyph when given the kit stylesheet', () => {
    const points = iconCodePoints(kitCss, 'van-icon-')
    expect(points.size).toBeGreaterThan(200)
    expect(points.get('like-o')).toBe(Number.parseInt(/\.van-icon-like-o:before\{content:"\\([0-9a-f]+)"/.exec(kitCss)![1], 16))
  })

  it('should keep a small inline face for the kept icons and point the rest at the whole font when given the kit stylesheet', async () => {
    // Filled by the fullUrl callback, which receives the whole font and must return the URL
    // already quoted.
    let written: Buffer | undefined
    const split = await splitIconFont(kitCss, { classPrefix: 'van-icon-', keep: ['like', 'like-o'], fullUrl: (full) => ((written = full), '"./icons.woff2"') })
    expect(split).toBeDefined()
    const faces = split!.css.match(/@font-face\{[^}]*\}/g) ?? []
    expect(faces).toHaveLength(2)
    // The order matters here: the split writes the whole-font face before the inline one.
    const [rest, inline] = faces
    const points = iconCodePoints(kitCss, 'van-icon-')
    expect(inline).toContain(`unicode-range:${unicodeRange([points.get('like')!, points.get('like-o')!])}`)
    expect(rest).toContain('src:url("./icons.woff2") format("woff2")')
    expect(rest).not.toContain('data:')
    expect(rest).toContain('font-family:vant-icon')
    // wOF2 is the signature that opens a WOFF2 file, so the decoded bytes are a font.
    expect(written?.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(split!.css.length).toBeLessThan(kitCss.length - 20_000)
    // The icons' own rules are untouched.
    expect(split!.css).toContain('.van-icon-like-o:before')
  })

  it('should refuse an icon name the font does not have when asked to keep it', async () => {
    await expect(splitIconFont(kitCss, { classPrefix: 'van-icon-', keep: ['like', 'no-such-icon'], fullUrl: () => '"x"' })).rejects.toThrow('no-such-icon')
  })

  it('should leave a stylesheet alone when it inlines no font', async () => {
    expect(await splitIconFont('.a{color:red}', { classPrefix: 'van-icon-', keep: [], fullUrl: () => '"x"' })).toBeUndefined()
  })
})
