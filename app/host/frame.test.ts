/*
 * Checks both ways a frame is scheduled and cancelled: through the browser's animation frame
 * functions, and through the timer used where they are missing. Each case stubs the globals before
 * it calls, because the code looks them up at call time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cancelFrame, nextFrame } from './frame'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('nextFrame', () => {
  it('should use the animation frame when the browser has one', () => {
    const frames: Array<() => void> = []
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
    const fn = vi.fn()
    nextFrame(fn)
    expect(fn).not.toHaveBeenCalled()
    frames[0]()
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('should run after 16 ms when there is no animation frame, and not when cancelled', () => {
    vi.useFakeTimers()
    // An undefined stub fails the typeof check. Both globals go together, since a timer id must be
    // cancelled by clearTimeout, not by cancelAnimationFrame.
    vi.stubGlobal('requestAnimationFrame', undefined)
    vi.stubGlobal('cancelAnimationFrame', undefined)
    const ran = vi.fn()
    const cancelled = vi.fn()
    nextFrame(ran)
    cancelFrame(nextFrame(cancelled))
    vi.advanceTimersByTime(15)
    expect(ran).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ran).toHaveBeenCalledTimes(1)
    expect(cancelled).not.toHaveBeenCalled()
  })

  it('should cancel through the browser when it has animation frames', () => {
    const cancel = vi.fn()
    vi.stubGlobal('requestAnimationFrame', () => 7)
    vi.stubGlobal('cancelAnimationFrame', cancel)
    cancelFrame(nextFrame(() => undefined))
    expect(cancel).toHaveBeenCalledWith(7)
  })
})
