// Course search at 100,000 courses against LIKE '%…%', and a 10,000-reply thread: the one-query replies
// endpoint against an author-per-reply baseline, and Chromium's first drawn replies (chunked) against
// drawing every row at once.
// npx tsx bench/course.ts [--courses N] [--no-browser] [--browser-only]
import SQLite from 'better-sqlite3'
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { buildApp } from '../service/app'
import { loadConfig } from '../service/config'
import { migrate, openDatabase } from '../service/db/database'
import { seedIfEmpty } from '../service/db/seed'
import { seededRandom } from '../service/db/seed/context'
import { courseRepository, titleGrams } from '../service/db/repositories/course'
import { arg, ms, percentile } from './_measure'

const COURSES = arg('--courses', 100_000)
const REPLIES = 10_000
const ROUNDS = 300
const BASELINE_ROUNDS = 20
const dataDir = mkdtempSync(join(tmpdir(), 'yz-bench-course-'))

const BRANDS = ['澳达', '北辰', '晨光', '东岳', '飞腾', '广源', '恒信', '凯普', '明远', '诺德', '青松', '瑞丰']
const DEVICES = ['变频器', '伺服驱动', '触摸屏', '可编程控制器', '编码器', '电机', '软启动器', '控制柜', '传感器', '仪表']
const TOPICS = ['参数设置', '接线入门', '故障排查', '通信配置', '调试实战', '维护保养', '选型指南', '程序编写', '报警处理', '升级刷机']

/**
 * Builds the schema and the service's own seed first, then adds the bench's courses and one long
 * thread. Both handles are closed before it returns, so the app opens a finished database.
 */
async function prepare(): Promise<{ courseId: number; rootId: number }> {
  const opened = openDatabase(dataDir)
  await migrate(opened.db)
  await seedIfEmpty(opened.db, join(dataDir, 'files'))
  // This bench loads SQLite directly: a second handle on the same file for the bulk statements.
  const raw = new SQLite(join(dataDir, 'yanzhou.db'))
  // Seeded with the course count, so runs of the same size get the same titles and the same
  // thread.
  const random = seededRandom(COURSES)
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]
  const started = Date.now()
  // Bench data goes in through prepared statements in one transaction; the service reads it through Kysely.
  const addCourse = raw.prepare(`insert into courses (title, category_name, uploader_id, cover, total_seconds, play_count, created_at) values (?, ?, ?, '', 600, ?, ?)`)
  const addChapter = raw.prepare(`insert into course_chapters (course_id, sort_order, video_title, video_cover, video_url, seconds) values (?, 1, '示例 第1章', '', '/files/course/chapter-1.mp4', 4)`)
  // The grams come from the service's own titleGrams, so the index holds what the search looks up.
  // "or ignore" passes over a gram that a title yields twice.
  const addGram = raw.prepare(`insert or ignore into course_title_grams (gram, course_id) values (?, ?)`)
  const now = new Date().toISOString()
  raw.transaction(() => {
    for (let i = 0; i < COURSES; i++) {
      const title = `示例 ${pick(BRANDS)}${pick(DEVICES)}${pick(TOPICS)} 第${1 + Math.floor(random() * 99)}讲`
      // Uploaders rotate through the user ids 1 to 12, which the seed has to have supplied: the
      // baseline's inner join on users would drop a course whose uploader is not there.
      const id = Number(addCourse.run(title, pick(DEVICES), 1 + (i % 12), Math.floor(random() * 5000), now).lastInsertRowid)
      addChapter.run(id)
      for (const gram of titleGrams(title)) addGram.run(gram, id)
    }
  })()
  raw.pragma('optimize')
  console.log(`seeded ${COURSES} courses in ${((Date.now() - started) / 1000).toFixed(1)} s`)

  // One thread of 10,000 replies by 1,000 users, a third of them replies to replies.
  const addUser = raw.prepare(`insert into users (phone, country_code, nickname, avatar, created_at) values (?, '86', ?, '', ?)`)
  // The comment that opens a thread has 0 for both root_id and parent_id. A reply carries the
  // opener's id in root_id, and in parent_id the comment it answers, which may be the opener
  // itself.
  const addComment = raw.prepare(`insert into course_comments (course_id, root_id, parent_id, user_id, content, image_url, location, created_at) values (?, ?, ?, ?, ?, '', '', ?)`)
  // Assigned inside the transaction below, which better-sqlite3 runs synchronously, so the value
  // is in place by the time it is returned.
  let rootId = 0
  const courseId = 1
  raw.transaction(() => {
    const users: number[] = []
    for (let u = 0; u < 1000; u++) users.push(Number(addUser.run(`1990000${String(u).padStart(4, '0')}`, `示例·读者${u}`, now).lastInsertRowid))
    rootId = Number(addComment.run(courseId, 0, 0, users[0], '示例讨论：一万条回复的帖子', now).lastInsertRowid)
    const ids: number[] = []
    for (let r = 0; r < REPLIES; r++) {
      // Replies 2, 5, 8 and so on answer a reply picked from those already written, so a parent
      // exists before its answer. That makes 3,333 of the 10,000; the rest answer the opener.
      const parent = r % 3 === 2 && ids.length ? ids[Math.floor(random() * ids.length)] : rootId
      ids.push(Number(addComment.run(courseId, rootId, parent, users[r % users.length], `示例回复 ${r + 1}：检查参数与接线。`, now).lastInsertRowid))
    }
  })()
  raw.close()
  await opened.db.destroy()
  return { courseId, rootId }
}

/**
 * The rate is the count over the summed times, so it holds for the one-at-a-time calls that time()
 * makes.
 */
function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b)
  const sum = samples.reduce((a, b) => a + b, 0)
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99), rps: (samples.length / sum) * 1000 }
}

/**
 * Runs the calls strictly one after another and returns their times in milliseconds. An error in a
 * call ends the bench, so no failed call is counted as a sample.
 */
async function time(rounds: number, run: () => Promise<unknown> | unknown): Promise<number[]> {
  const out: number[] = []
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now()
    await run()
    out.push(performance.now() - t0)
  }
  return out
}

/**
 * Compares three timings for each query: the endpoint, the repository search behind it, and a LIKE
 * scan. Returns true when a target was missed, like the other two benches here.
 */
async function benchSearch(app: Awaited<ReturnType<typeof buildApp>>) {
  const db = app.db
  const repo = courseRepository(db)
  // The baseline asks the same page through the same query builder, by a LIKE scan of the titles.
  const likeSearch = async (query: string) => {
    // Kysely builders are immutable, so the count and the page below both extend this one query
    // without affecting each other. The two therefore share the same join and filter.
    const q = db.selectFrom('courses as c').innerJoin('users as u', 'u.id', 'c.uploader_id').where('c.title', 'like', `%${query}%`)
    const { n } = await q.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const rows = await q
      .select(['c.id', 'c.title', 'c.cover', 'u.nickname', 'u.avatar'])
      .select((e) => e.selectFrom('course_chapters as ch').select('ch.id').whereRef('ch.course_id', '=', 'c.id').orderBy('ch.sort_order').limit(1).as('first'))
      .orderBy('c.id')
      .limit(20)
      .execute()
    return { total: Number(n), rows }
  }
  let failed = false
  for (const query of ['伺服', '触摸', '伺服驱动', '故障排查']) {
    const body = { query, page: 1, pageSize: 20 }
    const res = await app.inject({ method: 'POST', url: '/facade/public/search/getCourseResult', payload: body })
    const total = res.json().data.total as number
    const baselineTotal = (await likeSearch(query)).total
    // Speed counts for nothing if the search finds a different number of courses, so a mismatch
    // stops the bench before anything is timed.
    if (total !== baselineTotal) throw new Error(`"${query}": the endpoint found ${total}, LIKE found ${baselineTotal}`)
    const endpoint = stats(await time(ROUNDS, () => app.inject({ method: 'POST', url: '/facade/public/search/getCourseResult', payload: body })))
    const ours = stats(await time(ROUNDS, () => repo.search(query, 1, 20)))
    const like = stats(await time(BASELINE_ROUNDS, () => likeSearch(query)))
    // Repository against LIKE query, both without HTTP handling, so that the ratio compares the
    // queries alone. A LIKE median of 30 ms against 2 ms gives 15×. The 20 ms limit is put to the
    // endpoint's p99 instead.
    const ratio = like.p50 / ours.p50
    const pass = endpoint.p99 < 20 && ratio >= 10
    // Keeps a miss from an earlier query even when the later ones pass.
    failed ||= !pass
    console.log(
      `search "${query}" (${Array.from(query).length} chars, ${total} hits): endpoint p50 ${ms(endpoint.p50)} p99 ${ms(endpoint.p99)} ${endpoint.rps.toFixed(0)} rps | ` +
        `query p50 ${ms(ours.p50)} ${ours.rps.toFixed(0)} rps vs LIKE p50 ${ms(like.p50)} p99 ${ms(like.p99)} ${like.rps.toFixed(0)} rps | ${ratio.toFixed(1)}× ${pass ? 'ok' : 'MISSED (p99 < 20 ms, ≥ 10×)'}`,
    )
  }
  return failed
}

async function benchReplies(app: Awaited<ReturnType<typeof buildApp>>, rootId: number) {
  const url = `/facade/course/comment/replies?parentId=${rootId}`
  const first = await app.inject({ url })
  const count = (first.json().data as unknown[]).length
  // A short answer would be quicker to build and would flatter the timing, so the full 10,000
  // replies are required first.
  if (count !== REPLIES) throw new Error(`replies answered ${count}, expected ${REPLIES}`)
  const ours = stats(await time(60, () => app.inject({ url })))
  // The baseline: the replies, then each author and each answered comment looked up one by one.
  const db = app.db
  // Five rounds are enough for a baseline this slow. One round runs the list query, 10,000 author
  // lookups and two more lookups for each of the 3,333 replies to replies: 16,667 statements.
  const baseline = stats(
    await time(5, async () => {
      const rows = await db.selectFrom('course_comments').selectAll().where('course_id', '=', 1).where('root_id', '=', rootId).orderBy('id').execute()
      const out = []
      for (const r of rows) {
        const author = await db.selectFrom('users').select(['nickname', 'avatar']).where('id', '=', r.user_id).executeTakeFirst()
        // A parent equal to the root means that the reply answers the opener, so there is no
        // answered name to look up.
        const parent = r.parent_id !== r.root_id ? await db.selectFrom('course_comments').select('user_id').where('id', '=', r.parent_id).executeTakeFirst() : undefined
        const parentName = parent ? await db.selectFrom('users').select('nickname').where('id', '=', parent.user_id).executeTakeFirst() : undefined
        out.push({ ...r, replierName: author?.nickname, repliedName: parentName?.nickname })
      }
      // The endpoint's time includes writing its JSON, so the baseline writes its rows out as
      // well.
      return JSON.stringify(out)
    }),
  )
  const ratio = baseline.p50 / ours.p50
  const pass = ours.p99 < 60 && ratio >= 5
  console.log(
    `replies of a ${REPLIES}-reply thread: endpoint p50 ${ms(ours.p50)} p99 ${ms(ours.p99)} | author-per-reply p50 ${ms(baseline.p50)} | ${ratio.toFixed(1)}× ${pass ? 'ok' : 'MISSED (p99 < 60 ms, ≥ 5×)'}`,
  )
  return !pass
}

/**
 * Builds the app into a scratch folder, serves it from a process of its own on the seeded data,
 * and times a phone-sized page. It runs after main has closed the in-process app.
 */
async function benchDrawing(): Promise<boolean> {
  const scratch = mkdtempSync(join(tmpdir(), 'yz-bench-course-app-'))
  // Derived from the process id, so that two runs at once are unlikely to meet on a port: it falls
  // between 21000 and 25999.
  const port = 21000 + (process.pid % 5000)
  // Blocks until the build is done and throws if it fails, before a server or browser has been
  // started. The path to vite is relative, so the bench has to be run from the repository root.
  execFileSync(join('node_modules', '.bin', 'vite'), ['build', '--logLevel', 'error', '--bypass-lock'], { stdio: 'inherit', env: { ...process.env, APP_OUT_DIR: scratch } })
  const server = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    stdio: 'ignore',
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: scratch, SITE_DIR: join(scratch, 'site'), LOG_LEVEL: 'silent' },
  })
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  })
  try {
    // While the port still refuses connections, fetch throws and the loop pauses for 200 ms, which
    // allows the server roughly 20 s to come up.
    for (let i = 0; i < 100; i++) {
      try {
        if ((await fetch(`http://127.0.0.1:${port}/facade/public/getZebZz`)).ok) break
      } catch {
        await new Promise((r) => setTimeout(r, 200))
      }
    }
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
    // Init scripts run before the page's own, so the flag is already stored when the app starts.
    await page.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
    // Course 1 is the one under which prepare wrote the long thread.
    await page.goto(`http://127.0.0.1:${port}/#/pagesKecheng/pages/kecheng/detail?courseId=1&chapterId=1`)
    await page.locator('.course-detail__tab', { hasText: '讨论' }).click()
    // The label contains the reply count, so waiting for it also shows that the page has the
    // 10,000-reply thread before the tap is timed.
    const toggle = page.getByText(`展开${REPLIES}条回复`)
    await toggle.waitFor()
    // From the tap to the first frame that shows a reply; the replies request is part of it.
    // Passed as text: the bench's own compiler would wrap named functions in a helper the page does not have.
    const firstDrawn = (await page.evaluate(`new Promise((resolve) => {
      const el = [...document.querySelectorAll('.thread__toggle')].find((e) => (e.textContent || '').includes('条回复'))
      const t0 = performance.now()
      const watch = () => {
        if (document.querySelector('.thread__entry--reply')) requestAnimationFrame(() => resolve(performance.now() - t0))
        else requestAnimationFrame(watch)
      }
      el.click()
      requestAnimationFrame(watch)
    })`)) as number
    // The chunked list must be complete before it is cloned below; a clone of a half-drawn list
    // would hold fewer rows and make the comparison too cheap.
    await page.waitForFunction((n) => document.querySelectorAll('.thread__entry--reply').length === n, REPLIES, { timeout: 60_000 })
    // All rows at once: the same rows, drawn in one frame (the cost before an unchunked list shows anything).
    const allAtOnce = (await page.evaluate(`new Promise((resolve) => {
      const list = document.querySelector('.thread__replies')
      const copy = list.cloneNode(true)
      list.style.display = 'none'
      const t0 = performance.now()
      list.parentElement.insertBefore(copy, list)
      void copy.offsetHeight
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)))
    })`)) as number
    const ratio = allAtOnce / firstDrawn
    // Both must hold: the first reply within 200 ms of the tap, and drawing all rows at once at
    // least five times as long. 100 ms against 900 ms is 9× and passes.
    const pass = firstDrawn < 200 && ratio >= 5
    console.log(`Chromium, ${REPLIES} replies: first replies drawn ${ms(firstDrawn)} after the tap (chunked) | all rows at once ${ms(allAtOnce)} | ${ratio.toFixed(1)}× ${pass ? 'ok' : 'MISSED (< 200 ms, ≥ 5×)'}`)
    return !pass
  } finally {
    // Runs on failure too, so that no browser or server outlives the bench. The seeded data folder
    // is left for main to remove.
    await browser.close()
    server.kill('SIGTERM')
    rmSync(scratch, { recursive: true, force: true })
  }
}

async function main() {
  const { rootId } = await prepare()
  const app = await buildApp(loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', API_REQUESTS_PER_MINUTE: '10000000', APP_DIR: join(dataDir, 'app'), SITE_DIR: join(dataDir, 'site') }), { logger: false })
  let failed = false
  try {
    if (!process.argv.includes('--browser-only')) {
      // The call stands before "|| failed", so it runs whatever the result so far. The other way
      // round, a first miss would skip the benches after it.
      failed = (await benchSearch(app)) || failed
      failed = (await benchReplies(app, rootId)) || failed
    }
  } finally {
    // Closed before the drawing bench, whose service process opens the same data folder.
    await app.close()
  }
  if (!process.argv.includes('--no-browser')) failed = (await benchDrawing()) || failed
  rmSync(dataDir, { recursive: true, force: true })
  // A missed target ends the process with status 1, so a calling script can tell.
  process.exit(failed ? 1 : 0)
}

void main()
