import { stat } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, join, resolve, sep } from 'node:path'
import type { Citable } from './grounding'

/** One page's text, as the viewer's text layer has it: page numbers from 1. */
export interface PageText {
  page: number
  text: string
}

/** Text of each page of a PDF, read with pdf.js in this thread; an unreadable file has no pages. */
export async function pdfPages(file: string): Promise<PageText[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs')
  const { readFile } = await import('node:fs/promises')
  const data = new Uint8Array(await readFile(file))
  const fonts = join(dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'standard_fonts') + '/'
  const doc = await pdfjs.getDocument({ data, isEvalSupported: false, useSystemFonts: false, disableFontFace: true, standardFontDataUrl: fonts }).promise
  try {
    const pages: PageText[] = []
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n)
      const content = await page.getTextContent()
      let text = ''
      for (const item of content.items) {
        if (!('str' in item)) continue
        text += item.str
        text += item.hasEOL ? '\n' : ' '
      }
      pages.push({ page: n, text: text.replace(/[ \t]+\n/g, '\n').replace(/[ \t]{2,}/g, ' ').trim() })
      page.cleanup()
    }
    return pages
  } finally {
    await doc.destroy()
  }
}

/** Text of each sheet of a workbook, a sheet to a page, rows a line each. */
export async function sheetPages(file: string): Promise<PageText[]> {
  const { default: ExcelJS } = await import('exceljs')
  const book = new ExcelJS.Workbook()
  await book.xlsx.readFile(file)
  return book.worksheets.map((sheet, i) => {
    const lines: string[] = []
    sheet.eachRow((row) => {
      const values = Array.isArray(row.values) ? row.values.slice(1) : []
      lines.push(values.map((v) => (v === null || v === undefined ? '' : String(typeof v === 'object' && 'text' in v ? v.text : v))).join(' '))
    })
    return { page: i + 1, text: lines.join('\n') }
  })
}

const READERS: Record<string, (file: string) => Promise<PageText[]>> = { pdf: pdfPages, xlsx: sheetPages }

/** Page texts of the library's files, read once per file version and kept; only files under the files folder are read. */
export function pageTextIndex(filesDir: string) {
  const root = resolve(filesDir)
  const kept = new Map<string, { stamp: string; pages: Promise<PageText[]> }>()
  return {
    async pages(fileUrl: string): Promise<PageText[]> {
      if (!fileUrl.startsWith('/files/')) return []
      const file = resolve(root, fileUrl.slice('/files/'.length))
      // A URL that climbs out of the files folder is no library file.
      if (!file.startsWith(root + sep)) return []
      const read = READERS[file.slice(file.lastIndexOf('.') + 1).toLowerCase()]
      if (!read) return []
      const info = await stat(file).catch(() => null)
      if (!info) return []
      const stamp = `${info.size}|${info.mtimeMs}`
      const hit = kept.get(file)
      if (hit?.stamp === stamp) return hit.pages
      const pages = read(file).catch(() => [])
      kept.set(file, { stamp, pages })
      return pages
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
      const pages = await index.pages(url)
      const passage = bestPassage(pages, words)
      return passage ? checkedPassage({ ...c, ...passage }, pages) : c
    }),
  )
}

/** The faithfulness check: a page and quote stay only when the quote is on that page. */
export function checkedPassage(c: Citable, pages: PageText[]): Citable {
  if (c.page === undefined && c.quote === undefined) return c
  if (c.page !== undefined && c.quote !== undefined && quoteOnPage(pages, c.page, c.quote)) return c
  const { page: _page, quote: _quote, ...rest } = c
  return rest
}
