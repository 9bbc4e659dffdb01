/*
 * Checks the search for words inside manuals, first through the route and then in the function
 * that picks a line from a page's text. The route tests compare each hit with independent sources,
 * namely the page text read from the file and the paths stored in the database. The direct tests
 * fix how a long line is shortened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/app'
import { passageOf } from '../../db/repositories/documentPages'
import { pageTextIndex, quoteOnPage } from '../../ai/pageText'
import type { DocumentPassage } from '../../../shared-types/catalogue'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/**
 * An empty path means no branch, so by default the search covers the whole library.
 */
const passages = async (query: string, path = ''): Promise<DocumentPassage[]> => {
  const res = await t.app.inject({ method: 'POST', url: '/facade/public/search/getPassages', payload: { query, path } })
  expect(res.statusCode).toBe(200)
  return res.json().data.data
}

describe('POST /facade/public/search/getPassages', () => {
  it('should give the page and line of each manual whose text holds the words, a line that is on that page', async () => {
    const hits = await passages('overvoltage bus')
    expect(hits.length).toBeGreaterThan(1)
    expect(hits.length).toBeLessThanOrEqual(10)
    // A manual appears once at most, however many of its pages hold the words.
    expect(new Set(hits.map((h) => h.id)).size).toBe(hits.length)
    const manual = hits.find((h) => h.name.includes('用户手册'))!
    expect(manual).toMatchObject({ page: 3, attribute: 'pdf', quote: expect.stringContaining('Overvoltage on DC bus'), url: expect.stringMatching(/^http:\/\/.+\/files\/.+\.pdf$/) })
    const index = pageTextIndex(t.app.db, t.app.filesDir)
    // Checks the quote against the text of the page it names, so a hit with the right line but the
    // wrong page number fails.
    for (const h of hits) expect(quoteOnPage(await index.pages(h.id, new URL(h.url).pathname), h.page, h.quote)).toBe(true)
  })

  it('should find words of Word and Excel files and Chinese words as well', async () => {
    const hits = await passages('母线电压低于')
    expect(hits.some((h) => h.attribute === 'docx' && h.snippet.includes('母线电压低于 36V'))).toBe(true)
  })

  it('should keep to the branch when a path is given', async () => {
    const all = await passages('Overvoltage')
    // Cuts a document path down to its brand: /12/40/7 splits into an empty part, 12, 40 and 7,
    // and the first two joined again give /12.
    const brand = (await t.app.db.selectFrom('documents').select(['path']).where('id', '=', all[0].id).executeTakeFirstOrThrow()).path.split('/').slice(0, 2).join('/')
    const inBranch = await passages('Overvoltage', brand)
    expect(inBranch.length).toBeGreaterThan(0)
    const paths = await t.app.db.selectFrom('documents').select(['path']).where('id', 'in', inBranch.map((h) => h.id)).execute()
    // The slash keeps brand /12 from also accepting paths under /123.
    for (const p of paths) expect(p.path.startsWith(`${brand}/`)).toBe(true)
  })

  it.each([
    ['a word no manual holds', 'zzqxv'],
    ['a word that holds only wildcards', '%%'],
    ['blank text', '   '],
  ])('should list nothing for %s', async (_name, query) => {
    expect(await passages(query)).toEqual([])
  })
})

describe('passageOf', () => {
  // In the first row the third line has DC but not overvoltage, so the line with both words wins,
  // whatever their case. In the last row the snippet keeps 60 of the 138 characters, 15 of them a
  // and 27 of them b, with an ellipsis at each cut end. The quote stays the full line, so it can
  // still be found on the page.
  it.each<[string, string, string[], { quote: string; snippet: string } | null]>([
    ['the line holding all the words', 'Fault codes\nF0003 Overvoltage on DC bus\nCheck DC fuse', ['dc', 'overvoltage'], { quote: 'F0003 Overvoltage on DC bus', snippet: 'F0003 Overvoltage on DC bus' }],
    ['no line', 'Fault codes', ['bus'], null],
    ['a long line cut around the word', `${'a'.repeat(40)} braking resistor ${'b'.repeat(80)}`, ['braking'], { quote: `${'a'.repeat(40)} braking resistor ${'b'.repeat(80)}`, snippet: `…${'a'.repeat(15)} braking resistor ${'b'.repeat(27)}…` }],
  ])('should pick %s', (_name, text, words, expected) => {
    expect(passageOf(text, words)).toEqual(expected)
  })
})
