/*
 * Tests the first-page pictures of library PDFs at three levels: the HTTP route, the store that
 * keeps drawn pictures, and the pool that does the drawing. The route tests write their own sample
 * files into the shared app's data folder. The store tests use a separate temporary folder and a
 * pool wrapped to log each drawing, so they can prove that a kept or shared picture is not drawn
 * again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { PDFDocument, StandardFonts } from 'pdf-lib'
import { testApp, type TestApp } from '../../testing/app'
import { firstPages } from '../../pdfPreview/firstPage'
import { createRenderPool, type RenderPool } from '../../pdfPreview/renderPool'
import { PICTURE_WIDTH } from '../../pdfPreview/renderPage'

/** A small sample PDF: `pages` A4 pages with a line of text each, or one landscape page. */
async function samplePdf(pages = 2, size: [number, number] = [595, 842]): Promise<Uint8Array> {
  const doc = await PDFDocument.create()
  const font = await doc.embedFont(StandardFonts.Helvetica)
  // PDF coordinates start at the bottom left, so a y of size[1] - 60 puts the text near the top:
  // 782 on a page 842 high.
  for (let p = 1; p <= pages; p++) doc.addPage(size).drawText(`Sample page ${p}`, { x: 40, y: size[1] - 60, size: 24, font })
  return doc.save()
}

let t: TestApp
let files: string
beforeAll(async () => {
  t = await testApp()
  files = join(t.dataDir, 'files')
  mkdirSync(join(files, 'catalogue', 'a'), { recursive: true })
  mkdirSync(join(files, 'avatar'), { recursive: true })
  writeFileSync(join(files, 'catalogue', 'a', 'manual.pdf'), await samplePdf())
  writeFileSync(join(files, 'catalogue', 'a', 'wide.pdf'), await samplePdf(1, [842, 595]))
  // Has the header and the end mark of a PDF but nothing between them that can be drawn, which
  // leads to the 422 below.
  writeFileSync(join(files, 'catalogue', 'a', 'broken.pdf'), '%PDF-1.7\nthis is not a PDF body\n%%EOF\n')
  writeFileSync(join(files, 'catalogue', 'a', 'notes.txt'), 'sample text')
  writeFileSync(join(files, 'avatar', 'upload.pdf'), await samplePdf())
  writeFileSync(join(t.dataDir, 'secret.pdf'), await samplePdf())
  // The link has an acceptable name inside the catalogue but leads to a file outside the files
  // folder, and the route must answer it with 404.
  symlinkSync(join(t.dataDir, 'secret.pdf'), join(files, 'catalogue', 'a', 'link.pdf'))
})
afterAll(() => t.close())

const picture = (path: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url: `/facade/public/pdfFirstPage?path=${encodeURIComponent(path)}`, headers })

describe('GET /facade/public/pdfFirstPage', () => {
  // The width is fixed and the height follows the page: 842 / 595 makes the upright picture about
  // 1.42 times as high as wide, and 595 / 842 makes the wide one about 0.71 times. The x-page-size
  // header gives the size of the PDF page, not of the picture.
  it.each([
    ['catalogue/a/manual.pdf', Math.round((PICTURE_WIDTH * 842) / 595), '595x842'],
    ['catalogue/a/wide.pdf', Math.round((PICTURE_WIDTH * 595) / 842), '842x595'],
  ])('should answer a WebP of the phone width in the page shape when %s is a library PDF', async (path, height, size) => {
    const res = await picture(path)
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-page-size']).toBe(size)
    expect(res.headers['content-type']).toBe('image/webp')
    // With no-cache a browser may keep the picture but has to ask before using it again, which is
    // what leads to the 304 in the next test.
    expect(res.headers['cache-control']).toBe('no-cache')
    const meta = await sharp(res.rawPayload).metadata()
    expect(meta).toMatchObject({ format: 'webp', width: PICTURE_WIDTH, height })
    expect(res.rawPayload.length).toBeLessThan(60_000)
  })

  it('should answer 304 when the browser holds the picture of the same file version', async () => {
    const first = await picture('catalogue/a/manual.pdf')
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^"[0-9a-f]{32}"$/)
    const again = await picture('catalogue/a/manual.pdf', { 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })

  it('should draw a new picture with a new tag when the file changes', async () => {
    const before = await picture('catalogue/a/wide.pdf')
    // Turns the wide page into an upright one under the same name. The old tag is then sent and
    // must not give a 304, and the new height shows that the picture was really drawn again. Tests
    // after this one can't count on a wide page.
    writeFileSync(join(files, 'catalogue', 'a', 'wide.pdf'), await samplePdf(1, [595, 842]))
    const after = await picture('catalogue/a/wide.pdf', { 'if-none-match': String(before.headers.etag) })
    expect(after.statusCode).toBe(200)
    expect(after.headers.etag).not.toBe(before.headers.etag)
    expect((await sharp(after.rawPayload).metadata()).height).toBe(Math.round((PICTURE_WIDTH * 842) / 595))
  })

  // The status tells how far a request came: 400 for a path that is not acceptable as written, 404
  // for a good path with no file to serve, 422 for a file that is there but can't be drawn. The
  // avatar PDF exists and is sound, yet gets 400 because it lies outside the catalogue.
  it.each([
    ['catalogue/../../secret.pdf', 400],
    ['catalogue/a/../../../secret.pdf', 400],
    ['/etc/passwd.pdf', 400],
    ['catalogue\\a\\manual.pdf', 400],
    ['catalogue/a/notes.txt', 400],
    ['catalogue/a/.hidden.pdf', 400],
    ['avatar/upload.pdf', 400],
    ['catalogue/a/link.pdf', 404],
    ['catalogue/a/missing.pdf', 404],
    ['catalogue/a/broken.pdf', 422],
  ])('should refuse %s with %i', async (path, status) => {
    const res = await picture(path)
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/json/)
  })

  it('should answer 400 when the path is absent', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/facade/public/pdfFirstPage' })).statusCode).toBe(400)
  })
})

describe('firstPages', () => {
  let dir: string
  let pool: RenderPool
  let drawn: string[]
  // Copies the real pool and replaces only render, which notes the path and then passes the call
  // on, so the length of drawn is the number of drawings asked for. It reads pool when called, so
  // it can be used only after beforeAll.
  const counted = (): RenderPool => ({ ...pool, render: (path) => (drawn.push(path), pool.render(path)) })
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'yz-first-page-'))
    mkdirSync(join(dir, 'files', 'catalogue'), { recursive: true })
    writeFileSync(join(dir, 'files', 'catalogue', 'one.pdf'), await samplePdf())
    writeFileSync(join(dir, 'files', 'catalogue', 'broken.pdf'), '%PDF-1.4\n1 0 obj\n<<>>\n')
    pool = createRenderPool()
  })
  afterAll(async () => {
    await pool.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('should draw once when many ask at the same time and again never while the file is unchanged', async () => {
    drawn = []
    const pages = firstPages(join(dir, 'files'), join(dir, 'cache'), counted())
    // All six calls start before the first drawing can finish, so they have to share the one in
    // progress; a check for a kept picture alone would not stop six drawings.
    const answers = await Promise.all(Array.from({ length: 6 }, () => pages.get('catalogue/one.pdf')))
    expect(new Set(answers.map((a) => a.kind))).toEqual(new Set(['picture']))
    expect(drawn).toHaveLength(1)
    const [one] = answers
    // The check of kind lets TypeScript see the page field. With another kind the expression is
    // false and the comparison fails.
    expect(one.kind === 'picture' && one.page).toEqual({ width: 595, height: 842 })
    expect(readdirSync(join(dir, 'cache')).filter((f) => f.endsWith('.webp'))).toHaveLength(1)
    // A restarted service finds the kept picture.
    const restarted = firstPages(join(dir, 'files'), join(dir, 'cache'), counted())
    // The new instance shares only the cache folder with the first one, so an equal answer with no
    // further drawing must come from disk, page size included.
    expect(await restarted.get('catalogue/one.pdf')).toEqual(one)
    expect(drawn).toHaveLength(1)
  })

  it('should try a broken PDF once and remember it cannot be drawn', async () => {
    drawn = []
    const pages = firstPages(join(dir, 'files'), join(dir, 'cache'), counted())
    // Two calls at once and one afterwards lead to a single attempt, so the failure is shared and
    // remembered just as a picture is.
    const answers = await Promise.all([pages.get('catalogue/broken.pdf'), pages.get('catalogue/broken.pdf')])
    expect(answers.map((a) => a.kind)).toEqual(['undrawable', 'undrawable'])
    expect((await pages.get('catalogue/broken.pdf')).kind).toBe('undrawable')
    expect(drawn).toHaveLength(1)
  })

  it('should give up on a drawing past the time limit and draw the next one in a fresh thread', async () => {
    // The first argument is the time limit, here so short that the drawing can't finish within it.
    // The result is an ordinary undrawable outcome and not a rejected promise.
    const hasty = createRenderPool(1)
    try {
      expect(await hasty.render(join(dir, 'files', 'catalogue', 'one.pdf'))).toEqual({ undrawable: 'time limit' })
    } finally {
      // Closed in finally so that the pool is also shut down when the expectation fails.
      await hasty.close()
    }
    const outcome = await pool.render(join(dir, 'files', 'catalogue', 'one.pdf'))
    expect('picture' in outcome).toBe(true)
  })

  it('should answer busy without drawing when too many pictures wait already', async () => {
    const small = createRenderPool(5000, 1)
    try {
      const file = join(dir, 'files', 'catalogue', 'one.pdf')
      // With room for one waiting picture, the first call is drawn, the second waits and the third
      // is turned away at once. Promise.all keeps the order of the calls, so the outcomes can be
      // compared by position.
      const outcomes = await Promise.all([small.render(file), small.render(file), small.render(file)])
      expect(outcomes.map((o) => Object.keys(o)[0])).toEqual(['picture', 'picture', 'busy'])
    } finally {
      await small.close()
    }
  })
})
