/*
 * Checks the project's own reader of Node version ranges, then uses it on the lock file. The table
 * pins down how range notations are read, and the second part relies on that reading to find
 * locked packages whose engines exclude the lowest Node version the project declares. It reads
 * only package.json and package-lock.json, so nothing has to be run under that version.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { minimumOf, satisfies } from './lib/nodeRange'

const root = join(import.meta.dirname, '..')
const read = (name: string) => JSON.parse(readFileSync(join(root, name), 'utf8'))

describe('the version range reader', () => {
  it.each([
    ['20.19.0', '>=20.19', true],
    ['20.19.0', '>= 20.19.0', true],
    ['20.19.0', '>=22', false],
    ['20.19.0', '^20.19.0 || >=22.12.0', true],
    ['20.18.9', '^20.19.0 || >=22.12.0', false],
    ['20.19.0', '^18.17.0 || ^20.3.0 || >=21.0.0', true],
    ['20.19.0', '20.x || 22.x', true],
    ['20.19.0', '18 || 20 || >=22', true],
    ['21.0.0', '18 || 20 || >=22', false],
    ['20.19.0', '10.* || >= 12.*', true],
    ['20.19.0', '*', true],
    ['20.19.0', '', true],
    ['20.19.0', '>=16 || 14 >=14.17', true],
    ['20.19.0', '>=18 <20', false],
    ['20.19.0', '~20.18.0', false],
    ['20.18.3', '~20.18.0', true],
    ['20.19.0', '18 - 20', true],
    ['21.0.0', '18 - 20', false],
    ['20.19.0', '>=v12.22.7', true],
    ['20.19.0', '<=20', true],
    ['20.19.0', '>20', false],
  ])('should answer whether %s is in "%s" (%s)', (version, range, expected) => {
    expect(satisfies(version, range)).toBe(expected)
  })

  it('should read a plain minimum and refuse a range that is not one', () => {
    // The missing patch number is filled with zero, giving a full version that `satisfies` can
    // compare.
    expect(minimumOf('>=20.19')).toBe('20.19.0')
    expect(() => minimumOf('^20 || >=22')).toThrow()
  })
})

describe('the installed packages', () => {
  it("should all run on the project's lowest Node version when their engines are read", () => {
    const minimum = minimumOf(read('package.json').engines.node)
    const lock = read('package-lock.json') as { packages: Record<string, { version?: string; engines?: unknown }> }
    // Entries whose engines name no Node range are skipped, including old ones that hold an array.
    // The greedy pattern strips nested paths to the last package: node_modules/a/node_modules/b
    // becomes b.
    const refusing = Object.entries(lock.packages)
      .map(([path, entry]) => ({ path, node: (entry.engines as { node?: unknown } | undefined)?.node }))
      .filter((p): p is { path: string; node: string } => typeof p.node === 'string' && !satisfies(minimum, p.node))
      .map((p) => `${p.path.replace(/^.*node_modules\//, '')} (${p.node})`)
    expect(refusing).toEqual([])
  })
})
