/*
 * Checks that repeated requests collapse into one frame and that paced draws spread out according
 * to their measured cost. No real frame runs: a stubbed requestAnimationFrame collects callbacks
 * in an array, and a test runs one by shifting it off. The paced tests also fake the timeouts and
 * replace performance.now with a clock moved by hand, so clock and timers have to be advanced
 * together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drawInterval, frameScheduler } from './frameScheduler'

afterEach(() => vi.unstubAllGlobals())

describe('frameScheduler', () => {
  it('should run the task once per frame when it is requested many times', () => {
    const frames: (() => void)[] = []
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
    const task = vi.fn()
    const s = frameScheduler(task)
    for (let i = 0; i < 50; i++) s.request()
    expect(frames).toHaveLength(1)
    frames.shift()!()
    expect(task).toHaveBeenCalledTimes(1)
    s.request()
    // The first callback was shifted off, so a length of 1 means that running the frame cleared
    // the handle and let a new one be queued.
    expect(frames).toHaveLength(1)
  })

  it('should not run when cancelled before the frame', () => {
    const frames: (() => void)[] = []
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
    vi.stubGlobal('cancelAnimationFrame', () => frames.splice(0))
    const task = vi.fn()
    const s = frameScheduler(task)
    s.request()
    s.cancel()
    expect(frames).toHaveLength(0)
    expect(task).not.toHaveBeenCalled()
  })
})

describe('drawInterval', () => {
  // The limits around cost / 0.2: 8 ms gives 40, raised to 50; 24 ms gives 120 as it is; 120 ms
  // gives 600, capped at 200.
  it.each([
    [2, 0],
    [7.9, 0],
    [8, 50],
    [24, 120],
    [120, 200],
  ])('should leave %s ms draws %s ms apart', (cost, interval) => {
    expect(drawInterval(cost)).toBe(interval)
  })
})

describe('paced frameScheduler', () => {
  let clock = 0
  let frames: (() => void)[] = []
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    clock = 0
    frames = []
    vi.spyOn(performance, 'now').mockImplementation(() => clock)
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  /** Runs the pending frame, whose draw takes `cost` ms, and lets the measurement after it run. */
  function frame(cost: number) {
    frames.shift()!()
    // The clock has to move between the task and the zero-delay timer, because that timer takes
    // the time since the draw began as its cost.
    clock += cost
    vi.advanceTimersByTime(0)
  }

  it('should space draws out when a draw is slow and keep every frame when it is fast', () => {
    const task = vi.fn()
    const slow = frameScheduler(task, { paced: true })
    slow.request()
    frame(30)
    slow.request()
    // 30 ms draws: 150 ms apart, of which 30 have passed.
    clock += 119
    vi.advanceTimersByTime(119)
    expect(frames).toHaveLength(0)
    clock += 1
    vi.advanceTimersByTime(1)
    expect(frames).toHaveLength(1)

    const fast = frameScheduler(vi.fn(), { paced: true })
    // Drops the frame the slow scheduler has queued; otherwise frame(3) would run that one first.
    frames = []
    fast.request()
    frame(3)
    fast.request()
    expect(frames).toHaveLength(1)
  })

  it('should draw in the next frame when asked to skip the pacing', () => {
    const s = frameScheduler(vi.fn(), { paced: true })
    s.request()
    frame(30)
    s.request()
    expect(frames).toHaveLength(0)
    s.request(true)
    expect(frames).toHaveLength(1)
  })

  it('should neither wait nor draw once cancelled', () => {
    const task = vi.fn()
    const s = frameScheduler(task, { paced: true })
    s.request()
    frame(30)
    s.request()
    s.cancel()
    // 500 ms is longer than the 200 ms maximum interval, so a timer that survived the cancel would
    // have fired by now.
    vi.advanceTimersByTime(500)
    expect(frames).toHaveLength(0)
    expect(task).toHaveBeenCalledTimes(1)
  })
})
