import type { DB } from '../db/database'
import { documentPagesRepository } from '../db/repositories/documentPages'
import type { Citable, Sources } from './grounding'
import { type PageText, readFilePages } from './pageReaders'

export type { PageText } from './pageReaders'

/** The first file of each document, the one the viewer opens and whose pages citations name. */
async function firstFiles(db: DB, documentIds: number[]): Promise<Map<number, string>> {
  const out = new Map<number, string>()
  for (let i = 0; i < documentIds.length; i += 500) {
    const rows = await db.selectFrom('document_files').select(['document_id', 'file_url']).where('document_id', 'in', documentIds.slice(i, i + 500)).orderBy('document_id').orderBy('sort').orderBy('id').execute()
    for (const r of rows) if (!out.has(r.document_id)) out.set(r.document_id, r.file_url)
  }
  return out
}

/**
 * Reads and stores the page text of documents as they enter the library (seed, import, accepted uploads).
 * A file shared by several documents is read once. Returns the pages stored per document.
 */
export async function extractPageTexts(db: DB, filesDir: string, documentIds: number[]): Promise<Map<number, number>> {
  const files = await firstFiles(db, [...new Set(documentIds)])
  const read = new Map<string, Promise<PageText[]>>()
  const entries: Array<{ documentId: number; fileUrl: string; pages: PageText[] }> = []
  for (const [documentId, fileUrl] of files) {
    if (!read.has(fileUrl)) read.set(fileUrl, readFilePages(filesDir, fileUrl))
    entries.push({ documentId, fileUrl, pages: await read.get(fileUrl)! })
  }
  await documentPagesRepository(db).store(entries)
  return new Map(entries.map((e) => [e.documentId, e.pages.length]))
}

/**
 * Page texts for citations: the stored pages of a document; a document stored before its text was kept
 * (or whose file changed) is read once now and stored, so it is not read again.
 */
export function pageTextIndex(db: DB, filesDir: string) {
  const repo = documentPagesRepository(db)
  const pending = new Map<number, Promise<PageText[]>>()
  return {
    async pages(documentId: number, fileUrl: string): Promise<PageText[]> {
      const stored = await repo.pagesOf(documentId, fileUrl)
      if (stored) return stored
      let reading = pending.get(documentId)
      if (!reading) {
        reading = readFilePages(filesDir, fileUrl).then(async (pages) => {
          await repo.store([{ documentId, fileUrl, pages }]).catch(() => undefined)
          return pages
        })
        pending.set(documentId, reading)
        void reading.finally(() => pending.delete(documentId))
      }
      return reading
    },
  }
}

export type PageTextIndex = ReturnType<typeof pageTextIndex>

const squeeze = (s: string) => s.toLowerCase().replace(/\s+/g, ' ').trim()

/** The line of the page that holds the most of the words, as the passage to quote; null when none holds any. */
export function bestPassage(pages: PageText[], words: string[]): { page: number; quote: string } | null {
  const wanted = [...new Set(words.map((w) => w.toLowerCase()).filter((w) => w.length >= 2))]
  let best: { page: number; quote: string; score: number } | null = null
  for (const p of pages) {
    for (const line of p.text.split('\n')) {
      const l = line.toLowerCase()
      const score = wanted.reduce((n, w) => n + (l.includes(w) ? w.length : 0), 0)
      if (score > 0 && (!best || score > best.score)) best = { page: p.page, quote: line.trim(), score }
    }
  }
  return best ? { page: best.page, quote: best.quote } : null
}

/** Whether the quote is written on that page, white space aside: the check every cited passage must pass. */
export function quoteOnPage(pages: PageText[], page: number, quote: string): boolean {
  const text = pages.find((p) => p.page === page)?.text
  return Boolean(text && quote.trim() && squeeze(text).includes(squeeze(quote)))
}

/**
 * Gives each cited document the page and line that say what the answer rests on, then keeps a page and quote
 * only when the quote is found on that page's text: a citation that fails the check points at the file alone.
 */
export async function citePassages(cited: Citable[], fileUrls: Map<number, string>, words: string[], index: PageTextIndex): Promise<Citable[]> {
  return Promise.all(
    cited.map(async (c) => {
      const url = c.kind === 'document' ? fileUrls.get(c.id) : undefined
      if (!url) return c
      const pages = await index.pages(c.id, url)
      const passage = bestPassage(pages, words)
      return passage ? checkedPassage({ ...c, ...passage }, pages) : c
    }),
  )
}

/**
 * The cited records of an answer with the page and quote of each cited document that passed the check, and
 * the file's address to open it there: the same for every engine, since the passage comes from the library.
 */
export async function citedWithPassages(cited: Citable[], sources: Pick<Sources, 'codes' | 'documents' | 'terms'>, absoluteUrl: (path: string) => string, index: PageTextIndex | undefined): Promise<Citable[]> {
  if (!index) return cited
  const words = [...sources.codes.flatMap((c) => [c.code, ...c.same.map((x) => x.code)]), ...sources.terms]
  const urls = new Map(sources.documents.map((d) => [d.id, d.fileUrl]))
  const passages = await citePassages(cited, urls, words, index)
  return passages.map((c) => (c.page && c.quote && urls.get(c.id) ? { ...c, url: absoluteUrl(urls.get(c.id)!) } : c))
}

/** The faithfulness check: a page and quote stay only when the quote is on that page. */
export function checkedPassage(c: Citable, pages: PageText[]): Citable {
  if (c.page === undefined && c.quote === undefined) return c
  if (c.page !== undefined && c.quote !== undefined && quoteOnPage(pages, c.page, c.quote)) return c
  const { page: _page, quote: _quote, ...rest } = c
  return rest
}
