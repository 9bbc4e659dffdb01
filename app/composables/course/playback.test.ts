/*
 * Checks that a stored or chosen speed falls back to 1 unless it is on offer, and that a choice
 * outlives the setting object that made it.
 */
import { describe, expect, it } from 'vitest'
import { SPEED_KEY, speedSetting, speedText, storedSpeed } from './playback'

describe('playback speed', () => {
  it.each([
    [undefined, 1],
    ['1.5', 1.5],
    [2, 2],
    [0.75, 0.75],
    [3, 1],
    [0.5, 1],
    ['fast', 1],
  ])('should read the stored %j as %d', (raw, rate) => expect(storedSpeed(raw)).toBe(rate))

  it('should remember a chosen speed and start from it next time', () => {
    const kept = new Map<string, unknown>()
    const store = { get: (k: string) => kept.get(k), set: (k: string, v: unknown) => void kept.set(k, v) }
    // Each speedSetting call reads the store afresh, so the final 1.25 can only come from what
    // choose wrote.
    expect(speedSetting(store).rate).toBe(1)
    expect(speedSetting(store).choose(1.25)).toBe(1.25)
    expect(kept.get(SPEED_KEY)).toBe(1.25)
    expect(speedSetting(store).rate).toBe(1.25)
  })

  it('should refuse a speed outside the offered ones', () => {
    const kept = new Map<string, unknown>()
    const s = speedSetting({ get: (k) => kept.get(k), set: (k, v) => void kept.set(k, v) })
    // A refused speed resets to 1 rather than keeping the current rate.
    expect(s.choose(4)).toBe(1)
  })

  it('should label a speed', () => expect(speedText(0.75)).toBe('0.75×'))
})
