/*
 * Runs useSlidePictures on fake timers, so the half-interval wait is checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSlidePictures } from './bannerSlides'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useSlidePictures', () => {
  it('should allow the shown slide at once and the next one half an interval later, wrapping round', () => {
    const s = useSlidePictures(7000)
    s.shown(0, 3)
    expect([...s.allowed.value]).toEqual([0])
    vi.advanceTimersByTime(3499)
    expect(s.allowed.value.has(1)).toBe(false)
    vi.advanceTimersByTime(1)
    expect(s.allowed.value.has(1)).toBe(true)
    // Slide 2 of 3 is the last, so its successor is (2 + 1) % 3 = 0. Index 1 is still there from
    // the earlier step, because the set only grows.
    s.shown(2, 3)
    vi.advanceTimersByTime(3500)
    expect([...s.allowed.value].sort()).toEqual([0, 1, 2])
  })

  it('should allow every slide when the user drags, and nothing more after stop', () => {
    const dragged = useSlidePictures(7000)
    dragged.dragged(4)
    expect(dragged.allowed.value.size).toBe(4)
    const stopped = useSlidePictures(7000)
    stopped.shown(0, 2)
    stopped.stop()
    // Well past the 3500 ms wait: a timer that survived stop would have added slide 1 by now.
    vi.advanceTimersByTime(10_000)
    expect([...stopped.allowed.value]).toEqual([0])
  })

  it('should wait for nothing when there is one slide', () => {
    const s = useSlidePictures(7000)
    s.shown(0, 1)
    expect(vi.getTimerCount()).toBe(0)
  })
})
