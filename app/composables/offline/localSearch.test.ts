/*
 * Holds the phone's catalogue search to the results expected of the service, using case tables
 * shared with it. Further tests cover ranking, paging, branch limits and codes misread from a
 * display. A seeded random run compares the index, which searches one joined text and maps offsets
 * back to rows, with a plain test of each title, so that errors in the offsets show up.
 */
import { describe, expect, it } from 'vitest'
import { matchesAllTerms, splitTerms } from '@shared/searchRules'
import { seededRandom } from '../../../service/db/seed/context'
import { BRANCH_CASES, LITERAL_CASES, SEARCH_CASES, SEARCH_ROWS } from '@shared/searchCases'
import { inBranch, localIndex } from './localSearch'

const index = localIndex(SEARCH_ROWS.map(([id, title, path]) => ({ id, title, path })))
const ids = (query: string, path = '') => index.search(query, path, 0, 50).rows.map((r) => r.id)

describe('localIndex.search', () => {
  it.each([...SEARCH_CASES, ...LITERAL_CASES])('should find what the service finds for %s', (_name, query, expected) => {
    // Put in id order first, so this compares which rows are found and leaves their ranking out.
    expect(ids(query).sort((a, b) => a - b)).toEqual([...expected])
    expect(index.search(query, '', 0, 50).total).toBe(expected.length)
  })

  it.each(BRANCH_CASES)('should find what the service finds for %j under %s', (query, path, expected) => {
    // Not sorted here: the order in which search returns the rows counts too.
    expect(ids(query, path)).toEqual([...expected])
  })

  it('should put titles that start with the query first when a long term matches inside others too', () => {
    const ranked = localIndex([
      { id: 1, title: 'Z 附录 F0001', path: '/1' },
      { id: 2, title: 'F0001 过流', path: '/1' },
    ])
    // Both titles hold the term, and id order alone would give 1, 2; the title that starts with it
    // has to move ahead.
    expect(ranked.search('f0001', '', 0, 10).rows.map((r) => r.id)).toEqual([2, 1])
  })

  it('should page with offset and limit and keep the total when a page is asked for', () => {
    const first = index.search('0', '', 0, 2)
    const second = index.search('0', '', 2, 2)
    // The page holds two rows, but total is counted before the slice.
    expect(first.total).toBe(5)
    // Two pages of two rows give four different ids only if they do not overlap.
    expect(new Set([...first.rows, ...second.rows].map((r) => r.id)).size).toBe(4)
  })

  it('should give the ids a title-by-title test gives when titles hold each term several times or at their ends', () => {
    // A fixed seed gives the same titles and queries on every run, so a failing query can be
    // repeated.
    const random = seededRandom(7)
    // So few letters make terms repeat within a title; the capital A tests lower-casing, and the
    // blank yields queries of several terms or of none.
    const letters = ['a', 'b', 'c', 'A', '过', '流', ' ']
    const word = (n: number) => Array.from({ length: n }, () => letters[Math.floor(random() * letters.length)]).join('')
    // Ids out of order, and empty titles, so the joined text's row offsets are tested too.
    const rows = Array.from({ length: 300 }, (_, i) => ({ id: (i * 37) % 300, title: word(Math.floor(random() * 6)), path: `/1/${i % 3}` }))
    const all = localIndex(rows)
    const byId = [...rows].sort((a, b) => a.id - b.id)
    for (let q = 0; q < 200; q++) {
      const query = word(1 + Math.floor(random() * 4))
      const path = q % 4 === 0 ? '/1/2' : ''
      const terms = splitTerms(query)
      // The expected ids come from testing each title by itself, with no joined text or row
      // offsets involved.
      const expected = byId.filter((r) => inBranch(r.path, path) && matchesAllTerms(r.title.toLowerCase(), terms)).map((r) => r.id)
      // The limit is above the 300 rows, so one page holds every hit.
      const got = all.search(query, path, 0, 1000)
      expect(got.rows.map((r) => r.id).sort((a, b) => a - b), JSON.stringify(query)).toEqual(expected)
      expect(got.total).toBe(expected.length)
    }
  })

  it.each([
    ['/100/10', '/100/102', false],
    ['/100/102', '/100/102', true],
    ['/100/102', '/100/102/103', true],
    ['', '/7', true],
  ])('should tell whether branch %j holds %j', (branch, path, inside) => {
    // The table names the branch first, while inBranch takes the row's path first.
    expect(inBranch(path, branch)).toBe(inside)
  })
})

describe('localIndex.search of codes read off a display', () => {
  // The first word of each title becomes a held code, and a slip can only be read as one of these
  // four.
  const codes = localIndex([
    { id: 1, title: 'F0003 母线过压', path: '/1' },
    { id: 2, title: 'F0030 通讯超时', path: '/1' },
    { id: 3, title: 'OC0005 模块过热', path: '/2' },
    { id: 4, title: 'Er0007 输出缺相', path: '/3' },
  ])
  it.each<[string, number[]]>([
    ['f3', [1]],
    ['FOO03', [1]],
    ['F-30', [2]],
    ['0C0005', [3]],
    ['er00o7', [4]],
    ['F0300', []],
  ])('should find %j as the online search does when it is a slip of a held code', (query, expected) => {
    // "f3" occurs in no title as typed, so row 1 is found only because the query is read as F0003
    // first. F0300 leads to no held code, stays as typed and finds nothing.
    expect(codes.search(query, '', 0, 10).rows.map((r) => r.id)).toEqual(expected)
  })
})
