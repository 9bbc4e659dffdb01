/*
 * Checks which text runs of a page count as part of a cited quote, by comparing the indexes
 * runsOfQuote returns for small hand-written lists.
 */
import { describe, expect, it } from 'vitest'
import { runsOfQuote } from './pdfPassage'

describe('runsOfQuote', () => {
  // The last column holds zero-based run positions: in the split case runs 0 and 1 lie inside the
  // quote, while F0004 does not.
  it.each<[string, string[], string, number[]]>([
    ['one run holding the whole quote', ['Code', 'F0003 Overvoltage on DC bus', 'Check mains'], 'F0003 Overvoltage on DC bus', [1]],
    ['a quote split over runs', ['F0003', 'Overvoltage on DC bus', 'F0004'], 'F0003 Overvoltage on DC bus', [0, 1]],
    ['other case and spacing', ['f0003  overvoltage ON dc bus'], 'F0003 Overvoltage on DC bus', [0]],
    ['no run of the quote', ['F0004 Undervoltage'], 'F0003 Overvoltage on DC bus', []],
    ['single letters, which would mark everything', ['F', ' ', 'O'], 'F0003 Overvoltage', []],
    ['an empty quote', ['F0003'], '  ', []],
  ])('should mark %s', (_name, runs, quote, expected) => {
    expect(runsOfQuote(runs, quote)).toEqual(expected)
  })
})
