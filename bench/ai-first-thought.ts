// Time from tapping "send" to the first thinking text drawn, against the bundled service and its library engine;
// the baseline is one plain API round trip from the same page.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, devices } from '@playwright/test'
import { buildApp } from '../service/app'
import { loadConfig } from '../service/config'

/**
 * Builds the app, serves it on a free port and asks the AI page ten questions in a phone-sized
 * Chromium. For each question, an observer inside the page times the span from the click to the
 * first text in that question's think box. Once the answer has finished, a plain fetch from the
 * same page gives the baseline. Medians of both and their ratio are printed; no threshold is
 * checked.
 */
const RUNS = 10
/**
 * Takes the upper of the two middle values for an even count: with ten runs, the sixth smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const chromiumPath = () => process.env.CHROME_PATH || execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()

const scratch = mkdtempSync(join(tmpdir(), 'yz-bench-ai-'))
const appDir = join(scratch, 'app')
execFileSync(join('node_modules', '.bin', 'vite'), ['build', '--logLevel', 'error'], { stdio: 'inherit', env: { ...process.env, APP_OUT_DIR: appDir } })
const app = await buildApp(loadConfig({ DATA_DIR: join(scratch, 'data'), APP_DIR: appDir, SITE_DIR: join(scratch, 'site'), LOG_LEVEL: 'silent', API_REQUESTS_PER_MINUTE: '10000000' }), { logger: false })
const origin = await app.listen({ port: 0, host: '127.0.0.1' })
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
})
try {
  const token = await app.sessions.create(5)
  const ctx = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: origin })
  await ctx.addInitScript({ content: 'window.__name = (f) => f' })
  // The token is stringified twice: the inner call makes the JSON text to be stored, the outer one
  // turns that text into a string literal for the script.
  await ctx.addInitScript({
    content: `localStorage.setItem('yz:privacyAgreed', 'true'); localStorage.setItem('yz:usher', 'true'); localStorage.setItem('yz:token', ${JSON.stringify(JSON.stringify(token))}); localStorage.setItem('yz:user_status', '1')`,
  })
  const page = await ctx.newPage()
  page.on('pageerror', (e) => console.error('page error:', e.message))
  await page.goto('/#/pages/ai/index')
  await page.getByText('嗨！我是你的砚舟AI助手').waitFor()
  const firstThought: number[] = []
  const roundTrip: number[] = []
  for (let i = 0; i < RUNS; i++) {
    await page.getByPlaceholder('请描述您的问题').fill(i % 2 ? '母线过压是什么原因' : '变频器报过流怎么处理')
    const send = page.getByAltText('发送')
    await send.waitFor()
    // Not awaited here: the listener and the observer have to be installed before the click below,
    // and the promise cannot resolve until that click happens.
    const waiting = page.evaluate(
      (n) =>
        new Promise<number>((resolve) => {
          let start = 0
          // The capture phase on document starts the clock before handlers on the button itself
          // run. A `start` of 0 also means "not clicked yet".
          document.addEventListener('click', () => (start = performance.now()), { capture: true, once: true })
          const seen = () => {
            // Boxes of earlier questions stay on the page, so question n waits for the nth box: on
            // the third run two filled boxes are not enough.
            const boxes = document.querySelectorAll('[data-think-box]')
            return boxes.length >= n && (boxes[n - 1].textContent ?? '').trim() !== ''
          }
          const observer = new MutationObserver(() => {
            if (!start || !seen()) return
            observer.disconnect()
            // Drawn: the frame after the text reached the page.
            requestAnimationFrame(() => resolve(performance.now() - start))
          })
          // characterData is needed as well as childList, because text may be written into a text
          // node that already exists.
          observer.observe(document.body, { subtree: true, childList: true, characterData: true })
        }),
      i + 1,
    )
    await send.click()
    firstThought.push(await waiting)
    // Waits for this answer's closing note (nth counts from 0) and for the loading picture to go,
    // so that streaming work neither slows the baseline fetch nor runs into the next question.
    await page.getByText('该内容由AI生成').nth(i).waitFor()
    await page.waitForFunction(() => !document.querySelector('img[src$="loading.gif"]'))
    roundTrip.push(await page.evaluate(async () => {
      const t = performance.now()
      // fetch resolves once the response headers arrive, so reading the body is not part of the
      // round trip.
      await fetch('/ai/public/index/getQuestion')
      return performance.now() - t
    }))
  }
  const ft = median(firstThought)
  const rt = median(roundTrip)
  console.log(`send → first thinking text drawn: median ${ft.toFixed(1)} ms over ${RUNS} questions (min ${Math.min(...firstThought).toFixed(1)}, max ${Math.max(...firstThought).toFixed(1)})`)
  console.log(`baseline, one API round trip from the page: median ${rt.toFixed(1)} ms`)
  console.log(`ratio first thinking text / round trip: ${(ft / rt).toFixed(1)}`)
} finally {
  await browser.close()
  await app.close()
  rmSync(scratch, { recursive: true, force: true })
}
