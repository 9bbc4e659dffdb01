import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { catalogueSearch } from '../db/repositories/catalogueSearch'
import type { Citable } from './grounding'
import { libraryEngine } from './libraryEngine'
import { type PageText, bestPassage, checkedPassage, pageTextIndex, quoteOnPage } from './pageText'
import { startApp } from './testing'

const pages: PageText[] = [
  { page: 1, text: 'Sample manual\nIt does not describe any real product.' },
  { page: 3, text: 'Fault codes\nF0003 Overvoltage on DC bus\nCheck mains voltage; check braking unit' },
]
const doc: Citable = { n: 2, kind: 'document', id: 9, title: 'A100系列用户手册（示例）.pdf', path: ['澳德示例电气'] }

describe('passages and their check', () => {
  it('should quote the line holding the most of the words when several pages hold some', () => {
    expect(bestPassage(pages, ['F0003', 'bus'])).toEqual({ page: 3, quote: 'F0003 Overvoltage on DC bus' })
    expect(bestPassage(pages, ['E0099'])).toBeNull()
  })

  it.each<[string, number, string, boolean]>([
    ['the quote as written', 3, 'F0003 Overvoltage on DC bus', true],
    ['another case and spacing', 3, 'f0003   overvoltage on dc BUS', true],
    ['the right quote on the wrong page', 1, 'F0003 Overvoltage on DC bus', false],
    ['a quote the page does not hold', 3, 'F0003 Undervoltage on DC bus', false],
    ['an empty quote', 3, ' ', false],
    ['a page the file lacks', 7, 'Fault codes', false],
  ])('should judge %s', (_name, page, quote, kept) => {
    expect(quoteOnPage(pages, page, quote)).toBe(kept)
    const checked = checkedPassage({ ...doc, page, quote }, pages)
    expect(checked.page === page && checked.quote === quote).toBe(kept)
    if (!kept) expect(checked).toEqual(doc)
  })
})

describe('page-level citations on the sample library', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = (await startApp()).app
  }, 30_000)
  afterAll(() => app.close())

  it('should cite the manual at the page whose text names the code when a code is asked about', async () => {
    const index = pageTextIndex(app.filesDir)
    const engine = libraryEngine(catalogueSearch(app.db), { delayMs: 0, pieceSize: 4000, pageTexts: index })
    const sink = { marker: () => undefined, text: () => undefined, files: () => undefined }
    const result = await engine.answer({ userId: 1, question: 'F0003 是什么故障', history: [], signal: new AbortController().signal, absoluteUrl: (p) => p }, sink)
    const manual = (result.cited ?? []).find((c) => c.kind === 'document' && c.title.includes('用户手册'))
    expect(manual).toMatchObject({ page: 3, quote: expect.stringContaining('F0003') })
    const url = (result.files ?? []).find((f) => f.docId === manual!.id)!.docUrl
    expect(quoteOnPage(await index.pages(url), manual!.page!, manual!.quote!)).toBe(true)
  }, 30_000)

  it('should read nothing outside the files folder when a file address climbs out of it', async () => {
    const index = pageTextIndex(app.filesDir)
    expect(await index.pages('/files/../../etc/passwd.pdf')).toEqual([])
    expect(await index.pages('/etc/hosts.pdf')).toEqual([])
  })
})
