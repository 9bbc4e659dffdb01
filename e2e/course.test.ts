import { expect, test, type Page } from '@playwright/test'
import sharp from 'sharp'
import { collectErrors, onPage } from './support/page'
import { signInWithCode } from './support/smsOutbox'

const LIST = 'pagesKecheng/pages/kecheng/list'
const DETAIL = 'pagesKecheng/pages/kecheng/detail'

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
})

const video = (page: Page) => onPage(page, DETAIL).locator('video')
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)
/**
 * currentSrc is the source the browser has chosen, and is empty until it has chosen one; the polls
 * that use this helper wait through that.
 */
const videoSrc = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentSrc)

/** Waits until the player is really advancing through its source. */
async function expectPlaying(page: Page, clip: string) {
  // The source is awaited before the time is read. Read too early, start could be the old
  // chapter's late position, which the new clip might take long to pass. From a start of 2.0 the
  // time must exceed 2.3, so a stalled video fails.
  await expect.poll(() => videoSrc(page)).toContain(clip)
  const start = await currentTime(page)
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(start + 0.3)
}

/** Jumps close to the end, as dragging the progress bar would, and lets it play out. */
async function playToEnd(page: Page) {
  // A clip of 10 seconds jumps to 9.6 and ends by itself; the max covers clips shorter than 0.4.
  // Call it once the clip is playing, because duration is NaN before the metadata has loaded and
  // cannot be assigned to currentTime.
  await video(page).evaluate((v: HTMLVideoElement) => {
    v.currentTime = Math.max(0, v.duration - 0.4)
  })
}

const tab = (page: Page, name: string) => onPage(page, DETAIL).locator('.course-detail__tab', { hasText: name })
/**
 * Raises on the text the event that a long press leads to, without moving the mouse.
 */
const longPress = (page: Page, text: string) => onPage(page, DETAIL).getByText(text, { exact: true }).first().dispatchEvent('contextmenu')

test('should walk the course road: find, play and advance, discuss with a picture, keep notes and collect', async ({ page }) => {
  const errors = collectErrors(page)
  const phone = `137${String(Date.now()).slice(-8)}`

  await page.goto('/')
  await page.getByText('设备演示', { exact: true }).click()
  const list = onPage(page, LIST)
  await expect(list.getByText('示例 PLC 梯形图基础')).toBeVisible()
  await expect(list.getByText('历史记录')).toHaveCount(0)
  await list.getByPlaceholder('请输入名称').fill('变频器入门')
  await expect(list.locator('.course-row')).toHaveCount(1)
  await list.getByText('示例 变频器入门：参数与接线').click()

  const detail = onPage(page, DETAIL)
  await expect(detail.getByText('共3章')).toBeVisible()
  await expectPlaying(page, 'chapter-1.mp4')
  await playToEnd(page)
  await expectPlaying(page, 'chapter-2.mp4')

  // Discussion: signing in from the footer comes back to the same course.
  await tab(page, '讨论').click()
  await expect(detail.getByText('示例讨论：参数 P0-03 改完要断电重启才生效吗？')).toBeVisible()
  await detail.getByText('高楼平地起，怎能少了你！').click()
  await signInWithCode(page, phone)
  await expect(detail.getByText('高楼平地起，怎能少了你！')).toBeVisible()

  await detail.getByText('高楼平地起，怎能少了你！').click()
  const composer = page.locator('.chat-input')
  await expect(composer.getByText('发布讨论')).toBeVisible()
  await composer.locator('textarea').fill('示例：我的第一条讨论')
  const chooser = page.waitForEvent('filechooser')
  await composer.getByAltText('图片').click()
  const png = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#2893fd' } }).png().toBuffer()
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: png })
  await expect(composer.locator('.chat-input__thumb img').first()).toHaveAttribute('src', /\/files\/course-pictures\//)
  await composer.getByText('发送').click()
  const mine = detail.locator('.thread__root').first()
  await expect(mine.getByText('示例：我的第一条讨论')).toBeVisible()
  await expect(mine.locator('.thread-picture')).toBeVisible()
  await expect(mine.getByText('刚刚')).toBeVisible()

  // Reply to a reply inside the sample thread.
  const thread = detail.locator('.thread__root', { hasText: '示例讨论：这一章讲得很清楚' })
  await thread.getByText('展开3条回复').click()
  await thread.getByText('示例回复：同问，我这边也遇到了。').click()
  await expect(composer.getByText('回复@示例·伺服调试的讨论')).toBeVisible()
  await composer.locator('textarea').fill('示例：回复一条回复')
  await composer.locator('textarea').press('Enter')
  await expect(thread.getByText('示例：回复一条回复')).toBeVisible()
  await expect(thread.locator('.thread__entry--reply', { hasText: '示例：回复一条回复' }).getByText('示例·伺服调试')).toBeVisible()

  // Another's comment offers only "回复"; one's own also "删除".
  await longPress(page, '示例讨论：参数 P0-03 改完要断电重启才生效吗？')
  await expect(page.getByRole('button', { name: '回复' })).toBeVisible()
  await expect(page.getByRole('button', { name: '删除' })).toHaveCount(0)
  await page.getByRole('button', { name: '取消' }).click()
  await longPress(page, '示例：我的第一条讨论')
  await page.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('确定删除此评论吗？')).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '删除' }).click()
  await expect(detail.getByText('示例：我的第一条讨论')).toHaveCount(0)

  // Notes: a long one collapses behind "全部", then goes away again.
  await tab(page, '笔记').click()
  await expect(detail.getByText('示例笔记：先确认电源等级再接线。')).toBeVisible()
  // A double tap opens the composer and its second tap does not close it again.
  await detail.getByText('好记性不如烂笔头').dblclick()
  await expect(composer.locator('textarea')).toBeFocused()
  const noteText = '示例：我的笔记' + '一二三四五六七八九十'.repeat(9)
  await composer.locator('textarea').fill(noteText)
  await composer.getByText('发送').click()
  const card = detail.locator('.biji__card').first()
  await expect(card.getByText('全部')).toBeVisible()
  await card.getByText('全部').click()
  await expect(card.getByText(noteText)).toBeVisible()
  await card.locator('.collapse-text').dispatchEvent('contextmenu')
  await page.getByRole('button', { name: '删除' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '删除' }).click()
  await expect(detail.getByText(noteText)).toHaveCount(0)

  // Collect, then find the course in the collections and open it at its first chapter.
  await tab(page, '详情').click()
  await detail.getByText('收藏', { exact: true }).click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await page.goto('/#/pages/tabbar/my')
  await onPage(page, 'pages/tabbar/my').getByText('我的收藏').click()
  const collect = onPage(page, 'pagesMy/pages/collect')
  await collect.locator('.collect__tab').filter({ hasText: /^(课程|演示)$/ }).click()
  await collect.getByTestId('collect-row').filter({ hasText: '示例 变频器入门：参数与接线' }).click()
  await expect(page).toHaveURL(/courseId=\d+&chapterId=\d+/)
  await expect(onPage(page, DETAIL).getByRole('heading', { name: '示例 变频器入门：参数与接线' })).toBeVisible()
  await expect.poll(() => videoSrc(page)).toContain('chapter-1.mp4')
  expect(errors).toEqual([])
})

test('should toast at the end of the last chapter and start it over', async ({ page }) => {
  await page.goto('/')
  await page.getByText('设备演示', { exact: true }).click()
  await onPage(page, LIST).getByText('示例 触摸屏画面组态').click()
  await expectPlaying(page, 'chapter-1.mp4')
  await playToEnd(page)
  await expect(page.getByText('已经是最后一章了')).toBeVisible()
  // The clip is the same before and after the toast, so it is the advancing time that proves the
  // restart; a video resting on its last frame would fail.
  await expectPlaying(page, 'chapter-1.mp4')
})

test('should show the empty block for a search without results and keep the history of a blurred search', async ({ page }) => {
  await page.goto('/')
  await page.getByText('设备演示', { exact: true }).click()
  const list = onPage(page, LIST)
  const box = list.getByPlaceholder('请输入名称')
  await box.fill('没有这门课')
  await expect(list.getByText('请反馈您想要的内容，我们将做的更好')).toBeVisible()
  // The term is expected in the history once the field loses focus, even though it found nothing.
  await box.blur()
  await expect(list.getByText('历史记录')).toBeVisible()
  await box.click()
  // tap() sends touch events and needs a browser context with touch enabled.
  await list.locator('.van-field__clear').tap()
  await expect(list.locator('.course-row')).toHaveCount(12)
})

test('should open one detail for a double tap, keep the search on the way back, and ask a visitor to sign in before collecting', async ({ page }) => {
  // Recorded from before the first navigation. The list must stay empty, because a visitor's tap
  // on collect should lead to the sign-in without asking the server.
  const collects: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/collect/')) collects.push(r.url())
  })
  await page.goto('/')
  await page.getByText('设备演示', { exact: true }).click()
  const list = onPage(page, LIST)
  await list.getByPlaceholder('请输入名称').fill('伺服')
  await expect(list.locator('.course-row')).toHaveCount(1)
  await list.locator('.course-row').dblclick()
  await expect(onPage(page, DETAIL).getByRole('heading', { name: '示例 伺服驱动调试' })).toBeVisible()
  await onPage(page, DETAIL).getByText('收藏', { exact: true }).click()
  await expect(page.locator('[data-page="pages/login/login"]').filter({ visible: true })).toBeVisible()
  expect(collects).toEqual([])
  await page.goBack()
  await expect(onPage(page, DETAIL)).toBeVisible()
  // The second step back has to reach the list. Had the double tap opened two details, it would
  // land on the other one.
  await page.goBack()
  await expect(onPage(page, LIST).getByPlaceholder('请输入名称')).toHaveValue('伺服')
  await expect(onPage(page, LIST).locator('.course-row')).toHaveCount(1)
})
