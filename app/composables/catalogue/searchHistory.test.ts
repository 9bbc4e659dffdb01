/*
 * Checks addSearchHistory against the fake host's in-memory storage, comparing the returned list
 * with the stored one. A table covers order, duplicates, the limit of 30 and a malformed list; two
 * further cases cover blank text and a storage that throws. The fake host is reset before each
 * case, so nothing stored carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as host from '@/utils/testing/fakeHost'
import { addSearchHistory } from './searchHistory'

vi.mock('@/host', () => import('@/utils/testing/fakeHost'))

/**
 * Reads the raw stored text past the storage wrapper; undefined means the key was never written.
 */
const read = (key: string) => {
  const raw = host.memory.get(key)
  return raw === undefined ? undefined : JSON.parse(raw)
}

beforeEach(() => {
  host.resetFakeHost()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('addSearchHistory', () => {
  // Holds t0 to t29, exactly the limit, so a new text pushes out t29, while t29 itself moves to
  // the front and nothing is lost.
  const thirty = Array.from({ length: 30 }, (_, i) => `t${i}`)

  it.each([
    { what: 'a new text goes to the front', list: ['a', 'b'], text: 'c', expected: ['c', 'a', 'b'] },
    { what: 'a known text moves to the front', list: ['a', 'b', 'c'], text: 'b', expected: ['b', 'a', 'c'] },
    { what: 'the 31st text drops the last', list: thirty, text: 'new', expected: ['new', ...thirty.slice(0, 29)] },
    { what: 'a known text in a full list keeps 30', list: thirty, text: 't29', expected: ['t29', ...thirty.slice(0, 29)] },
    { what: 'an over-long stored list is cut to 30', list: [...thirty, 'x', 'y'], text: 'z', expected: ['z', ...thirty.slice(0, 29)] },
    { what: 'a corrupt list counts as empty', list: 'oops' as never, text: 'a', expected: ['a'] },
  ])('should store and return the new list when $what', ({ list, text, expected }) => {
    // Copied before the call, since comparing the list with itself could not reveal a change made
    // in place.
    const before = Array.isArray(list) ? [...list] : list
    expect(addSearchHistory('errorHistoryList', text, list)).toEqual(expected)
    expect(read('errorHistoryList')).toEqual(expected)
    expect(list).toEqual(before)
  })

  it('should neither store nor change the list when the text is empty', () => {
    expect(addSearchHistory('historyList', '  ', ['a'])).toEqual(['a'])
    expect(host.storage.set).not.toHaveBeenCalled()
  })

  it('should still return the new list when storage is full', () => {
    // Throws for a single write only.
    host.storage.set.mockImplementationOnce(() => {
      throw new Error('quota')
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(addSearchHistory('historyList', 'b', ['a'])).toEqual(['b', 'a'])
    warn.mockRestore()
  })
})
