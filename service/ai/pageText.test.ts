/*
 * Checks the path from a library file to a quoted line in an answer. The first group runs
 * bestPassage, quoteOnPage and checkedPassage on two small pages held in memory. The second starts
 * one app on the sample library, shares it between the tests, and follows page text from file to
 * database to citation through the answer engine, pageTextIndex and the repository. One test there
 * deletes stored rows and relies on the index to put them back, so the tests should keep running
 * one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { catalogueSearch } from '../db/repositories/catalogueSearch'
import type { Citable } from './grounding'
import { libraryEngine } from './libraryEngine'
import { documentPagesRepository } from '../db/repositories/documentPages'
import { type PageText, bestPassage, checkedPassage, pageTextIndex, quoteOnPage } from './pageText'
import { hasPageText, readFilePages } from './pageReaders'
import { startApp } from './testing'

/**
 * Page 2 is left out on purpose of the lookup: page 3 sits at array index 1, so code that used the
 * index instead of the page number would fail here.
 */
const pages: PageText[] = [
  { page: 1, text: 'Sample manual\nIt does not describe any real product.' },
  { page: 3, text: 'Fault codes\nF0003 Overvoltage on DC bus\nCheck mains voltage; check braking unit' },
]
/**
 * Carries neither page nor quote, so it is exactly what checkedPassage must give back once it
 * strips a passage that failed.
 */
const doc: Citable = { n: 2, kind: 'document', id: 9, title: 'A100系列用户手册（示例）.pdf', path: ['澳德示例电气'] }

describe('passages and their check', () => {
  it('should quote the line holding the most of the words when several pages hold some', () => {
    // A line scores the summed length of the words it holds: f0003 gives 5 and bus gives 3, so
    // this line scores 8 and the others 0. A best score of 0 gives null, as with E0099.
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
    // A rejected passage loses both fields, so they read as undefined here and differ from the
    // page and quote put in.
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
    const index = pageTextIndex(app.db, app.filesDir)
    const engine = libraryEngine(catalogueSearch(app.db), { delayMs: 0, pieceSize: 4000, pageTexts: index })
    const sink = { marker: () => undefined, text: () => undefined, files: () => undefined }
    const result = await engine.answer({ userId: 1, question: 'F0003 是什么故障', history: [], signal: new AbortController().signal, absoluteUrl: (p) => p }, sink)
    const manual = (result.cited ?? []).find((c) => c.kind === 'document' && c.title.includes('用户手册'))
    expect(manual).toMatchObject({ page: 3, quote: expect.stringContaining('F0003') })
    const url = (result.files ?? []).find((f) => f.docId === manual!.id)!.docUrl
    // Looks the quote up again in the page text the index returns, so the engine's own claim about
    // page 3 is not taken as proof.
    expect(quoteOnPage(await index.pages(manual!.id, url), manual!.page!, manual!.quote!)).toBe(true)
  }, 30_000)

  it.each<[string, string, RegExp]>([
    ['words no title or record holds, written inside a quick-start guide', '试运行怎么做', /试运行/],
    ['English words of a record, quoted from the manual', 'what to do for overvoltage on the dc bus', /Overvoltage on DC bus/],
  ])('should answer from the manual page that holds %s and quote it', async (_name, question, quoted) => {
    const engine = libraryEngine(catalogueSearch(app.db), { delayMs: 0, pieceSize: 4000, pageTexts: pageTextIndex(app.db, app.filesDir) })
    const sink = { marker: () => undefined, text: () => undefined, files: () => undefined }
    const result = await engine.answer({ userId: 1, question, history: [], signal: new AbortController().signal, absoluteUrl: (p) => p }, sink)
    // A not-found answer could still cite a document, so the wording is ruled out before the quote
    // is checked.
    expect(result.answer).not.toMatch(/没有找到/)
    const doc = (result.cited ?? []).find((c) => c.kind === 'document' && c.quote)
    expect(doc?.quote).toMatch(quoted)
  })

  it('should read nothing outside the files folder when a file address climbs out of it', async () => {
    // Both addresses end in .pdf, a kind that has a reader, so the empty result comes from the
    // address checks: this one resolves outside the root, and the next lacks the /files/ prefix.
    expect(await readFilePages(app.filesDir, '/files/../../etc/passwd.pdf')).toEqual([])
    expect(await readFilePages(app.filesDir, '/etc/hosts.pdf')).toEqual([])
    const index = pageTextIndex(app.db, app.filesDir)
    expect(await index.pages(999_999, '/files/../../etc/passwd.pdf')).toEqual([])
  })

  it('should hold the page text of every sample document with a text file when the library is seeded', async () => {
    const files = await app.db.selectFrom('document_files').select(['document_id', 'file_url']).execute()
    const marks = new Map((await app.db.selectFrom('document_page_reads').select(['document_id', 'pages']).execute()).map((m) => [m.document_id, m.pages]))
    for (const f of files) {
      expect(marks.has(f.document_id)).toBe(true)
      // Works in both directions: a readable kind stored with 0 pages fails, and so does a kind
      // without a reader that has pages. The file address is the message shown on failure.
      expect(marks.get(f.document_id)! > 0, f.file_url).toBe(hasPageText(f.file_url))
    }
  })

  it.each<[string, RegExp]>([
    ['pdf', /Overvoltage on DC bus/],
    ['docx', /母线电压低于 36V/],
    ['xlsx', /P0-01/],
    ['txt', /示例/],
  ])('should store the text of a %s document so that a citation reads it without the file', async (kind, wanted) => {
    const doc = await app.db.selectFrom('document_files').select(['document_id', 'file_url']).where('attribute', '=', kind).orderBy('document_id').executeTakeFirstOrThrow()
    // Goes to the repository directly, since pageTextIndex would fall back to reading the file and
    // hide a missing row.
    const stored = await documentPagesRepository(app.db).pagesOf(doc.document_id, doc.file_url)
    expect(stored!.map((p) => p.text).join('\n')).toMatch(wanted)
  })

  it('should read an old document once and keep its pages when its text was never stored', async () => {
    const doc = await app.db.selectFrom('document_files').select(['document_id', 'file_url']).where('attribute', '=', 'pdf').orderBy('document_id').executeTakeFirstOrThrow()
    // Both the pages and the read mark must go. With them gone pagesOf gives null, meaning never
    // read; an empty list would count as stored and the index would not read the file again.
    await app.db.deleteFrom('document_pages').where('document_id', '=', doc.document_id).execute()
    await app.db.deleteFrom('document_page_reads').where('document_id', '=', doc.document_id).execute()
    const repo = documentPagesRepository(app.db)
    expect(await repo.pagesOf(doc.document_id, doc.file_url)).toBeNull()
    const pages = await pageTextIndex(app.db, app.filesDir).pages(doc.document_id, doc.file_url)
    expect(pages.find((p) => p.page === 3)?.text).toMatch(/Overvoltage on DC bus/)
    // The index waits for its store call before it resolves, so the rows can be compared straight
    // away.
    expect(await repo.pagesOf(doc.document_id, doc.file_url)).toEqual(pages)
  })

  it('should find the pages holding every word in any case and nothing for a word no page holds', async () => {
    const repo = documentPagesRepository(app.db)
    const hits = await repo.find(['overvoltage', 'DC BUS'], 50)
    expect(hits.some((h) => h.page === 3)).toBe(true)
    // The search words were in another case, yet the text returned must keep the case of the page.
    for (const h of hits) expect(h.text).toContain('Overvoltage on DC bus')
    expect(await repo.find(['Overvoltage', 'zzqx'], 50)).toEqual([])
    // Wildcards typed by a user are letters, not patterns.
    expect(await repo.find(['Over%bus'], 50)).toEqual([])
    // As an SQL LIKE pattern the underscore would match the 0 of P0-01, a text the sample workbook
    // holds.
    expect(await repo.find(['P_-01'], 5)).toEqual([])
  })
})
