// Resuming an answer after a dropped network, in phone-sized Chromium with the CPU throttled 4× (CDP): the
// socket is cut mid-answer (the network off, as a phone loses signal), the service answers on, and the time
// from the network coming back to the first missed frame drawn on screen is measured in the page
// (goal ≤ 1 s). npx tsx bench/resume.ts [--rounds N]
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, devices, type WebSocketRoute } from '@playwright/test'
import { buildApp } from '../service/app'
import { loadConfig } from '../service/config'
import { arg, chromiumPath, percentile, sessionIn } from './_measure'

const ROUNDS = arg('--rounds', 10)
const CPU_RATE = 4
const GOAL_MS = 1000
/**
 * The answer has to contain the word the loop waits for, so changing the question may mean
 * changing that filter too.
 */
const QUESTION = '变频器报过流怎么处理'

async function main() {
  const scratch = mkdtempSync(join(tmpdir(), 'yz-bench-resume-'))
  const appDir = join(scratch, 'app')
  execFileSync(join('node_modules', '.bin', 'vite'), ['build', '--logLevel', 'error', '--bypass-lock'], { stdio: 'inherit', env: { ...process.env, APP_OUT_DIR: appDir } })
  const dataDir = join(scratch, 'data')
  const app = await buildApp(
    loadConfig({ DATA_DIR: dataDir, APP_DIR: appDir, SITE_DIR: join(scratch, 'site'), LOG_LEVEL: 'silent', API_REQUESTS_PER_MINUTE: '10000000', CHAT_QUESTIONS_PER_MINUTE: '1000', AI_FRAME_DELAY_MS: '40' }),
    { logger: false },
  )
  const origin = await app.listen({ port: 0, host: '127.0.0.1' })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const token = sessionIn(dataDir, 2)
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: origin })
    await context.addInitScript((t) => {
      localStorage.setItem('yz:usher', 'true')
      localStorage.setItem('yz:token', JSON.stringify(t))
      localStorage.setItem('yz:user_status', JSON.stringify(1))
    }, token)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    // These three are shared between the socket handler and the rounds: the rounds set offline,
    // the handler keeps live and lastSeen current.
    let offline = false
    let live: { page: WebSocketRoute; server: WebSocketRoute } | null = null
    let lastSeen = { streamId: 0, seq: 0 }
    // Registered before the page is opened, so that the app's first chat socket already passes
    // through it.
    await page.routeWebSocket(/\/ws\/chat$/, (ws) => {
      // While the flag is set, a new chat socket is closed at once, so the app's attempts to
      // reconnect fail as they would without a signal.
      if (offline) return void ws.close({ code: 1006, reason: 'offline' })
      const server = ws.connectToServer()
      // With a handler set here Playwright no longer forwards the service's messages by itself, so
      // the send below is what gets them to the page.
      server.onMessage((m) => {
        const text = String(m)
        // Relies on seq standing directly before streamId in the message text:
        // "seq":12,"streamId":7 is kept as seq 12 of stream 7. Messages without the pair are
        // passed on and leave lastSeen as it was.
        const seq = /"seq":(\d+),"streamId":(\d+)/.exec(text)
        if (seq) lastSeen = { seq: Number(seq[1]), streamId: Number(seq[2]) }
        ws.send(m)
      })
      // A reconnect comes through this handler again and replaces the pair, so the next round cuts
      // the socket then in use.
      live = { page: ws, server }
    })
    await page.goto('/#/pages/ai/index')
    const box = page.getByPlaceholder('请描述您的问题').filter({ visible: true })
    await box.waitFor()
    const samples: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      await box.fill(`${QUESTION} ${round + 1}`)
      await page.getByAltText('发送').filter({ visible: true }).click()
      const answer = page.locator('.msg--assistant').last()
      // Waits for the answer's text to show, so the cut falls after something has been drawn.
      await answer.locator('.markdown').last().filter({ hasText: '过流' }).waitFor()
      // The network goes under the socket: neither end gets a goodbye.
      offline = true
      // The flag and the network go off before the sockets are closed, as the app may try to
      // reconnect as soon as it sees the close.
      await context.setOffline(true)
      const cut = live!
      // Fixes the position at the cut; the polling below counts missed frames from here.
      const at = { ...lastSeen }
      cut.page.close({ code: 1006, reason: 'dropped' })
      // A program may not send 1006 in a real close frame, so the service's side gets a code from
      // the range left to applications.
      cut.server.close({ code: 4000, reason: 'dropped' })
      await answer.locator('[data-resuming]').waitFor()
      // The service answers on: frames the page lacks are in the log before the network returns.
      for (;;) {
        // This request comes from Node, which the browser's offline switch does not touch. With
        // the cut at seq 12, it repeats until at least three later frames are in the log.
        const res = await fetch(`${origin}/ai/chat/frames?answerId=${at.streamId}&after=${at.seq}`, { headers: { authorization: token } })
        if (((await res.json()) as { data: { frames: unknown[] } }).data.frames.length >= 3) break
        await new Promise((r) => setTimeout(r, 50))
      }
      // A script as text: the bundler's helpers for named functions do not exist in the page.
      await page.evaluate(`(() => {
        const message = [...document.querySelectorAll('.msg--assistant')].at(-1)
        const shown = () => [...message.querySelectorAll('.markdown')].reduce((n, m) => n + (m.textContent || '').length, 0)
        const before = shown()
        window.drawnAt = new Promise((resolve) => {
          const watch = new MutationObserver(() => {
            if (shown() <= before) return
            watch.disconnect()
            requestAnimationFrame(() => resolve(performance.now()))
          })
          watch.observe(message, { subtree: true, childList: true, characterData: true })
        })
        window.backAt = performance.now()
      })()`)
      // Cleared before the network returns, or a reconnect made right away would still be turned
      // down and its retry delay would count in the sample.
      offline = false
      await context.setOffline(false)
      // Both times come from the page's own clock: back at 5150 and drawn at 5400 gives 250 ms.
      // The observer was in place before the network returned, so a fast redraw isn't missed.
      const took = Number(await page.evaluate('window.drawnAt.then((t) => t - window.backAt)'))
      samples.push(took)
      // Holds the next question back until the rating control shows on this answer.
      await answer.locator('[data-rate="up"]').waitFor({ timeout: 120_000 })
      console.log(`round ${String(round + 1).padStart(2)}: first missed frame drawn ${took.toFixed(0)} ms after the network came back`)
    }
    const sorted = [...samples].sort((a, b) => a - b)
    // The goal is judged on the slowest round, which is stricter than the percentiles printed
    // beside it.
    const worst = sorted[sorted.length - 1]
    console.log(
      `resume after a drop at ${CPU_RATE}× CPU, ${ROUNDS} rounds: p50 ${percentile(sorted, 50).toFixed(0)} ms  p99 ${percentile(sorted, 99).toFixed(0)} ms  worst ${worst.toFixed(0)} ms (goal ≤ ${GOAL_MS} ms): ${worst <= GOAL_MS ? 'met' : 'missed'}`,
    )
    await context.close()
  } finally {
    // The page's connections end with the browser, then the service closes, and only then is the
    // folder with its data removed.
    await browser.close()
    await app.close()
    rmSync(scratch, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
