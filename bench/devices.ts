// My devices: identify p99 over the sample library grown to 200,000 fault codes (goal ≤ 20 ms), the QR reader on a
// 1080p frame in phone-sized Chromium with the CPU throttled 4× (goal ≤ 150 ms), and the service report PDF
// (goal ≤ 500 ms).
// npx tsx bench/devices.ts [--codes N] [--rounds N] [--no-chromium]
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import sharp from 'sharp'
import { chromium, devices } from '@playwright/test'
import { build } from 'vite'
import { setZXingModuleOverrides, writeBarcode } from 'zxing-wasm/writer'
import { buildApp } from '../service/app'
import { loadConfig } from '../service/config'
import { migrate, openDatabase } from '../service/db/database'
import { seedIfEmpty } from '../service/db/seed'
import { addScaleErrorCodes } from '../service/db/seed/catalogueScale'
import { seededRandom } from '../service/db/seed/context'
import { caseReport } from '../service/devices/report'
import { identify } from '../service/devices/identify'
import { precompressDir } from '../scripts/precompress'
import type { CaseRecord, DeviceRecord } from '../shared-types/devices'
import { arg, chromiumPath, percentile } from './_measure'

/**
 * The total wanted, sample library included; prepare adds just the difference.
 */
const CODES = arg('--codes', 200_000)
/**
 * The rounds walk through the sample texts in turn, so 2,000 rounds over ten texts measure each
 * one 200 times.
 */
const ROUNDS = arg('--rounds', 2000)
const CPU_RATE = 4
/** The scan page reads frames continuously: the first ones run before the engine has optimised the reader. */
const WARM_FRAMES = 20
const GOALS = { identify: 20, decode: 150, report: 500 }
const require = createRequire(import.meta.url)

/**
 * Turns samples in milliseconds into one report line. The goal is held against p99 alone, and
 * missing it changes the wording, not the exit code. It needs at least one sample, as the maximum
 * is read from the last element.
 */
const line = (what: string, samples: number[], goal: number) => {
  const s = [...samples].sort((a, b) => a - b)
  const p99 = percentile(s, 99)
  return `${what}: p50 ${percentile(s, 50).toFixed(2)} ms, p90 ${percentile(s, 90).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, max ${s[s.length - 1].toFixed(2)} ms (goal p99 ≤ ${goal} ms: ${p99 <= goal ? 'met' : 'NOT met'})`
}

// Sample texts of every shape the scan page sends: QR payloads, nameplate readings with slips, typed text, no match.
const TEXTS = [
  'https://example.com/asset?brand=Aode&model=A500-2T&sn=AD2026001',
  '{"manufacturer":"北辰示例自动化","model":"B100","serial":"BC-778812"}',
  'MODEL=C200;SN=CX99887766;BRAND=Chenxi Demo Drives',
  '澳德示例电气 变频器\n型号 A5OO-4T 380V 7.5kW\nS/N: 24A0311987',
  'Feihong F500-2T S/N F0099',
  'HENGTUO H100 出厂编号：77881',
  'A100',
  'nothing to see here 12345',
  'Err01',
  '明川 M4OO系列 序列号 MC-2026-01',
]

/**
 * Builds the library in dataDir and closes it again, so that the app can open the same folder
 * afterwards. The returned counts are used for the printed summary.
 */
async function prepare(dataDir: string) {
  const opened = openDatabase(dataDir)
  await migrate(opened.db)
  await seedIfEmpty(opened.db, join(dataDir, 'files'))
  const have = Number((await opened.db.selectFrom('error_codes').select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
  // Adds the shortfall alone: a seeded library of 3,000 codes would get 197,000 more. The random
  // source is seeded with the wanted size, so runs of the same size draw the same sequence.
  if (have < CODES) await addScaleErrorCodes(opened.db, CODES - have, seededRandom(CODES))
  // Counted after the library has grown, so categories added along with the codes are included.
  const nodes = Number((await opened.db.selectFrom('catalogue_nodes').select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
  await opened.db.destroy()
  // If the seed already holds more than CODES, nothing was added and its own count is the true
  // one; otherwise the total is CODES.
  return { codes: Math.max(have, CODES), nodes }
}

async function qrPicture(text: string): Promise<Buffer> {
  // Hands the writer its WebAssembly as bytes read from the installed package, so it has nothing
  // to fetch when running under Node.
  setZXingModuleOverrides({ wasmBinary: readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm')).buffer as ArrayBuffer })
  const qr = await writeBarcode(text, { format: 'QRCode', scale: 8 })
  // A text that cannot be encoded comes back without an image and with a message in error, which
  // is raised here before the empty picture reaches the page.
  if (!qr.image) throw new Error(qr.error || 'no QR picture')
  return Buffer.from(await qr.image.arrayBuffer())
}


async function main() {
  const scratch = mkdtempSync(join(tmpdir(), 'yz-bench-devices-'))
  const dataDir = join(scratch, 'data')
  const appDir = join(scratch, 'app')
  // The nested try blocks undo things in reverse: browser first, then the app, then the scratch
  // folder that holds the database and the built files they use.
  try {
    const t0 = Date.now()
    const { codes, nodes } = await prepare(dataDir)
    console.log(`sample library: ${codes} fault codes, ${nodes} categories (prepared in ${((Date.now() - t0) / 1000).toFixed(1)} s)`)
    const chromiumWanted = !process.argv.includes('--no-chromium')
    // With --no-chromium both builds and the whole browser part are skipped; identify and the
    // report are still measured.
    if (chromiumWanted) {
      // Runs the app's own Vite build into the scratch folder. The path to the binary is relative,
      // so the bench has to be started from the repository root. A failed build throws and ends
      // the run.
      execFileSync(join('node_modules', '.bin', 'vite'), ['build', '--logLevel', 'error', '--bypass-lock'], { stdio: 'inherit', env: { ...process.env, APP_OUT_DIR: appDir } })
      // Builds the probe module into a subfolder of the app's output, so it is served from the
      // same origin as the app. The fixed file name lets the page import it by URL, and keeping
      // the entry's exports is what leaves decodeTimes callable from there.
      await build({
        configFile: false,
        logLevel: 'error',
        resolve: { alias: { '@': resolve('app'), '@shared': resolve('shared-types') } },
        base: '/bench-probe/',
        // Not a library build: that would inline the WebAssembly, which the app's CSP would then refuse to fetch.
        build: {
          outDir: join(appDir, 'bench-probe'),
          emptyOutDir: true,
          assetsInlineLimit: 0,
          rolldownOptions: { input: resolve('bench/_devices-probe.ts'), preserveEntrySignatures: 'exports-only', output: { entryFileNames: 'probe.js' } },
        },
      })
      // Served like the app's own built files, which the build precompresses.
      precompressDir(join(appDir, 'bench-probe'), { everyFile: true })
    }
    const app = await buildApp(loadConfig({ DATA_DIR: dataDir, APP_DIR: appDir, SITE_DIR: join(scratch, 'site'), LOG_LEVEL: 'silent', API_REQUESTS_PER_MINUTE: '10000000', READER_THREADS: '0' }), { logger: false })
    try {
      // Identify as the route runs it: the library index checked against the database (rebuilt when it changed),
      // then the matcher. The route's per-address limit keeps a loop of real requests from measuring this.
      const repo = app.repos.devices
      // The index is asked for on every call, not once before the loop, so its check against the
      // database is part of each measured time.
      const ask = async (text: string) => identify(await repo.identifyIndex(), text)
      const warm = Date.now()
      // The first call builds the index and is reported separately; left in the samples, that
      // single build would show up as the maximum.
      await ask(TEXTS[0])
      console.log(`identify index built on the first request: ${Date.now() - warm} ms`)
      const times: number[] = []
      let matched = 0
      for (let i = 0; i < ROUNDS; i++) {
        const text = TEXTS[i % TEXTS.length]
        const t = process.hrtime.bigint()
        const found = await ask(text)
        // The clock counts nanoseconds as a bigint; the difference is converted and divided by a
        // million, so 1,500,000 becomes 1.5 ms.
        times.push(Number(process.hrtime.bigint() - t) / 1e6)
        // Counts during the first pass over the texts alone, so the figure is a number of shapes
        // out of ten and not of rounds.
        if (i < TEXTS.length && found.length) matched++
      }
      // One real request through the route shows that the endpoint gives the expected answer for
      // the text whose model is A500-2T; it is not timed.
      const http = await app.inject({ method: 'POST', url: '/facade/public/device/identify', payload: { scanText: TEXTS[0] } })
      if (http.json().data.candidates[0]?.model !== 'A500-2T') throw new Error('the endpoint did not name the sample model')
      console.log(`identify, ${ROUNDS} texts of ${TEXTS.length} shapes (${matched} of the ${TEXTS.length} name a device)`)
      console.log(line('  identify', times, GOALS.identify))

      // Report: one case with two photos.
      const filesDir = join(dataDir, 'files')
      // The photos are written where their /files/device/ paths point below filesDir, so the
      // report has real JPEGs of 1600×1200 to embed.
      mkdirSync(join(filesDir, 'device'), { recursive: true })
      for (const [i, colour] of ['#557799', '#997755'].entries())
        writeFileSync(join(filesDir, 'device', `bench-${i}.jpg`), await sharp({ create: { width: 1600, height: 1200, channels: 3, background: colour } }).jpeg().toBuffer())
      const device: DeviceRecord = { id: 1, brandId: 1, brandName: '澳德示例电气', categoryId: 0, model: 'A500-2T', serial: 'AD2026001', firmware: 'V2.1', site: '示例一号厂房', line: '包装线', note: '', photo: '', createdAt: new Date().toISOString() }
      const c: CaseRecord = { id: 1, deviceId: 1, faultCode: 'Err01', symptom: '上电后报自检失败', checked: '断电等待指示灯熄灭后重新上电，仍报警；测量控制板电源 24V 正常', cause: '存储参数损坏', fix: '恢复出厂参数后重新设定电机参数', parts: ['A500-CB-01（示例）', 'A500-FAN-02（示例）'], photos: [], minutes: 50, conversationId: 0, errorCodeIds: [], documentIds: [], postId: 0, createdAt: new Date().toISOString() }
      const photos = ['/files/device/bench-0.jpg', '/files/device/bench-1.jpg']
      let t = Date.now()
      // The first report is timed apart, since it also pays for loading the font; the 30 after it
      // form the samples.
      const first = await caseReport(device, c, photos, filesDir)
      console.log(`report: first ${Date.now() - t} ms (reads the CJK face), ${first.length} bytes`)
      const reports: number[] = []
      for (let i = 0; i < 30; i++) {
        // The variable now holds the finer performance clock. Its values must not be mixed with
        // the Date.now() reading above, so it is set again before each report.
        t = performance.now()
        // Each report gets its own case id, 2 to 31, so none repeats the case of the first.
        await caseReport(device, { ...c, id: i + 2 }, photos, filesDir)
        reports.push(performance.now() - t)
      }
      console.log(line('  report, 30 reports', reports, GOALS.report))

      if (chromiumWanted) {
        // Port 0 lets the system pick a free port, and listen returns the full address, which
        // becomes the origin for the page and the probe.
        const origin = await app.listen({ port: 0, host: '127.0.0.1' })
        // Chromium refuses to start as root with its sandbox on, so the sandbox is switched off
        // for root alone, as in many containers.
        const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] })
        try {
          const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: origin })
          // Registered before the page opens, because an init script runs ahead of the page's own
          // scripts and the app finds the value on its first load.
          await context.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
          const page = await context.newPage()
          await page.goto('/')
          const cdp = await context.newCDPSession(page)
          // Switched on after the page has loaded, so loading runs at full speed and the decoding
          // that follows runs four times slower.
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
          // The picture travels inside the call as a data URL, so the page needs no request to get
          // it.
          const qr = `data:image/png;base64,${(await qrPicture(TEXTS[0])).toString('base64')}`
          // The function runs inside the page and cannot see this module's constants, so
          // everything it uses is passed in the argument. It asks for 140 rounds: 20 to warm up
          // and 120 more.
          const out = await page.evaluate(
            async ({ url, qr, WARM_FRAMES }) => {
              const probe = (await import(url)) as { decodeTimes(qr: string, rounds: number): Promise<{ texts: string[]; times: number[]; firstMs: number }> }
              return probe.decodeTimes(qr, WARM_FRAMES + 120)
            },
            { url: `${origin}/bench-probe/probe.js`, qr, WARM_FRAMES },
          )
          // The text read must equal the text encoded, or the timings would describe a reader that
          // fails quickly.
          if (out.texts[0] !== TEXTS[0]) throw new Error(`the reader read ${JSON.stringify(out.texts)}`)
          console.log(`QR reader, Chromium (Pixel 7), CPU ${CPU_RATE}× throttled, 1920×1080 frame: first read ${out.firstMs.toFixed(0)} ms (loads the WebAssembly)`)
          const warm = out.times.slice(0, WARM_FRAMES)
          console.log(`  first ${WARM_FRAMES} frames (the engine still optimising the reader's code): ${warm.map((x) => Math.round(x)).join(' ')} ms`)
          console.log(line(`  QR decode, all ${out.times.length} frames`, out.times, GOALS.decode))
          // The same samples without the warm-up frames, printed next to the full set so that the
          // cost of the first frames stays visible.
          console.log(line(`  QR decode, the ${out.times.length - WARM_FRAMES} frames after them`, out.times.slice(WARM_FRAMES), GOALS.decode))
        } finally {
          await browser.close()
        }
      }
    } finally {
      await app.close()
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true })
  }
}

// Errors end with exit code 1. The cleanup in main has finished by then, as its finally blocks run
// before the promise rejects.
main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
