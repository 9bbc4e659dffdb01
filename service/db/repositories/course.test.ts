/*
 * Checks the pure text helpers behind course search, without a database: which grams a title is
 * indexed under, which a query looks up, and how LIKE wildcards are escaped.
 */
import { describe, expect, it } from 'vitest'
import { likeLiteral, queryGrams, titleGrams } from './course'

describe('course title grams', () => {
  it('should cover every literal substring of up to four characters, lower-cased', () => {
    const grams = new Set(titleGrams('示例 PLC梯形图'))
    for (const q of ['示', 'plc', 'c梯', '梯形图', ' plc']) expect(grams.has(q)).toBe(true)
    // Five code points, one more than the longest gram kept.
    expect(grams.has('示例 pl')).toBe(false)
  })

  it.each([
    ['伺服', ['伺服']],
    ['伺服驱动', ['伺服驱动']],
    ['伺服驱动调', ['伺服驱动', '服驱动调']],
    ['😀😀😀😀😀', ['😀😀😀😀']],
  ])('should look %j up by %j', (query, grams) => {
    // Five equal emoji form two identical windows, which collapse into one gram.
    expect(queryGrams(query)).toEqual(grams)
  })

  it('should never take more than four grams for a long query', () => {
    expect(queryGrams('一二三四五六七八九十甲乙丙丁').length).toBeLessThanOrEqual(4)
  })

  it('should escape the LIKE wildcards of the user text', () => {
    expect(likeLiteral('50%_a\\b')).toBe('%50\\%\\_a\\\\b%')
  })
})
