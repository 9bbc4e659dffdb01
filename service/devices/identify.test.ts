/*
 * Runs scanned, typed and nameplate texts through the identifier and compares the candidates it
 * returns. One index is built from a small brand and model list when the module loads, and the
 * `identify` cases share it. Some cases check the best candidate alone; others check the whole
 * list, where what is left out matters too. Serial and payload reading are also tested directly,
 * without the index.
 */
import { describe, expect, it } from 'vitest'
import { buildIndex, identify, readPayload, serialIn, type LibraryBrand, type LibraryModel } from './identify'

// A small invented library, shaped like the sample one.
const brands: LibraryBrand[] = [
  { id: 1, name: '澳德示例电气', aliases: ['Aode Demo Electric', 'AODE'] },
  { id: 2, name: '北辰示例自动化', aliases: ['Beichen Demo Automation'] },
  { id: 3, name: '恒拓示例工控', aliases: ['Hengtuo'] },
  { id: 4, name: '凯锐示例', aliases: ['Kairui'] },
]
/**
 * Names overlap on purpose: A500 is the start of A500-2T and A500-4T, and HT-3000 belongs to both
 * brand 3 and brand 4.
 */
const models: LibraryModel[] = [
  { brandId: 1, categoryId: 11, name: 'A100系列' },
  { brandId: 1, categoryId: 12, name: 'A200系列' },
  { brandId: 1, categoryId: 13, name: 'A500系列' },
  { brandId: 1, categoryId: 14, name: 'A500-2T' },
  { brandId: 1, categoryId: 15, name: 'A500-4T' },
  { brandId: 2, categoryId: 21, name: 'B100系列' },
  { brandId: 3, categoryId: 31, name: 'HT-3000' },
  { brandId: 4, categoryId: 41, name: 'HT-3000' },
]
const index = buildIndex(brands, models)
/**
 * Undefined when there is no candidate, which makes `toMatchObject` fail rather than pass
 * unnoticed.
 */
const top = (text: string) => identify(index, text)[0]

describe('identify', () => {
  it.each([
    ['a URL payload', 'https://example.com/d?brand=AODE&model=A500-4T&sn=SN2026X001', { brandId: 1, categoryId: 15, model: 'A500-4T', serial: 'SN2026X001' }],
    ['a JSON payload', '{"manufacturer":"北辰示例自动化","model":"B100","serial":"BC-778812"}', { brandId: 2, categoryId: 21, model: 'B100', serial: 'BC-778812' }],
    ['key=value pairs', 'MODEL=A200;SN=AD99887766;BRAND=Aode Demo Electric', { brandId: 1, categoryId: 12, model: 'A200', serial: 'AD99887766' }],
    ['a bare model code', 'A500-2T', { brandId: 1, categoryId: 14, model: 'A500-2T', serial: '' }],
    ['a nameplate text', '澳德示例电气 变频器\n型号 A500-2T 380V 7.5kW\nS/N: 24A0311987', { brandId: 1, categoryId: 14, serial: '24A0311987' }],
    ['a nameplate with full-width characters and spaces', '澳德示例电气　ＭＯＤＥＬ：Ａ５００－４Ｔ　序列号：ＡＤ１２３４５', { brandId: 1, categoryId: 15, serial: 'AD12345' }],
    ['O read for 0 and a dropped hyphen', 'AODE A5OO2T', { brandId: 1, categoryId: 14 }],
    ['one wrong character in a long model', 'Hengtuo HT-3O0O HX-3001', { brandId: 3, categoryId: 31 }],
    ['a brand by its short name only', '北辰 伺服驱动器 编号：77881', { brandId: 2, categoryId: 0, serial: '77881' }],
  ])('should read %s', (_, text, expected) => {
    // Compares only the fields a row lists, so rows may leave out the model or serial.
    expect(top(text)).toMatchObject(expected)
  })

  it('should prefer the longest model when a shorter one is part of it', () => {
    // Both A5004T and A500 match at the same place in the folded text; longer keys are searched
    // first, so the shorter hit is dropped as lying inside.
    const found = identify(index, '澳德 A500-4T')
    expect(found[0]).toMatchObject({ categoryId: 15, confidence: 0.95 })
    expect(found.map((c) => c.categoryId)).not.toContain(13)
  })

  it('should give both brands, less sure, when a model of two brands is named without a brand', () => {
    const found = identify(index, 'HT-3000 S/N 556677')
    expect(found.map((c) => c.brandId).sort()).toEqual([3, 4])
    // An exact hit without a named brand starts at 0.75 and loses 0.2 for the ambiguity, giving
    // 0.55.
    expect(found.every((c) => c.confidence < 0.75)).toBe(true)
  })

  it('should keep only the named brand when a model of two brands comes with a brand', () => {
    expect(identify(index, 'Kairui HT-3000').map((c) => c.brandId)).toEqual([4])
  })

  it.each([
    ['nothing of the library', 'hello world 12345'],
    ['an empty text', ''],
    ['a model that runs on into more digits', 'A1005'],
    ['a Latin alias inside another word', 'KAIRUIX'],
  ])('should answer no candidate for %s', (_, text) => {
    // A1005 contains the key A100 but a digit follows it, and four-character keys get no
    // one-wrong-character search.
    expect(identify(index, text)).toEqual([])
  })

  it.each([
    ['S/N: 24A0311987', '24A0311987'],
    ['SN 8841-22', '8841-22'],
    ['Serial No. X77A', 'X77A'],
    ['出厂编号：2026001', '2026001'],
    ['no label 123456', ''],
  ])('should read the serial of %s', (text, serial) => {
    expect(serialIn(text)).toBe(serial)
  })

  it('should not read a field that is not one of the device fields', () => {
    // The number 5 comes back as the string "5"; absent fields stay empty strings.
    expect(readPayload('{"color":"red","sn":5}')).toMatchObject({ brand: '', model: '', serial: '5' })
  })
})
