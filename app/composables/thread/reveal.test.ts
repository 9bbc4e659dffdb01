/*
 * Steps the chunked drawing by hand: a queue or a list of captured frames holds the scheduled
 * callbacks, and visible is read between them. The first tests inject the scheduler, the last one
 * exercises the default frame-then-timeout pair.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_CHUNK, NEXT_CHUNK, useReveal } from './reveal'

describe('useReveal', () => {
  it('should draw the first chunk at once and the rest a chunk per step', () => {
    const queue: Array<() => void> = []
    const r = useReveal((fn) => queue.push(fn))
    const list = Array.from({ length: 1000 }, (_, i) => i)
    r.start('t', list.length)
    expect(r.visible('t', list)).toHaveLength(FIRST_CHUNK)
    queue.shift()!()
    expect(r.visible('t', list)).toHaveLength(FIRST_CHUNK + NEXT_CHUNK)
    // From 120, nine steps reach 1000, the last capped from 1020; one further step returns without
    // scheduling, which empties the queue.
    while (queue.length) queue.shift()!()
    expect(r.visible('t', list)).toHaveLength(1000)
  })

  it('should draw a list that was never started whole, and stop an older run when restarted', () => {
    const queue: Array<() => void> = []
    const r = useReveal((fn) => queue.push(fn))
    expect(r.visible('other', [1, 2, 3])).toHaveLength(3)
    r.start('t', 1000)
    const stale = queue.shift()!
    r.start('t', 1000)
    // The second start raised the run number to 2, so this step of run 1 returns and the count
    // stays 20.
    stale()
    expect(r.visible('t', Array.from({ length: 1000 }))).toHaveLength(FIRST_CHUNK)
  })

  describe('by default', () => {
    afterEach(() => {
      vi.useRealTimers()
      vi.unstubAllGlobals()
    })

    it('should add the next chunk only after the frame that shows the previous one', () => {
      vi.useFakeTimers()
      const frames: Array<() => void> = []
      vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
      const r = useReveal()
      const list = Array.from({ length: 1000 }, (_, i) => i)
      r.start('t', list.length)
      // Time alone changes nothing, as the timeout is set inside the frame callback.
      vi.advanceTimersByTime(100)
      expect(r.visible('t', list)).toHaveLength(FIRST_CHUNK)
      frames.shift()!()
      expect(r.visible('t', list)).toHaveLength(FIRST_CHUNK)
      vi.advanceTimersByTime(0)
      expect(r.visible('t', list)).toHaveLength(FIRST_CHUNK + NEXT_CHUNK)
      expect(frames).toHaveLength(1)
    })
  })
})
