/*
 * Checks the folding of a raw country table into listed groups, by comparing whole results so that
 * order, key case and dropped groups are all covered at once. Repeated keys behave differently for
 * HOT and for letters, which has a case of its own.
 */
import { describe, expect, it } from 'vitest'
import { formatCountryData } from './formatCountryData'

describe('formatCountryData', () => {
  it('should put HOT first and the letters in order when keys come mixed', () => {
    const out = formatCountryData([
      { key: 'b', data: ['b1'] },
      { key: 'A', data: ['a1'] },
      { key: 'Hot', data: ['h1'] },
    ])
    expect(out).toEqual([
      { key: 'HOT', data: ['h1'] },
      { key: 'A', data: ['a1'] },
      { key: 'B', data: ['b1'] },
    ])
  })

  it('should append rows to a letter and replace HOT rows when a key repeats', () => {
    const out = formatCountryData([
      { key: 'hot', data: ['old'] },
      { key: 'a', data: ['a1'] },
      { key: 'A', data: ['a2'] },
      { key: 'HOT', data: ['new'] },
    ])
    // The second HOT row overwrites "old", while "a" and "A" share one upper-cased group and keep
    // their input order.
    expect(out).toEqual([
      { key: 'HOT', data: ['new'] },
      { key: 'A', data: ['a1', 'a2'] },
    ])
  })

  it.each([
    ['an empty group', [{ key: 'C', data: [] }]],
    ['a key of two letters', [{ key: 'AB', data: ['x'] }]],
    ['a key that is not a letter', [{ key: '1', data: ['x'] }]],
    ['a missing key', [{ key: undefined, data: ['x'] }]],
    ['an empty HOT group', [{ key: 'hot', data: [] }]],
  ])('should leave out %s', (_name, table) => {
    // The cast lets the missing key through, since each row of the table has a different shape.
    expect(formatCountryData(table as { key: unknown; data: string[] }[])).toEqual([])
  })
})
