import { readFile, stat } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, join, resolve, sep } from 'node:path'

/** One page's text, as the viewer's text layer has it: page numbers from 1. */
export interface PageText {
  page: number
  text: string
}

/** Text of each page of a PDF, read with pdf.js in this thread; an unreadable file has no pages. */
export async function pdfPages(file: string): Promise<PageText[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs')
  const data = new Uint8Array(await readFile(file))
  const fonts = join(dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'standard_fonts') + '/'
  const doc = await pdfjs.getDocument({ data, isEvalSupported: false, verbosity: 0, useSystemFonts: false, disableFontFace: true, standardFontDataUrl: fonts }).promise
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

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }
const unescapeXml = (s: string) =>
  s.replace(/&(#x[0-9a-f]+|#\d+|amp|lt|gt|quot|apos);/gi, (_, e: string) =>
    e[0] === '#' ? String.fromCodePoint(e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : Number(e.slice(1))) : ENTITIES[e.toLowerCase()],
  )

/**
 * Paragraph text of a Word file, a paragraph (or table row) a line; a Word file has no fixed pages, so its
 * explicit page breaks divide it and a file without any is one page.
 */
export async function wordPages(file: string): Promise<PageText[]> {
  const { default: JSZip } = await import('jszip')
  const zip = await JSZip.loadAsync(await readFile(file))
  const xml = await zip.file('word/document.xml')?.async('string')
  if (!xml) return []
  const pages: string[][] = [[]]
  for (const para of xml.match(/<w:p[ >][\s\S]*?<\/w:p>/g) ?? []) {
    let line = ''
    for (const piece of para.matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>|<w:tab\/>|<w:br w:type="page"\/>/g)) {
      if (piece[0].startsWith('<w:br')) {
        pages[pages.length - 1].push(line)
        line = ''
        pages.push([])
      } else line += piece[0] === '<w:tab/>' ? ' ' : unescapeXml(piece[1])
    }
    pages[pages.length - 1].push(line)
  }
  return pages.map((lines, i) => ({ page: i + 1, text: lines.map((l) => l.trim()).filter(Boolean).join('\n') })).filter((p) => p.text)
}

/** A plain text file is one page. */
export async function textPages(file: string): Promise<PageText[]> {
  const text = (await readFile(file, 'utf8')).replace(/\r\n?/g, '\n').trim()
  return text ? [{ page: 1, text }] : []
}

const READERS: Record<string, (file: string) => Promise<PageText[]>> = { pdf: pdfPages, xlsx: sheetPages, docx: wordPages, txt: textPages }

/** Whether a file of this address has text to read (pictures, drawings and old binary formats do not). */
export function hasPageText(fileUrl: string): boolean {
  return fileUrl.slice(fileUrl.lastIndexOf('.') + 1).toLowerCase() in READERS
}

/**
 * The page texts of one library file by its "/files/…" address; only files under the files folder are read,
 * and a file that is missing, of a kind without text, or unreadable has no pages.
 */
export async function readFilePages(filesDir: string, fileUrl: string): Promise<PageText[]> {
  if (!fileUrl.startsWith('/files/')) return []
  const root = resolve(filesDir)
  const file = resolve(root, fileUrl.slice('/files/'.length))
  // A URL that climbs out of the files folder is no library file.
  if (!file.startsWith(root + sep)) return []
  const read = READERS[file.slice(file.lastIndexOf('.') + 1).toLowerCase()]
  if (!read) return []
  if (!(await stat(file).catch(() => null))?.isFile()) return []
  return read(file).catch(() => [])
}
