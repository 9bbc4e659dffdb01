/*
 * Checks the seeded sample catalogue through one test app, started before the tests and closed
 * after them. Some tests query the database for links, documents and fault codes; others turn a
 * stored file address into a path on disk and open the file with the library for its format, or
 * request pictures from the app. The tests only read, so they share the app and do not depend on
 * their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { PDFDocument } from 'pdf-lib'
import ExcelJS from 'exceljs'
import sharp from 'sharp'
import { testApp, type TestApp } from '../../testing/app'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/**
 * "/files/catalogue/a.pdf" becomes "files/catalogue/a.pdf" under the app's data folder.
 */
const fileOf = (url: string) => join(t.dataDir, 'files', url.replace(/^\/files\//, ''))
/**
 * Many documents point at the same stored file, so distinct is what makes the results different
 * files and not one file repeated.
 */
const filesOfKind = async (kind: string) =>
  ((await t.app.sql.all(`select distinct file_url as url from document_files where attribute = ?`, [kind])) as { url: string }[]).map((r) => fileOf(r.url))

describe('sample catalogue', () => {
  it('should link every code filed under a series only to documents of that same series', async () => {
    const links = (await t.app.sql.all(
      `select c.code, c.category_names, d.name from error_code_files l join error_codes c on c.id = l.error_code_id join documents d on d.id = l.document_id`,
    )) as { code: string; category_names: string; name: string }[]
    // The loop below would pass on an empty result, so the number of links is checked first.
    expect(links.length).toBeGreaterThan(500)
    let inSeries = 0
    for (const l of links) {
      // The first category name that ends in 系列, such as "A100系列"; a code filed outside a series
      // has none.
      const series = (JSON.parse(l.category_names) as string[]).find((n) => /系列$/.test(n))
      // "A100系列用户手册（示例）.pdf" gives "A100系列". A name without digits after the letter, such as
      // "A系列产品样本（示例）.pdf", gives undefined.
      const docSeries = /^([A-Z]\d+系列)/.exec(l.name)?.[1]
      // Only a link with a series on both sides can be compared; the others are passed over.
      if (!series || !docSeries) continue
      inSeries++
      // The code stands on both sides so that a failure shows which one is wrong.
      expect({ code: l.code, doc: docSeries }).toEqual({ code: l.code, doc: series })
    }
    // Makes sure the skipping above did not leave the comparison with next to nothing to compare.
    expect(inSeries).toBeGreaterThan(300)
  })

  it('should store a real file for every document of the catalogue', async () => {
    // The left join keeps a document without a file; its file_url is then null and fails the match
    // below.
    const files = (await t.app.sql.all(`select d.id, f.file_url from documents d left join document_files f on f.document_id = d.id`)) as { id: number; file_url: string | null }[]
    expect(files.length).toBeGreaterThan(100)
    for (const f of files) {
      expect(f.file_url, `document ${f.id}`).toMatch(/^\/files\/catalogue\//)
      // statSync throws when the file is missing, so this checks presence as well as size.
      expect(statSync(fileOf(f.file_url!)).size).toBeGreaterThan(100)
    }
  })

  it('should make PDFs of several pages', async () => {
    for (const file of (await filesOfKind('pdf')).slice(0, 3)) expect((await PDFDocument.load(readFileSync(file))).getPageCount()).toBeGreaterThanOrEqual(3)
  })

  it('should make a workbook with named sheets and rows', async () => {
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(readFileSync((await filesOfKind('xlsx'))[0]) as unknown as ArrayBuffer)
    expect(book.worksheets.map((s) => s.name)).toEqual(['参数一览（示例）', '故障码（示例）'])
    expect(book.worksheets[0].rowCount).toBeGreaterThan(10)
  })

  it.each([
    ['docx', [0x50, 0x4b, 0x03, 0x04]],
    ['doc', [0xd0, 0xcf, 0x11, 0xe0]],
    ['dwg', [0x41, 0x43, 0x31, 0x30]],
  ])('should give %s files their format signature', async (kind, magic) => {
    // Only the first four bytes are compared; these files are not opened as documents.
    const bytes = readFileSync((await filesOfKind(kind))[0])
    expect([...bytes.subarray(0, 4)]).toEqual(magic)
  })

  it('should make pictures that decode and a UTF-8 text file', async () => {
    expect((await sharp(readFileSync((await filesOfKind('png'))[0])).metadata()).format).toBe('png')
    expect((await sharp(readFileSync((await filesOfKind('jpg'))[0])).metadata()).format).toBe('jpeg')
    expect(readFileSync((await filesOfKind('txt'))[0], 'utf8')).toContain('示例')
  })

  it('should label every brand as sample and give each a logo picture the service draws', async () => {
    const brands = (await t.app.sql.all(`select name, logo from brands`)) as { name: string; logo: string }[]
    expect(brands.length).toBeGreaterThan(10)
    for (const b of brands) {
      expect(b.name).toContain('示例')
      expect((await t.app.inject({ url: b.logo })).statusCode).toBe(200)
    }
  })

  it('should give every fault code a leaf category of its own brand and a path inside its brand root', async () => {
    // Selects the offenders, so an empty result is the pass. With an error root of 7, a code's
    // path must start with "/7/" and equal the path of its node, which has to be a leaf of the
    // same brand.
    const bad = (await t.app.sql.all(
        `select c.id from error_codes c join catalogue_nodes n on n.id = c.node_id join brands b on b.id = c.brand_id
         where n.is_leaf = 0 or n.brand_id <> c.brand_id or c.path <> n.path or c.path not like '/' || b.error_root_id || '/%'`,
      ))
    expect(bad).toEqual([])
  })

  it('should serve the file-kind icons and page pictures the catalogue pages name', async () => {
    for (const path of ['information/pdf.png', 'information/word.png', 'information/xls.png', 'information/txt.png', 'information/img2.png', 'information/other2.png', 'information/chooseImg.png', 'information/reset.png', 'information/hot-bg2.svg', 'information/share-icon.svg', 'ai/guzhangcode.png', 'public/empty.png']) {
      const res = await t.app.inject({ url: `/static/${path}` })
      expect(res.statusCode, path).toBe(200)
    }
  })

  it('should keep sample files inside the files folder', () => {
    expect(existsSync(join(t.dataDir, 'files', 'catalogue'))).toBe(true)
  })
})
