// Time from navigation to the first post card drawn, with 4× CPU throttling, against the same page with an empty feed.
import { median, startHomeBench } from './_home-harness'

const RUNS = 5
const CPU_SLOWDOWN = 4

// Marks, relative to navigation start, the first frame in which the selector is present.
const WATCH = `(() => {
  const sel = window.__benchSelector
  const mark = () => requestAnimationFrame(() => setTimeout(() => (window.__drawnAt = performance.now()), 0))
  const mo = new MutationObserver(() => {
    if (document.querySelector(sel)) { mo.disconnect(); mark() }
  })
  mo.observe(document, { childList: true, subtree: true })
})()`

const bench = await startHomeBench()

async function once(emptyFeed: boolean): Promise<number> {
  const ctx = await bench.newContext()
  const selector = emptyFeed ? '.load-more--nomore' : '.post-card'
  await ctx.addInitScript(`window.__benchSelector = ${JSON.stringify(selector)}; ${WATCH}`)
  if (emptyFeed) {
    await ctx.route('**/facade/public/communityPost/list', (r) => r.fulfill({ json: { code: 200, message: 'ok', data: { list: [] } } }))
  }
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto('/')
  await page.waitForFunction(() => typeof (window as unknown as { __drawnAt?: number }).__drawnAt === 'number', undefined, { timeout: 60_000 })
  const t = await page.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt)
  await ctx.close()
  return t
}

try {
  await once(false) // warm the service's picture cache and the compile caches
  const feed: number[] = []
  const empty: number[] = []
  for (let i = 0; i < RUNS; i++) {
    feed.push(await once(false))
    empty.push(await once(true))
  }
  const f = median(feed)
  const e = median(empty)
  console.log(`CPU throttling ${CPU_SLOWDOWN}x, ${RUNS} runs each (median)`)
  console.log(`first post card drawn: ${f.toFixed(0)} ms  (runs: ${feed.map((x) => x.toFixed(0)).join(', ')})`)
  console.log(`empty feed drawn:      ${e.toFixed(0)} ms  (runs: ${empty.map((x) => x.toFixed(0)).join(', ')})`)
  console.log(`ratio first card / empty feed: ${(f / e).toFixed(2)}`)
} finally {
  await bench.close()
}
