/*
 * Runs the pure tree functions over one small in-memory conversation where ids stand for age, so a
 * higher id is a newer message.
 */
import { describe, expect, it } from 'vitest'
import { activePath, newestUnder, versionsOf, type TreeRow } from './aiBranches'

/**
 * A parent of 0 matches no row, which is what ends the walk up from a leaf.
 */
const q = (id: number, parent: number): TreeRow => ({ id, role: 'user', type: 1, parent_id: parent })
const a = (id: number, parent: number): TreeRow => ({ id, role: 'assistant', type: 1, parent_id: parent })
// 1 → 2 → 3 → 4; 3 edited as 5 → 6; 4 regenerated as 7; a file list 8 under 2.
const rows = [q(1, 0), a(2, 1), q(3, 2), a(4, 3), q(5, 2), a(6, 5), a(7, 3), { id: 8, role: 'assistant', type: 2, parent_id: 2 } as TreeRow]

describe('conversation branches', () => {
  it.each([
    [6, [1, 2, 5, 6]],
    [4, [1, 2, 3, 4]],
    [7, [1, 2, 3, 7]],
    [99, []],
  ])('should show the branch from the first question down to %s', (leaf, ids) => {
    expect(activePath(rows, leaf).map((r) => r.id)).toEqual(ids)
  })

  it('should number the versions of an edited question and of a regenerated answer, oldest first', () => {
    const v = versionsOf(rows)
    // Rows 3 and 5 are both user rows under 2; row 8 shares that parent but is type 2, so it is
    // never counted.
    expect(v.get(3)).toEqual({ index: 1, ids: [3, 5] })
    expect(v.get(5)).toEqual({ index: 2, ids: [3, 5] })
    expect(v.get(7)).toEqual({ index: 2, ids: [4, 7] })
    expect(v.has(1)).toBe(false)
    expect(v.has(6)).toBe(false)
  })

  it('should go back to where a branch was left', () => {
    // Answers 4 and 7 both hang under 3, and the highest id wins.
    expect(newestUnder(rows, 3)).toBe(7)
    expect(newestUnder(rows, 5)).toBe(6)
    expect(newestUnder(rows, 6)).toBe(6)
  })

  it('should stop at a loop rather than run forever', () => {
    // From 2 the walk reaches 1, whose parent 2 was already seen, so it stops with 2, 1 and
    // reverses them.
    expect(activePath([q(1, 2), a(2, 1)], 2).map((r) => r.id)).toEqual([1, 2])
  })
})
