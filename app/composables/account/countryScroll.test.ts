/*
 * Checks the order and timing of the scroll calls an index-bar tap makes, using a fake list that
 * logs them and fake timers that hold back the HOT reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { jumpToGroup, type ScrollList } from './countryScroll'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function fakeList() {
  const log: string[] = []
  // Callbacks wait here until the test runs them, so the log can be read before and after the
  // frame.
  const frames: Array<() => void> = []
  const list: ScrollList = {
    setScrollTop: (top) => log.push(`top ${top}`),
    scrollToAnchor: (key) => log.push(`anchor ${key}`),
    nextFrame: (fn) => frames.push(fn),
  }
  return { list, log, frames }
}

describe('index bar', () => {
  it('should reset the offset, then scroll to the anchor on the next frame when a letter is tapped', () => {
    const { list, log, frames } = fakeList()
    jumpToGroup(list, 'M')
    expect(log).toEqual(['top 0'])
    frames.forEach((f) => f())
    expect(log).toEqual(['top 0', 'anchor M'])
  })

  it('should go to 1 and back to 0 after 10 ms when HOT is tapped after a letter', () => {
    const { list, log, frames } = fakeList()
    jumpToGroup(list, 'Z')
    frames.forEach((f) => f())
    jumpToGroup(list, 'HOT')
    // The letter tap left two entries, so slice(2) keeps what HOT added.
    expect(log.slice(2)).toEqual(['top 1'])
    vi.advanceTimersByTime(10)
    expect(log.slice(2)).toEqual(['top 1', 'top 0'])
  })
})
