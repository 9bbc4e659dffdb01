// Journeys for faults found by trying the app as a new user would: prices, refusals, a failed first load,
// pictures and kept packs.
import { expect, test, type Locator, type Page } from '@playwright/test'
import sharp from 'sharp'
import { collectErrors, onPage } from './support/page'
import { signIn } from './support/session'

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
})

const SHOP_LIST = 'pagesMy/shop/list'

test('should write every list price as the detail page does, with one currency sign', async ({ page }) => {
  const errors = collectErrors(page)
  await page.goto(`/#/${SHOP_LIST}`)
  const prices = onPage(page, SHOP_LIST).locator('.shop-list__price')
  await expect(prices.first()).toBeVisible()
  // Waiting for more than five prices keeps the format check below from passing on an empty or
  // half-filled list.
  await expect.poll(() => prices.count()).toBeGreaterThan(5)
  const texts = await prices.allTextContents()
  // Collecting the misfits, instead of testing each text, makes a failure print the offending
  // prices. ￥12 and ￥12.50 pass; ￥￥12, 12 and ￥12. do not.
  expect(texts.filter((t) => !/^￥\d+(\.\d+)?$/.test(t.trim()))).toEqual([])
  expect(errors).toEqual([])
})

/** Every text the page has shown since the call, kept by an observer so a passing one is not missed. */
async function watchTexts(page: Page) {
  // The set lives on the page's window, because the observer runs in the browser. Loading a new
  // document drops both, so call this after the last full load and before the action to be
  // watched.
  await page.evaluate(() => {
    const w = window as unknown as { seenTexts: Set<string> }
    w.seenTexts = new Set()
    // Each batch of changes rescans the whole body. Texts that stood there before the call are
    // therefore gathered too, at the first change.
    new MutationObserver(() => {
      // Only elements without child elements count, so a container does not add the joined text of
      // everything inside it. Text that sits beside a child element is skipped.
      for (const el of document.querySelectorAll('body *')) if (el.childElementCount === 0 && el.textContent) w.seenTexts.add(el.textContent.trim())
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  // The returned function reads the set as it stands at that moment and can be called more than
  // once.
  return () => page.evaluate(() => [...(window as unknown as { seenTexts: Set<string> }).seenTexts])
}

test('should refuse a purchase request at once, with no pretence of publishing', async ({ page }) => {
  const errors = collectErrors(page)
  const FORM = 'pagesKecheng/pages/resources/release-buy'
  await page.goto(`/#/${FORM}`)
  const view = onPage(page, FORM)
  await view.getByPlaceholder('请输入标题').fill('示例求购变频器')
  // Watching starts before the tap, since a short-lived message could come and go between two
  // assertions.
  const seen = await watchTexts(page)
  await view.getByRole('button', { name: '立即发布' }).click()
  await expect(page.getByText('暂未开放')).toBeVisible()
  // Read once the refusal is on screen, so a publishing message shown on the way there would
  // already be in the set.
  expect((await seen()).filter((t) => t.startsWith('发布中'))).toEqual([])
  expect(errors).toEqual([])
})

test('should say no download is available when an offered update names no package', async ({ page }) => {
  const errors = collectErrors(page)
  const SET_UP = 'pagesMy/pages/setUp'
  // Registered before the page opens, so no request for the offer can slip past to the real
  // service. The trailing star lets the pattern match with a query string as well.
  await page.route('**/facade/public/getIndexPopMsg*', (route) =>
    route.fulfill({ json: { code: 200, message: '', data: [{ type: 1, updateType: 1, targetVersion: '9.9.9', context: '示例更新说明', packageUrl: '' }] } }),
  )
  await page.goto(`/#/${SET_UP}`)
  await onPage(page, SET_UP).getByText('版本更新').click()
  // The dialog is found by the version given in the stubbed reply, which proves that this reply is
  // the one on show.
  const offer = page.getByRole('dialog').filter({ hasText: '发现新版本 9.9.9' })
  await offer.getByRole('button', { name: '立即更新' }).click()
  await expect(page.getByText('暂无可下载的安装包，请稍后再试')).toBeVisible()
  // The offer has to outlast the message, so that the user can still put the update off.
  await expect(offer).toBeVisible()
  await offer.getByRole('button', { name: '以后再说' }).click()
  await expect(offer).toBeHidden()
  expect(errors).toEqual([])
})

const ARTICLE = 'pagesKecheng/pages/dynamics/publishArticle'

/** The article page, signed in, with a title and a line of text written. */
async function writeArticle(page: Page) {
  await signIn(page, 1)
  await page.goto(`/#/${ARTICLE}`)
  const article = onPage(page, ARTICLE)
  await article.getByPlaceholder('请输入标题').fill('示例文章')
  // Keyboard input goes to whatever has the focus, so the editor is clicked before the text is
  // typed.
  await article.locator('.ql-editor').click()
  await page.keyboard.type('示例正文')
  return article
}

test('should show the service sentence once, unprefixed, when a publish is past the per-minute limit', async ({ page }) => {
  // Console errors count here too. The browser logs a failed response as one, so the 429 this test
  // causes on purpose is ignored by pattern.
  const errors = collectErrors(page, { consoleErrors: true, ignore: /429/ })
  const article = await writeArticle(page)
  // The stub answers in place of the service, so no article is published and no real limit has to
  // be used up first.
  await page.route('**/facade/communityNote/publish*', (route) =>
    route.fulfill({ status: 429, json: { code: 429, message: '操作过于频繁，请稍后再试', data: null } }),
  )
  const seen = await watchTexts(page)
  await article.getByRole('button', { name: '立即发布' }).click()
  await expect(page.getByText('操作过于频繁，请稍后再试')).toBeVisible()
  // Waiting for the sentence to go away lets the watcher cover its whole life, including a second
  // message shown beside it.
  await expect(page.getByText('操作过于频繁，请稍后再试')).toBeHidden()
  const shown = await seen()
  // Both kinds of prefix are looked for: the failure words anywhere in a text, the error word only
  // at its start.
  expect(shown.filter((t) => t.includes('发布失败') || t.startsWith('错误'))).toEqual([])
  // A refused publish must leave the written text in place for another try.
  await expect(article.locator('.ql-editor')).toContainText('示例正文')
  expect(errors).toEqual([])
})

test('should never hold a picture from another site in an article, and refuse one at publish with a sentence saying why', async ({ page, request }) => {
  const errors = collectErrors(page)
  const article = await writeArticle(page)
  const editor = article.locator('.ql-editor')
  // The paste is a made-up event carrying HTML, so the system clipboard is not involved. It
  // bubbles and can be cancelled, as a real paste does, so the editor's handler can take it over.
  await editor.evaluate((el) => {
    const data = new DataTransfer()
    data.setData('text/html', '<p>示例外链图片</p><img src="https://cdn.example.com/sample.png">')
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
  })
  await expect(editor).toContainText('示例外链图片')
  // The pasted text is awaited first: once it is there the paste has been handled, and a missing
  // picture is a result instead of a check made too early.
  await expect(editor.locator('img')).toHaveCount(0)

  await article.getByRole('button', { name: '更多' }).click()
  await article.getByRole('button', { name: '添加图片' }).click()
  await article.getByPlaceholder('或输入图片链接 https://').fill('https://cdn.example.com/linked.png')
  await article.getByRole('button', { name: '插入' }).click()
  await expect(page.getByText('文章只能使用上传的图片，请删除来自其他网站的图片后再发布')).toBeVisible()
  await expect(editor.locator('img')).toHaveCount(0)

  // A client that sends one anyway is refused, in words the app shows as they are.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('yz:token') ?? 'null'))
  // The request fixture does not share the page's local storage, so the token is read from the
  // page and sent as a header.
  const res = await request.post('/facade/communityNote/publish', {
    headers: { authorization: token },
    data: { title: '示例文章', content: '<p>文<img src="https://cdn.example.com/sample.png"></p>', textIsMarkdown: 1, height: 0 },
  })
  expect(res.status()).toBe(400)
  // The service answers with the same sentence the app showed above, so a change of wording has to
  // be made on both sides.
  expect((await res.json()).message).toBe('文章只能使用上传的图片，请删除来自其他网站的图片后再发布')
  expect(errors).toEqual([])
})

test.describe('looks on a phone', () => {
  // An element that is not visible has no box, and reading a field of the result then throws. Wait
  // for visibility first where the page may still be loading.
  const box = async (l: Locator) => (await l.boundingBox())!

  test('should show the whole agreement checkbox beside its long sentence', async ({ page }) => {
    await page.goto('/#/pages/login/login')
    const row = page.locator('.agreement-check').filter({ visible: true })
    const checkbox = row.locator('.van-checkbox')
    const icon = row.locator('.van-checkbox__icon')
    await expect(icon).toBeVisible()
    // Half a pixel is allowed for rounding: beside an icon 20 px wide, a checkbox of 19.5 px
    // passes and one of 19 px, squeezed by the sentence, fails.
    expect((await box(checkbox)).width).toBeGreaterThanOrEqual((await box(icon)).width - 0.5)
  })

  test('should keep a variant picture\'s magnifier off the picture\'s own mark at its top left', async ({ page, request }) => {
    // The first product of the list is used, whatever its id. It needs at least one variant with a
    // picture, or the tile below is never found.
    const first = (await (await request.get('/facade/public/goods/list?page=1&pageSize=1')).json()).data.data[0]
    await page.goto(`/#/pagesMy/shop/detail?id=${first.id}`)
    const tile = onPage(page, 'pagesMy/shop/detail').locator('.shop-detail__spec').filter({ has: page.locator('.shop-detail__spec-img') }).first()
    const picture = await box(tile.locator('.shop-detail__spec-img'))
    const magnifier = await box(tile.getByRole('button', { name: '查看大图' }))
    // The button must start in the right half and end in the upper half. For an 80 px square
    // picture at x 100, y 200, its left edge is at 140 or more and its bottom at 240 or less.
    expect(magnifier.x).toBeGreaterThanOrEqual(picture.x + picture.width / 2)
    expect(magnifier.y + magnifier.height).toBeLessThanOrEqual(picture.y + picture.height / 2)
  })

  test('should keep the mark after 要求完成时间 on the line of its label', async ({ page }) => {
    await page.goto('/#/pagesKecheng/pages/resources/project-release')
    const label = onPage(page, 'pagesKecheng/pages/resources/project-release').locator('.van-field__label').filter({ hasText: '要求完成时间' })
    const mark = label.locator('i')
    // A computed line height of "normal" parses to NaN, and 20 px is used in its place.
    const lineHeight = await label.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || 20)
    // A mark on the label's line starts near the label's top, while a wrapped one starts about a
    // full line lower. With a 20 px line the limit is 10 px.
    expect((await box(mark)).y - (await box(label)).y).toBeLessThan(lineHeight / 2)
  })

  test('should show hot brand names whole and the brand banner subtitle at a readable size', async ({ page }) => {
    await page.goto('/#/pagesGuzhang/pages/guzhang/list')
    const list = onPage(page, 'pagesGuzhang/pages/guzhang/list')
    const subtitle = list.locator('.brand-header__subtitle')
    await expect(subtitle).toHaveText('按品牌与分类查找故障码和资料')
    expect(await subtitle.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(12)
    const names = list.locator('.brand-header__brand span')
    await expect(names.first()).toBeVisible()
    // Text wider than its box has a scrollWidth above the clientWidth; one pixel is allowed for
    // rounding. The cut names themselves are returned, so a failure shows them.
    const cut = await names.evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent))
    expect(cut).toEqual([])

    await page.goto('/#/pagesInformation/information/pinpaiList?searchType=1')
    const strip = onPage(page, 'pagesInformation/information/pinpaiList').locator('.hot-strip__item span')
    // evaluateAll does not wait and gives an empty list when nothing matches, so the first name
    // must be visible before measuring.
    await expect(strip.first()).toBeVisible()
    expect(await strip.evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent))).toEqual([])
  })

  test('should keep the last answer\'s 重新生成 clear of a chosen photo waiting to be sent', async ({ page }) => {
    test.setTimeout(90_000)
    await signIn(page, 5)
    await page.goto('/#/pages/ai/index')
    const ai = onPage(page, 'pages/ai/index')
    await ai.getByPlaceholder('请描述您的问题').fill('变频器报过流怎么处理')
    await ai.getByAltText('发送').click()
    // Earlier answers may carry the same button; the last one is the nearest to the input area
    // where the photo appears.
    const regenerate = ai.getByRole('button', { name: '重新生成' }).last()
    await expect(regenerate).toBeVisible({ timeout: 30_000 })
    // Listening starts before the tap, or the chooser could open unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await ai.getByLabel('拍照或选图').click()
    await (await chooser).setFiles({ name: 'fault.png', mimeType: 'image/png', buffer: await sharp({ create: { width: 64, height: 64, channels: 3, background: '#3366ff' } }).png().toBuffer() })
    const preview = ai.getByAltText('已选图片')
    await expect(preview).toBeVisible()
    // Polled with fresh boxes each time, because the layout may still be moving after the preview
    // appears. A button at y 500 and 30 px high needs the preview at 530 or lower.
    await expect.poll(async () => (await box(regenerate)).y + (await box(regenerate)).height <= (await box(preview)).y).toBe(true)
  })
})
