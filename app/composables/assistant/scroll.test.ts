/*
 * Pins down the scroll rules of the message list: how the distance to the end is measured, what a
 * finished user scroll leads to, and when a cue moves the list. The first two are pure functions
 * checked by tables at their limits. The last keeps state between cues, so its cases pass in a
 * clock and send cues in sequence.
 */
import { describe, expect, it } from 'vitest'
import { afterUserScroll, createFollow, distanceToBottom } from './scroll'

describe('distanceToBottom', () => {
  // The first row gives 2000 - 1000 - 600 = 400. A content height of 0 or none falls back to the
  // anchor: 1500 - 100 - 600 = 800. With neither set complete, the result is `Infinity`.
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
  // 300 still counts as near. Busy hides the button at any distance, and following resumes only
  // when near and thinking.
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

describe('following the bottom', () => {
  it('should scroll at most once per 100 ms for a growing answer when following is on', () => {
    // The last scroll starts at 0, so a clock starting there would throttle the very first step.
    let now = 1_000_000
    const follow = createFollow(() => now)
    const progress = () => follow.step({ type: 'progress' })
    expect(progress()).toEqual({ type: 'toBottom' })
    now += 50
    expect(progress()).toBeNull()
    now += 50
    // Exactly 100 ms after the scroll is still too soon; 101 ms passes.
    expect(progress()).toBeNull()
    now += 1
    expect(progress()).toEqual({ type: 'toBottom' })
    follow.set(false)
    // Well past the throttle, so the null comes from following being off.
    now += 500
    expect(progress()).toBeNull()
  })

  it.each([
    [{ type: 'follow' } as const, { type: 'toBottom' }],
    [{ type: 'followAfterRedraw' } as const, { type: 'toBottomAfterRedraw' }],
  ])('should turn following back on and go down when the cue is %o', (cue, step) => {
    const follow = createFollow(() => 0)
    follow.set(false)
    expect(follow.step(cue)).toEqual(step)
    expect(follow.following()).toBe(true)
  })

  it.each([
    [{ type: 'hideToBottom' } as const, { type: 'hideToBottom' }],
    [{ type: 'thinkBox', messageId: 7 } as const, { type: 'thinkBox', messageId: 7 }],
  ])('should leave following off when the cue is %o', (cue, step) => {
    const follow = createFollow(() => 0)
    follow.set(false)
    expect(follow.step(cue)).toEqual(step)
    expect(follow.following()).toBe(false)
  })
})
