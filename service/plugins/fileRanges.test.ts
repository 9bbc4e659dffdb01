/*
 * Checks, case by case, which Range headers are rewritten for a given file size and which pass
 * through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { wholeWhenSuffixCovers } from './fileRanges'

describe('wholeWhenSuffixCovers', () => {
  // Equality counts as covering: 5000 of 5000 becomes `bytes=0-`, while size 0 leaves the header
  // alone.
  it.each([
    ['a suffix longer than the file', 'bytes=-65536', 5000, 'bytes=0-'],
    ['a suffix as long as the file', 'bytes=-5000', 5000, 'bytes=0-'],
    ['a suffix shorter than the file', 'bytes=-300', 5000, 'bytes=-300'],
    ['a range with a start', 'bytes=0-99', 50, 'bytes=0-99'],
    ['several ranges', 'bytes=-10, -20', 5, 'bytes=-10, -20'],
    ['an empty file', 'bytes=-10', 0, 'bytes=-10'],
  ])('should send on %s as it should be read', (_name, range, size, expected) => {
    expect(wholeWhenSuffixCovers(range, size)).toBe(expected)
  })
})
