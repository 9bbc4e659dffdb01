/*
 * Checks how replies leave the server: which encoding is chosen, which cache rule a file gets, and
 * how byte ranges are answered. A small fake build is written to disk and precompressed, then
 * requested from two apps, one with delivery tuning on and one with it off, so the same files show
 * both behaviours. The last group calls the cache and preload helpers directly, without an app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { testApp, type TestApp } from '../testing/app'
import { precompressDir } from '../../scripts/precompress'
import { cacheControlFor, IMMUTABLE, REVALIDATE, withoutPreload } from './delivery'

/**
 * Close to 4 kB of repetitive text, large enough for compression to matter.
 */
const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`))}\n`
/**
 * One script, one stylesheet and two preload links, each on a line of its own, so that a test can
 * count the lines removed.
 */
const PAGE = [
  '<!doctype html><html><head>',
  '  <script type="module" crossorigin src="./assets/index-AbCd12_-.js"></script>',
  '  <link rel="modulepreload" crossorigin href="./assets/HomePage-Zz99yy00.js">',
  '  <link rel="stylesheet" crossorigin href="./assets/index-Qq11Ww22.css">',
  '  <link rel="preload" as="style" crossorigin href="./assets/HomePage-Yy88xx11.css">',
  `</head><body>${'<!-- padding so the page is worth compressing -->'.repeat(40)}</body></html>`,
].join('\n')

/** A built app folder, precompressed as the build leaves it. */
function writeBuild(dataDir: string) {
  const appDir = join(dataDir, 'app')
  mkdirSync(join(appDir, 'assets'), { recursive: true })
  writeFileSync(join(appDir, 'index.html'), PAGE)
  writeFileSync(join(appDir, 'assets', 'index-AbCd12_-.js'), SCRIPT)
  writeFileSync(join(appDir, 'assets', 'tiny-Ab12Cd34.js'), 'export {}\n')
  // The app folder is precompressed with everyFile and the site folder without it. Each also gets
  // a ten-byte script, so files hardly worth compressing are requested from both roots.
  precompressDir(appDir, { everyFile: true })
  const siteDir = join(dataDir, 'site')
  mkdirSync(join(siteDir, 'file-viewer'), { recursive: true })
  writeFileSync(join(siteDir, 'file-viewer', 'txt.html'), PAGE)
  writeFileSync(join(siteDir, 'file-viewer', 'tiny.js'), 'export {}\n')
  precompressDir(siteDir)
}

/**
 * As UTF-8 JSON this is about 7.4 kB and the next one about 1.5 kB. Both are over the 1 kB mark,
 * so they differ in how they are compressed, not in whether they are.
 */
const big = { code: 200, message: 'ok', data: Array.from({ length: 200 }, (_, i) => ({ id: i, title: `示例故障 ${i}` })) }
// A search page's size: compressed in one call on the event loop rather than streamed.
const medium = { code: 200, message: 'ok', data: Array.from({ length: 40 }, (_, i) => ({ id: i, title: `示例故障 ${i}` })) }

describe('delivery when tuned', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp({ SEED: 'none' })
    // The data folder is known only once testApp returns, so the build is written after the app
    // exists but before the first request.
    writeBuild(t.dataDir)
    t.app.get('/facade/test/big', async () => big)
    t.app.get('/facade/test/medium', async () => medium)
    t.app.get('/facade/test/small', async () => ({ code: 200, message: 'ok', data: 1 }))
    mkdirSync(t.app.filesDir, { recursive: true })
    // Exactly 5000 bytes, the total that the Content-Range values below are worked out from.
    writeFileSync(join(t.app.filesDir, 'manual.txt'), 'x'.repeat(5000))
  })
  afterAll(() => t.close())

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('should serve the precompressed %s file with immutable caching when a hashed asset is asked for', async (encoding, decode) => {
    const res = await t.app.inject({ url: '/assets/index-AbCd12_-.js', headers: { 'accept-encoding': encoding } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe(IMMUTABLE)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers.etag).toBeTruthy()
    // Decoding back to the source proves that the body really is in the encoding the header names.
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT)
  })

  it('should serve the plain file when the client accepts no encoding', async () => {
    const res = await t.app.inject({ url: '/assets/index-AbCd12_-.js', headers: { 'accept-encoding': 'identity' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(SCRIPT)
  })

  it.each(['br, gzip', 'gzip'])('should serve every file of both roots when the client accepts %s', async (accept) => {
    for (const [url, body] of [['/assets/tiny-Ab12Cd34.js', 'export {}\n'], ['/file-viewer/tiny.js', 'export {}\n'], ['/file-viewer/txt.html', PAGE]]) {
      const res = await t.app.inject({ url, headers: { 'accept-encoding': accept } })
      expect(res.statusCode, url).toBe(200)
      const enc = res.headers['content-encoding']
      // Decoded by the header the server sent, not by what was asked for, since a file may also go
      // out plain.
      const text = enc === 'br' ? brotliDecompressSync(res.rawPayload) : enc === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
      expect(text.toString(), url).toBe(body)
    }
  })

  it('should make an unhashed site file revalidate when it is served', async () => {
    const res = await t.app.inject({ url: '/file-viewer/tiny.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(REVALIDATE)
  })

  it.each(['/', '/index.html'])('should make %s revalidate and answer 304 to its ETag', async (url) => {
    const res = await t.app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(REVALIDATE)
    expect(res.headers['content-encoding']).toBe('br')
    // The repeat asks for the same encoding, because an ETag stands for one representation of the
    // page, and the br copy may carry a different tag from the plain one.
    const again = await t.app.inject({ url, headers: { 'accept-encoding': 'br', 'if-none-match': String(res.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  it('should compress a JSON reply when it is larger than 1 kB', async () => {
    const res = await t.app.inject({ url: '/facade/test/big', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    // Brotli is listed last but has the same weight as the others, so the choice is the server's
    // preference and not the header's order.
    expect(res.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(res.rawPayload).toString())).toEqual(big)
  })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('should compress a reply of a few kB inline with %s and give back the same JSON', async (encoding, decode) => {
    const res = await t.app.inject({ url: '/facade/test/medium', headers: { 'accept-encoding': encoding } })
    // The string length counts characters, not bytes: 1136 here against 1456 bytes in UTF-8, since
    // each Chinese character takes three. The compressed body must therefore stay under 568 bytes.
    expect(res.rawPayload.length).toBeLessThan(JSON.stringify(medium).length / 2)
    expect(res.headers['content-encoding']).toBe(encoding)
    // A length known up front means the body was compressed whole before the headers went out. A
    // streamed reply carries no Content-Length, and Number(undefined) is NaN, which fails.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(medium)
  })

  it('should send a small JSON reply plain when it is under 1 kB', async () => {
    const res = await t.app.inject({ url: '/facade/test/small', headers: { 'accept-encoding': 'br' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().data).toBe(1)
  })

  // Positions are inclusive and count from 0. The last 300 of 5000 bytes start at 4700; an end of
  // 9999 is cut to 4999, leaving 100 bytes from 4900; a suffix longer than the file starts at 0
  // and is still answered with 206.
  it.each([
    ['a middle part', 'bytes=100-199', 'bytes 100-199/5000', 100],
    ['the last bytes (how the PDF viewer asks for a trailer)', 'bytes=-300', 'bytes 4700-4999/5000', 300],
    ['more than the file holds', 'bytes=4900-9999', 'bytes 4900-4999/5000', 100],
    ['last bytes more than the file holds (the whole file)', 'bytes=-65536', 'bytes 0-4999/5000', 5000],
  ])('should answer a byte range uncompressed when a file is asked for in part: %s', async (_name, range, contentRange, length) => {
    const res = await t.app.inject({ url: '/files/manual.txt', headers: { 'accept-encoding': 'br, gzip', range } })
    expect(res.statusCode).toBe(206)
    // Offsets refer to the bytes of the stored file, so a part must go out plain even though the
    // client accepts br and gzip.
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers['content-range']).toBe(contentRange)
    expect(res.rawPayload.length).toBe(length)
  })

  it('should announce byte ranges for files', async () => {
    const whole = await t.app.inject({ url: '/files/manual.txt', method: 'HEAD' })
    expect(whole.headers['accept-ranges']).toBe('bytes')
  })
})

describe('delivery when turned off', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp({ SEED: 'none', DELIVERY_TUNING: 'off' })
    // The same build with its compressed copies is on disk here too, so a plain reply comes from
    // the setting and not from missing files.
    writeBuild(t.dataDir)
    t.app.get('/facade/test/big', async () => big)
  })
  afterAll(() => t.close())

  it('should send files and JSON uncompressed when tuning is off', async () => {
    const asset = await t.app.inject({ url: '/assets/index-AbCd12_-.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(asset.headers['content-encoding']).toBeUndefined()
    expect(asset.headers['cache-control']).not.toBe(IMMUTABLE)
    const json = await t.app.inject({ url: '/facade/test/big', headers: { 'accept-encoding': 'br, gzip' } })
    expect(json.headers['content-encoding']).toBeUndefined()
  })

  it.each(['/', '/index.html'])('should serve %s without preload hints when tuning is off', async (url) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.body).not.toContain('modulepreload')
    // Only the hints may go: the page still needs its script and its stylesheet to start.
    expect(res.body).toContain('./assets/index-AbCd12_-.js')
    expect(res.body).toContain('rel="stylesheet"')
  })
})

describe('cache rules', () => {
  // The rule depends on the file name, not the folder: plain.js sits in assets but has no hash, so
  // it revalidates. A .br or .gz copy follows the file it was made from, and a hash may itself
  // contain "_" or "-", as in AbCd12_-.
  it.each([
    ['/srv/dist/app/assets/index-AbCd12_-.js', IMMUTABLE],
    ['/srv/dist/app/assets/index-AbCd12_-.js.br', IMMUTABLE],
    ['/srv/dist/site/assets/file-viewer/pdf/web/viewer-CExeXDaA.js.gz', IMMUTABLE],
    ['/srv/dist/site/assets/Adobe-GB1-UCS2-BA083yIo.bcmap', IMMUTABLE],
    ['/srv/dist/app/index.html', REVALIDATE],
    ['/srv/dist/app/index.html.br', REVALIDATE],
    ['/srv/dist/site/file-viewer/pdf/web/viewer.html', REVALIDATE],
    ['/srv/dist/site/favicon.ico', REVALIDATE],
    ['/srv/dist/app/assets/plain.js', REVALIDATE],
  ])('should give %s the cache rule %s', (path, rule) => {
    expect(cacheControlFor(path)).toBe(rule)
  })

  it('should drop only the preload links when the page is stripped', () => {
    const out = withoutPreload(PAGE)
    // One check covers both links, since "modulepreload" contains "preload" as well.
    expect(out).not.toContain('preload')
    expect(out).toContain('rel="stylesheet"')
    // Each link goes together with its line break, so the page shrinks from six lines to four with
    // no blank ones left behind.
    expect(out.split('\n')).toHaveLength(PAGE.split('\n').length - 2)
  })
})
