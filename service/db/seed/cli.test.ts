/*
 * Pins the argument forms parseScale accepts, with zero when the flag is absent, and its refusal
 * of missing, non-numeric, negative and fractional values.
 */
import { describe, expect, it } from 'vitest'
import { parseScale } from './cli'

describe('parseScale', () => {
  it.each([
    [[], 0],
    [['--scale', '200000'], 200000],
    [['--scale=5'], 5],
    [['x', '--scale', '0'], 0],
  ])('should read %j as %i', (argv, n) => {
    expect(parseScale(argv)).toBe(n)
  })
  it.each([[['--scale']], [['--scale', 'many']], [['--scale', '-1']], [['--scale', '1.5']]])('should refuse %j', (argv) => {
    expect(() => parseScale(argv)).toThrow(/--scale/)
  })
})
