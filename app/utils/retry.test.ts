/*
 * Drives the polling helper on fake timers, so the waits pass instantly and the number of tests
 * run can be counted exactly. Each case starts a wait, moves the clock and then checks how often
 * the two callbacks ran. The first attempt runs inside the call itself, so counts start at one
 * before any time passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as host from '@/utils/testing/fakeHost'
import { retryUntilReady } from './retry'

vi.mock('@/host', () => import('@/utils/testing/fakeHost'))

beforeEach(() => {
  host.resetFakeHost()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('retryUntilReady', () => {
  // Must be in place before the helper calls setTimeout, or advancing the clock would not fire its
  // timer.
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('should run the action at once when the test says yes', () => {
    const action = vi.fn()
    retryUntilReady(() => true, action)
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('should test every 100 ms and run the action once when the test turns yes', () => {
    let ready = false
    const test = vi.fn(() => ready)
    const action = vi.fn()
    retryUntilReady(test, action)
    // Attempts fall at 0, 100, 200 and 300 ms, hence four tests.
    vi.advanceTimersByTime(300)
    expect(test).toHaveBeenCalledTimes(4)
    ready = true
    vi.advanceTimersByTime(100)
    expect(action).toHaveBeenCalledTimes(1)
    // No timer is left after the action has run, so the count stays at five.
    vi.advanceTimersByTime(1000)
    expect(test).toHaveBeenCalledTimes(5)
  })

  it('should test at most 15 times over 1.4 s by default and never run the action', () => {
    const test = vi.fn(() => false)
    const action = vi.fn()
    retryUntilReady(test, action)
    // Fifteen attempts have fourteen gaps: 14 × 100 ms = 1400 ms.
    vi.advanceTimersByTime(1400)
    expect(test).toHaveBeenCalledTimes(15)
    vi.advanceTimersByTime(10_000)
    expect(test).toHaveBeenCalledTimes(15)
    expect(action).not.toHaveBeenCalled()
  })

  it.each([0, -3])('should do nothing with a limit of %i', (limit) => {
    const test = vi.fn(() => true)
    const action = vi.fn()
    retryUntilReady(test, action, limit)
    expect(test).not.toHaveBeenCalled()
    expect(action).not.toHaveBeenCalled()
  })

  it('should raise "cb is not a function" when the action is not callable', () => {
    // The action is checked before the test is run, and synchronously, so the error reaches the
    // caller directly.
    expect(() => retryUntilReady(() => true, 'nope' as never)).toThrow('cb is not a function')
  })

  it('should stop waiting when cancelled', () => {
    const test = vi.fn(() => false)
    const cancel = retryUntilReady(test, vi.fn())
    vi.advanceTimersByTime(200)
    // Attempts ran at 0, 100 and 200 ms; cancelling clears the timer due at 300.
    cancel()
    vi.advanceTimersByTime(2000)
    expect(test).toHaveBeenCalledTimes(3)
  })
})
