// The product detail's section bar in Chromium, on a product with 40 detail pictures:
// time of the page's scroll handler per event with the cached section tops, against a handler that measures
// every section on every event, and frames drawn during a touch fling.
import type { Page } from '@playwright/test'
import { median, startHomeBench } from './_home-harness'

const DETAIL_PICTURES = 40
const EVENTS = 400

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
  const ctx = await bench.newContext()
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

  // Timing hooks: a capturing listener on the window runs before the page's own, one added to the scroller after it.
  await page.evaluate(() => {
    const el = [...document.querySelectorAll<HTMLElement>('.yz-page__scroll')].find((e) => e.offsetParent !== null)!
    const w = window as unknown as { handler: number[]; measuring: number[]; measure: boolean }
    w.handler = []
    w.measuring = []
    w.measure = false
    let start = 0
    window.addEventListener('scroll', () => (start = performance.now()), { capture: true, passive: true })
    el.addEventListener(
      'scroll',
      () => {
        w.handler.push(performance.now() - start)
        if (!w.measure) return
        // The other way: ask every section where it starts on every event, then decide as the bar does.
        const t0 = performance.now()
        const base = el.getBoundingClientRect().top - el.scrollTop
        const tops = [...el.querySelectorAll<HTMLElement>('.scroll-anchor__title')].map((t) => t.getBoundingClientRect().top - base)
        const offset = (100 * el.clientWidth) / 750
        const ahead = tops.findIndex((top) => top - offset - el.scrollTop > 0)
        ;(el as unknown as { lastActive: number }).lastActive = ahead === -1 ? tops.length - 1 : Math.max(0, ahead - 1)
        w.measuring.push(performance.now() - t0)
      },
      { passive: true },
    )
  })

  await sweep(page) // warm-up: every picture fetched and decoded once
  await page.evaluate(() => ((window as unknown as { handler: number[] }).handler = []))
  await sweep(page)
  const cached: number[] = await page.evaluate(() => (window as unknown as { handler: number[] }).handler)
  await page.evaluate(() => ((window as unknown as { measure: boolean }).measure = true))
  await sweep(page)
  const measuring: number[] = await page.evaluate(() => (window as unknown as { measuring: number[] }).measuring)

  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`
  const height = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.yz-page__scroll')].find((e) => e.offsetParent !== null)!.scrollHeight)
  console.log(`detail page with ${DETAIL_PICTURES} detail pictures, ${height} px tall; ${cached.length} and ${measuring.length} scroll events`)
  console.log(`scroll handler, cached tops: median ${us(median(cached))}, p99 ${us(p(cached, 0.99))} (target p99 < 300 µs)`)
  console.log(`handler measuring every section per event: median ${us(median(measuring))}, p99 ${us(p(measuring, 0.99))}`)
  console.log(`ratio measuring / cached, p99: ${(p(measuring, 0.99) / p(cached, 0.99)).toFixed(1)}x; median: ${(median(measuring) / median(cached)).toFixed(1)}x (target >= 10x)`)

  // A touch fling from near the top, counting the frames drawn while it runs.
  await page.evaluate(() => ((window as unknown as { measure: boolean }).measure = false))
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
