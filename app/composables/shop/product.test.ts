/*
 * Checks the pure rules of a product page through tables of inputs and expected results. The rules
 * covered are the section list, the price line, the picture a viewer starts at, whether a tile can
 * be marked, and the number to dial. Each case calls a rule directly with literal data, so no page
 * or mock is needed and the cases share no changing state.
 */
import { describe, expect, it } from 'vitest'
import type { ProductSpec } from '@shared/shop'
import { canMark, dialNumber, priceText, sectionsOf, specPictureIndex, specPictures } from './product'

const spec = (specImages: string, specPrice = ''): ProductSpec => ({ specName: 'x', specPrice, specImages })

describe('sectionsOf', () => {
  it.each([
    ['nothing but detail pictures', { paramImagUrl: [], files: [] }, ['产品', '详情']],
    ['parameters only', { paramImagUrl: ['p'], files: [] }, ['产品', '详情', '参数']],
    ['documents only', { paramImagUrl: [], files: [{ name: 'a', type: 'pdf', url: 'u' }] }, ['产品', '详情', '资料']],
    ['both', { paramImagUrl: ['p'], files: [{ name: 'a', type: 'pdf', url: 'u' }] }, ['产品', '详情', '参数', '资料']],
    ['no record yet', null, ['产品', '详情']],
  ])('should list the sections for %s', (_name, detail, names) => {
    expect(sectionsOf(detail).map((s) => s.name)).toEqual(names)
  })

  it('should name slots, ids and titles as the page fills them', () => {
    expect(sectionsOf({ paramImagUrl: ['p'], files: [{ name: 'a', type: 'pdf', url: 'u' }] })).toEqual([
      { name: '产品', title: '产品', slot: 'product', id: '#product', needTitle: false },
      { name: '详情', title: '产品详情', slot: 'detail', id: '#detail', needTitle: true },
      { name: '参数', title: '产品参数', slot: 'Parameters', id: '#Parameters', needTitle: true },
      { name: '资料', title: '资料', slot: 'documents', id: '#documents', needTitle: true },
    ])
  })
})

describe('priceText', () => {
  // The rule strips every "￥" and then puts one in front, so "￥￥99" becomes "99" and then "￥99". A
  // missing price becomes empty text and leaves the bare sign.
  it.each([
    ['1280.00', '￥1280.00'],
    ['￥1280.00', '￥1280.00'],
    ['￥￥99', '￥99'],
    ['', '￥'],
    [undefined, '￥'],
    [1580, '￥1580'],
  ])('should show %s as %s', (price, expected) => {
    expect(priceText(price)).toBe(expected)
  })
})

describe('variant pictures', () => {
  const specs = [spec(''), spec('b.jpg', '￥1'), spec('c.jpg', '2')]

  it('should collect the pictures of the tiles that have one, in order', () => {
    expect(specPictures(specs)).toEqual(['b.jpg', 'c.jpg'])
    expect(specPictures(undefined)).toEqual([])
  })

  // The index counts the pictures before the tile: for tile 2, the slice holds '' and 'b.jpg',
  // which gives 1. Tile 0 has no picture and tile 3 lies past the end, so both give -1.
  it.each([
    [0, -1],
    [1, 0],
    [2, 1],
    [3, -1],
  ])('should start the viewer of tile %i at picture %i when only the 2nd and 3rd have pictures', (tile, index) => {
    expect(specPictureIndex(specs, tile)).toBe(index)
  })

  it.each([
    ['a tile with a price', spec('', '￥1'), true],
    ['a tile without a price', spec('a.jpg', ''), false],
    ['a tile whose price is blank', spec('a.jpg', '  '), false],
    ['no tile', undefined, false],
  ])('should tell whether %s can be marked', (_name, s, expected) => {
    expect(canMark(s)).toBe(expected)
  })
})

describe('dialNumber', () => {
  // Spaces are dropped but dashes stay, and "123" is the shortest text accepted.
  it.each([
    ['400-000-0000', '400-000-0000'],
    ['+86 138 0000 0000', '+8613800000000'],
    [' 010-12345678 ', '010-12345678'],
    ['123', '123'],
  ])('should dial %s as %s', (phone, expected) => {
    expect(dialNumber(phone)).toBe(expected)
  })

  // After an optional "+", the pattern takes 3 to 20 characters and must start with a digit, so 2
  // and 21 digits both fail.
  it.each([
    ['nothing', ''],
    ['too short', '12'],
    ['too long', '1'.repeat(21)],
    ['a leading dash', '-400000000'],
    ['a code to run', '400;ussd=*#06#'],
    ['star and hash codes', '*#06#'],
    ['letters', '400-CALL-NOW'],
    ['a second number', '400-000-0000,123'],
    ['no text at all', undefined],
  ])('should refuse %s', (_name, phone) => {
    expect(dialNumber(phone)).toBeNull()
  })
})
