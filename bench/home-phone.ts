// The home page on a phone far from the tower: Pixel 7, 4× CPU slowdown, 562 ms round trip and 180 kB/s, both
// set through the devtools protocol. Cold load and second visit, first post card and bytes on the wire, against
// the same build served with DELIVERY_TUNING=off (no compression, no preload hints, no long caching).
import type { BrowserContext, Page } from '@playwright/test'
import { median, startHomeBench } from './_home-harness'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const CPU_SLOWDOWN = 4
const NETWORK = { offline: false, latency: 562, downloadThroughput: 180 * 1024, uploadThroughput: 84 * 1024 }
const GOAL = { firstCardMs: 2500, wireBytes: 450 * 1024, secondVisitMs: 1500 }

// Marks, relative to navigation start, the first frame in which a post card is present. The bench waits on
// its promise through one bare protocol call: Playwright's own waiting helpers would first inject their
// evaluation script (some 50 ms of main thread at 4x) into the page while it is still drawing.
const WATCH = `(() => {
  let drawn
  window.__drawn = new Promise((resolve) => (drawn = resolve))
  const mark = () => requestAnimationFrame(() => setTimeout(() => drawn((window.__drawnAt = performance.now())), 0))
  const mo = new MutationObserver(() => {
    if (document.querySelector('.post-card')) { mo.disconnect(); mark() }
  })
  mo.observe(document, { childList: true, subtree: true })
})()`

interface Visit {
  firstCardMs: number
  wireBytes: number
}

async function visit(ctx: BrowserContext, origin: string, reuse?: Page): Promise<{ page: Page; result: Visit }> {
  const page = reuse ?? (await ctx.newPage())
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  let wireBytes = 0
  const urls = new Map<string, string>()
  const sizes: Array<[string, number]> = []
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => void urls.set(e.requestId, e.request.url))
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    // data: URLs are decoded in the page, not fetched.
    if (urls.get(e.requestId)?.startsWith('data:')) return
    wireBytes += e.encodedDataLength
    sizes.push([urls.get(e.requestId) ?? '?', e.encodedDataLength])
  })
  await page.goto(`${origin}/`)
  let timer: ReturnType<typeof setTimeout> | undefined
  const drawn = await Promise.race([
    cdp.send('Runtime.evaluate', { expression: 'window.__drawn', awaitPromise: true, returnByValue: true }) as Promise<{ result: { value?: unknown } }>,
    new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('no post card within 120 s')), 120_000))),
  ]).finally(() => clearTimeout(timer))
  const firstCardMs = drawn.result.value
  if (typeof firstCardMs !== 'number') throw new Error('no post card was drawn')
  // Let late requests (pictures below the card) finish, so the byte count is the whole first screen's.
  await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined)
  await cdp.detach()
  if (process.env.BENCH_DETAIL) {
    for (const [url, n] of sizes.sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`  ${(n / 1024).toFixed(1).padStart(7)} kB  ${url.replace(origin, '')}`)
  }
  return { page, result: { firstCardMs, wireBytes } }
}

async function measure(bench: Awaited<ReturnType<typeof startHomeBench>>, origin: string) {
  const cold: Visit[] = []
  const second: Visit[] = []
  for (let i = 0; i < RUNS; i++) {
    const ctx = await bench.newContext()
    await ctx.addInitScript(WATCH)
    const first = await visit(ctx, origin)
    // A second visit comes later than the bench's next breath: by then the first one's offline worker has
    // finished installing, which the page's network-idle wait does not see.
    await first.page.evaluate(() => Promise.race([navigator.serviceWorker?.ready, new Promise((r) => setTimeout(r, 30_000))])).catch(() => undefined)
    await first.page.close()
    cold.push(first.result)
    second.push((await visit(ctx, origin)).result)
    await ctx.close()
  }
  return {
    coldMs: median(cold.map((v) => v.firstCardMs)),
    coldBytes: median(cold.map((v) => v.wireBytes)),
    secondMs: median(second.map((v) => v.firstCardMs)),
    secondBytes: median(second.map((v) => v.wireBytes)),
    runs: cold.map((v) => v.firstCardMs.toFixed(0)).join(', '),
    secondRuns: second.map((v) => v.firstCardMs.toFixed(0)).join(', '),
  }
}

const bench = await startHomeBench()
try {
  const baselineOrigin = await bench.startService({ DELIVERY_TUNING: 'off' })
  // Warm each service's picture cache and the browser's compile cache once.
  for (const origin of [bench.origin, baselineOrigin]) {
    const ctx = await bench.newContext()
    const page = await ctx.newPage()
    await page.goto(`${origin}/`)
    await page.waitForSelector('.post-card', { timeout: 60_000 })
    await ctx.close()
  }
  const tuned = await measure(bench, bench.origin)
  const base = await measure(bench, baselineOrigin)
  const kb = (b: number) => `${(b / 1024).toFixed(0)} kB`
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met')
  console.log(`phone profile: CPU ${CPU_SLOWDOWN}x, ${NETWORK.latency} ms round trip, ${NETWORK.downloadThroughput / 1024} kB/s; ${RUNS} runs each (median)`)
  console.log('                      tuned       | baseline (DELIVERY_TUNING=off)')
  console.log(`first post card, cold ${tuned.coldMs.toFixed(0).padStart(6)} ms   | ${base.coldMs.toFixed(0).padStart(6)} ms   (runs: ${tuned.runs} | ${base.runs})`)
  console.log(`bytes on the wire     ${kb(tuned.coldBytes).padStart(9)}   | ${kb(base.coldBytes).padStart(9)}`)
  console.log(`second visit          ${tuned.secondMs.toFixed(0).padStart(6)} ms   | ${base.secondMs.toFixed(0).padStart(6)} ms   (wire ${kb(tuned.secondBytes)} | ${kb(base.secondBytes)}; runs: ${tuned.secondRuns} | ${base.secondRuns})`)
  console.log(
    `goals: first card <= ${GOAL.firstCardMs} ms ${verdict(tuned.coldMs <= GOAL.firstCardMs)}; <= ${kb(GOAL.wireBytes)} on the wire ${verdict(tuned.coldBytes <= GOAL.wireBytes)}; ` +
      `second visit <= ${GOAL.secondVisitMs} ms ${verdict(tuned.secondMs <= GOAL.secondVisitMs)}`,
  )
} finally {
  await bench.close()
}
