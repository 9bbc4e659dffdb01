/*
 * Drives the desk's document routes through injected requests: uploading a manual, adding a
 * category, deciding on contributed files, and the app's upload endpoint feeding the review list.
 * Setup picks one sample brand, finds a document folder and a fault-code category in it, and
 * builds a two-page PDF that the tests reuse. Results are checked in the tables, on disk and in
 * the audit. Apart from the last test, which starts its own app, they share one database, so the
 * audit counts depend on what ran before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, writeFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { PDFDocument, StandardFonts } from 'pdf-lib'
import { testApp, type TestApp } from '../../testing/app'

let t: TestApp
let editor: string
let aode: number
let folder: number
let codeNode: number
let pdf: Buffer

/**
 * Builds a form with a single file part by hand: opening boundary, part headers, blank line,
 * content, closing boundary with two extra dashes. The pieces are joined as buffers because PDF
 * bytes would not survive a trip through a string.
 */
function multipart(name: string, content: Buffer) {
  const boundary = '----yzdesk'
  return {
    payload: Buffer.concat([Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}
/**
 * The document's fields travel in the query and the file alone in the body. The multipart headers
 * must be merged in, since they carry the boundary.
 */
const upload = (query: string, name: string, content: Buffer) => {
  const m = multipart(name, content)
  return t.app.inject({ method: 'POST', url: `/facade/editor/documents?${query}`, payload: m.payload, headers: { ...m.headers, authorization: editor } })
}
const call = (url: string, payload: object) => t.app.inject({ method: 'POST', url, payload, headers: { authorization: editor } })
/**
 * Asks for up to 200 entries and filters here, so the exact counts below hold while the log stays
 * shorter than that.
 */
const audited = async (action: string) => ((await t.app.inject({ method: 'GET', url: '/facade/editor/audit?limit=200', headers: { authorization: editor } })).json().data.list as { action: string }[]).filter((e) => e.action === action)

beforeAll(async () => {
  t = await testApp()
  // The token is made before the role changes and is used as an admin's afterwards, so the tests
  // rely on the role being read at request time.
  editor = await t.app.sessions.create(2)
  await t.app.sql.run(`update users set role = 'admin' where id = 2`)
  aode = (await t.app.sql.get<{ id: number }>(`select id from brands where name = ?`, ['澳德示例电气']))!.id
  const doc = (await t.app.sql.get<{ id: number }>(`select id from documents where brand_id = ? limit 1`, [aode]))!.id
  // A document shares its id with its catalogue node, so the node's parent is the folder the
  // document sits in.
  folder = (await t.app.sql.get<{ parent_id: number }>(`select parent_id from catalogue_nodes where id = ?`, [doc]))!.parent_id
  // A category from the fault-code side of the same brand, used below as a parent that documents
  // must refuse.
  codeNode = (await t.app.sql.get<{ node_id: number }>(`select node_id from error_codes where brand_id = ? limit 1`, [aode]))!.node_id
  const made = await PDFDocument.create()
  // Helvetica is one of the standard PDF fonts, so no font file is needed. Two pages are drawn
  // because the upload test expects a page count of 2.
  const font = await made.embedFont(StandardFonts.Helvetica)
  made.addPage().drawText('Sample manual: F9871 braking unit wiring', { x: 50, y: 700, size: 14, font })
  made.addPage().drawText('Sample page two: reset after checking', { x: 50, y: 700, size: 14, font })
  pdf = Buffer.from(await made.save())
})
afterAll(() => t.close())

describe('documents at the desk', () => {
  it('should file an uploaded manual in the library, read its page text and audit it', async () => {
    const res = await upload(`brandId=${aode}&parentId=${folder}&name=${encodeURIComponent('示例·制动单元手册')}`, 'manual.pdf', pdf)
    expect(res.statusCode).toBe(200)
    const { id, pages } = res.json().data
    expect(pages).toBe(2)
    const row = await t.app.sql.get<{ file_url: string }>(`select file_url from document_files where document_id = ?`, [id])
    // The stored name is generated: letters and digits, a dash, 24 hex digits. Nothing of
    // manual.pdf but the extension is left in it.
    expect(row!.file_url).toMatch(/^\/files\/library\/[a-z0-9]+-[0-9a-f]{24}\.pdf$/)
    expect(existsSync(join(t.app.filesDir, row!.file_url.slice('/files/'.length)))).toBe(true)
    // Exactly one, because this is the first document created through the desk; a successful
    // upload placed before it would change the count.
    expect(await audited('document.create')).toHaveLength(1)
  })

  // The queries and contents are functions because this table is built while tests are collected,
  // before beforeAll has set the ids and the PDF. %20 is a name that is present but blank, and the
  // last file is 100 bytes of the letter A under a .pdf name.
  it.each([
    ['a fault-code category', () => `brandId=${aode}&parentId=${codeNode}&name=x`, 'manual.pdf', () => pdf, '分类：请选择该品牌资料下的分类（系列）'],
    ['no name', () => `brandId=${aode}&parentId=${folder}&name=%20`, 'manual.pdf', () => pdf, '资料名称：必填'],
    ['a file that is not what it claims', () => `brandId=${aode}&parentId=${folder}&name=x`, 'manual.pdf', () => Buffer.alloc(100, 0x41), '文件内容与类型不符'],
  ])('should refuse a document with %s and keep nothing', async (_case, query, name, content, message) => {
    // Compared with the count after the refusal, so the test does not depend on how many sample
    // documents exist.
    const before = (await t.app.sql.get<{ n: number }>(`select count(*) as n from documents`))!.n
    const res = await upload(query(), name, content())
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toContain(message)
    expect((await t.app.sql.get<{ n: number }>(`select count(*) as n from documents`))!.n).toBe(before)
  })
})

describe('categories at the desk', () => {
  it('should add a category under a folder, offer it in the tree and refuse one under a document', async () => {
    const res = await call('/facade/editor/folders', { parentId: folder, name: '示例·新系列' })
    expect(res.statusCode).toBe(200)
    const tree = (await t.app.inject({ method: 'GET', url: `/facade/editor/tree?brandId=${aode}&tree=doc`, headers: { authorization: editor } })).json().data.list
    expect(tree.find((n: { id: number }) => n.id === res.json().data.id)).toMatchObject({ name: '示例·新系列', isDocument: false })
    // Takes a real document from the same tree to show that it cannot be a parent, although it has
    // a node like a folder does.
    const doc = tree.find((n: { isDocument: boolean }) => n.isDocument)
    expect((await call('/facade/editor/folders', { parentId: doc.id, name: 'x' })).statusCode).toBe(400)
    expect(await audited('folder.create')).toHaveLength(1)
  })
})

describe('contributed documents', () => {
  // Puts the file in incoming and registers it straight with the repository, skipping the upload
  // endpoint. The file has to exist because accepting moves it and rejecting deletes it.
  const contribute = async (stored: string) => {
    mkdirSync(join(t.dataDir, 'incoming'), { recursive: true })
    writeFileSync(join(t.dataDir, 'incoming', stored), pdf)
    return t.app.repos.review.addContribution(stored, '网友上传手册.pdf', pdf.length)
  }

  it('should accept a contributed document into a category and take it out of quarantine', async () => {
    const stored = `mjz1abc-${'a'.repeat(24)}.pdf`
    const id = await contribute(stored)
    const listed = (await t.app.inject({ method: 'GET', url: '/facade/editor/review/documents', headers: { authorization: editor } })).json().data.list
    expect(listed.map((c: { id: number }) => c.id)).toContain(id)
    // The name on disk is kept out of the list; the desk refers to a contribution by its id.
    expect(listed[0]).not.toHaveProperty('stored')
    const res = await call(`/facade/editor/review/documents/${id}`, { decision: 'accept', brandId: aode, parentId: folder, name: '示例·网友手册' })
    expect(res.statusCode).toBe(200)
    // Accepting keeps the stored name: the file leaves incoming and turns up under library as the
    // same name.
    expect(existsSync(join(t.dataDir, 'incoming', stored))).toBe(false)
    expect(existsSync(join(t.app.filesDir, 'library', stored))).toBe(true)
    expect((await t.app.sql.get<{ name: string }>(`select name from documents where id = ?`, [res.json().data.id]))!.name).toBe('示例·网友手册')
    // A decision is final: rejecting after the acceptance is refused.
    expect((await call(`/facade/editor/review/documents/${id}`, { decision: 'reject' })).statusCode).toBe(400)
  })

  it('should reject a contributed document and delete its file', async () => {
    const stored = `mjz1abd-${'b'.repeat(24)}.pdf`
    const id = await contribute(stored)
    expect((await call(`/facade/editor/review/documents/${id}`, { decision: 'reject', reason: '重复资料' })).statusCode).toBe(200)
    expect(existsSync(join(t.dataDir, 'incoming', stored))).toBe(false)
    expect(await audited('contribution.reject')).toHaveLength(1)
  })
})

describe('the upload endpoint and the desk', () => {
  it('should list a document contributed through the app, by the name it was sent under', async () => {
    const key = 'sample-upload-key-0123456789'
    // The upload key is a start-up setting, so this test needs an app of its own.
    const other = await testApp({ DOC_UPLOAD_KEY: key })
    try {
      const token = await other.app.sessions.create(2)
      await other.app.sql.run(`update users set role = 'editor' where id = 2`)
      const m = multipart('变频器手册.pdf', pdf)
      // The upload is authorised by the key as a bearer token, while the list below is read with
      // an editor's session.
      const sent = await other.app.inject({ method: 'POST', url: '/facade/data/upload', payload: m.payload, headers: { ...m.headers, authorization: `Bearer ${key}` } })
      expect(sent.statusCode).toBe(200)
      const listed = (await other.app.inject({ method: 'GET', url: '/facade/editor/review/documents', headers: { authorization: token } })).json().data.list
      // A whole-list match works because this app has its own database, free of the contributions
      // made above.
      expect(listed).toEqual([expect.objectContaining({ name: '变频器手册.pdf', size: pdf.length, status: 'pending' })])
    } finally {
      // In finally, so a failed expectation still closes the second app.
      await other.close()
    }
  })
})
