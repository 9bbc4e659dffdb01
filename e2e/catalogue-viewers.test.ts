/*
 * Opens each document viewer in an iframe and checks two things: the message it posts to the page
 * around it, and what it draws. The sample files are found through the site's own search, while
 * special PDFs are made by the tests and written into the library's folder, because the viewers
 * open library documents only. Request interception plays slow and failing links. Each test starts
 * on a page of the site's own origin, where openInFrame builds the frame.
 */
import { expect, test, type Page } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { longManual, pdfWithPredefinedCMap } from './support/cataloguePdf'

// The public site's document viewers, each framed as the app frames them, with the sample catalogue's files.

interface Posted {
  /**
   * The sender's origin as the browser reports it, not something the viewer writes into its
   * message.
   */
  origin: string
  data: unknown
}

/**
 * Resolves with the first message the page receives and ignores later ones, so a test expecting an
 * error also fails if success is posted first. If no message comes, the promise stays open until
 * the test times out.
 */
async function openInFrame(page: Page, src: string): Promise<Posted> {
  // The callback runs in the browser and cannot see variables of the test, so src is handed over
  // as an argument.
  return page.evaluate(
    (src) =>
      new Promise<Posted>((resolve) => {
        document.body.innerHTML = ''
        const frame = document.createElement('iframe')
        frame.id = 'viewer-frame'
        frame.style.cssText = 'width: 100vw; height: 100vh; border: 0'
        // The listener is in place before the frame gets its address, so even a very quick message
        // is not missed.
        window.addEventListener('message', (e) => resolve({ origin: e.origin, data: e.data }), { once: true })
        frame.src = src
        document.body.appendChild(frame)
      }),
    src,
  )
}

/**
 * Searches by name, takes the first result of the wanted type and reads the path of its first file
 * from the detail call. With no result of that type, row is undefined and reading its id throws,
 * which fails the test at this point.
 */
async function fileOf(page: Page, query: string, attribute: string): Promise<string> {
  const search = await page.request.post('/facade/public/search/getResult', { data: { query, page: 1, pageSize: 20 } })
  const row = (await search.json()).data.data.find((d: { attribute: string }) => d.attribute === attribute)
  const detail = await page.request.post('/facade/data/detail', { data: { fileid: row.id } })
  return (await detail.json()).data.filePath[0].filePath
}

/**
 * Also the source of the refusal tests below, so a viewer added here gets one of its own.
 */
const viewerOf: Record<string, string> = {
  pdf: '/file-viewer/pdf/web/viewer.html',
  docx: '/file-viewer/word.html',
  xlsx: '/file-viewer/excel.html',
  txt: '/file-viewer/txt.html',
}

test.beforeEach(async ({ page }) => {
  // A page of our own origin to frame the viewers in, as the app does.
  await page.goto('/facade/public/fileOrigins')
})

test('should render a sample PDF of several pages and report success', async ({ page, baseURL }) => {
  const file = await fileOf(page, '用户手册', 'pdf')
  const posted = await openInFrame(page, `${viewerOf.pdf}?file=${encodeURIComponent(file)}&safeBottom=24`)
  // The first page may be reported as a picture or as a canvas, since either can be ready first;
  // the test accepts both.
  expect(posted).toEqual({ origin: new URL(baseURL!).origin, data: { type: 'success', firstPage: expect.stringMatching(/^(picture|canvas)$/) } })
  const frame = page.frameLocator('#viewer-frame')
  await expect(frame.locator('canvas').first()).toBeVisible()
  await expect(frame.locator('#viewer')).toHaveAttribute('data-pages', /^[3-9]$/)
  // Later pages are drawn as they near the screen.
  await frame.locator('.pdf-page').last().scrollIntoViewIfNeeded()
  await expect(frame.locator('#viewer')).toHaveAttribute('data-rendered', 'all')
  expect(await frame.locator('canvas').count()).toBeGreaterThanOrEqual(3)
})

test('should draw a long manual from parts of it and still draw its later pages when a part fails once', async ({ page, baseURL }) => {
  // Long enough that its first page needs only a small share of the file, which is what the byte
  // count below measures.
  const pdf = await longManual(120)
  const dir = join(process.env.E2E_DATA_DIR!, 'files', 'catalogue')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'e2e-long.pdf'), pdf)
  const ranges: string[] = []
  let shown = false
  let dropped = 0
  // The viewer reads a library PDF with a query (its fast-opening copy when there is one).
  await page.route('**/files/catalogue/e2e-long.pdf*', (route) => {
    // A request without a Range header is noted as 'whole', so a full download is caught by the
    // check further down.
    const range = route.request().headers()['range'] ?? 'whole'
    ranges.push(range)
    // The first part asked for once the first page is up is lost, as on a link that drops.
    if (shown && dropped === 0) {
      dropped++
      return route.abort('connectionreset')
    }
    return route.continue()
  })
  const posted = await openInFrame(page, `${viewerOf.pdf}?file=${encodeURIComponent(`${baseURL}/files/catalogue/e2e-long.pdf`)}`)
  shown = true
  expect(posted.data).toEqual({ type: 'success', firstPage: expect.stringMatching(/^(picture|canvas)$/) })
  expect(ranges).not.toContain('whole')
  // Adds up the bytes asked for. bytes=0-65535 counts 65535 - 0 + 1 = 65536, and a suffix range
  // such as bytes=-500 counts 500.
  const asked = ranges.map((r) => /^bytes=(\d*)-(\d*)$/.exec(r)!).reduce((n, m) => n + (m[1] === '' ? Number(m[2]) : Number(m[2]) - Number(m[1]) + 1), 0)
  expect(asked).toBeLessThan(pdf.length / 2)
  const frame = page.frameLocator('#viewer-frame')
  await expect(frame.locator('#viewer')).toHaveAttribute('data-pages', '120')
  // Pages far apart need parts of the file not read so far, so reaching them brings on the request
  // that gets lost and the recovery from it.
  for (const n of [60, 120]) {
    await frame.locator(`.pdf-page[data-page="${n}"]`).scrollIntoViewIfNeeded()
    await expect(frame.locator(`.pdf-page[data-page="${n}"] canvas`)).toBeVisible()
  }
  // Proves that a part really was lost; without this, the test could pass with no failure to
  // recover from.
  expect(dropped).toBe(1)
})

test('should render a Chinese PDF that relies on a predefined character map', async ({ page, baseURL }) => {
  // Viewers open library documents only, so the fixture goes into the library's folder.
  const dir = join(process.env.E2E_DATA_DIR!, 'files', 'catalogue')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'e2e-cmap.pdf'), await pdfWithPredefinedCMap())
  const cMaps: string[] = []
  // Registered before the viewer opens, and only good responses count, so a character map that was
  // asked for but not found does not pass.
  page.on('response', (r) => {
    if (r.url().endsWith('.bcmap') && r.ok()) cMaps.push(r.url())
  })
  const posted = await openInFrame(page, `${viewerOf.pdf}?file=${encodeURIComponent(`${baseURL}/files/catalogue/e2e-cmap.pdf`)}`)
  expect(posted.data).toEqual({ type: 'success', firstPage: expect.stringMatching(/^(picture|canvas)$/) })
  // pdf.js draws the page itself, with the character map.
  await expect(page.frameLocator('#viewer-frame').locator('.pdf-page[data-page="1"] canvas')).toBeVisible()
  expect(cMaps.some((u) => u.includes('UniGB-UCS2-H'))).toBe(true)
})

test('should show the picture of page 1 first and put the pdf.js canvas in its place when drawn', async ({ page, baseURL }) => {
  const dir = join(process.env.E2E_DATA_DIR!, 'files', 'catalogue')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'e2e-picture.pdf'), await longManual(12))
  // The file's parts wait until the picture is seen, as on a slow link where pdf.js is still on its way.
  let release: () => void = () => undefined
  // The promise callback runs at once, so release already holds the real resolve function when the
  // route is set up.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/files/catalogue/e2e-picture.pdf*', async (route) => {
    // All requests for the file wait on one promise. After release() it stays resolved, so later
    // parts go straight through.
    await held
    await route.continue()
  })
  const posted = await openInFrame(page, `${viewerOf.pdf}?file=${encodeURIComponent(`${baseURL}/files/catalogue/e2e-picture.pdf`)}`)
  // Only 'picture' is possible here, as pdf.js has no bytes of the file to draw from yet.
  expect(posted.data).toEqual({ type: 'success', firstPage: 'picture' })
  const frame = page.frameLocator('#viewer-frame')
  const sheet = frame.locator('.pdf-page[data-page="1"]')
  const picture = sheet.getByRole('img', { name: '第 1 页' })
  await expect(picture).toBeVisible()
  // A broken image has a natural width of 0, so this shows that the picture really loaded.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(frame.locator('canvas')).toHaveCount(0)
  // Measured before release(), because the picture is removed once the canvas has taken over.
  const before = await picture.boundingBox()
  release()
  const canvas = sheet.locator('canvas')
  await expect(canvas).toBeVisible()
  await expect(picture).toHaveCount(0)
  const after = await canvas.boundingBox()
  // Same size and place: nothing moves when the canvas takes over.
  expect(after).toEqual(before)
  await expect(frame.locator('#viewer')).toHaveAttribute('data-pages', '12')
  await frame.locator('.pdf-page[data-page="12"]').scrollIntoViewIfNeeded()
  await expect(frame.locator('.pdf-page[data-page="12"] canvas')).toBeVisible()
})

test('should wait for pdf.js and report error when a PDF cannot be drawn', async ({ page, baseURL }) => {
  const dir = join(process.env.E2E_DATA_DIR!, 'files', 'catalogue')
  mkdirSync(dir, { recursive: true })
  // Has the opening and closing marks of a PDF but no objects between them, so there is no page to
  // draw.
  writeFileSync(join(dir, 'e2e-broken.pdf'), '%PDF-1.7\nsample of a broken file\n%%EOF\n')
  const pictures: number[] = []
  page.on('response', (r) => {
    if (r.url().includes('/facade/public/pdfFirstPage')) pictures.push(r.status())
  })
  const posted = await openInFrame(page, `${viewerOf.pdf}?file=${encodeURIComponent(`${baseURL}/files/catalogue/e2e-broken.pdf`)}`)
  expect(posted.data).toEqual({ type: 'error' })
  await expect(page.frameLocator('#viewer-frame').getByText('文件加载失败')).toBeVisible()
  // Exactly one request for the picture, answered with 422. It is polled because the response may
  // be noted after the viewer's message.
  await expect.poll(() => pictures).toEqual([422])
})

test('should render a sample Word file and report success', async ({ page }) => {
  const file = await fileOf(page, '快速入门指南', 'docx')
  const posted = await openInFrame(page, `${viewerOf.docx}?file=${encodeURIComponent(file)}`)
  expect(posted.data).toEqual({ type: 'success' })
  await expect(page.frameLocator('#viewer-frame').getByText('快速入门指南（示例）')).toBeVisible()
  await expect(page.frameLocator('#viewer-frame').getByText('控制方式')).toBeVisible()
})

test('should render every sheet of a sample workbook and report success', async ({ page }) => {
  const file = await fileOf(page, '参数一览表', 'xlsx')
  const posted = await openInFrame(page, `${viewerOf.xlsx}?file=${encodeURIComponent(file)}`)
  expect(posted.data).toEqual({ type: 'success' })
  const frame = page.frameLocator('#viewer-frame')
  await expect(frame.getByRole('cell', { name: 'P0-01' })).toBeVisible()
  // The second sheet's cell is looked for only after its tab is tapped, which checks switching as
  // well as drawing.
  await frame.getByRole('tab', { name: '故障码（示例）' }).click()
  await expect(frame.getByRole('cell', { name: 'Encoder signal lost' })).toBeVisible()
})

test('should show a sample text file and report success', async ({ page }) => {
  const file = await fileOf(page, '维护说明', 'txt')
  const posted = await openInFrame(page, `${viewerOf.txt}?file=${encodeURIComponent(file)}&safeBottom=34`)
  expect(posted.data).toEqual({ type: 'success' })
  await expect(page.frameLocator('#viewer-frame').getByText('一、日常检查')).toBeVisible()
})

for (const [kind, viewer] of Object.entries(viewerOf)) {
  test(`should refuse a ${kind} file from another origin and report error`, async ({ page }) => {
    // The address ends in the type the viewer normally opens, so the refusal is down to the origin
    // and not the extension.
    const posted = await openInFrame(page, `${viewer}?file=${encodeURIComponent('https://evil.example.com/files/x.' + kind)}`)
    expect(posted.data).toEqual({ type: 'error' })
    await expect(page.frameLocator('#viewer-frame').getByText('文件地址不受信任，已拒绝打开')).toBeVisible()
  })
}

// The address is in the library, so it passes the origin check and fails on loading; hence the
// loading message and not the refusal.
test('should report error when the file does not exist', async ({ page, baseURL }) => {
  const posted = await openInFrame(page, `${viewerOf.pdf}?file=${encodeURIComponent(`${baseURL}/files/catalogue/missing.pdf`)}`)
  expect(posted.data).toEqual({ type: 'error' })
  await expect(page.frameLocator('#viewer-frame').getByText('文件加载失败')).toBeVisible()
})
