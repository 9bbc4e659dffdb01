/*
 * Drives the document upload endpoint through injected requests against a fresh app per test, then
 * checks the helpers that judge a file's container, its extension and the upload key. Each request
 * goes from the multipart builder through the upload helper to the route, and the refusal tests
 * then list the quarantine folder to show that nothing was written. The tests share one app
 * variable, so an app must be assigned before either helper is used.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readdirSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { testApp, type TestApp } from '../../testing/app'
import { acceptedExtension, containerOf, sameKey } from '../../uploads/documents'

const KEY = 'sample-upload-key-0123456789'
let t: TestApp | undefined
// Clearing the variable keeps a later test whose app fails to start from closing the previous app
// a second time.
afterEach(async () => {
  await t?.close()
  t = undefined
})

/**
 * Builds the request body by hand. The header gives the boundary bare, while the body puts two
 * more dashes before it and closes with two after. The file name goes in unescaped, so it must
 * hold no quotes or line breaks.
 */
function multipart(name: string, content: Buffer, field = 'file') {
  const boundary = '----yz' + Math.random().toString(16).slice(2)
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`)
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, content, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Each sample is a leading signature followed by filler, enough for checks that look at the first
 * bytes but not a document that opens.
 */
const PDF = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(2000, 0x20)])
const ZIP = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(500, 1)])
const OLE = Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.alloc(500, 2)])
const RAR5 = Buffer.concat([Buffer.from('Rar!\x1a\x07\x01\x00', 'latin1'), Buffer.alloc(100, 3)])
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100)])

/**
 * Passing null leaves the authorization header out, while leaving the argument out sends the right
 * key. The address matters only to the per-address limit.
 */
const upload = (name: string, content: Buffer, auth: string | null = `Bearer ${KEY}`, ip = '127.0.0.1') => {
  const { payload, headers } = multipart(name, content)
  return t!.app.inject({ method: 'POST', url: '/facade/data/upload', payload, headers: auth === null ? headers : { ...headers, authorization: auth }, remoteAddress: ip })
}
/**
 * A folder that was never created counts as empty, so refusals pass whether or not the app makes
 * it up front.
 */
const quarantined = () => {
  const dir = join(t!.dataDir, 'incoming')
  return existsSync(dir) ? readdirSync(dir) : []
}

describe('document upload', () => {
  it('should answer 503 "未配置" when no key is set', async () => {
    t = await testApp({ SEED: 'none' })
    const res = await upload('a.pdf', PDF)
    expect(res.statusCode).toBe(503)
    expect(res.json().message).toBe('未配置')
  })

  it.each([
    ['a wrong key', `Bearer ${KEY}x`],
    ['no header', null],
    ['the key without the scheme', KEY],
  ])('should answer 401 and keep nothing for %s', async (_name, auth) => {
    t = await testApp({ SEED: 'none', DOC_UPLOAD_KEY: KEY })
    const res = await upload('a.pdf', PDF, auth)
    expect(res.statusCode).toBe(401)
    expect(quarantined()).toEqual([])
  })

  it.each([
    ['manual.pdf', PDF],
    ['报告.docx', ZIP],
    ['表格.XLS', OLE],
    ['pack.rar', RAR5],
  ])('should keep %s in quarantine, out of every served path', async (name, content) => {
    t = await testApp({ SEED: 'none', DOC_UPLOAD_KEY: KEY })
    const res = await upload(name, content)
    expect(res.statusCode).toBe(200)
    // The size is that of the file alone, without the multipart framing: 9 + 2000 = 2009 for the
    // PDF.
    expect(res.json().data).toEqual({ name, size: content.length })
    const [stored] = quarantined()
    // The stored name keeps only the extension, in lower case, so 表格.XLS ends in .xls.
    expect(stored).toMatch(new RegExp(`^[a-z0-9]+-[0-9a-f]{24}\\.${name.split('.').pop()!.toLowerCase()}$`))
    expect((await t.app.inject({ url: `/files/incoming/${stored}` })).statusCode).toBe(404)
    expect((await t.app.inject({ url: `/incoming/${stored}` })).statusCode).toBe(404)
  })

  // The executable carries PDF bytes, so its extension alone must get it refused. The big file has
  // a valid start and passes 20 MB by 2009 bytes, leaving size as the only reason for 413.
  it.each([
    ['a picture named pdf', 'x.pdf', PNG, 400],
    ['a pdf named docx', 'x.docx', PDF, 400],
    ['an executable', 'x.exe', PDF, 400],
    ['a file over 20 MB', 'big.pdf', Buffer.concat([PDF, Buffer.alloc(20 * 1024 * 1024)]), 413],
  ])('should refuse %s and keep nothing', async (_name, name, content, status) => {
    t = await testApp({ SEED: 'none', DOC_UPLOAD_KEY: KEY })
    const res = await upload(name, content)
    expect(res.statusCode).toBe(status)
    expect(quarantined()).toEqual([])
  })

  it('should take ten uploads a minute from one address', async () => {
    t = await testApp({ SEED: 'none', DOC_UPLOAD_KEY: KEY })
    const codes: number[] = []
    // The key is wrong on purpose: failed attempts use up the allowance too, and the eleventh
    // answers 429 instead of 401.
    for (let i = 0; i < 11; i++) codes.push((await upload('a.pdf', PDF, 'Bearer wrong', '10.1.1.1')).statusCode)
    expect(codes.slice(0, 10).every((c) => c === 401)).toBe(true)
    expect(codes[10]).toBe(429)
  })
})

describe('document checks', () => {
  it('should tell containers by their first bytes and compare keys of any length', () => {
    expect([PDF, ZIP, OLE, RAR5, PNG].map((b) => containerOf(b.subarray(0, 8)))).toEqual(['pdf', 'zip', 'ole', 'rar', null])
    // Only the last extension counts, so a.pdf.exe is refused.
    expect([acceptedExtension('a.PDF'), acceptedExtension('a.pdf.exe'), acceptedExtension('noext')]).toEqual(['pdf', null, null])
    // Keys of unequal length must compare as false, not throw.
    expect([sameKey('a', 'a'), sameKey('a', 'ab'), sameKey('', 'a')]).toEqual([true, false, false])
  })
})
