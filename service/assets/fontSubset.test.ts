import { describe, expect, it } from 'vitest'
import { subsetSourceOf } from './fontSubset'

describe('subsetSourceOf', () => {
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
