/*
 * Checks the store of search totals: expiry, separation of its keys, dropping by user, and the
 * size limit. The clock is passed in as a function, so time moves only when a test changes it and
 * no test has to wait.
 */
import { describe, expect, it } from 'vitest'
import { FOLLOW_TOTAL_TTL_MS, followTotals } from './followTotals'

describe('follow search totals', () => {
  it('should forget a total when it is older than its time to live', () => {
    let now = 0
    const totals = followTotals(() => now)
    totals.set(1, 'followers', '示例', 75)
    now = FOLLOW_TOTAL_TTL_MS - 1
    expect(totals.get(1, 'followers', '示例')).toBe(75)
    // The limit is exclusive: an entry aged exactly the time to live is already gone.
    now = FOLLOW_TOTAL_TTL_MS
    expect(totals.get(1, 'followers', '示例')).toBeUndefined()
  })

  it('should keep sides, keywords and users apart and drop only the named users', () => {
    const totals = followTotals(() => 0)
    totals.set(1, 'followers', 'a', 1)
    totals.set(1, 'followings', 'a', 2)
    totals.set(2, 'followers', 'a', 3)
    expect([totals.get(1, 'followers', 'a'), totals.get(1, 'followings', 'a'), totals.get(1, 'followers', 'b')]).toEqual([1, 2, undefined])
    totals.drop(1)
    expect([totals.get(1, 'followers', 'a'), totals.get(1, 'followings', 'a'), totals.get(2, 'followers', 'a')]).toEqual([undefined, undefined, 3])
  })

  it('should stay bounded when many keywords come, losing the oldest first', () => {
    const totals = followTotals(() => 0)
    // The store holds 2,000 entries, so the 2,001st insert (k2000) pushes out k0 alone.
    for (let i = 0; i < 2_001; i++) totals.set(1, 'followers', `k${i}`, i)
    expect(totals.get(1, 'followers', 'k0')).toBeUndefined()
    expect(totals.get(1, 'followers', 'k1')).toBe(1)
    expect(totals.get(1, 'followers', 'k2000')).toBe(2000)
  })
})
