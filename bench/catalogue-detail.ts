// Time from tapping a fault-code row to its detail fully drawn, in a phone-sized Chromium,
// against the bare detail request from the same page (the floor any screen has to wait for).
import { startHomeBench } from './_home-harness'

const ROUNDS = 20

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]
}
const fmt = (xs: number[]) => `p50 ${quantile(xs, 0.5).toFixed(1)} ms, p95 ${quantile(xs, 0.95).toFixed(1)} ms, max ${Math.max(...xs).toFixed(1)} ms`

async function main() {
  const bench = await startHomeBench()
  try {
    const context = await bench.newContext()
    const page = await context.newPage()
    await page.goto('/#/pagesGuzhang/pages/guzhang/list')
    const rows = page.locator('[data-page="pagesGuzhang/pages/guzhang/list"] .result-row')
    await rows.first().waitFor()
    const count = Math.min(await rows.count(), 7)

    const taps: number[] = []
    for (let i = 0; i < ROUNDS; i++) {
      // No named helpers inside: the page cannot see the bundler's naming shim.
      const ms = await page.evaluate(async (index) => {
        const list = document.querySelector('[data-page="pagesGuzhang/pages/guzhang/list"]')!
        const row = list.querySelectorAll<HTMLElement>('.result-row')[index]
        const start = performance.now()
        row.click()
        for (;;) {
          await new Promise((resolve) => requestAnimationFrame(resolve))
          const pages = [...document.querySelectorAll<HTMLElement>('[data-page="pagesGuzhang/pages/guzhang/detail"]')]
          const shown = pages.find((p) => p.offsetParent !== null && p.querySelector('[data-loaded="true"]'))
          if (shown && shown.querySelector('.fault-detail__title')?.textContent) break
        }
        // The frame after the one that applied the detail is the one on screen.
        await new Promise((resolve) => requestAnimationFrame(resolve))
        return performance.now() - start
      }, i % count)
      taps.push(ms)
      await page.goBack()
      await rows.first().waitFor()
    }

    const fetches: number[] = []
    for (let i = 0; i < ROUNDS; i++) {
      fetches.push(
        await page.evaluate(async (id) => {
          const start = performance.now()
          const res = await fetch('/facade/errorCode/detail', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ fileid: id }) })
          await res.json()
          return performance.now() - start
        }, (i % count) + 1),
      )
    }

    console.log(`tap → fault-code detail drawn (${ROUNDS} taps): ${fmt(taps)}`)
    console.log(`baseline: bare detail request from the page (${ROUNDS}):  ${fmt(fetches)}`)
    console.log(`ratio (p50 tap-to-drawn / p50 request): ${(quantile(taps, 0.5) / quantile(fetches, 0.5)).toFixed(2)}×`)
    await context.close()
  } finally {
    await bench.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
