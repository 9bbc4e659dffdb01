/*
 * Guards the hand-written country table against slips: its size, the order of the hot rows, the
 * format of each code and the letter a country is filed under. The last test passes the table
 * through formatCountryData to check the resulting index.
 */
import { describe, expect, it } from 'vitest'
import { COUNTRY_TABLE } from './countries'
import { formatCountryData } from '@/utils/formatCountryData'

/**
 * These counts add up to 79; with the 10 hot rows they make the 89 checked below. C is listed with
 * 0 because its empty group must still exist.
 */
const LETTER_COUNTS: Record<string, number> = {
  A: 7, B: 7, C: 0, D: 3, E: 2, F: 3, G: 2, H: 2, J: 4, K: 2, L: 4, M: 9, N: 3, P: 1, R: 3, S: 6, T: 3, W: 4, X: 5, Y: 5, Z: 4,
}

const names = (key: string) => COUNTRY_TABLE.find((g) => g.key === key)!.data.map((c) => `${c.countryName} ${c.phoneCode}`)

describe('country table', () => {
  it('should hold 22 groups and 89 rows when counted', () => {
    expect(COUNTRY_TABLE).toHaveLength(22)
    expect(COUNTRY_TABLE.reduce((n, g) => n + g.data.length, 0)).toBe(89)
    expect(Object.fromEntries(COUNTRY_TABLE.filter((g) => g.key !== 'hot').map((g) => [g.key, g.data.length]))).toEqual(LETTER_COUNTS)
  })

  it('should list the hot rows in their order', () => {
    expect(names('hot')).toEqual(['中国 86', '中国香港 852', '中国澳门 853', '中国台湾 886', '美国 1', '新加坡 65', '马来西亚 60', '日本 81', '韩国 82', '英国 44'])
  })

  it.each([
    ['A', ['阿拉伯联合酋长国 971', '阿根廷 54']],
    ['E', ['厄瓜多尔 593', '俄罗斯 7']],
    ['Z', ['智利 56', '中国 86', '中国香港 852', '中国澳门 853']],
    ['M', ['美国 1']],
    ['H', ['韩国 82']],
  ])('should start group %s with its example rows', (key, rows) => {
    for (const r of rows) expect(names(key)).toContain(r)
    // For A, E and Z the rows must also come first and in this order.
    if (key !== 'M' && key !== 'H') expect(names(key).slice(0, rows.length)).toEqual(rows)
  })

  it('should give every row a calling code and a two-letter code', () => {
    for (const g of COUNTRY_TABLE)
      for (const c of g.data) {
        expect(c.phoneCode).toMatch(/^\d{1,4}$/)
        expect(c.countryCode).toMatch(/^[A-Z]{2}$/)
        // Only plain lower-case letters and spaces pass, so ü is written as v, as in 'fei lv bin'.
        expect(c.countryPinyin).toMatch(/^[a-z ]+$/)
      }
  })

  it('should file each country under the initial of its reading when it stands in a letter group', () => {
    for (const g of COUNTRY_TABLE.filter((group) => group.key !== 'hot')) for (const c of g.data) expect(c.countryPinyin[0].toUpperCase()).toBe(g.key)
  })

  it('should index HOT and 20 letters, without C, when folded', () => {
    const keys = formatCountryData(COUNTRY_TABLE).map((g) => g.key)
    expect(keys[0]).toBe('HOT')
    // The 22 groups lose the empty C, which leaves HOT and 20 letters.
    expect(keys).toHaveLength(21)
    expect(keys).not.toContain('C')
  })
})
