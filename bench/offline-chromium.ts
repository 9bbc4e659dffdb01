// Offline pack of 20,000 sample fault codes in phone-sized Chromium with the CPU throttled 4× (CDP): the pack
// downloaded and stored through the app's own "离线下载", the storage the browser reports for it, and the local
// fault-code search p99 timed inside the page over the real IndexedDB (goal ≤ 30 ms for code, phrase and
// one-character terms), the offline assistant's answer p99 (goal ≤ 300 ms), and the export and import of the
// pack as one file. A second download runs over an emulated phone network, for reference.
// npx tsx bench/offline-chromium.ts [--codes N] [--rounds N] [--no-network]
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, devices, type Browser, type CDPSession, type Page } from '@playwright/test'
import { build } from 'vite'
import { buildApp } from '../service/app'
import { loadConfig } from '../service/config'
import { formatCode } from '../service/db/seed/catalogueData'
import { seedSampleCodes } from './_offline-seed'
import { arg, chromiumPath, percentile } from './_measure'

/**
 * Half of this number also picks the code searched for in main, so that code is among the seeded
 * ones at whatever size is asked for.
 */
const CODES = arg('--codes', 20_000)
const ROUNDS = arg('--rounds', 200)
const CPU_RATE = 4
const GOAL_MS = 30
// A phone on a good 4G signal, as the browser's own presets put it: 9 Mbit/s down, 1.5 up, 60 ms.
const PHONE_NETWORK = { offline: false, latency: 60, downloadThroughput: (9_000_000 / 8) | 0, uploadThroughput: (1_500_000 / 8) | 0 }
/**
 * The route sits after the hash, which a browser keeps to itself: the service is asked for the
 * root page and the app opens the list.
 */
const FAULT_LIST = '/#/pagesGuzhang/pages/guzhang/list'

/**
 * Divides by 1024 twice, so 1,572,864 bytes print as "1.50 MB".
 */
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`


async function buildInto(appDir: string) {
  // The app's build runs as a child process and blocks until it ends. A non-zero exit throws here,
  // so no timing is taken on a half-built app.
  execFileSync(join('node_modules', '.bin', 'vite'), ['build', '--logLevel', 'error', '--bypass-lock'], { stdio: 'inherit', env: { ...process.env, APP_OUT_DIR: appDir } })
  // The probe is the app's own offline modules, built apart so the page can import it next to the app.
  await build({
    configFile: false,
    logLevel: 'error',
    resolve: { alias: [{ find: /^@\/host$/, replacement: resolve('bench/_probe-host.ts') }, { find: '@shared', replacement: resolve('shared-types') }, { find: '@', replacement: resolve('app') }] },
    build: { lib: { entry: resolve('bench/_offline-probe.ts'), formats: ['es'], fileName: () => 'probe.js' }, outDir: join(appDir, 'bench-probe'), emptyOutDir: true },
  })
  // The service sends built files precompressed; the probe gets its copies as the app's build does.
  const probe = join(appDir, 'bench-probe', 'probe.js')
  // Both compressed copies come from this one read. Changing probe.js after this point would leave
  // the copies out of step with it.
  const code = readFileSync(probe)
  writeFileSync(`${probe}.gz`, gzipSync(code))
  writeFileSync(`${probe}.br`, brotliCompressSync(code))
}

/**
 * The estimate covers the whole origin, the app's caches included, so one reading says little
 * about the pack; run takes two and main prints the difference. A browser that reports no usage
 * counts as 0.
 */
const storageUsage = (page: Page) => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0)

/** Taps "离线下载" on the brand's category page and takes the codes only; returns the download and the store time. */
async function download(page: Page, brandName: string): Promise<{ fetchMs: number; storeMs: number; toast: string }> {
  await page.goto(FAULT_LIST)
  // Waits until a service worker is active. The promise is mapped to true because the registration
  // object itself is of no use outside the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
  // A click on a locator that matches several elements is an error in Playwright, and a brand's
  // name may show more than once, hence first().
  await page.getByText(brandName, { exact: true }).first().click()
  const action = page.getByText('离线下载', { exact: true })
  await action.waitFor()
  // Locators are lazy: these two look nothing up until they are awaited below, so they can be
  // named before the tap.
  const asked = page.getByRole('button', { name: '仅故障码' })
  const done = page.getByText(/离线包已下载/)
  const t0 = Date.now()
  await action.click()
  // Two outcomes end the first phase: the question about what to keep, or the finished message
  // with no question at all. The long timeout leaves room for the slowed network and CPU.
  await asked.or(done).first().waitFor({ timeout: 300_000 })
  const fetchMs = Date.now() - t0
  let storeMs = 0
  // isVisible answers at once without waiting, which is enough as one of the two is already on
  // screen. If the question comes after 900 ms and the message 600 ms after the answer, the result
  // is 900 and 600; with no question the whole time is in fetchMs and storeMs stays 0.
  if (await asked.isVisible()) {
    const t1 = Date.now()
    await asked.click()
    await done.waitFor({ timeout: 300_000 })
    storeMs = Date.now() - t1
  }
  return { fetchMs, storeMs, toast: await done.innerText() }
}

/**
 * Measures one download in a browser context of its own, whose storage starts empty, so a second
 * run can't find the first one's pack. The context is handed back open, still CPU-throttled and
 * with the pack in it; the caller closes it.
 */
async function run(browser: Browser, origin: string, brandName: string, network: boolean) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: origin })
  // Init scripts run before the page's own scripts on each load, so the app finds this key at its
  // very first start.
  await context.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
  const page = await context.newPage()
  const cdp: CDPSession = await context.newCDPSession(page)
  await page.goto(FAULT_LIST)
  // An active worker has finished its install step, so what it stored there counts in the "before"
  // reading and not as part of the pack.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
  const before = await storageUsage(page)
  // Set after the first load and the first reading, and never lifted: the searches and questions
  // main times later on this page run at the same slowed rate.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
  if (network) {
    await cdp.send('Network.enable')
    // The protocol takes bytes per second, so 9 Mbit/s goes in as 1,125,000 and 1.5 Mbit/s as
    // 187,500.
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK)
  }
  const got = await download(page, brandName)
  // A throughput of -1 turns the limit off, which ends the emulation before the page is used
  // further.
  if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  const after = await storageUsage(page)
  return { context, page, cdp, got, before, after }
}

async function main() {
  const scratch = mkdtempSync(join(tmpdir(), 'yz-bench-offline-chromium-'))
  const dataDir = join(scratch, 'data')
  const appDir = join(scratch, 'app')
  // The rows are written before the service is built on the same folder, and the brand's name
  // comes back because the download finds the brand by its text on screen.
  const { brandName } = await seedSampleCodes(dataDir, CODES)
  await buildInto(appDir)
  // The request limit is set far above what the bench sends, so that it does not cut into the
  // timings.
  const app = await buildApp(loadConfig({ DATA_DIR: dataDir, APP_DIR: appDir, SITE_DIR: join(scratch, 'site'), LOG_LEVEL: 'silent', API_REQUESTS_PER_MINUTE: '10000000' }), { logger: false })
  // Port 0 lets the system pick a free port; the address returned becomes the page's base URL and
  // the probe's.
  const origin = await app.listen({ port: 0, host: '127.0.0.1' })
  // Chromium refuses to start as root with its sandbox on, so the flag that turns it off is added
  // for user id 0 and left out otherwise.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    const { context, page, got, before, after } = await run(browser, origin, brandName, false)
    console.log(`Chromium, Pixel 7, CPU ${CPU_RATE}× throttled; ${CODES} sample fault codes of ${brandName}, codes only`)
    console.log(`download (tap to question) ${got.fetchMs} ms + store (answer to "${got.toast}") ${got.storeMs} ms = ${got.fetchMs + got.storeMs} ms over loopback`)
    const STORE_GOAL_MS = 2000
    // The goal is held against the store phase alone; the download time before it plays no part.
    console.log(`${CODES} codes stored at ${CPU_RATE}× CPU in ${got.storeMs} ms (goal ≤ ${STORE_GOAL_MS} ms): ${got.storeMs <= STORE_GOAL_MS ? 'met' : 'missed'}`)
    console.log(`storage the browser reports: ${mb(before)} before, ${mb(after)} after: the pack takes ${mb(after - before)}`)

    // The probe reads the same IndexedDB; the network goes first so nothing here can reach the service.
    await page.evaluate(async (url) => {
      const probe = (await import(url)) as { createProbe(): unknown }
      ;(window as unknown as { probe: unknown }).probe = probe.createProbe()
    }, `${origin}/bench-probe/probe.js`)
    // The probe has to be imported while the page still has its network, so this call can't move
    // above the import.
    await context.setOffline(true)
    // A search can be the first just once per page, so this is a single sample. It also leaves the
    // index built, which keeps that cost out of the percentiles below.
    const cold = await page.evaluate(() => (window as unknown as { probe: { search(q: string): Promise<{ ms: number; total: number }> } }).probe.search('过流'))
    console.log(`first offline search (reads the pack from IndexedDB and builds the index) ${cold.ms.toFixed(0)} ms`)

    // Takes the code in the middle of the seeded range: one letter per 10,000 codes, then the rest
    // as the number. With 20,000 codes the middle is 10,000, which gives "ZB" and 0; with 5,000 it
    // is 2,500, which gives "ZA" and 2500.
    const code = formatCode(`Z${String.fromCharCode(65 + Math.floor(Math.floor(CODES / 2) / 10000))}`, Math.floor(CODES / 2) % 10000)
    const cases: Array<[string, string, number]> = [
      ['code', code, 1],
      ['code prefix', code.slice(0, 4), 1],
      ['phrase', '过流', 1],
      ['one character', '压', 1],
      ['two terms', '编码器 断线', 1],
      ['phrase, page 40', '过流', 40],
      ['no hit', '不存在的故障', 1],
    ]
    let worst = 0
    for (const [name, query, pageNo] of cases) {
      // The rounds loop inside the page, so the trip between Node and the browser is in none of
      // the samples. The function is sent over as text and can't see variables of this file, so
      // the query, page and rounds go in as an argument.
      const { samples, total } = await page.evaluate(
        async ({ query, pageNo, rounds }) => {
          const probe = (window as unknown as { probe: { search(q: string, path: string, page: number): Promise<{ ms: number; total: number }> } }).probe
          const samples: number[] = []
          let total = 0
          for (let i = 0; i < rounds; i++) {
            const r = await probe.search(query, '', pageNo)
            samples.push(r.ms)
            total = r.total
          }
          return { samples, total }
        },
        { query, pageNo, rounds: ROUNDS },
      )
      // Without the comparator the numbers would be sorted as text, with 10 before 9, and the
      // percentiles would be wrong.
      const sorted = samples.sort((a, b) => a - b)
      const p99 = percentile(sorted, 99)
      // The verdict after the loop rests on the slowest case, not on an average over the cases.
      worst = Math.max(worst, p99)
      console.log(
        `search ${name.padEnd(16)} ${JSON.stringify(query).padEnd(16)} hits ${String(total).padStart(6)}  p50 ${percentile(sorted, 50).toFixed(2)} ms  p99 ${p99.toFixed(2)} ms  ${p99 <= GOAL_MS ? 'within' : 'OVER'} ${GOAL_MS} ms`,
      )
    }
    console.log(`worst local search p99 at ${CPU_RATE}× CPU ${worst.toFixed(2)} ms (goal ≤ ${GOAL_MS} ms): ${worst <= GOAL_MS ? 'met' : 'missed'}`)

    // The assistant with no network: the same questions the service answers, over the kept pack of 20,000 codes.
    const ASK_GOAL_MS = 300
    const asks: Array<[string, string]> = [
      ['a code', `${code} 怎么处理`],
      ['a fault name', '编码器断线怎么办'],
      ['a symptom', '电机很烫'],
      ['a document', '手册'],
    ]
    // Run once before the loop, as the search was, so that reading the pack does not land in a
    // p99.
    const firstAsk = await page.evaluate((q) => (window as unknown as { probe: { ask(q: string): Promise<{ ms: number }> } }).probe.ask(q), asks[0][1])
    console.log(`first offline question (reads the pack, builds the library) ${firstAsk.ms.toFixed(0)} ms`)
    // The same text as the symptom case in the list above. Asked here first, it takes the wait for
    // the ranking out of that case's samples.
    const firstSymptom = await page.evaluate((q) => (window as unknown as { probe: { ask(q: string): Promise<{ ms: number }> } }).probe.ask(q), '电机很烫')
    console.log(`first symptom question (waits for the word ranking, built once in the background after the packs are read) ${firstSymptom.ms.toFixed(0)} ms`)
    let worstAsk = 0
    for (const [name, question] of asks) {
      // A quarter of the search rounds, but at least 20: the default 200 gives 50, and --rounds 40
      // gives 20 rather than 10.
      const { samples, cited } = await page.evaluate(
        async ({ question, rounds }) => {
          const probe = (window as unknown as { probe: { ask(q: string): Promise<{ ms: number; cited: number }> } }).probe
          const samples: number[] = []
          let cited = 0
          for (let i = 0; i < rounds; i++) {
            const r = await probe.ask(question)
            samples.push(r.ms)
            cited = r.cited
          }
          return { samples, cited }
        },
        { question, rounds: Math.max(20, Math.floor(ROUNDS / 4)) },
      )
      const sorted = samples.sort((a, b) => a - b)
      const p99 = percentile(sorted, 99)
      worstAsk = Math.max(worstAsk, p99)
      console.log(`offline answer ${name.padEnd(14)} ${JSON.stringify(question).padEnd(18)} cited ${cited}  p50 ${percentile(sorted, 50).toFixed(1)} ms  p99 ${p99.toFixed(1)} ms  ${p99 <= ASK_GOAL_MS ? 'within' : 'OVER'} ${ASK_GOAL_MS} ms`)
    }
    console.log(`worst offline answer p99 at ${CPU_RATE}× CPU ${worstAsk.toFixed(1)} ms (goal ≤ ${ASK_GOAL_MS} ms): ${worstAsk <= ASK_GOAL_MS ? 'met' : 'missed'}`)

    // Reads the brand's id from the stored packs themselves. This context downloaded one pack, so
    // the first key is the one wanted.
    const brandId = await page.evaluate(async () => {
      const open = indexedDB.open('yz-offline')
      const db: IDBDatabase = await new Promise((resolve) => (open.onsuccess = () => resolve(open.result)))
      const q = db.transaction('packs').objectStore('packs').getAllKeys()
      const keys: IDBValidKey[] = await new Promise((resolve) => (q.onsuccess = () => resolve(q.result)))
      // A connection left open would hold up a later upgrade or deletion of the database.
      db.close()
      return Number(keys[0])
    })
    // Checking and storing are timed apart by the probe; the import figure printed below is their
    // sum.
    const moved = await page.evaluate((id) => (window as unknown as { probe: { transfer(id: number): Promise<{ exportMs: number; checkMs: number; importMs: number; bytes: number; codes: number }> } }).probe.transfer(id), brandId)
    console.log(
      `pack file of ${moved.codes} codes, ${mb(moved.bytes)}: export ${moved.exportMs.toFixed(0)} ms; import (format, version, digest and shape checked ${moved.checkMs.toFixed(0)} ms, then stored ${moved.importMs.toFixed(0)} ms) ${(moved.checkMs + moved.importMs).toFixed(0)} ms`,
    )

    // As a user sees it: an offline reload, then a search typed into the fault-code list.
    // A fresh load from a blank page, not a reload racing the app's own hash writes at start.
    await page.goto('about:blank')
    await page.goto(FAULT_LIST)
    const box = page.getByPlaceholder('请输入故障码名称')
    await box.waitFor()
    // The clock starts with the box already on screen, so the figure covers the typing and the
    // first search, not the page load. The new document has no index in memory, which is why this
    // search reads the pack again.
    const t0 = Date.now()
    await box.fill(code)
    await box.blur()
    await page.locator('.result-row').filter({ hasText: code }).first().waitFor()
    console.log(`offline reload, then ${JSON.stringify(code)} typed to its row shown (first search, reads the pack): ${Date.now() - t0} ms`)
    await context.close()

    if (!process.argv.includes('--no-network')) {
      // A new context means an empty store, so the pack is fetched again in full, this time
      // through the emulated network.
      const slow = await run(browser, origin, brandName, true)
      const n = PHONE_NETWORK
      console.log(
        `over an emulated phone network (${((n.downloadThroughput * 8) / 1e6).toFixed(1)} Mbit/s down, ${n.latency} ms): download ${slow.got.fetchMs} ms + store ${slow.got.storeMs} ms = ${slow.got.fetchMs + slow.got.storeMs} ms (reported, no goal)`,
      )
      await slow.context.close()
    }
  } finally {
    // The browser goes first so that its connections are gone when the service shuts down, and the
    // folder goes last because the service keeps its data there until it is closed.
    await browser.close()
    await app.close()
    rmSync(scratch, { recursive: true, force: true })
  }
}

// For a failure inside main's try block the cleanup has already run by the time it gets here; the
// exit code tells the calling script.
main().catch((error) => {
  console.error(error)
  process.exit(1)
})
