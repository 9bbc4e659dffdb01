import { describe, expect, it } from 'vitest'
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
    stale()
    expect(r.visible('t', Array.from({ length: 1000 }))).toHaveLength(FIRST_CHUNK)
  })
})
