/*
 * Checks the brand picker's pure helpers and its scroll follower: grouping the index, choosing the
 * sidebar key, turning a brand into a path entry and URL, and finding the opener's route. The
 * helpers get literal input, while the follower runs on fake timers with a stub measure, so its
 * throttling can be checked to the millisecond. The opener's route decides which catalogue id of a
 * brand is used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { BrandRecord } from '@shared/catalogue'
import { activeKeyFor, brandChoice, createScrollFollower, groupsOf, openerRouteOf } from './brandPicker'

/**
 * The id fields get different multiples, so a wrong pick shows: brand(3) has id 3, brandId 30 and
 * errorCodeBid 300.
 */
const brand = (id: number): BrandRecord => ({ id, name: `示例${id}`, trademarkUrl: '', brandId: id * 10, errorCodeBid: id * 100 })

describe('groupsOf', () => {
  it('should keep the order of the keys as received when grouping', () => {
    const groups = groupsOf({ Z: [brand(1)], A: [brand(2)], '#': [] })
    expect(groups.map((g) => [g.key, g.anchor, g.brands.length])).toEqual([
      ['Z', 'anchor-Z', 1],
      ['A', 'anchor-A', 1],
      ['#', 'anchor-#', 0],
    ])
  })

  it.each([undefined, null, [], 'x'])('should give no groups when the index is %j', (index) => {
    expect(groupsOf(index as never)).toEqual([])
  })
})

describe('activeKeyFor', () => {
  // With the 50 px threshold A takes over at 300 - 50 = 250; at 249 the gap is still 51. B takes
  // over at 550, so 560 already gives B.
  const sections = [
    { key: 'A', top: 300 },
    { key: 'B', top: 600 },
  ]
  it.each([
    [0, 'hot'],
    [249, 'hot'],
    [250, 'A'],
    [560, 'B'],
    [1000, 'B'],
  ])('should pick the right key when the container top is at %d', (containerTop, key) => {
    expect(activeKeyFor(containerTop, sections)).toBe(key)
  })
})

describe('createScrollFollower', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('should measure at most once per 50 ms and write the key only when it changes', () => {
    vi.useFakeTimers()
    let top = 0
    let current = 'hot'
    const measure = vi.fn(() => ({ containerTop: 0, sections: [{ key: 'A', top }] }))
    const onChange = vi.fn((key: string) => {
      current = key
    })
    const follower = createScrollFollower({ measure, current: () => current, onChange })
    for (let i = 0; i < 20; i++) follower.onScroll()
    expect(measure).not.toHaveBeenCalled()
    vi.advanceTimersByTime(49)
    expect(measure).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(measure).toHaveBeenCalledTimes(1)
    expect(onChange).toHaveBeenCalledWith('A')
    follower.onScroll()
    // The second measure finds A again, which current() already returns, so onChange stays at one
    // call.
    vi.advanceTimersByTime(50)
    expect(measure).toHaveBeenCalledTimes(2)
    expect(onChange).toHaveBeenCalledTimes(1)
    // A top of 400 would switch the key back to hot, but dispose clears the armed timer before it
    // can measure.
    top = 400
    follower.onScroll()
    follower.dispose()
    vi.advanceTimersByTime(100)
    expect(measure).toHaveBeenCalledTimes(2)
  })
})

describe('brandChoice', () => {
  it('should use errorCodeBid and the fault-code category page when the fault-code list opened the picker', () => {
    const choice = brandChoice(brand(3), 'pagesGuzhang/pages/guzhang/list', '2')
    expect(choice.entry).toEqual({ id: 300, name: '示例3', path: '/300', isLast: false })
    expect(choice.url).toBe('/pagesGuzhang/pages/guzhang/fenleiList?brandId=300&searchType=2')
  })

  // An empty opener is what openerRouteOf gives for a stack of fewer than two pages.
  it.each(['pagesInformation/information/ziliaoList', ''])('should use brandId and the document category page when the opener is "%s"', (opener) => {
    const choice = brandChoice(brand(3), opener, '1')
    expect(choice.entry.id).toBe(30)
    expect(choice.url).toBe('/pagesInformation/information/fenleiList?brandId=30&searchType=1')
  })
})

describe('openerRouteOf', () => {
  it.each([
    [[], ''],
    [[{ route: 'a' }], ''],
    [[{ route: 'a' }, { route: 'b' }, { route: 'c' }], 'b'],
  ])('should give the page below the top when the stack is %j', (pages, route) => {
    expect(openerRouteOf(pages)).toBe(route)
  })
})
