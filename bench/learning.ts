// "Asked before?" over 100,000 community posts: the similar-thread lookup a keystroke pause sends, against a
// LIKE scan of titles and text; and progress writes from 50 connections at once, as players save every few
// seconds.
// npx tsx bench/learning.ts [--posts N] [--seconds S] [--rate writes per second]
import SQLite from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../service/app'
import { loadConfig } from '../service/config'
import { migrate, openDatabase } from '../service/db/database'
import { seedIfEmpty } from '../service/db/seed'
import { seededRandom } from '../service/db/seed/context'
import { arg, ms, percentile, sessionIn } from './_measure'

const POSTS = arg('--posts', 100_000)
const SECONDS = arg('--seconds', 8)
const RATE = arg('--rate', 1000)
const ROUNDS = 400
const BASELINE_ROUNDS = 20
const dataDir = mkdtempSync(join(tmpdir(), 'yz-bench-learning-'))

const DEVICES = ['变频器', '伺服驱动器', '触摸屏', 'PLC', '编码器', '电机', '软启动器', '接触器', '传感器', '温控表', '空压机', '注塑机']
const FAULTS = ['过压', '过流', '欠压', '过热', '通信超时', '断线', '抖动', '异响', '跳闸', '报警', '不启动', '速度不稳']
const WHEN = ['上电就', '运行中', '加速时', '减速时', '停机后', '低速时', '满载时', '刚换完件']
const TEXTS = ['检查了接线和参数都正常', '现场换过模块问题依旧', '手册上没有找到说明', '厂家说要返修', '怀疑是干扰', '测量电压正常', '重新下载程序后还是一样']

// What an engineer has typed when the typing pauses: a few words of a new title.
const TYPED = ['变频器上电过压', '伺服驱动器低速抖动', '触摸屏通信超时', 'PLC 通信超时怎么办', '编码器断线报警', '电机过热跳闸', '空压机运行中异响', '注塑机加速时跳闸', '温控表报警', '软启动器不启动']

/**
 * Adds the posts straight through SQLite, after migration and seeding have made the tables and
 * before the app is built on the folder. The returned count covers all approved posts, not just
 * those added here, so it can exceed POSTS.
 */
function prepare(): number {
  const raw = new SQLite(join(dataDir, 'yanzhou.db'))
  const random = seededRandom(POSTS)
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]
  const add = raw.prepare(`insert into community_posts (user_id, topic_id, post_type, title, content, created_at, status) values (?, null, 2, ?, ?, ?, 'approved')`)
  const now = new Date().toISOString()
  // One transaction for all rows: left alone, each insert would commit by itself, which is far
  // slower at 100,000 rows.
  raw.transaction(() => {
    for (let i = 0; i < POSTS; i++) {
      // Drawn once so title and text name the same device; the faults are drawn separately and may
      // differ.
      const device = pick(DEVICES)
      add.run(1 + (i % 10), `示例 ${device}${pick(WHEN)}${pick(FAULTS)}`, `示例正文：${device}${pick(FAULTS)}，${pick(TEXTS)}，${pick(TEXTS)}。`, now)
    }
  })()
  const n = Number((raw.prepare(`select count(*) as n from community_posts where status = 'approved'`).get() as { n: number }).n)
  raw.close()
  return n
}

/**
 * Runs a program without blocking this process, which has to answer its requests meanwhile.
 * Resolves with the last line of its output, so earlier lines do no harm; a non-zero exit code
 * rejects.
 */
const execFileAsync = (file: string, args: string[]) =>
  new Promise<string>((resolve, reject) => {
    const child = spawn(file, args, { stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (d: Buffer) => (out += d.toString()))
    child.on('exit', (code) => (code === 0 ? resolve(out.trim().split('\n').at(-1) ?? '') : reject(new Error(`load exited ${code}`))))
  })

const stats = (samples: number[]) => {
  // Sorts a copy, by number: the default sort compares as text and would put 10 before 9.
  const sorted = [...samples].sort((a, b) => a - b)
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) }
}

async function main() {
  const opened = openDatabase(dataDir)
  await migrate(opened.db)
  await seedIfEmpty(opened.db, join(dataDir, 'files'))
  await opened.db.destroy()
  const posts = prepare()
  // The request limit is raised far above what the bench sends, so that no lookup or write is
  // turned away for its rate.
  const app = await buildApp(loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', API_REQUESTS_PER_MINUTE: '10000000', APP_DIR: join(dataDir, 'app'), SITE_DIR: join(dataDir, 'site') }), { logger: false })

  // inject hands the request to the app without a socket, so the lookup times hold no network
  // cost.
  const similar = (text: string) => app.inject({ url: `/facade/public/similar?text=${encodeURIComponent(text)}` })
  // The first lookup is timed by itself, which keeps its one-off cost out of the samples below.
  const t0 = performance.now()
  const first = await similar(TYPED[0])
  if (first.statusCode !== 200) throw new Error(`similar failed: ${first.body}`)
  console.log(`posts: ${posts} public; the first lookup built the index in ${ms(performance.now() - t0)}`)

  const ours: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now()
    const res = await similar(TYPED[i % TYPED.length])
    ours.push(performance.now() - start)
    if (res.statusCode !== 200) throw new Error(`similar failed: ${res.body}`)
  }
  const sample = (await similar('变频器上电过压')).json().data.list.map((t: { title: string }) => t.title)
  const base: number[] = []
  for (let i = 0; i < BASELINE_ROUNDS; i++) {
    // Each word gets two placeholders and two values in the same order: "PLC 通信超时怎么办" splits into
    // two words and four values, the other texts into one word and two values. The leading % keeps
    // an ordinary index from narrowing the LIKE.
    const words = TYPED[i % TYPED.length].split(/\s+/)
    const start = performance.now()
    await app.sql.all(`select id, title from community_posts where status = 'approved' and (${words.map(() => '(title like ? or content like ?)').join(' or ')}) order by id desc limit 3`, words.flatMap((w) => [`%${w}%`, `%${w}%`]))
    base.push(performance.now() - start)
  }
  const a = stats(ours)
  const b = stats(base)
  console.log(`similar threads, one keystroke pause at a time (${ROUNDS} lookups): p50 ${ms(a.p50)}  p99 ${ms(a.p99)}  (goal p99 <= 30 ms: ${a.p99 <= 30 ? 'met' : 'NOT met'})`)
  console.log(`  LIKE scan of titles and text (${BASELINE_ROUNDS} scans, no ranking): p50 ${ms(b.p50)}  p99 ${ms(b.p99)}  -> ${(b.p50 / a.p50).toFixed(1)}x slower at p50`)
  console.log(`  "变频器上电过压" names: ${sample.join(' | ')}`)

  // Progress writes: 50 connections, each a player of its own (50 users, the chapters of the sample courses).
  const users = Array.from({ length: 10 }, (_, i) => i + 1)
  // One session for each of users 1 to 10; the requests below take them in turn, so request 0 and
  // request 10 share a user.
  const tokens = users.map((u) => sessionIn(dataDir, u))
  const chapters = await app.sql.all<{ id: number; course_id: number }>('select id, course_id from course_chapters order by id')
  // Port 0 lets the system pick a free port, which is known only once listen has finished.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const random = seededRandom(7)
  // The mix repeats from run to run: chapters in turn, positions from 0 to 3 out of a fixed seed,
  // and seeked set on requests 0, 7, 14 and so on.
  const requests = Array.from({ length: 500 }, (_, i) => {
    const ch = chapters[i % chapters.length]
    return {
      method: 'POST' as const,
      path: '/facade/course/progress',
      headers: { 'content-type': 'application/json', authorization: tokens[i % tokens.length] },
      body: JSON.stringify({ courseId: ch.course_id, chapterId: ch.id, position: Math.floor(random() * 4), seeked: i % 7 === 0 }),
    }
  })
  const file = join(dataDir, 'progress-requests.json')
  writeFileSync(file, JSON.stringify(requests))
  // The load runs in a process of its own while this one serves; the service's event loop must stay free to answer.
  const load = async (connections: number, rate = 0) => {
    // Time between writes on one connection, in ms: 50 connections at 1000 writes a second give
    // 1000 × 50 / 1000 = 50. A rate of 0 gives 0, which the saturation run uses.
    const interval = rate ? (1000 * connections) / rate : 0
    const child = execFileAsync(process.execPath, ['--import', 'tsx', 'bench/_learning-load.ts', String(port), String(connections), String(SECONDS), file, String(interval)])
    return JSON.parse(await child) as { p50: number; p99: number; rps: number; errors: number }
  }
  // Each load is awaited before the next starts, so the three never compete for the service.
  const one = await load(1)
  // Players write every few seconds: 50 connections carrying RATE writes a second stand for RATE × 5 players.
  const paced = await load(50, RATE)
  const flat = await load(50)
  console.log(
    `progress writes, 50 connections at ${RATE} writes/s (${RATE * 5} players saving every 5 s), ${SECONDS} s: p50 ${ms(paced.p50)}  p99 ${ms(paced.p99)}  ${paced.rps.toFixed(0)} req/s  errors ${paced.errors}  (goal p99 <= 10 ms: ${paced.p99 <= 10 ? 'met' : 'NOT met'}; 1 connection p99 ${ms(one.p99)})`,
  )
  console.log(`  50 connections as fast as answered (saturation): p50 ${ms(flat.p50)}  p99 ${ms(flat.p99)}  ${flat.rps.toFixed(0)} req/s  errors ${flat.errors}`)
  await app.close()
}

main()
  .catch((error: unknown) => {
    console.error(error)
    // Sets the code instead of exiting at once, so the finally step still removes the folder.
    process.exitCode = 1
  })
  .finally(() => rmSync(dataDir, { recursive: true, force: true }))
