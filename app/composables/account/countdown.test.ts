/*
 * Steps the resend countdown through its whole run with fake timers, recording the labels and the
 * tick flags separately. Starting sets the label at once without a tick; after that each second
 * gives one label and one tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCountdown, RESEND_LABEL, SEND_LABEL } from './countdown'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('countdown', () => {
  it('should label 60 at once, then 60 … 1, and "重新获取" on the 61st tick', () => {
    const labels: string[] = []
    const ticks: boolean[] = []
    const c = createCountdown((s) => labels.push(s.label), (d) => ticks.push(d))
    expect(c.state()).toEqual({ label: SEND_LABEL, disabled: false })
    c.start()
    expect(labels).toEqual(['60秒'])
    // The first tick repeats 60, because the label is drawn before the number goes down.
    vi.advanceTimersByTime(1000)
    expect(labels.at(-1)).toBe('60秒')
    vi.advanceTimersByTime(59_000)
    expect(labels.at(-1)).toBe('1秒')
    expect(c.state().disabled).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(c.state()).toEqual({ label: RESEND_LABEL, disabled: false })
    // One label from start, 60 from the ticks and the final one make 62.
    expect(labels).toEqual(['60秒', ...Array.from({ length: 60 }, (_, i) => `${60 - i}秒`), RESEND_LABEL])
    // The start itself is not a tick, so there are 61, and the last reports false as the end.
    expect(ticks).toHaveLength(61)
    expect(ticks.slice(0, 60).every(Boolean)).toBe(true)
    expect(ticks[60]).toBe(false)
    expect(c.running()).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(ticks).toHaveLength(61)
  })

  it('should stop ticking when stopped', () => {
    const onTick = vi.fn()
    const c = createCountdown(() => {}, onTick)
    c.start()
    vi.advanceTimersByTime(3000)
    c.stop()
    vi.advanceTimersByTime(10_000)
    expect(onTick).toHaveBeenCalledTimes(3)
  })
})
