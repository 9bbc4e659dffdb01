import { afterEach, describe, expect, it, vi } from 'vitest'
import { frameScheduler } from './frameScheduler'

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
