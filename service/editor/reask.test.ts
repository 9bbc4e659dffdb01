/*
 * Checks the median and the per-run lookup cache, the latter against fakes whose vi.fn mocks count
 * the calls that get through. Repeated calls show which results are kept: a successful lookup is,
 * while a rejected one or a plain, non-promise answer is not.
 */
import { describe, expect, it, vi } from 'vitest'
import { median, snapshot } from './reask'
import type { LibrarySearch } from '../ai/grounding'

describe('median close time', () => {
  // For 4, 1, 3, 2 the sorted middle pair is 2 and 3, hence 2.5.
  it.each([
    [[], null],
    [[5], 5],
    [[9, 1, 5], 5],
    [[4, 1, 3, 2], 2.5],
  ])('should be %o → %s', (values, m) => expect(median(values)).toBe(m))
})

describe('snapshot of the library for one re-ask run', () => {
  const fake = () => {
    let fail = true
    const search = {
      brands: vi.fn(async () => []),
      errorCodes: vi.fn(async (q: string) => [{ q }]),
      documents: vi.fn(async () => {
        // Only the first call throws, so a second call that succeeds proves the rejection was not
        // kept.
        if (fail) {
          fail = false
          throw new Error('busy')
        }
        return []
      }),
    }
    return { search, library: snapshot(search as unknown as LibrarySearch) }
  }

  it('should ask the library once for the same lookup and apart for different ones', async () => {
    const { search, library } = fake()
    await library.brands()
    await library.brands()
    expect(await library.errorCodes('F1', 3)).toEqual([{ q: 'F1' }])
    await library.errorCodes('F2', 3)
    expect(search.brands).toHaveBeenCalledTimes(1)
    expect(search.errorCodes).toHaveBeenCalledTimes(2)
  })

  it('should ask again after a failed lookup and leave out what the library does not offer', async () => {
    const { search, library } = fake()
    await expect(library.documents('x', 3)).rejects.toThrow('busy')
    await expect(library.documents('x', 3)).resolves.toEqual([])
    expect(search.documents).toHaveBeenCalledTimes(2)
    // The fake has no rankCodes, and snapshot wraps just the functions it finds, so callers can
    // still test for it.
    expect(library.rankCodes).toBeUndefined()
  })

  it('should pass a plain helper through when it answers at once', () => {
    const terms = vi.fn((text: string) => text.split(' '))
    const library = snapshot({ terms } as unknown as LibrarySearch) as unknown as { terms(text: string): string[] }
    expect(library.terms('母线 过压')).toEqual(['母线', '过压'])
    expect(library.terms('母线 过压')).toEqual(['母线', '过压'])
    expect(terms).toHaveBeenCalledTimes(2)
  })
})
