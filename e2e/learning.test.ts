// Courses and questions at the machine: resume, notes at a moment, a course kept offline, accepted answers,
// asked before? and the community search. Each journey makes the state it starts from, so it can run again.
import { expect, test, type Page } from '@playwright/test'
import SQLite from 'better-sqlite3'
import { join } from 'node:path'
import { collectErrors, onPage } from './support/page'
import { signIn } from './support/session'

const LIST = 'pagesKecheng/pages/kecheng/list'
const DETAIL = 'pagesKecheng/pages/kecheng/detail'
const QUESTION = 'pagesKecheng/pages/questions/detail'
const RESULTS = 'pagesKecheng/pages/search/searchList'

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
})

/** The sample data read (and a user's course places cleared) straight in the service's database, as fixtures. */
function database<T>(use: (db: SQLite.Database) => T): T {
  // Each call opens its own connection, so nothing is held between steps while the service uses
  // the same file.
  const db = new SQLite(join(process.env.E2E_DATA_DIR!, 'yanzhou.db'))
  // The service may be writing at that moment; SQLite then waits up to 5 s for the lock instead of
  // failing at once.
  db.pragma('busy_timeout = 5000')
  try {
    // The callback has to finish its work synchronously: the connection is closed as soon as it
    // returns, so a promise would outlive it.
    return use(db)
  } finally {
    db.close()
  }
}
/** A sample user of this run alone, so that runs side by side never share places or notes. */
const freshUser = () =>
  database((db) => {
    // Gives 11 digits: 139 and the last eight of the time plus a random part. A sum of
    // 1700000123456 gives 13900123456. The random part separates runs that start in the same
    // millisecond.
    const phone = `139${String(Date.now() + Math.floor(Math.random() * 1e6)).slice(-8)}`
    // The new row's id is what the tests pass to signIn; Number also covers a driver that returns
    // it as a bigint.
    return Number(db.prepare(`insert into users (phone, nickname, avatar, created_at) values (?, '示例·学员', '', ?)`).run(phone, new Date().toISOString()).lastInsertRowid)
  })
/**
 * A user without a stored place gives an empty array, so callers can poll the length.
 */
const placeOf = (userId: number) => database((db) => db.prepare('select position, finished from course_progress where user_id = ?').all(userId) as { position: number }[])
/**
 * The title must match a stored question exactly; with no such row this throws at once.
 */
const askerOf = (title: string) => database((db) => (db.prepare('select user_id from questions where title = ?').get(title) as { user_id: number }).user_id)

const video = (page: Page) => onPage(page, DETAIL).locator('video')
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)
/** Lets the player run until it passes `seconds`, then pauses it there, as the user's tap would. */
const pauseAfter = (page: Page, seconds: number) =>
  video(page).evaluate(
    (v: HTMLVideoElement, at) =>
      new Promise<number>((resolve) => {
        // timeupdate comes only a few times a second, so the player stops at or slightly after the
        // wanted time. The promise gives the real position, which callers compare with "at least".
        const check = () => {
          if (v.currentTime < at) return
          v.removeEventListener('timeupdate', check)
          v.pause()
          resolve(v.currentTime)
        }
        v.addEventListener('timeupdate', check)
        // The promise of play() is rejected when a pause interrupts it, which may happen here by
        // design, so that rejection is dropped.
        void v.play().catch(() => undefined)
        // A player already past the wanted time is handled at once, without waiting for another
        // event.
        check()
      }),
    seconds,
  )
/** Where the player stands once the chapter's length is known (the page has set its start by then). */
const startTime = (page: Page) =>
  video(page).evaluate(
    (v: HTMLVideoElement) => new Promise<number>((resolve) => (v.readyState >= 1 ? resolve(v.currentTime) : v.addEventListener('loadedmetadata', () => resolve(v.currentTime), { once: true }))),
  )
/**
 * Matches only a POST whose body holds exactly this position, so writes for other moments are
 * passed over. Create it before playing, or the request may already be gone.
 */
const progressWrite = (page: Page, position: number) =>
  page.waitForRequest((r) => r.url().includes('/facade/course/progress') && r.method() === 'POST' && (r.postDataJSON() as { position?: number })?.position === position)

async function openCourse(page: Page, title: string) {
  // Goes through home and the list, so that the list lies beneath the course and Back returns to
  // it.
  await page.goto('/')
  await page.getByText('设备演示', { exact: true }).click()
  await onPage(page, LIST).getByText(title).click()
  await expect(onPage(page, DETAIL).getByRole('heading', { name: title })).toBeVisible()
}

test('should resume a course where it was left, and show the chapter seen on the strip', async ({ page }) => {
  const errors = collectErrors(page)
  const user = freshUser()
  await signIn(page, user)
  await openCourse(page, '示例 PLC 梯形图基础')
  // Set up before the player starts, since the write may leave before pauseAfter has resolved.
  const written = progressWrite(page, 3)
  expect(await pauseAfter(page, 3)).toBeGreaterThanOrEqual(3)
  // The body carries the whole second: the player may stop at 3.2 while the position sent is 3.
  // seeked is false because the moment was reached by playing.
  expect((await written).postDataJSON()).toMatchObject({ position: 3, seeked: false })

  await page.goBack()
  await expect(onPage(page, LIST).getByText('示例 PLC 梯形图基础')).toBeVisible()
  await onPage(page, LIST).getByText('示例 PLC 梯形图基础').click()
  const detail = onPage(page, DETAIL)
  await expect(detail.getByText('从 00:03 继续')).toBeVisible()
  // A tenth of a second is allowed below 3, as a player need not land exactly on the time it was
  // given.
  expect(await startTime(page)).toBeGreaterThanOrEqual(2.9)
  // The first chapter shows how much of it was seen (or, once it has played out, 已看完).
  await expect(detail.locator('.course-detail__chapter').first().locator('[role="progressbar"], .course-detail__seen')).toBeVisible()
  // The stored row is read as well, so the place is known to have reached the service and not just
  // the page.
  expect(placeOf(user).some((p) => p.position >= 3)).toBe(true)
  expect(errors).toEqual([])
})

test('should take a note at a moment of the video and seek there when it is tapped', async ({ page }) => {
  const errors = collectErrors(page)
  await signIn(page, freshUser())
  await openCourse(page, '示例 PID 调节实战')
  await pauseAfter(page, 2)
  const detail = onPage(page, DETAIL)
  await detail.locator('.course-detail__tab', { hasText: '笔记' }).click()
  await detail.getByText('好记性不如烂笔头').click()
  const composer = page.locator('.van-popup').filter({ visible: true }).last()
  // The time in the text makes it unique, so the card is found even among notes left by other
  // runs.
  const text = `示例：第二秒的接线要点 ${Date.now()}`
  await composer.locator('textarea').fill(text)
  await composer.getByText('发送').click()
  const card = detail.locator('.biji__card').filter({ hasText: text })
  await expect(card.locator('.biji__moment')).toHaveText('00:02')

  // Back to the start first: the player was paused at 2 s or later, and the check after the tap
  // would otherwise pass without any seek.
  await video(page).evaluate((v: HTMLVideoElement) => {
    v.pause()
    v.currentTime = 0
  })
  await card.locator('.biji__moment').click()
  await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(2)

  // The note goes again, so the sample course keeps its notes as they were.
  await card.locator('.collapse-text').dispatchEvent('contextmenu')
  // Two buttons with the same name follow each other: this one in the menu, the next in the
  // confirmation, which is why that one is looked for inside the dialog.
  await page.getByRole('button', { name: '删除' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '删除' }).click()
  await expect(card).toHaveCount(0)
  expect(errors).toEqual([])
})

test('should download a course, play it with no network and send its place once the network is back', async ({ page, context }) => {
  const user = freshUser()
  await signIn(page, user)
  await page.goto('/')
  // On a first visit the page may be open before a service worker controls it. Without one, the
  // reload with no network further down could not be answered.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  await openCourse(page, '示例 伺服驱动调试')
  const detail = onPage(page, DETAIL)
  await detail.getByRole('button', { name: '下载' }).click()
  await expect(page.locator('.van-dialog').getByText(/\d+ 个章节视频，共 .+，下载后可离线观看/)).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText(/课程已下载（.+）/)).toBeVisible()
  await expect(detail.getByRole('button', { name: '已下载' })).toBeVisible()

  // From here the page, the course data and the video all have to come from what the device has
  // kept.
  await context.setOffline(true)
  await page.reload()
  await expect(onPage(page, DETAIL).getByRole('heading', { name: '示例 伺服驱动调试' })).toBeVisible()
  await expect(onPage(page, DETAIL).getByText(/^共\d+章$/)).toBeVisible()
  expect(await pauseAfter(page, 1)).toBeGreaterThanOrEqual(1)

  // The place written with no network waits in the outbox and goes out when the network returns.
  const sent = page.waitForResponse((r) => r.url().includes('/facade/course/progress') && r.request().method() === 'POST')
  // The wait above was created while still offline, so the response is caught however soon the
  // outbox is sent.
  await context.setOffline(false)
  const answered = await sent
  expect(answered.status()).toBe(200)
  expect(answered.request().postDataJSON()).toMatchObject({ position: 1 })
  await expect.poll(() => placeOf(user).length).toBeGreaterThan(0)
})

test('should let the asker accept an answer, which shows first and makes the question solved in the list', async ({ page }) => {
  const errors = collectErrors(page)
  const title = '示例：变频器一上电就报过压故障怎么办？'
  // The journey needs the person who asked, so the id is looked up by title instead of being fixed
  // here.
  await signIn(page, askerOf(title))
  await page.goto(`/#/${RESULTS}?tab=2`)
  const results = onPage(page, RESULTS)
  await results.getByRole('listitem').filter({ hasText: title }).click()

  const question = onPage(page, QUESTION)
  await expect(question.getByRole('heading', { name: title })).toBeVisible()
  // On a second run the other answer is taken: one accepted answer per question, moved by the asker.
  const open = question.locator('.thread__root').filter({ hasNot: page.locator('.thread__accepted') }).first()
  // The text is noted before accepting. The locator excludes accepted threads and is resolved anew
  // at each use, so afterwards it would point to a different answer.
  const answer = (await open.locator('.thread__text').first().textContent())!
  await open.locator('.thread__entry').first().dispatchEvent('contextmenu')
  await page.locator('.van-action-sheet').getByRole('button', { name: '采纳' }).click()
  const first = question.locator('.thread__root').first()
  await expect(first.locator('.thread__text').first()).toHaveText(answer)
  await expect(first.locator('.thread__accepted')).toHaveText('已采纳')
  // Exactly one mark may remain, which also shows that an earlier acceptance was taken away.
  await expect(question.locator('.thread__accepted')).toHaveCount(1)
  await expect(question.getByRole('heading', { name: title })).toContainText('已解决')

  await page.goBack()
  // The list was loaded before the answer was accepted, so it has to pick up the change on return.
  await expect(results.getByRole('listitem').filter({ hasText: title })).toContainText('已解决')
  expect(errors).toEqual([])
})

test('should name questions asked before under a title being typed, and open one', async ({ page }) => {
  await page.goto('/#/pagesKecheng/pages/questions/ask')
  const ask = onPage(page, 'pagesKecheng/pages/questions/ask')
  await ask.getByPlaceholder('请简述你的问题（必填）').fill('伺服电机低速抖动')
  const similar = ask.getByRole('list', { name: '类似的问题' })
  // Waits until at least one suggestion is there, since they follow the typing with a delay.
  await expect(similar.getByRole('listitem')).not.toHaveCount(0)
  // The typed words are not a continuous part of this title, where 运行时 stands between 低速 and 抖动,
  // so a plain substring match would not find it.
  const hit = similar.getByRole('listitem').filter({ hasText: '示例：伺服电机低速运行时抖动，增益该怎么调？' })
  await expect(hit).toContainText('已解决')
  await hit.click()
  await expect(onPage(page, QUESTION).getByRole('heading', { name: '示例：伺服电机低速运行时抖动，增益该怎么调？' })).toBeVisible()
})

test('should find questions and courses by words in their text from the search page', async ({ page }) => {
  await page.goto('/#/pagesKecheng/pages/search/search')
  const search = onPage(page, 'pagesKecheng/pages/search/search')
  // These words are not in the title of the question expected below, so the hit has to come from
  // its other text.
  await search.getByRole('searchbox', { name: '搜索' }).fill('丝杠负载')
  await search.getByRole('searchbox', { name: '搜索' }).press('Enter')
  const results = onPage(page, RESULTS)
  await results.getByRole('tab', { name: '问答' }).click()
  await expect(results.getByRole('listitem').filter({ hasText: '示例：伺服电机低速运行时抖动' })).toContainText('已解决')
  // The second search is made on the results page itself and replaces the words there.
  await results.getByRole('searchbox', { name: '搜索' }).fill('接线')
  await results.getByRole('searchbox', { name: '搜索' }).press('Enter')
  await results.getByRole('tab', { name: '课程' }).click()
  await expect(results.getByRole('listitem').first()).toContainText('共')
  await page.goBack()
  // One Back reaches the search page, so neither the second search nor the tabs added a page in
  // between. The first words are still offered there.
  await expect(search.getByText('丝杠负载', { exact: true })).toBeVisible()
})
