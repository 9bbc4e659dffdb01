/*
 * Takes signed-in users through the community pages: reacting to a post, commenting, and
 * publishing posts and articles. Journeys start in the feed, open a card or the publish menu, and
 * check the result on the detail page. Pictures are generated in memory and handed to the file
 * chooser through choose. The tests write to shared data, so texts that must be unique carry clock
 * digits, and several tests remove what they created.
 */
import { expect, test, type Page } from '@playwright/test'
import sharp from 'sharp'
import { collectErrors, onPage, choose } from './support/page'
import { signIn } from './support/session'

const DETAIL = 'pagesKecheng/pages/dynamics/detail'
const RELEASE = 'pagesKecheng/pages/dynamics/release'
const ARTICLE = 'pagesKecheng/pages/dynamics/publishArticle'
const cards = (page: Page) => page.locator('.post-card')

/**
 * Encodes a real one-colour PNG, so an upload has valid image bytes and a known size without a
 * fixture file.
 */
const picture = async (name: string, width: number, height: number, colour: string) => ({
  name,
  mimeType: 'image/png',
  buffer: await sharp({ create: { width, height, channels: 3, background: colour } }).png().toBuffer(),
})

/** Answers the app's file chooser with these files. */
const sheetItem = (page: Page, name: string) => page.locator('.van-action-sheet__item').filter({ hasText: new RegExp(`^${name}$`) })

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
})

test('post road: like, collect, follow, comment with a picture, reply and delete the own comment', async ({ page }) => {
  test.setTimeout(120_000)
  const errors = collectErrors(page)
  await signIn(page, 2)
  await page.goto('/')
  await cards(page).first().click()
  const detail = onPage(page, DETAIL)
  await expect(detail.locator('.post-detail__title')).not.toBeEmpty()
  // A follow button and no delete button show that the post belongs to somebody else, which the
  // follow step below needs.
  await expect(detail.getByRole('button', { name: '关注' })).toBeVisible()
  await expect(detail.getByRole('button', { name: '删除' })).toHaveCount(0)

  // Like or unlike, whichever the sample user has not done: a double tap is one request.
  const like = detail.locator('.post-detail__action').nth(1)
  // The starting state depends on the stored data, so it is read from the class and later
  // expectations are derived from it.
  const liked = /is-liked/.test((await like.getAttribute('class')) ?? '')
  // The button shows the word 点赞 in place of a zero, so the word is read back as 0.
  const count = (text: string | null) => (text?.trim() === '点赞' ? 0 : Number(text))
  const before = count(await like.textContent())
  // Two requests would cancel out and leave the state as it was; the checks below therefore fail
  // unless the double tap toggles once.
  await like.dblclick()
  await expect(like).toHaveClass(liked ? /^post-detail__action$/ : /is-liked/)
  // With a count of 1 already liked, 1 - 1 gives "0", which is drawn as 点赞. The anchors leave "10"
  // untouched.
  await expect(like).toHaveText(String(before + (liked ? -1 : 1)).replace(/^0$/, '点赞'))
  // Whichever way it started, the post ends up liked.
  if (liked) {
    await like.click()
    await expect(like).toHaveClass(/is-liked/)
  }

  const collect = detail.locator('.post-detail__action').nth(2)
  const collected = /is-collected/.test((await collect.getAttribute('class')) ?? '')
  await collect.click()
  // Anchoring the pattern to the bare class means that no state class is left on the button.
  await expect(collect).toHaveClass(collected ? /^post-detail__action$/ : /is-collected/)

  await detail.getByRole('button', { name: '关注' }).click()
  await expect(page.getByText('关注成功')).toBeVisible()
  await expect(detail.getByRole('button', { name: '关注' })).toHaveCount(0)

  // A comment with a picture.
  await detail.getByText('高楼平地起，怎能少了你！').click()
  const composer = page.locator('.chat-input')
  await expect(composer.getByText('发布讨论')).toBeVisible()
  await composer.locator('textarea').fill('示例：路测评论')
  await choose(page, () => composer.getByAltText('图片').click(), [await picture('c.png', 60, 40, '#ff0000')])
  await expect(composer.locator('.chat-input__thumb img').first()).toBeVisible()
  await composer.getByText('发送').click()
  const mine = detail.locator('.thread__root').filter({ hasText: '示例：路测评论' })
  await expect(mine).toBeVisible()
  // The stored picture has a name of 32 hex digits, not the "c.png" it was sent with.
  await expect(mine.locator('.thread-picture')).toHaveAttribute('src', /\/files\/comment\/[0-9a-f]{32}\.png$/)
  await expect(detail.locator('.post-detail__comments-count')).not.toHaveText('0')

  // The composer starts empty after the send, picture included.
  await detail.getByText('高楼平地起，怎能少了你！').click()
  await expect(composer.locator('textarea')).toHaveValue('')
  await expect(composer.locator('.chat-input__thumb')).toHaveCount(0)
  await expect(composer.locator('textarea')).toBeFocused()
  await page.keyboard.press('Escape')
  // force skips Playwright's check that the overlay is what receives the click at that point.
  await page.locator('.van-overlay').last().click({ force: true })

  // A reply to it.
  await mine.locator('.thread__text').first().click()
  await expect(composer.getByText(/^回复@.+的讨论$/)).toBeVisible()
  await composer.locator('textarea').fill('示例：路测回复')
  await composer.getByText('发送').click()
  await expect(mine.getByText('示例：路测回复')).toBeVisible()

  // Delete the own root comment from its long-press menu.
  await mine.locator('.thread__entry').first().click({ button: 'right' })
  await sheetItem(page, '删除').click()
  await page.getByRole('button', { name: '删除' }).last().click()
  await expect(detail.getByText('示例：路测评论')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('comment composer: the text stays while a slow add runs and after a failed one, and a double tap sends once', async ({ page }) => {
  test.setTimeout(90_000)
  const errors = collectErrors(page)
  await signIn(page, 2)
  await page.goto('/')
  await cards(page).first().click()
  const detail = onPage(page, DETAIL)
  await expect(detail.locator('.post-detail__title')).not.toBeEmpty()
  await detail.getByText('高楼平地起，怎能少了你！').click()
  const composer = page.locator('.chat-input')
  const field = composer.locator('textarea')
  const send = composer.getByRole('button', { name: '发送' })
  const text = `示例：慢网评论${Date.now() % 100000}`
  await field.fill(text)

  // No network: nothing is lost and the composer stays open for another try.
  await page.route('**/facade/note/comment/add', (route) => route.abort('internetdisconnected'))
  // The wait starts before the tap, because the aborted request could otherwise fail before anyone
  // listens for it.
  const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/facade/note/comment/add'))
  await send.click()
  await failed
  await expect(field).toHaveValue(text)
  await expect(composer).toBeVisible()
  // The button must be idle again before the route is removed and the next attempt begins.
  await expect(send).toHaveAttribute('aria-busy', 'false')
  await page.unroute('**/facade/note/comment/add')

  // A slow network: the text stays in the field while the add is in flight, and a double tap is one add.
  let adds = 0
  // The assertion is needed because TypeScript does not see the assignment, though a Promise runs
  // its executor at once and release is set by the next line.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/facade/note/comment/add', async (route) => {
    // Counted before the wait, so a second add would show up even while the first is still held.
    adds++
    await held
    await route.continue()
  })
  await send.dblclick()
  await expect(send).toHaveAttribute('aria-busy', 'true')
  await expect(field).toHaveValue(text)
  await expect(field).toBeVisible()
  // The busy button takes no taps; a click sent straight to it must not start a second add either.
  await send.dispatchEvent('click')
  // Enter is one more way to send, tried while the first add is still in flight.
  await field.press('Enter')
  // Opened only after all the extra attempts, so each of them met a pending add.
  release()
  const mine = detail.locator('.thread__root').filter({ hasText: text })
  await expect(mine).toBeVisible()
  await expect(composer).toBeHidden()
  // This comparison does not retry, so it comes after the comment has appeared and the composer
  // has closed.
  expect(adds).toBe(1)
  await expect(detail.locator('.thread__root').filter({ hasText: text })).toHaveCount(1)

  // Cleared once the add succeeded.
  await detail.getByText('高楼平地起，怎能少了你！').click()
  await expect(field).toHaveValue('')
  await expect(composer.locator('textarea')).toBeFocused()
  await page.keyboard.press('Escape')
  await page.locator('.van-overlay').last().click({ force: true })
  // Removes the comment again, so that later runs do not pile up test comments on the first post.
  await mine.locator('.thread__entry').first().click({ button: 'right' })
  await sheetItem(page, '删除').click()
  await page.getByRole('button', { name: '删除' }).last().click()
  await expect(detail.getByText(text)).toHaveCount(0)
  expect(errors).toEqual([])
})

test('publish road: two pictures and a topic, published, in the feed, deleted, feed refreshed', async ({ page }) => {
  test.setTimeout(120_000)
  const errors = collectErrors(page)
  await signIn(page, 1)
  await page.goto('/')
  await expect(cards(page).first()).toBeVisible()
  await page.getByRole('button', { name: '发布' }).click()
  await page.getByText('发动态').click()
  const release = onPage(page, RELEASE)
  await expect(release.getByPlaceholder('请输入标题')).toBeVisible()

  // Blank fields are refused first.
  await release.getByRole('button', { name: '立即发布' }).click()
  await expect(page.getByText('请输入标题')).toBeVisible()

  await release.getByText('上传图片/视频').click()
  await sheetItem(page, '图片').click()
  // One wide and one tall picture go in through a single choice, so both proportions are uploaded.
  await choose(page, () => sheetItem(page, '从相册选择').click(), [await picture('a.png', 400, 300, '#3366ff'), await picture('b.png', 300, 600, '#33aa66')])
  // Publishing waits until both tiles report success; the detail page must later show two
  // pictures.
  await expect(release.locator('.release__tile.is-success')).toHaveCount(2)

  const title = `示例路测发布${Date.now() % 100000}`
  await release.getByPlaceholder('请输入标题').fill(title)
  await release.getByPlaceholder('请输入正文').fill('示例：两张图片和一个话题')
  await release.locator('.release__topic').first().click()
  await expect(release.locator('.release__topic').first()).toHaveClass(/is-selected/)
  // A double tap must still publish once, which the single card with this title confirms below.
  await release.getByRole('button', { name: '立即发布' }).dblclick()
  await expect(page.getByText('发布成功, 审核中')).toBeVisible()
  // Home may appear under its full route or as a bare "#" or "#/", so both forms are accepted.
  await expect(page).toHaveURL(/tabbar\/home|#\/?$/)

  const card = cards(page).filter({ hasText: title })
  await expect(card).toHaveCount(1)
  await card.click()
  const detail = onPage(page, DETAIL)
  await expect(detail.locator('.post-detail__title')).toHaveText(title)
  await expect(detail.locator('.post-detail__counter')).toHaveText('1/2')
  // The reverse of somebody else's post: the author gets no follow button, but can delete.
  await expect(detail.getByRole('button', { name: '关注' })).toHaveCount(0)
  await detail.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('确认删除动态')).toBeVisible()
  await page.getByRole('button', { name: '确认删除' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(page).toHaveURL(/tabbar\/home|#\/?$/, { timeout: 5000 })
  // An empty feed would also hold no card with this title, so the reloaded feed has to show
  // something first.
  await expect(cards(page).first()).toBeVisible()
  await expect(cards(page).filter({ hasText: title })).toHaveCount(0)
  expect(errors).toEqual([])
})

test('article road: bold, a colour and a picture, a pasted picture with a handler left inert', async ({ page }) => {
  test.setTimeout(120_000)
  const errors = collectErrors(page)
  await signIn(page, 1)
  await page.goto('/')
  await expect(cards(page).first()).toBeVisible()
  await page.getByRole('button', { name: '发布' }).click()
  await page.getByText('发文章').click()
  const article = onPage(page, ARTICLE)
  const title = `示例路测文章${Date.now() % 100000}`
  await article.getByPlaceholder('请输入标题').fill(title)

  // Nothing written yet.
  await article.getByRole('button', { name: '立即发布' }).click()
  await expect(page.getByText('请输入内容')).toBeVisible()

  const editor = article.locator('.ql-editor')
  await editor.click()
  await page.keyboard.type('示例粗体')
  // Selects the typed text, so that bold and the colour apply to it.
  await page.keyboard.press('Control+A')
  await article.getByRole('button', { name: '样式' }).click()
  await article.getByRole('button', { name: '粗体' }).click()
  await article.getByRole('button', { name: '文字颜色' }).click()
  await article.getByRole('button', { name: '#e03131' }).click()
  // Collapses the selection to the end of the line; with the text still selected, Enter would
  // replace it.
  await page.keyboard.press('End')
  await page.keyboard.press('Enter')

  // A pasted picture whose handler would run if it were ever drawn as pasted.
  await editor.evaluate((el) => {
    const data = new DataTransfer()
    // The address "x" is no picture, so drawing this tag as written would fire onerror and set the
    // flag read at the end.
    data.setData('text/html', '<p>示例粘贴</p><img src="x" onerror="window.__pasted = 1">')
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
  })
  await expect(editor).toContainText('示例粘贴')

  await article.getByRole('button', { name: '更多' }).click()
  await article.getByRole('button', { name: '添加图片' }).click()
  await choose(page, () => article.getByRole('button', { name: '从相册选择' }).click(), [await picture('p.png', 320, 200, '#ffaa00')])
  await expect(page.getByText('添加图片成功')).toBeVisible()
  // Selecting by the upload folder counts only the picture added through the menu, whatever became
  // of the pasted one.
  await expect(editor.locator('img[src*="/files/community/"]')).toHaveCount(1)

  await article.getByRole('button', { name: '立即发布' }).click()
  await expect(page.getByText('发布成功, 审核中')).toBeVisible()
  const card = cards(page).filter({ hasText: title })
  await expect(card).toHaveCount(1)
  await card.click()
  const body = onPage(page, DETAIL).locator('.post-detail__body--html')
  await expect(body.locator('strong')).toContainText('示例粗体')
  await expect(body.locator('[style*="color"]').first()).toBeVisible()
  // The published picture must carry exactly this style, which keeps a wide image within the text
  // column.
  await expect(body.locator('img[src*="/files/community/"]')).toHaveAttribute('style', 'max-width:100%;height:auto')
  await expect(body.locator('[onerror]')).toHaveCount(0)
  // The attribute check covers only the published markup; the flag would also reveal a handler
  // that ran earlier in this document, such as during the paste.
  expect(await page.evaluate(() => (window as unknown as { __pasted?: number }).__pasted)).toBeUndefined()
  expect(errors).toEqual([])
})
