// Frames per second of a streamed 20 kB Markdown answer (5-character frames) that the conversation screen absorbs
// while the main thread stays under 50 % busy, against a naive page that re-renders the whole list on every frame.
// Busy shares are net of the driver's own (its 4 ms timer and message tasks), measured alone on an empty page.
import { readFileSync } from 'node:fs'
import type { BrowserContext, CDPSession, Page } from '@playwright/test'
import { startHomeBench } from './_home-harness'

/**
 * For each CPU slowdown, plays the same answer frames into the app's conversation screen and into
 * a naive page at rising rates, and works out how busy the main thread was. Each measurement opens
 * a new browser context whose WebSocket is replaced by a fake one; `__prepare` delivers most of
 * the answer, then `__stream` plays the timed tail. The same driver on an empty page gives the
 * share that is subtracted. From the remaining points the bench interpolates the rate at which
 * each variant reaches 50 % busy.
 */
const FRAME = 5
const TAIL_FRAMES = 400
/**
 * Keeps only values from the full list and keeps the order given, so "30,45,60" becomes [30, 60].
 * List rates from low to high: the sweep stops at the first one that is far too busy, and the
 * interpolation expects rising points.
 */
const list = (env: string | undefined, all: number[]) => (env ? env.split(',').map(Number).filter((n) => all.includes(n)) : all)
// AI_BENCH_RATES / AI_BENCH_CPU pick a subset for quick runs (e.g. AI_BENCH_CPU=4 AI_BENCH_RATES=30,60,120).
const RATES = list(process.env.AI_BENCH_RATES, [15, 30, 60, 120, 240, 480, 960])
const BUSY_LIMIT = 0.5
/** Desktop speed, and a slow phone's (CPU slowed down through the devtools protocol). */
const CPU_RATES = list(process.env.AI_BENCH_CPU, [1, 4])
const GOAL_AT_4X = 60

/** A 20 kB answer of the kind the library engine writes: headings, lists, a table, code. */
function sampleAnswer(): string {
  const blocks: string[] = []
  for (let i = 1; blocks.join('\n\n').length < 20_000; i++) {
    blocks.push(
      `### ${i}. 示例故障 E${String(i).padStart(3, '0')}（示例品牌）`,
      '**可能原因**\n\n- 加速时间过短，负载突变\n- 电机或电缆对地短路\n- 参数设定与电机铭牌不符',
      '**处理方法**\n\n1. 延长加速时间\n2. 用兆欧表测量对地绝缘\n3. 重新做电机参数自学习',
      i % 4 === 0 ? '| 参数 | 含义 | 建议值 |\n| --- | --- | --- |\n| P0-17 | 加速时间 | 10 s |\n| P0-18 | 减速时间 | 10 s |' : '',
      i % 5 === 0 ? '```c\nif (fault == OC1) {\n  accel_time *= 2;\n}\n```' : '',
    )
  }
  // Drops the empty strings left by rounds without a table or code block. Their separators go too,
  // so the text can end up somewhat shorter than the length the loop counted; the slice only sets
  // the upper limit.
  return blocks.filter(Boolean).join('\n\n').slice(0, 20_000)
}

const ANSWER = sampleAnswer()
/**
 * Six question and answer pairs, twelve messages with ids 1 to 12: i = 2 gives ids 5 and 6. Both
 * variants show them above the streamed answer.
 */
const HISTORY = Array.from({ length: 6 }, (_, i) => [
  { id: i * 2 + 1, role: 'user', content: `示例问题 ${i + 1}`, type: 1 },
  { id: i * 2 + 2, role: 'assistant', content: ANSWER.slice(0, 2000), type: 1 },
]).flat()

/** Replaces the page's WebSocket: a session frame, then `__stream(rate)` plays the answer frames as separate tasks. */
function fakeSocket({ answer, frame, tailFrames }: { answer: string; frame: number; tailFrames: number }) {
  // This function is sent to the page as source text, so it can use only its argument and page
  // globals, not constants of this module.
  const g = window as unknown as Record<string, unknown>
  // Written without class fields: the bench's compiler would add helpers that do not exist in the page.
  type FakeSocket = EventTarget & { readyState: number; protocol: string; emit(data: string): void; send(): void; close(): void }
  // Called with `new`, a function that returns an object hands back that object instead of `this`,
  // so the page receives a real EventTarget with the socket's members added.
  function FakeSocket(this: unknown): FakeSocket {
    const s = new EventTarget() as FakeSocket
    s.readyState = 0
    s.protocol = 'yz-chat'
    s.emit = (data: string) => s.dispatchEvent(new MessageEvent('message', { data }))
    s.send = () => undefined
    s.close = () => {
      s.readyState = 3
      s.dispatchEvent(new CloseEvent('close', { code: 1000 }))
    }
    // `__prepare` and `__stream` look this up when they are called, so frames go to the socket the
    // page opened last.
    g.__socket = s
    // Opening is delayed so that the page can attach its listeners after the constructor returns;
    // events dispatched at once would reach nobody.
    setTimeout(() => {
      s.readyState = 1
      s.dispatchEvent(new Event('open'))
      s.emit('session:sessionId=bench,protocol=1')
    }, 5)
    return s
  }
  // Page code may compare readyState with constants such as WebSocket.OPEN, so the replacement
  // carries them too.
  Object.assign(FakeSocket, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 })
  g.WebSocket = FakeSocket
  const frames: string[] = []
  const json = (data: string) => JSON.stringify({ type: 1, data })
  // The tail is 400 frames of 5 characters, 2,000 in all: an answer of 20,000 characters has its
  // tail start at 18,000.
  const tailStart = answer.length - tailFrames * frame
  // Call it once per page, after the socket is open and before `__stream`: it fills `frames`, and
  // a second call would append the tail again.
  g.__prepare = () => {
    const s = g.__socket as FakeSocket
    s.emit(json('[think-start]'))
    s.emit(json('正在检索资料库……'))
    s.emit(json('[think-end]'))
    s.emit(json('[answer-start]'))
    // The first 15 kB arrive in large pieces; the measured stretch is the heavy end of the answer.
    for (let i = 0; i < tailStart; i += 1000) s.emit(json(answer.slice(i, Math.min(i + 1000, tailStart))))
    for (let i = tailStart; i < answer.length; i += frame) frames.push(json(answer.slice(i, i + frame)))
  }
  g.__stream = (rate: number) =>
    new Promise<number>((resolve) => {
      const s = g.__socket as FakeSocket
      const channel = new MessageChannel()
      // `sent` counts frames queued and `delivered` frames handled. On a busy main thread the
      // second lags behind, and the promise resolves only when the last frame has been handled, so
      // the elapsed time includes the backlog.
      let sent = 0
      let delivered = 0
      const start = performance.now()
      // Each frame is its own task, as socket messages are.
      channel.port1.onmessage = () => {
        s.emit(frames[delivered++])
        if (delivered === frames.length) resolve(performance.now() - start)
      }
      const tick = () => {
        // The number due follows from the clock, not from the number of ticks, so a late tick
        // catches up: at 60 frames/s, 100 ms after the start, 6 frames should have been sent.
        const due = Math.min(frames.length, Math.floor(((performance.now() - start) * rate) / 1000))
        while (sent < due) {
          channel.port2.postMessage(0)
          sent++
        }
        if (sent < frames.length) setTimeout(tick, 4)
      }
      tick()
    })
}

/** The naive screen: every frame re-renders every message of the list from its Markdown. */
function naivePage(history: { role: string; content: string }[]) {
  // Runs inside the page and needs the `markdownit` global, so the library's script tag has to be
  // added first.
  const g = window as unknown as Record<string, unknown>
  const md = (g.markdownit as (o: object) => { render(s: string): string })({ html: false, linkify: true, breaks: true })
  const list = document.getElementById('list')!
  const messages = history.map((h) => ({ role: h.role, text: h.content }))
  messages.push({ role: 'user', text: '示例问题' }, { role: 'assistant', text: '' })
  const draw = () => {
    list.innerHTML = messages.map((m) => `<div class="${m.role}">${m.role === 'user' ? m.text : md.render(m.text)}</div>`).join('')
    // Reading scrollHeight right after replacing the HTML forces a layout on each draw.
    list.scrollTop = list.scrollHeight
  }
  let answering = false
  const socket = new (g.WebSocket as new () => EventTarget)()
  socket.addEventListener('message', (e) => {
    const data = (e as MessageEvent).data as string
    // The session frame is not JSON and would make the parse below throw.
    if (data.includes('sessionId')) return
    const { data: text } = JSON.parse(data) as { data: string }
    // Text before this marker is thinking text and is not added to the answer. Later texts that
    // start with "[" are treated as markers and dropped; the sample answer contains no such
    // character.
    if (text === '[answer-start]') answering = true
    else if (!text.startsWith('[') && answering) messages[messages.length - 1].text += text
    draw()
  })
}

async function busyAt(page: Page, cdp: CDPSession, rate: number): Promise<number> {
  // These counters are running totals, with durations in seconds, so a share needs the difference
  // of two readings.
  const metric = async (name: string) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)!.value
  const taskTime = async () => {
    if (process.env.AI_BENCH_PROFILE) console.log(['ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'].map((n) => n).join(' '), await Promise.all(['ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration', 'Nodes'].map(metric)))
    return metric('TaskDuration')
  }
  await page.evaluate(() => (window as unknown as { __prepare(): void }).__prepare())
  // Lets the rendering of the large first pieces finish before the first reading, so it is not
  // charged to the tail.
  await page.waitForTimeout(600)
  const before = await taskTime()
  const elapsed = await page.evaluate((r) => (window as unknown as { __stream(r: number): Promise<number> }).__stream(r), rate)
  // Let the last frame's rendering land in the measurement.
  await page.waitForTimeout(100)
  const after = await taskTime()
  // Task seconds over wall seconds, with the 100 ms wait counted in both. Two seconds of tasks
  // over 6,667 ms of streaming give 2 / 6.767, about 0.30.
  return (after - before) / ((elapsed + 100) / 1000)
}

async function screenPage(ctx: BrowserContext): Promise<Page> {
  const page = await ctx.newPage()
  await page.goto('/#/pages/ai/index')
  await page.getByPlaceholder('请描述您的问题').fill('示例问题')
  // The wait is registered before the click; started afterwards, it could miss the request.
  const posted = page.waitForRequest('**/ai/chat/create')
  await page.getByAltText('发送').click()
  await posted
  return page
}

async function naive(ctx: BrowserContext, origin: string): Promise<Page> {
  const page = await ctx.newPage()
  // The page is served under the service's own origin by this route, so the service needs no such
  // path.
  await page.route(`${origin}/bench-naive`, (r) =>
    r.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><div id="list" style="height:100vh;overflow:auto"></div>' }),
  )
  await page.goto(`${origin}/bench-naive`)
  await page.addScriptTag({ content: readFileSync('node_modules/markdown-it/dist/browser/markdown-it.umd.min.js', 'utf8') })
  await page.evaluate(naivePage, HISTORY)
  // The fake socket opens after 5 ms; this wait covers that before any frame is emitted.
  await page.waitForTimeout(50)
  return page
}

/** An empty page that only runs the same driver: its timer ticks and message tasks are the bench's own cost. */
async function driverOnly(ctx: BrowserContext, origin: string): Promise<Page> {
  const page = await ctx.newPage()
  await page.route(`${origin}/bench-empty`, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><div></div>' }))
  await page.goto(`${origin}/bench-empty`)
  // Opens a socket nobody listens to, because `__prepare` needs `__socket` to be set.
  await page.evaluate(() => new (window as unknown as { WebSocket: new () => EventTarget }).WebSocket())
  await page.waitForTimeout(50)
  return page
}

const bench = await startHomeBench()
try {
  for (const cpu of CPU_RATES) {
  // Driver shares are kept per CPU speed and measured once per rate; the naive sweep reuses those
  // the screen sweep stored.
  const driver = new Map<number, number>()
  const results: Record<string, { rate: number; busy: number }[]> = { screen: [], naive: [] }
  console.log(`\nCPU ${cpu}x`)
  for (const variant of ['screen', 'naive'] as const) {
    for (const rate of RATES) {
      if (!driver.has(rate)) driver.set(rate, await measure('driver', rate))
      const raw = await measure(variant, rate)
      // The two shares come from separate runs, so noise could push a small difference below zero.
      const busy = Math.max(0, raw - driver.get(rate)!)
      results[variant].push({ rate, busy })
      console.log(`${variant.padEnd(6)} ${String(rate).padStart(5)} frames/s → main thread ${(busy * 100).toFixed(1)} % busy (${(raw * 100).toFixed(1)} % with the driver's ${(driver.get(rate)! * 100).toFixed(1)} %)`)
      // Stops once a point lies above 65 %. That point is already stored, so the crossing can
      // still be interpolated, and higher, slower runs are spared.
      if (busy > BUSY_LIMIT * 1.3) break
    }
  }
  // A function declaration is hoisted within its block, so the loops above can call it. It reads
  // `cpu` from the enclosing loop.
  async function measure(variant: 'screen' | 'naive' | 'driver', rate: number): Promise<number> {
      const ctx = await bench.newContext()
      // tsx keeps function names through a helper that the page must have too.
      await ctx.addInitScript({ content: 'window.__name = (f) => f' })
      await ctx.addInitScript(fakeSocket, { answer: ANSWER, frame: FRAME, tailFrames: TAIL_FRAMES })
      await ctx.addInitScript(() => {
        localStorage.setItem('yz:token', JSON.stringify('bench-token'))
        localStorage.setItem('yz:user_status', '1')
        localStorage.setItem('yz:usher', 'true')
      })
      // The history and the create call are answered here, so the service's own AI engine takes no
      // part; the answer comes only from the fake socket.
      await ctx.route('**/ai/chat/getContext', (r) => r.fulfill({ json: { code: 200, message: 'ok', data: { context: HISTORY } } }))
      await ctx.route('**/ai/chat/create', (r) => r.fulfill({ json: { code: 200, message: 'ok', data: null } }))
      const page = variant === 'screen' ? await screenPage(ctx) : variant === 'naive' ? await naive(ctx, bench.origin) : await driverOnly(ctx, bench.origin)
      const cdp = await ctx.newCDPSession(page)
      await cdp.send('Performance.enable')
      // Set after the page is ready, so loading runs at full speed and only the prepared and
      // streamed frames are slowed. The driver page gets the same slowdown.
      if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
      const trace = process.env.AI_BENCH_TRACE ? await ctx.browser()!.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] }) : null
      void trace
      if (process.env.AI_BENCH_PROFILE) {
        await cdp.send('Profiler.enable')
        await cdp.send('Profiler.start')
      }
      const busy = await busyAt(page, cdp, rate)
      if (process.env.AI_BENCH_TRACE) {
        const buf = await ctx.browser()!.stopTracing()
        const events = (JSON.parse(buf.toString()) as { traceEvents: { name: string; dur?: number; ph: string; tid: number }[] }).traceEvents
        const sums = new Map<string, number>()
        // Sums complete events ("X") by name. Durations are in microseconds and a parent's
        // includes its children's, so the sums overlap and do not add up to the total.
        for (const e of events) if (e.ph === 'X' && e.dur) sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur)
        console.log([...sums].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${(v / 1000).toFixed(0)} ms ${k}`).join('\n'))
      }
      if (process.env.AI_BENCH_PROFILE) {
        const { profile } = await cdp.send('Profiler.stop')
        const self = new Map<string, number>()
        const dt = profile.timeDeltas ?? []
        const byId = new Map(profile.nodes.map((n) => [n.id, n]))
        ;(profile.samples ?? []).forEach((id, i) => {
          const n = byId.get(id)!
          const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`
          // Each sample's time delta goes to the function on top of the stack, which gives self
          // time, unlike the overlapping sums of the trace.
          self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0))
        })
        console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 15).map(([k, v]) => `${(v / 1000).toFixed(0)} ms ${k}`).join('\n'))
      }
      await ctx.close()
      return busy
  }
  // The rate where the busy share crosses 50 %, read off the measured points (linear between neighbours).
  const crossing = (v: string) => {
    const points = results[v]
    // 0 means the lowest rate was already too busy, so there is no lower point to interpolate
    // from; the report prints it as "< lowest rate".
    if (!points.length || points[0].busy >= BUSY_LIMIT) return 0
    for (let i = 1; i < points.length; i++) {
      const [a, b] = [points[i - 1], points[i]]
      // With 40 % busy at 120 frames/s and 60 % at 240, the crossing is 120 + (0.1 / 0.2) × 120 =
      // 180.
      if (b.busy >= BUSY_LIMIT) return a.rate + ((BUSY_LIMIT - a.busy) / (b.busy - a.busy)) * (b.rate - a.rate)
    }
    // The limit was never reached, so the highest measured rate is returned as a lower bound.
    return points[points.length - 1].rate
  }
  // Busy milliseconds per second divided by frames per second, at the first rate: 3 % busy at 15
  // frames/s is 30 / 15 = 2 ms per frame.
  const costPerFrame = (v: string) => (results[v][0].busy * 1000) / results[v][0].rate
  console.log(`busy shares are net of the bench driver's own, measured on an empty page at the same rate`)
  console.log(`answer ${ANSWER.length} chars in ${FRAME}-char frames, measured over the last ${TAIL_FRAMES} frames with 12 earlier messages on screen`)
  console.log(`main-thread time per frame at ${RATES[0]} frames/s: screen ${costPerFrame('screen').toFixed(1)} ms, naive ${costPerFrame('naive').toFixed(1)} ms (ratio naive / screen ${(costPerFrame('naive') / costPerFrame('screen')).toFixed(1)})`)
  const screen = crossing('screen')
  const base = crossing('naive')
  console.log(`frames/s absorbed under 50 % busy: screen ${screen.toFixed(0)}, naive whole-list re-render ${base ? base.toFixed(0) : `< ${RATES[0]}`}`)
  // When the naive page has no crossing, the lowest rate stands in for it. The real crossing lies
  // below that, hence the ">".
  console.log(`ratio screen / naive: ${base ? (screen / base).toFixed(1) : `> ${(screen / RATES[0]).toFixed(1)}`}`)
  // The goal is only reported; missing it does not change the exit code.
  if (cpu === 4) console.log(`goal at 4x CPU: >= ${GOAL_AT_4X} frames/s under 50 % busy: ${screen >= GOAL_AT_4X ? 'met' : 'NOT met'}`)
  }
} finally {
  await bench.close()
}
