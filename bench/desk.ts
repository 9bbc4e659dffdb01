// The editors' desk over 100,000 stored questions that missed: the gap list (p50/p99 of the first page, both
// orders, after the first read of every miss into gaps), and asking the library again 1,000 stored misses after
// records were added for some of them.
// npx tsx bench/desk.ts [--questions N] [--codes N]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { buildApp } from '../service/app'
import { loadConfig } from '../service/config'
import { migrate, openDatabase } from '../service/db/database'
import { seedIfEmpty } from '../service/db/seed'
import { REASK_MAX } from '../service/routes/editor/metrics'
import { arg, ms, percentile, sessionIn } from './_measure'

/**
 * Both sizes can be lowered for a quick run, but the re-ask check further down passes only when a
 * full REASK_MAX misses were asked again, so a very small run can report FAIL whatever its speed.
 */
const QUESTIONS = arg('--questions', 100_000)
const CODES = arg('--codes', 5_000)
const ROUNDS = 200
const WARMUP = 20
const LIST_P99_MS = 50
const REASK_MS = 10_000
const dataDir = mkdtempSync(join(tmpdir(), 'yz-bench-desk-'))
/**
 * With 5,000 codes the names run from F8000 to F12999; the number is at least 8000, so the padding
 * to four digits never adds anything.
 */
const code = (i: number) => `F${String(8000 + i).padStart(4, '0')}`

async function prepare(): Promise<{ brand: number; node: number }> {
  const opened = openDatabase(dataDir)
  await migrate(opened.db)
  await seedIfEmpty(opened.db, join(dataDir, 'files'))
  // The seeding connection is closed before the file is opened again below with plain
  // better-sqlite3, which does the bulk insert through prepared statements.
  await opened.db.destroy()
  const raw = new SQLite(join(dataDir, 'yanzhou.db'))
  const brand = (raw.prepare(`select id from brands where name = ?`).get('澳德示例电气') as { id: number }).id
  const node = (raw.prepare(`select node_id from error_codes where brand_id = ? limit 1`).get(brand) as { node_id: number }).node_id
  const ask = raw.prepare(`insert into ai_messages (user_id, role, content, type, created_at, conversation_id) values (?, 'user', ?, 1, ?, 0)`)
  // parent_id ties the stored answer to the question it belongs to, so the question has to be
  // inserted first and its row id passed on.
  const answer = raw.prepare(`insert into ai_messages (user_id, role, content, type, sources, parent_id, created_at, conversation_id) values (?, 'assistant', '资料库中没有找到', 1, ?, ?, ?, 0)`)
  const filed = raw.prepare(`insert into ai_library_gaps (user_id, question, named, created_at) values (?, ?, ?, ?)`)
  const searched = raw.prepare(`insert into search_misses (user_id, keyword, kind, created_at) values (?, ?, 'errorCode', ?)`)
  const base = Date.parse('2026-11-01T00:00:00Z')
  const started = Date.now()
  // One transaction around all the inserts means one commit instead of one per row. better-sqlite3
  // hands back a function, hence the call at the end.
  raw.transaction(() => {
    for (let i = 0; i < QUESTIONS; i++) {
      // A few codes are asked about often, most rarely: the square skews the draw towards the first codes.
      const c = code(Math.floor(CODES * Math.random() ** 2))
      const user = 1 + (i % 12)
      // Questions are 20 s apart, so 100,000 of them span about 23 days, and a higher i is always
      // a later question.
      const at = new Date(base + i * 20_000).toISOString()
      const question = `澳德示例电气 ${c} 报警怎么处理（示例 ${i}）`
      // Of every 20 questions one goes straight into the gaps, one is a search miss and 18 are a
      // question with its answer: 5,000, 5,000 and 90,000 pairs at the default size. The search
      // miss stores its time as a number of milliseconds, the others as ISO text.
      if (i % 20 === 0) filed.run(user, question, c, at)
      else if (i % 20 === 1) searched.run(user, c, base + i * 20_000)
      else answer.run(user, JSON.stringify({ cited: [], missingCodes: [c], choices: null }), Number(ask.run(user, question, at).lastInsertRowid), at)
    }
  })()
  raw.close()
  console.log(`stored ${QUESTIONS} missed questions over ${CODES} codes in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  return { brand, node }
}

/**
 * Sorts a copy, with a numeric comparison because the default sort would compare the samples as
 * text and put 10 before 9.
 */
const stats = (samples: number[]) => {
  const sorted = [...samples].sort((a, b) => a - b)
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) }
}

async function main() {
  const { brand, node } = await prepare()
  const token = sessionIn(dataDir, 3)
  const raw = new SQLite(join(dataDir, 'yanzhou.db'))
  // The session belongs to user 3, so that same user is made an editor before the app starts and
  // the editor routes are called.
  raw.prepare(`update users set role = 'editor' where id = 3`).run()
  raw.close()
  const app = await buildApp(loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', API_REQUESTS_PER_MINUTE: '10000000', READER_THREADS: '0', APP_DIR: join(dataDir, 'app'), SITE_DIR: join(dataDir, 'site') }), { logger: false })
  await app.ready()
  // Requests are injected into the app without a network socket, so the times cover routing,
  // handler and database but no TCP.
  const call = (method: 'GET' | 'POST', url: string, payload?: object) => app.inject({ method, url, headers: { authorization: token }, ...(payload ? { payload } : {}) })
  try {
    let t0 = performance.now()
    // Timed on its own and kept out of the samples, because this first call does the one-off work
    // of turning the stored misses into gaps.
    const first = await call('GET', '/facade/editor/gaps?size=20')
    console.log(`first read of every miss into gaps: ${((performance.now() - t0) / 1000).toFixed(1)} s, ${first.json().data.total} open gaps`)

    let pass = true
    // Untimed rounds first, so the figures are of the list as it is served, not of the first calls after the big read.
    for (let i = 0; i < WARMUP; i++) await call('GET', '/facade/editor/gaps?size=20')
    for (const order of ['frequent', 'recent']) {
      const samples: number[] = []
      for (let i = 0; i < ROUNDS; i++) {
        t0 = performance.now()
        const res = await call('GET', `/facade/editor/gaps?order=${order}&size=20`)
        samples.push(performance.now() - t0)
        if (res.statusCode !== 200) throw new Error(`gap list answered ${res.statusCode}`)
      }
      const s = stats(samples)
      const ok = s.p99 <= LIST_P99_MS
      // Once one order misses its target, pass stays false through the later checks.
      pass &&= ok
      console.log(`gap list (${order}, 20 per page, 5 questions each) over ${QUESTIONS} questions: p50 ${ms(s.p50)}, p99 ${ms(s.p99)} (target ≤ ${LIST_P99_MS} ms) ${ok ? 'PASS' : 'FAIL'}`)
    }

    // The change: records for the 100 most asked codes, which closes their gaps.
    const top = (await call('GET', '/facade/editor/gaps?size=100')).json().data.list as { named: string }[]
    t0 = performance.now()
    for (const g of top) {
      const res = await call('POST', '/facade/editor/errorCodes', { brandId: brand, nodeId: node, code: g.named, name: `示例·${g.named}`, cause: '示例原因', confirmMethod: '示例确认', solution: '示例处理', documentIds: [] })
      if (res.statusCode !== 200) throw new Error(`record for ${g.named}: ${res.body}`)
    }
    console.log(`${top.length} records added (each closing its gap and telling its askers) in ${((performance.now() - t0) / 1000).toFixed(1)} s`)

    t0 = performance.now()
    const reask = (await call('POST', '/facade/editor/metrics/reask', {})).json().data as { asked: number; found: number; ms: number }
    const wall = performance.now() - t0
    // Speed alone is not enough: a run that asked fewer than REASK_MAX misses again would look
    // fast for having done less work.
    const ok = wall <= REASK_MS && reask.asked === REASK_MAX
    pass &&= ok
    console.log(`re-asking ${reask.asked} stored misses after the change: ${(wall / 1000).toFixed(2)} s (target ≤ ${REASK_MS / 1000} s) ${ok ? 'PASS' : 'FAIL'}; ${reask.found} answered now`)
    const metrics = (await call('GET', '/facade/editor/metrics')).json().data
    console.log(`metrics: ${metrics.open} open, ${metrics.closedThisWeek} closed in 7 days, median close ${((metrics.medianCloseMs ?? 0) / 86_400_000).toFixed(1)} days`)
    // Sets the exit code instead of exiting at once, so the finally block still closes the app and
    // deletes the data folder.
    if (!pass) process.exitCode = 1
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
