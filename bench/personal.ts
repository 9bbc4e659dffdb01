// Followers of an account with 100,000 of them, keyword "示例", scrolled ten pages: the endpoint against a
// LIKE join scan of the same pages; and in Chromium, the avatar from a 4000×3000 photo: crop and export time, upload size.
// npx tsx bench/personal.ts [--followers N] [--no-browser] [--browser-only]
import { execFileSync, spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import SQLite from 'better-sqlite3'
import sharp from 'sharp'
import { buildApp } from '../service/app'
import { loadConfig } from '../service/config'
import { migrate, openDatabase } from '../service/db/database'
import { seedIfEmpty } from '../service/db/seed'
import { followTotalsOf } from '../service/account/followTotals'
import { arg, ms, percentile, sessionIn } from './_measure'

const FOLLOWERS = arg('--followers', 100_000)
/**
 * Spread over ten pages, 200 rounds ask for each page 20 times, and the 20 baseline rounds for
 * each page twice.
 */
const ROUNDS = 200
const BASELINE_ROUNDS = 20
const SCROLL_PAGES = 10
/**
 * The user whom all the added rows follow, and whose session the requests and the browser use.
 */
const TARGET = 1
const dataDir = mkdtempSync(join(tmpdir(), 'yz-bench-personal-'))
/**
 * Sorts a copy, so the caller's samples keep the order in which they were taken.
 */
const stats = (samples: number[]) => {
  const sorted = [...samples].sort((a, b) => a - b)
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) }
}
/**
 * Runs strictly one after another, so a sample never includes waiting behind another round. It
 * takes plain and async functions alike, which lets the endpoint and the bare SQL share it.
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
 * Builds the data in a fixed order: the migrations make the tables, the seed adds its rows, and
 * that connection is closed before the raw one writes the followers to the same file.
 */
async function prepare() {
  const opened = openDatabase(dataDir)
  await migrate(opened.db)
  await seedIfEmpty(opened.db, join(dataDir, 'files'))
  await opened.db.destroy()
  // Bench rows go in through prepared statements on the SQLite file, in one transaction.
  const raw = new SQLite(join(dataDir, 'yanzhou.db'))
  const addUser = raw.prepare(`insert into users (phone, country_code, nickname, avatar, signature, created_at) values (?, '86', ?, '', '示例签名', ?)`)
  const addFollow = raw.prepare(`insert into user_follows (follower_id, followee_id, created_at) values (?, ?, ?)`)
  const base = Date.parse('2026-01-01T00:00:00Z')
  const started = Date.now()
  // transaction() only wraps the function; the call at the end of the block runs it. One commit
  // for all rows avoids a commit per insert, and an error rolls everything back.
  raw.transaction(() => {
    for (let i = 0; i < FOLLOWERS; i++) {
      // Most sample names carry "示例"; one in four does not.
      const name = i % 4 === 3 ? `工程师${i}` : `示例用户${i}`
      // Padding keeps the phone numbers distinct and equally long: i = 42 gives 17000000042. The
      // new row's id is needed at once for the follow row.
      const id = Number(addUser.run(`170${String(i).padStart(8, '0')}`, name, new Date(base).toISOString()).lastInsertRowid)
      // One second between follows gives each added row its own time, so sorting by created_at
      // leaves no ties among them.
      addFollow.run(id, TARGET, new Date(base + i * 1000).toISOString())
    }
  })()
  // Lets SQLite refresh the statistics its query planner uses where it sees a need, after so many
  // new rows.
  raw.pragma('optimize')
  console.log(`seeded ${FOLLOWERS} followers in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  raw.close()
}

/**
 * Returns true when the goal is missed, not when it is met; main turns that into the exit code.
 */
async function benchFollowers(): Promise<boolean> {
  const app = await buildApp(loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', API_REQUESTS_PER_MINUTE: '10000000', APP_DIR: join(dataDir, 'app'), SITE_DIR: join(dataDir, 'site') }), { logger: false })
  // A second, read-only connection for the baseline statements, beside the one the app holds.
  const raw = new SQLite(join(dataDir, 'yanzhou.db'), { readonly: true })
  try {
    const token = sessionIn(dataDir, TARGET)
    const url = (page: number) => `/facade/user/followers?keyword=${encodeURIComponent('示例')}&page=${page}&pageSize=20`
    const totals = followTotalsOf(app.db)
    const first = (await app.inject({ url: url(1), headers: { authorization: token } })).json()
    // A user searching and scrolling: page 1 counts the matches, pages 2 to 10 reuse that total.
    let round = 0
    const scroll = stats(
      await time(ROUNDS, () => {
        // round runs on through the samples: 0 gives page 1, 9 gives page 10, and 10 starts again
        // at page 1 as a new search.
        const page = (round++ % SCROLL_PAGES) + 1
        if (page === 1) totals.drop(TARGET)
        return app.inject({ url: url(page), headers: { authorization: token } })
      }),
    )
    // Every request a fresh search: the exact count over every match each time.
    const cold = stats(
      await time(BASELINE_ROUNDS * 2, () => {
        totals.drop(TARGET)
        return app.inject({ url: url(1), headers: { authorization: token } })
      }),
    )
    // The plain way for the same pages: the follows scanned without an index, each joined to its user and
    // tested with LIKE, sorted, then the page and the count.
    const like = raw.prepare(
      `select u.id, u.avatar, u.nickname, u.signature from users u join user_follows f not indexed on f.follower_id = u.id
       where f.followee_id = ? and u.nickname like ? order by f.created_at desc limit 20 offset ?`,
    )
    const likeCount = raw.prepare(`select count(*) as n from users u join user_follows f not indexed on f.follower_id = u.id where f.followee_id = ? and u.nickname like ?`)
    // Reset so that the baseline walks the pages from page 1 too.
    round = 0
    const baseline = stats(
      await time(BASELINE_ROUNDS, () => {
        const page = (round++ % SCROLL_PAGES) + 1
        // Page 3 skips 40 rows. The count after it belongs to the same sample, because the
        // endpoint's answer carries a total as well.
        like.all(TARGET, '%示例%', (page - 1) * 20)
        likeCount.get(TARGET, '%示例%')
      }),
    )
    // Compares medians, so one slow outlier on either side does not decide it: 45 ms against 3 ms
    // is 15×. The pass needs both this ratio and the p99 limit.
    const ratio = baseline.p50 / scroll.p50
    const pass = scroll.p99 < 30 && ratio >= 10
    console.log(
      `followers of an account with ${FOLLOWERS}, keyword "示例" (${first.data.total} hits), scrolling pages 1-${SCROLL_PAGES}: endpoint p50 ${ms(scroll.p50)} p99 ${ms(scroll.p99)} | ` +
        `LIKE join scan p50 ${ms(baseline.p50)} p99 ${ms(baseline.p99)} | ${ratio.toFixed(1)}× ${pass ? 'ok' : 'MISSED (p99 < 30 ms, ≥ 10×)'}`,
    )
    console.log(`  a fresh search every time (page 1, exact count each time): p50 ${ms(cold.p50)} p99 ${ms(cold.p99)} (${(baseline.p50 / cold.p50).toFixed(1)}× the scan)`)
    return !pass
  } finally {
    raw.close()
    await app.close()
  }
}

async function benchAvatar(): Promise<boolean> {
  const scratch = mkdtempSync(join(tmpdir(), 'yz-bench-personal-app-'))
  // Derived from the process id, within 22000 to 26999: process 12345 gets port 24345.
  const port = 22000 + (process.pid % 5000)
  execFileSync(join('node_modules', '.bin', 'vite'), ['build', '--logLevel', 'error', '--bypass-lock'], { stdio: 'inherit', env: { ...process.env, APP_OUT_DIR: scratch } })
  // The service runs as a process of its own, on the data folder prepare filled, so the session
  // made below is for a user it knows.
  const server = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    stdio: 'ignore',
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: scratch, SITE_DIR: join(scratch, 'site'), LOG_LEVEL: 'silent' },
  })
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  })
  try {
    // Until the service listens, fetch throws and the loop sleeps 200 ms; the first good answer
    // ends it. That allows about 20 seconds of start-up.
    for (let i = 0; i < 100; i++) {
      try {
        if ((await fetch(`http://127.0.0.1:${port}/facade/public/getZebZz`)).ok) break
      } catch {
        await new Promise((r) => setTimeout(r, 200))
      }
    }
    // A photo-like 4000×3000 JPEG: noise compresses about as badly as a real picture.
    const noise = randomBytes(400 * 300 * 3)
    const photo = await sharp(noise, { raw: { width: 400, height: 300, channels: 3 } }).resize(4000, 3000, { kernel: 'cubic' }).jpeg({ quality: 92 }).toBuffer()
    const token = sessionIn(dataDir, TARGET)
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2.625 })
    await page.addInitScript((t) => {
      localStorage.setItem('yz:usher', 'true')
      localStorage.setItem('yz:token', JSON.stringify(t))
      localStorage.setItem('yz:user_status', '1')
    }, token)
    await page.goto(`http://127.0.0.1:${port}/#/pagesMy/pages/bigImg?url=`)
    // The wait is set up before the taps; started after them, it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '更换头像' }).click()
    await page.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo })
    await page.locator('.vue-advanced-cropper__image').first().waitFor()
    // Leaves the cropper half a second to settle, so that work isn't part of the measured tap.
    await page.waitForTimeout(500)
    let t1 = 0
    let uploaded = 0
    // The handler sees the request before it goes out, so t1 ends the crop and export time without
    // the upload itself. The size is that of the whole request body.
    await page.route('**/facade/user/avatar/upload', async (route) => {
      t1 = Date.now()
      uploaded = route.request().postDataBuffer()?.length ?? 0
      await route.continue()
    })
    const done = page.waitForResponse((r) => r.url().includes('/facade/user/avatar/upload'))
    const t0 = Date.now()
    await page.getByRole('button', { name: '确定' }).click()
    // Once the response is here the handler has run, so t1 and uploaded are both set before they
    // are used.
    await done
    const cropMs = t1 - t0
    // A photo of 3,000,000 bytes and an upload of 200,000 give 15×.
    const ratio = photo.length / uploaded
    const pass = cropMs < 400 && ratio >= 10
    console.log(
      `Chromium, avatar from a 4000×3000 photo (${(photo.length / 1024).toFixed(0)} kB): tap to upload start ${ms(cropMs)} (crop and export) | upload ${(uploaded / 1024).toFixed(0)} kB, ${ratio.toFixed(1)}× smaller ${pass ? 'ok' : 'MISSED (< 400 ms, ≥ 10× smaller)'}`,
    )
    return !pass
  } finally {
    await browser.close()
    server.kill('SIGTERM')
    rmSync(scratch, { recursive: true, force: true })
  }
}

async function main() {
  await prepare()
  let failed = false
  // The call stands to the left of ||, so a benchmark runs even when an earlier one failed; the
  // other way round it would be skipped.
  if (!process.argv.includes('--browser-only')) failed = (await benchFollowers()) || failed
  if (!process.argv.includes('--no-browser')) failed = (await benchAvatar()) || failed
  // Removed only here because both benchmarks use the same data.
  rmSync(dataDir, { recursive: true, force: true })
  process.exit(failed ? 1 : 0)
}

void main()
