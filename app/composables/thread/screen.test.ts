/*
 * Checks the exact edge of nearBottom: 250 + 100 reaches 400 - 50 and counts as near, 249 + 100
 * falls one pixel short.
 */
import { describe, expect, it, vi } from 'vitest'

// Importing screen loads the host module, so stubs stand in for it.
vi.mock('@/host', () => ({ router: { openPage: vi.fn() }, storage: { get: vi.fn() } }))
const { nearBottom } = await import('./screen')

describe('nearBottom', () => {
  it.each([
    ['no list', null, false],
    ['a list far from its end', { scrollTop: 0, clientHeight: 100, scrollHeight: 400 }, false],
    ['a list 50 px from its end', { scrollTop: 250, clientHeight: 100, scrollHeight: 400 }, true],
    ['a list 51 px from its end', { scrollTop: 249, clientHeight: 100, scrollHeight: 400 }, false],
  ])('should say whether to load more for %s', (_name, el, near) => {
    expect(nearBottom(el)).toBe(near)
  })
})
