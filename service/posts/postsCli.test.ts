/*
 * Pins down which argument lists are accepted and how a verb becomes a status, without opening a
 * database.
 */
import { describe, expect, it } from 'vitest'
import { parseReviewArgs } from './postsCli'

describe('parseReviewArgs', () => {
  it.each([
    [['approve', '12'], { status: 'approved', id: 12 }],
    [['reject', '3'], { status: 'rejected', id: 3 }],
  ])('should read %j', (argv, expected) => {
    expect(parseReviewArgs(argv)).toEqual(expected)
  })

  // `each` spreads the outer array into parameters, so `[[]]` passes one empty argument list.
  it.each([[[]], [['approve']], [['publish', '1']], [['approve', 'x']], [['approve', '0']], [['reject', '1', '2']]])('should refuse %j with the usage', (argv) => {
    expect(() => parseReviewArgs(argv)).toThrow(/usage: npm run posts/)
  })
})
