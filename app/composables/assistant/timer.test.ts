/*
 * Checks on a fake clock that a restart replaces the waiting call and that a cancel drops it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTimer } from './timer'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('timer', () => {
  it('should run only the latest call when started again before the first fires', () => {
    const timer = createTimer()
    const first = vi.fn()
    const second = vi.fn()
    timer.start(100, first)
    vi.advanceTimersByTime(60)
    timer.start(100, second)
    // Now 120 ms after the first start but 60 ms after the second: the first call would have run
    // at 100 ms, and the second still has 40 ms to go.
    vi.advanceTimersByTime(60)
    expect(first).not.toHaveBeenCalled()
    expect(timer.pending()).toBe(true)
    vi.advanceTimersByTime(40)
    expect(second).toHaveBeenCalledTimes(1)
    expect(timer.pending()).toBe(false)
  })

  it('should run nothing when cancelled', () => {
    const timer = createTimer()
    const fn = vi.fn()
    timer.start(100, fn)
    timer.cancel()
    vi.advanceTimersByTime(1_000)
    expect(fn).not.toHaveBeenCalled()
    expect(timer.pending()).toBe(false)
  })
})
