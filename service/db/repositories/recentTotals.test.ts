/*
 * Exercises the short-lived cache of totals with a clock moved by hand instead of real time. Each
 * test gets its own cache from setup, along with count functions that tally their runs, which
 * tells a reused total from a fresh one. Only totals above 0 are kept here.
 */
import { describe, expect, it } from 'vitest'
import { RECENT_TOTAL_MS, recentTotals } from './recentTotals'

describe('recentTotals', () => {
  const setup = () => {
    let clock = 1_000
    let counted = 0
    const totals = recentTotals((n) => n > 0, () => clock)
    // The tally rises when the inner function runs, not when count(n) builds it.
    const count = (n: number) => async () => (counted++, n)
    return { totals, count, tick: (ms: number) => (clock += ms), counted: () => counted }
  }

  it('should count once when the same key is asked again within the while, and again after it', async () => {
    const { totals, count, tick, counted } = setup()
    expect(await totals.get('a', count(5))).toBe(5)
    tick(RECENT_TOTAL_MS - 1)
    expect(await totals.get('a', count(6))).toBe(5)
    // The age is now exactly RECENT_TOTAL_MS, which is already too old.
    tick(1)
    expect(await totals.get('a', count(7))).toBe(7)
    expect(counted()).toBe(2)
  })

  it('should share one count when callers ask at once, and keep keys apart', async () => {
    const { totals, count, counted } = setup()
    // The second caller for 'a' gets the first one's 1; its own count does not run.
    const [x, y, z] = await Promise.all([totals.get('a', count(1)), totals.get('a', count(2)), totals.get('b', count(3))])
    expect([x, y, z]).toEqual([1, 1, 3])
    expect(counted()).toBe(2)
  })

  it('should count afresh when cleared or when the last count failed', async () => {
    const { totals, count } = setup()
    await expect(totals.get('a', async () => Promise.reject(new Error('down')))).rejects.toThrow('down')
    expect(await totals.get('a', count(4))).toBe(4)
    totals.clear()
    expect(await totals.get('a', count(8))).toBe(8)
  })

  it('should count again when the last total was not worth keeping', async () => {
    const { totals, count, counted } = setup()
    expect(await totals.get('a', count(0))).toBe(0)
    expect(await totals.get('a', count(3))).toBe(3)
    expect(await totals.get('a', count(9))).toBe(3)
    expect(counted()).toBe(2)
  })

  it('should drop the oldest key when full', async () => {
    const { totals, count } = setup()
    // k0 to k499 fill all 500 places with totals 1 to 500, so 'new' pushes out k0.
    for (let i = 0; i < 500; i++) await totals.get(`k${i}`, count(i + 1))
    await totals.get('new', count(1))
    // Counting k0 again pushes out k1, so k499 still holds 500.
    expect(await totals.get('k0', count(-1))).toBe(-1)
    expect(await totals.get('k499', count(-1))).toBe(500)
  })
})
