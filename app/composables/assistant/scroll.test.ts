/*
 * Pins the arithmetic and the limits of the two scroll helpers with tables of measures and
 * expected results.
 */
import { describe, expect, it } from 'vitest'
import { afterUserScroll, distanceToBottom } from './scroll'

describe('distanceToBottom', () => {
  // Scroll figures win when usable: 2000 - 1000 - 600 = 400. A content height of 0 falls back to
  // the anchor: 1500 - 100 - 600 = 800.
  it.each([
    [{ contentHeight: 2000, scrollTop: 1000, visibleHeight: 600 }, 400],
    [{ contentHeight: 0, anchorTop: 1500, listTop: 100, visibleHeight: 600 }, 800],
    [{ anchorTop: 1500, listTop: 100, visibleHeight: 600 }, 800],
    [{ contentHeight: 2000, scrollTop: 1000 }, Infinity],
    [{ visibleHeight: 600 }, Infinity],
  ])('should measure %j as %s', (m, d) => {
    expect(distanceToBottom(m)).toBe(d)
  })
})

describe('afterUserScroll', () => {
  // 300 still counts as near. Busy hides the button even at 301, and following resumes only when
  // near and thinking.
  it.each([
    [301, false, false, { showToBottom: true, resumeFollow: false }],
    [300, false, false, { showToBottom: false, resumeFollow: false }],
    [301, true, true, { showToBottom: false, resumeFollow: false }],
    [120, true, true, { showToBottom: false, resumeFollow: true }],
    [Infinity, false, true, { showToBottom: true, resumeFollow: false }],
  ])('should decide for distance %s, busy %s, thinking %s', (d, busy, thinking, expected) => {
    expect(afterUserScroll(d, busy, thinking)).toEqual(expected)
  })
})
