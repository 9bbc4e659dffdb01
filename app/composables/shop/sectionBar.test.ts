/*
 * Drives the section bar without a page, feeding it scroll positions and tab taps through a fake
 * host. The host queues frames and records scrolls, and a test runs both by hand with `flush()`
 * and `done()`, which lets it stop between the steps of a tap. `init()` has to come before
 * scrolling, because the bar decides from the tops it measured there. The tap tests add fake
 * timers to step through the guard that follows a scroll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SectionBar, TAP_GUARD_MS, activeSectionAt, type SectionBarHost } from './sectionBar'

const OFFSET = 50
// Section title lines at 0, 1000, 1800 and 2600 px.
const TOPS = [0, 1000, 1800, 2600]

describe('activeSectionAt', () => {
  it.each([
    ['at the top', 0, 0],
    ['just before the second section counts', 949, 0],
    ['where the second section counts (its top minus the offset)', 950, 1],
    ['between the second and the third', 1300, 1],
    ['where the third counts', 1750, 2],
    ['where the last counts', 2550, 3],
    ['past the last', 9000, 3],
  ])('should mark the right section %s', (_name, scrollTop, expected) => {
    // At 949 the second section is still 1000 − 50 − 949 = 1 px ahead, so section 0 stays marked.
    // At 950 the difference is 0, which no longer counts as ahead, and section 1 takes over.
    expect(activeSectionAt(TOPS, OFFSET, scrollTop)).toBe(expected)
  })

  it('should mark the first section when even it is ahead', () => {
    // Section 0 itself is 250 px ahead here, so the index before it would be -1; the result is
    // held at 0.
    expect(activeSectionAt([300, 1000], OFFSET, 0)).toBe(0)
  })
})

/**
 * Keeps the host of each bar, so that a test can build a second bar from the same host with one
 * method replaced.
 */
const hosts = new WeakMap<SectionBar, SectionBarHost>()
const hostOf = (bar: SectionBar) => hosts.get(bar)!

/**
 * `measure` and `distanceOf` both read `measured`, which `move` replaces, while the bar keeps its
 * old tops until the next `init()`. `flush` empties the queue before running it, so a frame
 * requested by a callback waits for the next flush.
 */
function setup(tops = TOPS) {
  const frames: Array<() => void> = []
  const scrolls: Array<{ top: number; done: () => void }> = []
  const visibility: boolean[] = []
  let measured = [...tops]
  const host: SectionBarHost = {
    measure: () => [...measured],
    distanceOf: (i) => measured[i],
    scrollTo: (top, done) => scrolls.push({ top, done }),
    nextFrame: (fn) => frames.push(fn),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    visibilityChanged: (v) => visibility.push(v),
  }
  const bar = new SectionBar(host, () => OFFSET)
  hosts.set(bar, host)
  const flush = () => frames.splice(0).forEach((fn) => fn())
  return { bar, frames, flush, scrolls, visibility, move: (next: number[]) => (measured = next) }
}

describe('SectionBar scrolling', () => {
  it('should stay hidden before the threshold and show at it with the section reached marked', () => {
    const { bar, frames, visibility } = setup()
    bar.init()
    bar.onScroll(0)
    bar.onScroll(949)
    // One pixel below the threshold of 1000 − 50 = 950 the bar is hidden, and `active` is still -1
    // because the hidden branch returns before setting a mark.
    expect(bar.state).toEqual({ visible: false, active: -1 })
    bar.onScroll(950)
    expect(bar.state).toEqual({ visible: true, active: 1 })
    expect(visibility).toEqual([true])
    // The tops are cached: a scroll event asks for no frame and measures nothing.
    expect(frames).toHaveLength(0)
  })

  it('should raise a visibility event only when the visibility changes', () => {
    const { bar, flush, visibility } = setup()
    bar.init()
    // Crosses 950 three times: up at 960, down at 800 and up again at 2000. The positions in
    // between repeat a state and must raise nothing.
    for (const y of [0, 100, 960, 1200, 1500, 800, 700, 0, 2000, 2100]) {
      bar.onScroll(y)
      flush()
    }
    expect(visibility).toEqual([true, false, true])
  })

  it('should measure nothing on scroll events', () => {
    const { bar } = setup()
    const measure = vi.fn(() => TOPS)
    const counted = new SectionBar({ ...hostOf(bar), measure }, () => OFFSET)
    counted.init()
    for (const y of [1000, 1900, 2700, 100]) counted.onScroll(y)
    expect(measure).toHaveBeenCalledTimes(1)
    // The last position, 100, hides the bar but leaves the mark set at 2700, so `active` stays 3.
    expect(counted.state.active).toBe(3)
  })

  it('should keep the bar hidden while nothing is measured', () => {
    const { bar, visibility } = setup()
    // `init()` is left out on purpose: without a second top even 5000 counts as not reached.
    bar.onScroll(5000)
    expect(bar.state.visible).toBe(false)
    expect(visibility).toEqual([])
  })

  it('should follow the tops of the last measuring when pictures moved the sections', () => {
    const { bar, flush, move } = setup()
    bar.init()
    // Pictures arrive and push every later section 600 px down: the old tops would show the bar too early.
    move(TOPS.map((t, i) => (i ? t + 600 : t)))
    bar.init()
    // The second section now starts at 1600, which puts the threshold at 1550. The old threshold
    // of 950 would already show the bar at 1300.
    bar.onScroll(1300)
    expect(bar.state.visible).toBe(false)
    bar.onScroll(1550)
    flush()
    expect(bar.state).toEqual({ visible: true, active: 1 })
    bar.onScroll(2360)
    flush()
    expect(bar.state.active).toBe(2)
  })
})

describe('SectionBar tab taps', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should scroll to the tapped section less the offset and ignore scrolling until 500 ms after the scroll ended', () => {
    const { bar, flush, scrolls, visibility } = setup()
    bar.init()
    bar.tap(3)
    // The mark and the scroll happen in the next frame, so nothing is recorded in `scrolls` before
    // this flush.
    flush()
    expect(bar.state.active).toBe(3)
    expect(scrolls.map((s) => s.top)).toEqual([2600 - OFFSET])
    // Scroll events of the animation itself change nothing.
    bar.onScroll(1200)
    flush()
    expect(bar.state.active).toBe(3)
    scrolls[0].done()
    expect(visibility).toEqual([true])
    // The guard runs from the end of the scroll, not from the tap. At 499 ms position 1200 is
    // still ignored; one millisecond later it marks section 1.
    vi.advanceTimersByTime(TAP_GUARD_MS - 1)
    bar.onScroll(1200)
    flush()
    expect(bar.state.active).toBe(3)
    vi.advanceTimersByTime(1)
    bar.onScroll(1200)
    flush()
    expect(bar.state.active).toBe(1)
  })

  it('should scroll to the offset and hide the bar when the first section is tapped', () => {
    const { bar, flush, scrolls } = setup()
    bar.init()
    bar.onScroll(2000)
    flush()
    bar.tap(0)
    flush()
    // The first section's distance is 0, so the offset is added instead of subtracted and the
    // target is 50, not -50.
    expect(scrolls[0].top).toBe(OFFSET)
    scrolls[0].done()
    expect(bar.state).toEqual({ visible: false, active: 0 })
  })

  it('should restart the guard when a second tap comes before the first has ended', () => {
    const { bar, flush, scrolls } = setup()
    bar.init()
    bar.tap(2)
    flush()
    scrolls[0].done()
    vi.advanceTimersByTime(400)
    bar.tap(3)
    // The first guard would have ended at 500 ms. The clock now stands at 600, and `tapping` holds
    // because the second tap cancelled that timer; a new one starts when its own scroll is done.
    vi.advanceTimersByTime(200)
    expect(bar.tapping).toBe(true)
    flush()
    scrolls[1].done()
    vi.advanceTimersByTime(TAP_GUARD_MS)
    expect(bar.tapping).toBe(false)
  })
})
