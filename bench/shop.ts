// The product detail's section bar in Chromium, on a product with 40 detail pictures:
// time of the page's scroll handler per event with the cached section tops, against a handler that measures
// every section on every event, and frames drawn during a touch fling.
import { readFileSync } from 'node:fs'
import ts from 'typescript'
import { devices, type Page } from '@playwright/test'
import { median, startHomeBench } from './_home-harness'

const DETAIL_PICTURES = 40
const EVENTS = 400
/** Calls a handler makes per scroll event for its per-call time; the cached one needs many to span clock steps. */
const CACHED_REPEATS = 200
const MEASURING_REPEATS = 5

const p = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]
}

/** Scrolls the page one step per frame, EVENTS times, through the whole content and back. */
function sweep(page: Page): Promise<void> {
  return page.evaluate(
    (events) =>
      new Promise<void>((resolve) => {
        const el = [...document.querySelectorAll<HTMLElement>('.yz-page__scroll')].find((e) => e.offsetParent !== null)!
        const max = el.scrollHeight - el.clientHeight
        const step = (2 * max) / events
        let i = 0
        const tick = () => {
          if (i++ >= events) return resolve()
          const phase = (i * step) % (2 * max)
          el.scrollTop = phase <= max ? phase : 2 * max - phase
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
    EVENTS,
  )
}

const bench = await startHomeBench()
try {
  // The bench puts the section bar's code into the page as a script of its own, which the app's policy refuses.
  const ctx = await bench.browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: bench.origin, bypassCSP: true })
  await ctx.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
  // The TypeScript runner names inner functions through a helper the page does not have.
  await ctx.addInitScript({ content: 'window.__name = (f) => f' })
  // The first sample product, with its detail pictures repeated to 40 (each address distinct, so each is fetched).
  await ctx.route('**/facade/public/goods/detail?*', async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    const own: string[] = body.data.data.detailImagUrl
    body.data.data.detailImagUrl = Array.from({ length: DETAIL_PICTURES }, (_, i) => `${own[i % own.length]}?n=${i}`)
    await route.fulfill({ response, json: body })
  })
  // Cross-origin isolation gives the page's clock 5 µs steps instead of 100 µs (every resource is same-origin).
  await ctx.route(/\/(index\.html)?(\?.*)?$/, async (route) => {
    const response = await route.fetch()
    await route.fulfill({ response, headers: { ...response.headers(), 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' } })
  })
  const page = await ctx.newPage()
  const list = await (await page.request.get(`${bench.origin}/facade/public/goods/list?page=1&pageSize=1`)).json()
  await page.goto(`/#/pagesMy/shop/detail?id=${list.data.data[0].id}`)
  await page.locator('.scroll-anchor__title').nth(3).waitFor({ state: 'attached' })
  await page.waitForTimeout(2000)
  if (!(await page.evaluate(() => crossOriginIsolated))) console.log('note: the page is not cross-origin isolated; times are in 100 µs steps')

  // The section bar's own code (it imports nothing), run in the page against the page's real sections:
  // once with the tops measured before, once measuring every section on every event, each handed the
  // position the way the host hands it. The page clock runs in 5 µs steps (cross-origin isolated).
  // Both handlers run in the same scroll events (taking turns at going first), so both see the same page
  // and the same machine load. The cached handler costs far less than one clock step, so a single timed
  // call reads the clock and not the handler: for the ratio each handler is timed over repeated calls in
  // the event and the per-call time is kept. The single cold call per event is still reported against the
  // 300 µs target, since that is what an event costs the page.
  const source = readFileSync('app/composables/shop/sectionBar.ts', 'utf8')
  const script = ts.transpileModule(source, { compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext } }).outputText.replace(/^export /gm, '')
  await page.addScriptTag({ content: `${script}\nwindow.SectionBarUnderTest = SectionBar` })
  await page.evaluate(
    ({ cachedRepeats, measuringRepeats }) => {
      const el = [...document.querySelectorAll<HTMLElement>('.yz-page__scroll')].find((e) => e.offsetParent !== null)!
      type Bar = { init(): void; onScroll(y: number): void }
      const w = window as unknown as { SectionBarUnderTest: new (host: object, offset: () => number) => Bar; times: Times; on: boolean }
      type Times = { single: number[]; measuringSingle: number[]; cached: number[]; measuring: number[]; page: number[]; empty: number[] }
      const offset = (100 * el.clientWidth) / 750
      const titles = () => [...el.querySelectorAll<HTMLElement>('.scroll-anchor__title')]
      const host = () => ({
        measure: () => {
          const base = el.getBoundingClientRect().top - el.scrollTop
          return titles().map((t) => t.getBoundingClientRect().top - base)
        },
        distanceOf: () => 0,
        scrollTo: () => undefined,
        nextFrame: (fn: () => void) => requestAnimationFrame(() => fn()),
        setTimer: (fn: () => void, ms: number) => setTimeout(fn, ms),
        clearTimer: (h: number) => clearTimeout(h),
        visibilityChanged: () => undefined,
      })
      const cached = new w.SectionBarUnderTest(host(), () => offset)
      cached.init()
      const measuring = new w.SectionBarUnderTest(host(), () => offset)
      const runMeasuring = (y: number) => {
        measuring.init()
        measuring.onScroll(y)
      }
      /** Per-call time of `repeats` calls; the clock is read once before, so its first reading is not charged. */
      const perCall = (fn: (y: number) => void, y: number, repeats: number) => {
        performance.now()
        const t0 = performance.now()
        for (let k = 0; k < repeats; k++) fn(y)
        return (performance.now() - t0) / repeats
      }
      w.times = { single: [], measuringSingle: [], cached: [], measuring: [], page: [], empty: [] }
      w.on = false
      let turn = 0
      let start = 0
      window.addEventListener(
        'scroll',
        () => {
          if (!w.on) return
          // The host reads the position (which brings the layout up to date) and hands it to the handler.
          const y = el.scrollTop
          // The event's first call, as the page makes it: one cold call, timed alone.
          const t0 = performance.now()
          cached.onScroll(y)
          w.times.single.push(performance.now() - t0)
          const m0 = performance.now()
          runMeasuring(y)
          w.times.measuringSingle.push(performance.now() - m0)
          const cachedFirst = turn++ % 2 === 0
          if (cachedFirst) w.times.cached.push(perCall((v) => cached.onScroll(v), y, cachedRepeats))
          w.times.measuring.push(perCall(runMeasuring, y, measuringRepeats))
          if (!cachedFirst) w.times.cached.push(perCall((v) => cached.onScroll(v), y, cachedRepeats))
          const e0 = performance.now()
          w.times.empty.push(performance.now() - e0)
          start = performance.now()
        },
        { capture: true, passive: true },
      )
      // The page's whole scroll chain as built (host frame, hooks and the component), for reference.
      el.addEventListener('scroll', () => w.on && w.times.page.push(performance.now() - start), { passive: true })
    },
    { cachedRepeats: CACHED_REPEATS, measuringRepeats: MEASURING_REPEATS },
  )

  type Times = { single: number[]; measuringSingle: number[]; cached: number[]; measuring: number[]; page: number[]; empty: number[] }
  const measure = (on: boolean) => page.evaluate((v) => ((window as unknown as { on: boolean }).on = v), on)
  await sweep(page) // warm-up: every picture fetched and decoded once
  await measure(true)
  await sweep(page)
  await measure(false)
  const times: Times = await page.evaluate(() => (window as unknown as { times: Times }).times)
  const { single, cached, measuring } = times

  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`
  const fine = (ms: number) => `${(ms * 1000).toFixed(3)} µs`
  const height = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.yz-page__scroll')].find((e) => e.offsetParent !== null)!.scrollHeight)
  console.log(`detail page with ${DETAIL_PICTURES} detail pictures, ${height} px tall; ${single.length} scroll events, each running both handlers`)
  console.log(`section bar handler, cached tops, the event's one call: median ${us(median(single))}, p99 ${us(p(single, 0.99))} (target p99 < 300 µs)`)
  console.log(`for reference, the measuring handler's one call right after it: median ${us(median(times.measuringSingle))}, p99 ${us(p(times.measuringSingle, 0.99))}`)
  console.log(`per call, cached tops (${CACHED_REPEATS} calls an event): median ${fine(median(cached))}, p99 ${fine(p(cached, 0.99))}`)
  console.log(`per call, measuring every section (${MEASURING_REPEATS} calls an event): median ${us(median(measuring))}, p99 ${us(p(measuring, 0.99))}`)
  console.log(`ratio measuring / cached, p99: ${(p(measuring, 0.99) / p(cached, 0.99)).toFixed(1)}x; median: ${(median(measuring) / median(cached)).toFixed(1)}x (target >= 10x)`)
  console.log(`clock: two readings with nothing between them: median ${us(median(times.empty))}, p99 ${us(p(times.empty, 0.99))}`)
  console.log(`for reference, the page's whole scroll chain (host frame with its reach-bottom check, hooks, component): median ${us(median(times.page))}, p99 ${us(p(times.page, 0.99))}`)

  // A touch fling from near the top, counting the frames drawn while it runs.
  await page.evaluate(() => ([...document.querySelectorAll<HTMLElement>('.yz-page__scroll')].find((e) => e.offsetParent !== null)!.scrollTop = 0))
  const cdp = await ctx.newCDPSession(page)
  await page.evaluate(() => {
    const w = window as unknown as { frames: number[]; counting: boolean }
    w.frames = []
    w.counting = true
    const tick = (t: number) => {
      w.frames.push(t)
      if (w.counting) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  const started = Date.now()
  await cdp.send('Input.synthesizeScrollGesture', { x: 200, y: 600, yDistance: -6000, speed: 4000, gestureSourceType: 'touch', repeatCount: 1 })
  const elapsed = Date.now() - started
  const frames: number[] = await page.evaluate(() => {
    const w = window as unknown as { frames: number[]; counting: boolean }
    w.counting = false
    return w.frames
  })
  const span = (frames.at(-1)! - frames[0]) / 1000
  const gaps = frames.slice(1).map((t, i) => t - frames[i])
  console.log(`fling: ${frames.length} frames in ${span.toFixed(2)} s (${(frames.length / span).toFixed(1)} per second, target >= 55); longest frame ${Math.max(...gaps).toFixed(1)} ms; gesture ${elapsed} ms`)
  await ctx.close()
} finally {
  await bench.close()
}
