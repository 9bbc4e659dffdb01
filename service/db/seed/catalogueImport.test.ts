/*
 * Checks the catalogue import from raw text to stored rows: the CSV and JSON readers, the row
 * checks of planImport, the full import against a test app, and the command-line arguments. The
 * reader and planning tests need no database, while the importCatalogueFile tests share one app
 * and one temporary folder. Those tests also build on each other: the first loads a brand that the
 * repeat import and the page-text import expect to find, so they must run in the order written.
 * Refusals are compared by their message text, so rewording a message in the importer breaks tests
 * here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { testApp, type TestApp } from '../../testing/app'
import { ImportError, importCatalogueFile, parseCsv, planImport, rowsFromCsv, rowsFromJson, type SourceRow } from './catalogueImport'
import { parseImportArgs } from './catalogueImportCli'
import { documentPagesRepository } from '../repositories/documentPages'

/**
 * Each array entry is one record, but the last holds a real line break inside its quoted cause, so
 * it covers two physical lines. The rows also use doubled quotes and a comma inside a quoted cell,
 * which the detail test reads back later. Every row has 14 cells to match the header, because a
 * longer row is refused.
 */
const CSV = [
  'type,brand,initial,website,hotError,tree,path,name,code,file,cause,confirm,solution,files',
  'brand,Quanta 导入示例,Q,https://example.com/quanta,1,,,,,,,,,',
  'category,Quanta 导入示例,,,,error,变频器>QX 系列,,,,,,,',
  'document,Quanta 导入示例,,,,,变频器>QX 系列>手册,QX 用户手册（示例）.pdf,,files/manual.pdf,,,,',
  'faultCode,Quanta 导入示例,,,,,变频器>QX 系列>硬件,过流保护,QE7001,,"输出短路, 或加速过快",,"延长加速时间；检查 ""U/V/W"" 接线",QX 用户手册（示例）.pdf',
  'faultCode,Quanta 导入示例,,,,,变频器>QX 系列>硬件,母线过压,QE7002,,"减速过快\n回馈能量大",测量母线电压,加装制动电阻,',
].join('\n')

/**
 * Both are assigned in beforeAll, so they may be read only inside a test or hook body, not while
 * the tables of it.each are being built.
 */
let t: TestApp
let dir: string
/**
 * Injects the request into the app without opening a port and returns only the parsed body. The
 * status code is not looked at, so a failed call shows up as a mismatch in the data.
 */
const post = async (url: string, payload: object) => (await t.app.inject({ method: 'POST', url, payload })).json()
/**
 * Creates the parent folder first, so a name such as "notes/maintenance.txt" works without
 * preparation. Writing the same name again replaces the content, which the lifecycle test uses for
 * its second import.
 */
const write = (name: string, content: string | Buffer) => {
  const full = join(dir, name)
  mkdirSync(join(full, '..'), { recursive: true })
  writeFileSync(full, content)
  return full
}
/**
 * Returns the problem list of a refused call. Other errors are thrown again, so a crash in the
 * importer is not mistaken for a refusal.
 */
const problemsOf = (fn: () => unknown): string[] => {
  try {
    fn()
  } catch (error) {
    if (error instanceof ImportError) return error.problems
    throw error
  }
  // Stands after the try block, so the catch above cannot swallow it; reaching it means the call
  // accepted bad input.
  throw new Error('expected an ImportError')
}

const problemsOfAsync = async (fn: () => Promise<unknown>): Promise<string[]> => {
  try {
    // The await has to stay inside the try: returning the bare promise would let the rejection
    // pass by the catch.
    await fn()
  } catch (error) {
    if (error instanceof ImportError) return error.problems
    throw error
  }
  throw new Error('expected an ImportError')
}

beforeAll(async () => {
  t = await testApp()
  dir = mkdtempSync(join(tmpdir(), 'yz-import-'))
  // The document row of the CSV names this file, and planImport refuses a row whose file is not on
  // disk. Its text is also what the first import test looks for in the stored copy.
  write('files/manual.pdf', '%PDF-1.4 sample manual for the import test')
})
afterAll(async () => {
  rmSync(dir, { recursive: true, force: true })
  await t.close()
})

describe('parseCsv', () => {
  it('should keep commas, doubled quotes and line breaks inside quoted cells when parsing', () => {
    expect(parseCsv('\uFEFFa,b\r\n"x, y","say ""hi""\nthere"\n\n')).toEqual([
      { line: 1, cells: ['a', 'b'] },
      { line: 2, cells: ['x, y', 'say "hi"\nthere'] },
    ])
  })

  it('should name the line when a quoted cell is never closed', () => {
    expect(problemsOf(() => parseCsv('a\n"open'))).toEqual(['line 2: a quoted field is never closed'])
  })
})

describe('planImport', () => {
  // Labels count from 1 in the form "item 2", the same form rowsFromJson gives, so the expected
  // messages read as they would for a JSON file.
  const rows = (items: Array<SourceRow['values']>): SourceRow[] => items.map((values, i) => ({ label: `item ${i + 1}`, values }))
  // Pretends the database holds no brands, so a row is accepted only when its brand is declared
  // among the rows of the same case.
  const known = () => false

  // Most cases start with a valid brand row, so the faulty row is "item 2" and its brand raises no
  // extra problem. Each case gives a title, the rows and one full message.
  it.each<[string, Array<SourceRow['values']>, string]>([
    ['an unknown type', [{ type: 'widget' }], 'item 1, field "type": "widget" must be one of brand, category, document, faultCode, lifecycle'],
    ['a lifecycle of an unknown status', [{ type: 'brand', brand: 'B' }, { type: 'lifecycle', brand: 'B', model: 'M1', status: '退市', checkedAt: '2026-01-02' }], 'item 2, field "status": "退市" must be one of 在售, 停产, 停止服务'],
    ['a lifecycle without its check date', [{ type: 'brand', brand: 'B' }, { type: 'lifecycle', brand: 'B', model: 'M1', status: '停产' }], 'item 2, field "checkedAt": is required for a lifecycle row'],
    ['a lifecycle with a bad date', [{ type: 'brand', brand: 'B' }, { type: 'lifecycle', brand: 'B', model: 'M1', status: '停产', checkedAt: '02/01/2026' }], 'item 2, field "checkedAt": "02/01/2026" must be a date YYYY-MM-DD'],
    ['a successor fit without a successor', [{ type: 'brand', brand: 'B' }, { type: 'lifecycle', brand: 'B', model: 'M1', status: '停产', checkedAt: '2026-01-02', successorFit: '直接替换' }], 'item 2, field "successor": is required when successorFit is given'],
    ['a successor fit of another kind', [{ type: 'brand', brand: 'B' }, { type: 'lifecycle', brand: 'B', model: 'M1', status: '停产', checkedAt: '2026-01-02', successor: 'M2', successorFit: '随便' }], 'item 2, field "successorFit": "随便" must be one of 直接替换, 需重新配置, 需工程改造'],
    ['a brand that was never declared', [{ type: 'document', brand: 'Nope', name: 'a.pdf' }], 'item 1, field "brand": no brand "Nope": add a brand row for it first'],
    ['a fault code without code', [{ type: 'brand', brand: 'B' }, { type: 'faultCode', brand: 'B', name: 'x', path: 'P' }], 'item 2, field "code": is required for a fault-code row'],
    ['a category in no tree', [{ type: 'brand', brand: 'B' }, { type: 'category', brand: 'B', path: 'P', tree: 'x' }], 'item 2, field "tree": "x" must be "doc" (documents) or "error" (fault codes)'],
    ['a file outside the folder', [{ type: 'brand', brand: 'B' }, { type: 'document', brand: 'B', name: 'a.pdf', file: '../secret.pdf' }], 'item 2, field "file": "../secret.pdf" must be a path relative to the import file\'s folder, inside it'],
    ['a missing file', [{ type: 'brand', brand: 'B' }, { type: 'document', brand: 'B', name: 'a.pdf', file: 'gone.pdf' }], 'item 2, field "file": no file "gone.pdf" next to the import file'],
    ['a web address as logo', [{ type: 'brand', brand: 'B', logo: 'https://x.test/l.png' }], 'item 1, field "logo": "https://x.test/l.png" must be a path relative to the import file\'s folder, inside it'],
    ['a bad website', [{ type: 'brand', brand: 'B', website: 'javascript:alert(1)' }], 'item 1, field "website": "javascript:alert(1)" must be an http or https address'],
    ['a bad hot place', [{ type: 'brand', brand: 'B', hotDoc: '-2' }], 'item 1, field "hotDoc": "-2" must be a whole number from 0 to 9999 (0 = not hot)'],
    ['a duplicated brand', [{ type: 'brand', brand: 'B' }, { type: 'brand', brand: 'B' }], 'item 2, field "brand": the brand "B" appears twice'],
    ['a document without extension or attribute', [{ type: 'brand', brand: 'B' }, { type: 'document', brand: 'B', name: 'readme' }], 'item 2, field "attribute": is required when neither the file nor the name has an extension'],
  ])('should refuse %s with a message naming the row and field', (_, items, message) => {
    // Looks for the message among the problems rather than comparing the whole list, so a case may
    // raise others as well.
    expect(problemsOf(() => planImport(rows(items), dir, known))).toContain(message)
  })

  // The document comes first in the input and would be refused for an unknown brand if rows were
  // checked in file order. It also shows two defaults: the attribute "pdf" comes from the name,
  // and a missing path becomes an empty list, meaning the root of the document tree.
  it('should take brand rows first whatever their place in the file', () => {
    const plan = planImport(rows([{ type: 'document', brand: 'B', name: 'a.pdf' }, { type: 'brand', brand: 'B' }]), dir, known)
    expect(plan.brands.map((b) => [b.name, b.initial])).toEqual([['B', 'B']])
    expect(plan.documents[0]).toMatchObject({ name: 'a.pdf', attribute: 'pdf', path: [] })
  })

  it('should file a brand whose name does not start with a Latin letter under "#" when it gives no initial', () => {
    expect(planImport(rows([{ type: 'brand', brand: '华示例' }]), dir, known).brands[0].initial).toBe('#')
  })
})

describe('rows from files', () => {
  it('should refuse unknown columns and over-long rows of a CSV', () => {
    expect(problemsOf(() => rowsFromCsv('type,colour\n'))[0]).toMatch(/^line 1: unknown column "colour"/)
    expect(problemsOf(() => rowsFromCsv('type,brand\nbrand,B,extra\n'))).toEqual(['line 2: 3 cells for 2 columns (quote cells that hold commas)'])
  })

  // Lists are joined with the separators that planImport splits on, ">" for paths and "|" for
  // files, and the number 7 becomes the text "7". After that a JSON row has the same shape as a
  // CSV row. Broken JSON has to arrive as an ImportError, since problemsOf throws anything else
  // again.
  it('should read JSON lists and join list-valued paths and files', () => {
    const rows = rowsFromJson(JSON.stringify({ rows: [{ type: 'faultCode', path: ['A', 'B'], files: ['x.pdf', 'y.pdf'], code: 7 }] }))
    expect(rows).toEqual([{ label: 'item 1', values: { type: 'faultCode', path: 'A>B', files: 'x.pdf|y.pdf', code: '7' } }])
    expect(problemsOf(() => rowsFromJson('{"rows": [{"type": "brand", "colour": "red"}]}'))).toEqual(['item 1, field "colour": unknown field'])
    expect(problemsOf(() => rowsFromJson('[1')).join()).toMatch(/not valid JSON/)
  })
})

describe('importCatalogueFile', () => {
  // Imports the sample and then reads it back through the public endpoints, which proves that the
  // search, the detail page and the category walk all see the new rows.
  it('should load a CSV catalogue that the service then searches, walks and details', async () => {
    const summary = await importCatalogueFile(t.app.db, t.app.filesDir, write('catalogue.csv', CSV))
    expect(summary).toMatchObject({ brands: 1, documents: 1, faultCodes: 2, skipped: [] })

    const found = await post('/facade/public/search/errcode/getResult', { query: 'QE7001', path: '', page: 1, pageSize: 20 })
    expect(found.data.data).toEqual([expect.objectContaining({ title: 'QE7001 过流保护', filePath: ['变频器', 'QX 系列', '硬件'] })])
    // Searches by the fault's name instead of its code and checks only that the title is present,
    // as a phrase may match other entries too.
    const phrase = await post('/facade/public/search/errcode/getResult', { query: '母线过压', path: '', page: 1, pageSize: 20 })
    expect(phrase.data.data.map((r: { title: string }) => r.title)).toContain('QE7002 母线过压')

    const detail = await post('/facade/errorCode/detail', { fileid: String(found.data.data[0].id) })
    expect(detail.data.dataDetai[0]).toMatchObject({ possibleCauses: '输出短路, 或加速过快', handlingMeasures: '延长加速时间；检查 "U/V/W" 接线', confirmationMethod: '' })
    expect(detail.data.filePath).toEqual([expect.objectContaining({ filename: 'QX 用户手册（示例）.pdf', attribute: 'pdf' })])
    // The detail gives a full address. Dropping the host and the "/files/" prefix leaves the path
    // below filesDir, where the copied bytes can be compared with the source.
    const url = new URL(detail.data.filePath[0].filePath).pathname
    expect(readFileSync(join(t.app.filesDir, url.replace(/^\/files\//, '')), 'utf8')).toContain('sample manual')

    // The brand row names no logo, so the default picture is expected. Its error root id is the
    // starting point for walking the fault-code tree below.
    const brand = (await t.app.sql.get(`select id, error_root_id as root, logo, hot_error as hot from brands where name = ?`, ['Quanta 导入示例'])) as { root: number; logo: string; hot: number }
    expect(brand).toMatchObject({ logo: '/static/catalogue/brand/default.png', hot: 1 })
    const level1 = await post('/facade/public/search/errcode/getSecondLevel', { id: brand.root })
    expect(level1.data).toMatchObject({ value: [expect.objectContaining({ name: '变频器' })], isLast: false })
  })

  // Reads the catalogue.csv written by the test before. Five rows give four skip messages, for the
  // brand, the document and two fault codes: a category that exists already is passed over without
  // a message.
  it('should skip what is already there when the same file is imported again', async () => {
    const summary = await importCatalogueFile(t.app.db, t.app.filesDir, join(dir, 'catalogue.csv'))
    expect(summary).toMatchObject({ brands: 0, categories: 0, documents: 0, faultCodes: 0 })
    expect(summary.skipped).toHaveLength(4)
    expect(summary.skipped[0]).toBe('line 2: brand "Quanta 导入示例" was already there; its details were updated')
  })

  // The unknown document is found only during writing, because planImport does not look up
  // document names. By then the brand is inserted and its logo copied, so the test covers both the
  // rollback and the removal of files.
  it('should write nothing and remove copied files when a fault code names an unknown document', async () => {
    const before = ((await t.app.sql.get(`select count(*) as n from brands`)) as { n: number }).n
    // The import folder is created by the first copy, so a folder that does not exist counts as
    // zero files.
    const copied = () => (existsSync(join(t.app.filesDir, 'import')) ? readdirSync(join(t.app.filesDir, 'import')).length : 0)
    const filesBefore = copied()
    const file = write(
      'broken.json',
      JSON.stringify([
        { type: 'brand', brand: 'Broken 示例', logo: 'files/logo.png' },
        { type: 'faultCode', brand: 'Broken 示例', code: 'B1', name: 'x', path: 'P', files: 'missing.pdf' },
      ]),
    )
    // Must exist before the import starts, or the plan would fail on the logo and the write step
    // would not be reached. A logo is judged by extension and size, so a few bytes are enough.
    write('files/logo.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    expect(await problemsOfAsync(() => importCatalogueFile(t.app.db, t.app.filesDir, file))).toEqual(['item 2, field "files": no document "missing.pdf" of the brand "Broken 示例"'])
    expect(((await t.app.sql.get(`select count(*) as n from brands`)) as { n: number }).n).toBe(before)
    expect(copied()).toBe(filesBefore)
    expect((await t.app.sql.get(`select count(*) as n from brands where name = 'Broken 示例'`))).toEqual({ n: 0 })
  })

  // The scan text holds the alias in capitals, not the brand's own name, so a match proves that
  // aliases are read and compared without regard to case.
  it('should load brand aliases and lifecycles that the device pages and the identify matcher then read, replacing a lifecycle imported again', async () => {
    const rows = [
      { type: 'brand', brand: 'Lumen 导入示例', aliases: 'Lumen|LMN Drives' },
      { type: 'category', brand: 'Lumen 导入示例', tree: 'error', path: '变频器>LX-900' },
      { type: 'lifecycle', brand: 'Lumen 导入示例', model: 'LX-900', status: '停产', checkedAt: '2026-05-06', successor: 'LX-990', successorFit: '直接替换', spareParts: 'LX-FAN-1|LX-CAP-2' },
    ]
    const file = write('lifecycle.json', JSON.stringify(rows))
    expect(await importCatalogueFile(t.app.db, join(t.dataDir, 'files'), file)).toMatchObject({ brands: 1, lifecycles: 1 })
    const identified = await post('/facade/public/device/identify', { scanText: 'LMN DRIVES LX-900 S/N 7788' })
    expect(identified.data.candidates[0]).toMatchObject({ brandName: 'Lumen 导入示例', model: 'LX-900', serial: '7788' })
    // Changes only the status and imports again. Exactly one row must remain for the model, with
    // the new status and the spare parts stored as JSON text.
    rows[2].status = '停止服务'
    write('lifecycle.json', JSON.stringify(rows))
    await importCatalogueFile(t.app.db, join(t.dataDir, 'files'), file)
    const kept = await t.app.sql.all(`select status, spare_parts from model_lifecycle where model = ?`, ['LX-900'])
    expect(kept).toEqual([{ status: '停止服务', spare_parts: '["LX-FAN-1","LX-CAP-2"]' }])
  })

  // The CSV has no brand row, so the brand must already be in the database from the first import
  // test. The search phrase is a part of one line, which shows that the text was stored page by
  // page and can be found.
  it('should store the page text of an imported document when it enters the library', async () => {
    write('notes/maintenance.txt', 'QX 维护要点（示例）\n每半年清理一次散热风道')
    const csv = ['type,brand,path,name,file', 'document,Quanta 导入示例,变频器>QX 系列>手册,QX 维护要点（示例）.txt,notes/maintenance.txt'].join('\n')
    expect(await importCatalogueFile(t.app.db, t.app.filesDir, write('notes.csv', csv))).toMatchObject({ documents: 1 })
    const hits = await documentPagesRepository(t.app.db).find(['清理一次散热风道'], 10)
    expect(hits).toEqual([expect.objectContaining({ page: 1, text: expect.stringContaining('每半年清理一次散热风道') })])
    // The earlier import's file is no readable PDF: it is marked read with no pages, not read again at the first citation.
    const unreadable = await t.app.db.selectFrom('document_page_reads').innerJoin('documents', 'documents.id', 'document_page_reads.document_id').select('pages').where('documents.name', '=', 'QX 用户手册（示例）.pdf').executeTakeFirstOrThrow()
    expect(unreadable.pages).toBe(0)
  })

  // The file exists and can be read, so the refusal comes from its extension alone.
  it('should refuse a file that is neither CSV nor JSON', async () => {
    expect(await problemsOfAsync(() => importCatalogueFile(t.app.db, t.app.filesDir, write('x.txt', 'a')))).toEqual([`"${join(dir, 'x.txt')}" must end in .csv or .json`])
  })
})

describe('parseImportArgs', () => {
  it.each([
    [['a.csv'], { file: 'a.csv', noSample: false }],
    [['--no-sample', 'a.json'], { file: 'a.json', noSample: true }],
  ])('should read %j', (argv, args) => {
    expect(parseImportArgs(argv)).toEqual(args)
  })
  // Covers no file, two files and an unknown option. The extra brackets are needed because it.each
  // spreads each inner array into arguments, and argv itself is an array.
  it.each([[[]], [['a.csv', 'b.csv']], [['a.csv', '--force']]])('should refuse %j', (argv) => {
    expect(problemsOf(() => parseImportArgs(argv)).join()).toMatch(/usage: npm run import/)
  })
})
