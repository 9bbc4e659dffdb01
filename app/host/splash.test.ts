/*
 * Checks that closeSplash marks the splash element as closing at once and removes it when its
 * timer ends, and that a page without one causes no error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeSplash } from './splash'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('closeSplash', () => {
  it('should fade the splash out and then remove it when the first page is drawn', () => {
    vi.useFakeTimers()
    document.body.innerHTML = '<div id="yz-splash"></div>'
    closeSplash()
    expect(document.getElementById('yz-splash')?.classList.contains('yz-splash--closing')).toBe(true)
    // Fake time reaches the 250 ms removal delay exactly.
    vi.advanceTimersByTime(250)
    expect(document.getElementById('yz-splash')).toBeNull()
  })

  it('should do nothing when there is no splash', () => {
    expect(() => closeSplash()).not.toThrow()
  })
})
