// A 600-page manual in the PDF viewer on the phone profile (4× CPU, 562 ms round trip, 180 kB/s, through the
// devtools protocol): time from opening the viewer to page 1 on screen (the success the viewer reports: the
// service's picture of page 1 or pdf.js's canvas, whichever shows first) and to page 1 drawn by pdf.js, with
// bytes fetched by then, against downloading the whole file first (what the viewer did before it loaded by
// range). The data folder is fresh: the first request draws the picture cold, as for a first user. The manual's
// pages are one flat list, as most tools write them, read as stored and as the library's fast-opening copy.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, devices } from '@playwright/test'
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib'
import { writeFastCopy } from '../service/library/fastCopies'
import { buildApp } from '../service/app'
import { loadConfig } from '../service/config'
import { median } from './_home-harness'

const PAGES = 600
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const CPU_SLOWDOWN = 4
const NETWORK = { offline: false, latency: 562, downloadThroughput: 180 * 1024, uploadThroughput: 84 * 1024 }
const GOAL_MS = 4000
const GOAL_BYTES = 600 * 1024

/** A sample manual: every page a heading, 45 lines of text and a ruled table. */
async function sampleManual(): Promise<Uint8Array> {
  const doc = await PDFDocument.create()
  const font = await doc.embedFont(StandardFonts.Helvetica)
  for (let p = 1; p <= PAGES; p++) {
    const page = doc.addPage([595, 842])
    page.drawText(`Sample drive manual - chapter ${Math.ceil(p / 20)}, page ${p}`, { x: 40, y: 800, size: 14, font })
    for (let l = 0; l < 45; l++) {
      const text = `P${p}.${l} Parameter F${String((p * 45 + l) % 10000).padStart(4, '0')}: sample setting text for the bench, range 0-${(p * l) % 997}, unit Hz, default ${l}.`
      page.drawText(text, { x: 40, y: 770 - l * 15, size: 8, font, color: rgb(0.1, 0.1, 0.1) })
    }
    for (let r = 0; r < 8; r++) page.drawRectangle({ x: 40, y: 60 + r * 12, width: 515, height: 12, borderWidth: 0.5, borderColor: rgb(0.4, 0.4, 0.4) })
  }
  const bytes = await doc.save({ useObjectStreams: false })
  const pageCount = (await PDFDocument.load(bytes)).getPageCount()
  if (pageCount !== PAGES) throw new Error(`sample manual has ${pageCount} pages, not ${PAGES}`)
  return bytes
}

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'], { encoding: 'utf8' }).trim()
}

const scratch = mkdtempSync(join(tmpdir(), 'yz-bench-viewer-'))
const siteDir = join(scratch, 'site')
execFileSync(join('node_modules', '.bin', 'vite'), ['build', '--config', 'vite.site.config.ts', '--logLevel', 'error'], { stdio: 'inherit', env: { ...process.env, SITE_OUT_DIR: siteDir } })
const dataDir = join(scratch, 'data')
mkdirSync(join(dataDir, 'files', 'catalogue'), { recursive: true })
const pdf = await sampleManual()
writeFileSync(join(dataDir, 'files', 'catalogue', 'bench-600.pdf'), pdf)
writeFileSync(join(dataDir, 'files', 'catalogue', 'bench-600-plain.pdf'), pdf)
if (!(await writeFastCopy(join(dataDir, 'files'), '/files/catalogue/bench-600.pdf'))) throw new Error('no fast-opening copy written: is qpdf installed (npm run setup)?')
const app = await buildApp(loadConfig({ DATA_DIR: dataDir, APP_DIR: join(scratch, 'app'), SITE_DIR: siteDir, LOG_LEVEL: 'silent', SEED: 'none' }), { logger: false })
const origin = await app.listen({ port: 0, host: '127.0.0.1' })
const FILES = { 'as stored': `${origin}/files/catalogue/bench-600-plain.pdf`, 'fast-opening copy': `${origin}/files/catalogue/bench-600.pdf` }
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] })

interface Run {
  /** Page 1 on screen: the success message. */
  ms: number
  /** Page 1 drawn by pdf.js: its mark in the viewer, on the same clock. */
  canvasMs: number
  firstPage: string
  bytes: number
  /** Bytes fetched by the time pdf.js drew page 1. */
  canvasBytes: number
}

async function once(wholeFileFirst: boolean, fileUrl: string): Promise<Run> {
  // Every run is a first user: no picture kept from the run before.
  rmSync(join(dataDir, 'cache'), { recursive: true, force: true })
  const ctx = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
  const page = await ctx.newPage()
  // A page of our own origin frames the viewer, as the app does.
  await page.goto(`${origin}/facade/public/fileOrigins`)
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  let bytes = 0
  cdp.on('Network.dataReceived', (e: { encodedDataLength: number }) => void (bytes += e.encodedDataLength))
  if (process.env.BENCH_DETAIL) {
    const t0 = Date.now()
    const names = new Map<string, string>()
    cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string; headers: Record<string, string> } }) => {
      names.set(e.requestId, `${e.request.url.replace(origin, '').slice(0, 70)} ${e.request.headers.Range ?? e.request.headers.range ?? ''}`)
      console.log(`  +${Date.now() - t0} ms ${names.get(e.requestId)}`)
    })
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) =>
      console.log(`  +${Date.now() - t0} ms   done ${names.get(e.requestId)} (${(e.encodedDataLength / 1024).toFixed(1)} kB)`),
    )
  }
  if (wholeFileFirst) {
    const ms = await page.evaluate(async (url) => {
      const t0 = performance.now()
      await (await fetch(url)).arrayBuffer()
      return performance.now() - t0
    }, fileUrl)
    await ctx.close()
    return { ms, canvasMs: ms, firstPage: 'whole file', bytes, canvasBytes: bytes }
  }
  const shown = await page.evaluate(
    (src) =>
      new Promise<{ ms: number; firstPage: string }>((resolve, reject) => {
        const t0 = performance.now()
        ;(window as unknown as { benchStart: number }).benchStart = performance.timeOrigin + t0
        addEventListener('message', (e) => {
          const data = e.data as { type?: string; firstPage?: string }
          if (data?.type === 'success') resolve({ ms: performance.now() - t0, firstPage: data.firstPage ?? '?' })
          else reject(new Error('viewer error'))
        })
        const frame = document.createElement('iframe')
        frame.style.cssText = 'width:100vw;height:100vh;border:0'
        frame.src = src
        document.body.replaceChildren(frame)
      }),
    `/file-viewer/pdf/web/viewer.html?file=${encodeURIComponent(fileUrl)}`,
  )
  const shownBytes = bytes
  // pdf.js's canvas: the viewer marks it; read on the parent's clock, looked at rarely so the look costs nothing.
  const canvasMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const timer = setInterval(() => {
          const w = document.querySelector('iframe')!.contentWindow!
          const mark = w.performance.getEntriesByName('pdf-first-page-canvas')[0]
          if (!mark) return
          clearInterval(timer)
          resolve(w.performance.timeOrigin + mark.startTime - (window as unknown as { benchStart: number }).benchStart)
        }, 250)
      }),
  )
  const canvasBytes = bytes
  await ctx.close()
  return { ms: shown.ms, canvasMs, firstPage: shown.firstPage, bytes: shownBytes, canvasBytes }
}

try {
  const kb = (b: number) => `${(b / 1024).toFixed(0)} kB`
  console.log(`${PAGES}-page sample PDF of ${kb(pdf.length)}, its pages in one flat list; phone profile CPU ${CPU_SLOWDOWN}x, ${NETWORK.latency} ms, ${NETWORK.downloadThroughput / 1024} kB/s; ${RUNS} runs (median)`)
  let fast: Run[] = []
  for (const [name, fileUrl] of Object.entries(FILES)) {
    const ranged: Run[] = []
    for (let i = 0; i < RUNS; i++) ranged.push(await once(false, fileUrl))
    if (name === 'fast-opening copy') fast = ranged
    console.log(`${name}:`)
    console.log(`  page 1 on screen (success reported): ${median(ranged.map((r) => r.ms)).toFixed(0)} ms, ${kb(median(ranged.map((r) => r.bytes)))} fetched by then  (runs: ${ranged.map((r) => `${r.ms.toFixed(0)} ${r.firstPage}`).join(', ')})`)
    console.log(`  page 1 drawn by pdf.js: ${median(ranged.map((r) => r.canvasMs)).toFixed(0)} ms, ${kb(median(ranged.map((r) => r.canvasBytes)))} fetched by then  (runs: ${ranged.map((r) => r.canvasMs.toFixed(0)).join(', ')})`)
  }
  const whole = await once(true, FILES['as stored'])
  console.log(`baseline, the whole file downloaded before any drawing: ${whole.ms.toFixed(0)} ms, ${kb(whole.bytes)}`)
  const drawn = median(fast.map((r) => r.canvasMs))
  const fetched = median(fast.map((r) => r.canvasBytes))
  console.log(`goal page 1 drawn by pdf.js <= ${GOAL_MS} ms: ${drawn <= GOAL_MS ? 'met' : 'NOT met'}; bytes before it <= ${kb(GOAL_BYTES)}: ${fetched <= GOAL_BYTES ? 'met' : 'NOT met'}`)
} finally {
  await browser.close()
  await app.close()
  rmSync(scratch, { recursive: true, force: true })
}
