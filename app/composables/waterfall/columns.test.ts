/*
 * Checks the two-column placement through its public calls, with a fresh instance per test so the
 * counters start at zero. Lists go in through sync, measured heights through measure, and results
 * are read back as ids per column, totals or work counters. Every expected total includes the gap
 * of 10 added under each item.
 */
import { describe, expect, it } from 'vitest'
import { WaterfallColumns } from './columns'

interface Item {
  id: number
  h: number
}
/**
 * By default heights depend on the id and repeat every five: ids 1 to 5 give 180, 260, 140, 220
 * and 100.
 */
const items = (from: number, n: number, h = (i: number) => 100 + ((i * 37) % 5) * 40): Item[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, h: h(from + i) }))
const make = () => new WaterfallColumns<Item>({ key: (i) => i.id, estimate: (i) => i.h, gap: 10 })
const ids = (list: Item[]) => list.map((i) => i.id)

describe('WaterfallColumns', () => {
  it('should place each item exactly once and keep list order in each column when syncing', () => {
    const cols = make()
    const list = items(1, 25)
    const { left, right } = cols.sync(list)
    expect([...ids(left), ...ids(right)].sort((a, b) => a - b)).toEqual(ids(list))
    // Ids rise along the list, so a column that equals its own sorted copy has kept list order.
    for (const column of [left, right]) expect(ids(column)).toEqual([...ids(column)].sort((a, b) => a - b))
  })

  it('should put each item into the shorter column when heights differ', () => {
    const cols = make()
    const { left, right } = cols.sync([
      { id: 1, h: 300 },
      { id: 2, h: 100 },
      { id: 3, h: 100 },
      { id: 4, h: 100 },
    ])
    // Item 1 brings the left total to 310; the right one grows 110, 220, 330 and is still the
    // shorter at each choice.
    expect(ids(left)).toEqual([1])
    expect(ids(right)).toEqual([2, 3, 4])
  })

  it('should leave placed items where they are and place only the new tail when pages are appended', () => {
    const cols = make()
    let list = items(1, 10)
    const first = cols.sync(list)
    const before = { left: ids(first.left), right: ids(first.right) }
    list = list.concat(items(11, 10))
    const next = cols.sync(list)
    expect(ids(next.left).slice(0, before.left.length)).toEqual(before.left)
    expect(ids(next.right).slice(0, before.right.length)).toEqual(before.right)
    // Starting over would place the first ten again, giving 30 placements and one rebuild.
    expect(cols.placements).toBe(20)
    expect(cols.rebuilds).toBe(0)
  })

  it('should do layout work proportional to the appended page when page 20 arrives', () => {
    const cols = make()
    let list: Item[] = []
    const work: number[] = []
    for (let page = 0; page < 20; page++) {
      const before = cols.placements
      list = list.concat(items(page * 10 + 1, 10))
      cols.sync(list)
      work.push(cols.placements - before)
    }
    expect(work.every((w) => w === 10)).toBe(true)
  })

  it('should balance on measured heights instead of estimates when cards have been drawn', () => {
    const cols = make()
    const list = items(1, 2, () => 100)
    cols.sync(list)
    // The left card turned out far taller than estimated: the next two go right.
    cols.measure(1, 900)
    const { left, right } = cols.sync(list.concat(items(3, 2, () => 100)))
    expect(ids(left)).toEqual([1])
    expect(ids(right)).toEqual([2, 3, 4])
    // Measuring replaces the left estimate of 110 with 900 + 10, while the right column holds
    // three items of 110.
    expect(cols.heights()).toEqual([910, 330])
  })

  it.each([
    ['emptied', () => [] as Item[]],
    ['replaced by a new page 1', () => items(100, 3)],
  ])('should start over when the list is %s', (_name, next) => {
    const cols = make()
    cols.sync(items(1, 10))
    const list = next()
    const { left, right } = cols.sync(list)
    expect([...ids(left), ...ids(right)].sort((a, b) => a - b)).toEqual(ids(list))
    // Column membership must be forgotten as well, or a returning key would be skipped as already
    // placed.
    expect(cols.columnOf(1)).toBeUndefined()
  })

  it('should show an item once when a later page repeats its key', () => {
    const cols = make()
    const list = items(1, 10)
    cols.sync(list)
    // The repeat is a new object with another height, so only its key can reveal it; 13 entries
    // yield 12 placed items.
    const { left, right } = cols.sync(list.concat([{ id: 5, h: 100 }, ...items(11, 2)]))
    const all = [...ids(left), ...ids(right)]
    expect(all.filter((id) => id === 5)).toHaveLength(1)
    expect(all).toHaveLength(12)
  })

  it('should ignore measurements of unknown keys and non-finite heights', () => {
    const cols = make()
    cols.sync(items(1, 2, () => 100))
    cols.measure(99, 500)
    // A NaN added to a total would stay there and spoil every later comparison of the columns.
    cols.measure(1, Number.NaN)
    expect(cols.heights()).toEqual([110, 110])
  })
})
