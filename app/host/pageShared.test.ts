/*
 * Checks that pageShared keeps one value per key on globalThis, where a value already present wins
 * over the caller's create.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageShared } from './pageShared'

const KEY = '__pageSharedTest'

afterEach(() => {
  // globalThis outlives a test, so a key left there would keep the next test's create from
  // running.
  delete (globalThis as Record<string, unknown>)[KEY]
})

describe('pageShared', () => {
  it('should create the value once and hand the same one to every later caller', () => {
    const create = vi.fn(() => ({ items: [] as number[] }))
    const first = pageShared(KEY, create)
    first.items.push(1)
    expect(pageShared(KEY, create)).toBe(first)
    expect(create).toHaveBeenCalledTimes(1)
  })

  it('should find a value another copy of the module left on the page', () => {
    const left = { from: 'early script' }
    ;(globalThis as Record<string, unknown>)[KEY] = left
    expect(pageShared(KEY, () => ({ from: 'app' }))).toBe(left)
  })
})
