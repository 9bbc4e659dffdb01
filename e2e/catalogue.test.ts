/*
 * Drives the fault-code and document catalogues in a browser, from a list through brands and
 * category levels to a detail and its reference file. Some journeys start at the home page, others
 * jump straight to a hash route; onPage then narrows locators to one route. Listeners for requests
 * and page errors are attached before the first navigation, and what they recorded is compared
 * once the page has settled. expectViewerRenders needs a detail on screen and leaves the files
 * page open, so a journey that goes on afterwards steps back twice to reach the category page.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './support/session'
import { collectErrors, onPage } from './support/page'

// An init script runs before the page's own scripts on each navigation, so the flag is already in
// storage when the app starts.
test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
})


/**
 * Routes stand here without the "/#/" that page.goto needs. FILES is also compared whole with a
 * data-page attribute, so it has to equal the app's value exactly.
 */
const FAULT_LIST = 'pagesGuzhang/pages/guzhang/list'
const FAULT_CATEGORY = 'pagesGuzhang/pages/guzhang/fenleiList'
const FAULT_DETAIL = 'pagesGuzhang/pages/guzhang/detail'
const DOC_LIST = 'pagesInformation/information/ziliaoList'
const PICKER = 'pagesInformation/information/pinpaiList'
const DOC_CATEGORY = 'pagesInformation/information/fenleiList'
const DOC_DETAIL = 'pagesInformation/information/detail'
const FILES = 'pagesInformation/information/files'

/** Opens the reference file of the visible detail and waits until its viewer has reported success. */
async function expectViewerRenders(page: Page, detailRoute: string, viewerPath: string, drawn: string) {
  await onPage(page, detailRoute).getByText('查看').first().click()
  const files = onPage(page, FILES)
  const frame = files.locator('iframe')
  // The path is escaped because it goes into a pattern: "word.html?file=" becomes
  // "word\.html\?file=". Unescaped, "?" would make the "l" optional and the real question mark
  // would never match. The pattern has no end anchor, so the file's own address may follow.
  await expect(frame).toHaveAttribute('src', new RegExp(viewerPath.replace(/[.?/]/g, '\\$&')))
  // This also passes if the loading text has not appeared yet, so it proves little alone. The two
  // checks after it rule out the failure text and require real content inside the frame.
  await expect(page.getByText('文件加载中...')).toBeHidden({ timeout: 20_000 })
  await expect(page.getByText('文件加载失败,请稍后重试')).toHaveCount(0)
  // The selector differs per viewer: a canvas for PDF, a paragraph for Word, a table cell for
  // Excel.
  await expect(page.frameLocator(`[data-page="${FILES}"] iframe`).locator(drawn).first()).toBeVisible()
}

test('should find a fault code from home through a hot brand, the category levels and the confirmed branch, and open its reference file', async ({ page }) => {
  const errors = collectErrors(page)
  const searches: Array<Record<string, unknown>> = []
  // Keeps the body of each search request, so the test can check what was asked for as well as
  // what was drawn.
  page.on('request', (r) => {
    if (r.url().includes('/search/errcode/getResult')) searches.push(r.postDataJSON())
  })
  await page.goto('/')
  await page.getByText('故障码', { exact: true }).first().click()
  const list = onPage(page, FAULT_LIST)
  await expect(list.getByPlaceholder('请输入故障码名称')).toBeVisible()
  await expect(list.getByText('更多品牌')).toBeVisible()
  await list.getByText('澳德示例电气', { exact: true }).click()

  const category = onPage(page, FAULT_CATEGORY)
  // Nothing has been tapped on this page yet: the first level must arrive with an active entry.
  await expect(category.locator('.fault-levels__l1.is-active')).toHaveText('变频器')
  await category.getByText('A100系列', { exact: true }).click()
  await expect(category.getByText('硬件故障', { exact: true })).toBeVisible()
  // The crumbs are separate elements whose texts run together without a separator, in the order
  // brand, type, series.
  await expect(category.locator('.crumbs')).toContainText('澳德示例电气变频器A100系列')
  // Confirms the branch at the series level, without picking one of the fault groups below it.
  await category.getByRole('button', { name: '确定' }).click()

  await expect(list).toBeVisible()
  await expect(list.locator('.crumbs')).toContainText('A100系列')
  await expect(list.getByText('更多品牌')).toHaveCount(0)
  // Polled because the list can be visible before its new search goes out. The path needs exactly
  // three numeric parts, as many as the crumbs: "/3/7/12" passes, "/3/7" does not.
  await expect.poll(() => searches.at(-1)?.path).toMatch(/^\/\d+\/\d+\/\d+$/)
  const rows = list.locator('.result-row')
  // allInnerTexts does not wait. Without a visible row first, the loop could run over an empty
  // array and pass without checking anything.
  await expect(rows.first()).toBeVisible()
  for (const tags of await rows.locator('.result-row__tags').allInnerTexts()) expect(tags).toContain('A100系列')

  await rows.filter({ hasText: 'F0001' }).first().click()
  const detail = onPage(page, FAULT_DETAIL)
  await expect(detail.getByText('故障码名称')).toBeVisible()
  await expect(detail.getByText('分类:')).toBeVisible()
  await expect(detail.getByText('变频器>A100系列>硬件故障')).toBeVisible()
  await expect(detail.getByText('参考文件:')).toBeVisible()
  await expectViewerRenders(page, FAULT_DETAIL, '/file-viewer/pdf/web/viewer.html?file=', 'canvas')
  expect(errors).toEqual([])
})

test('should search fault codes by code and keep the history, newest first', async ({ page }) => {
  await page.goto('/#/pagesGuzhang/pages/guzhang/list')
  const list = onPage(page, FAULT_LIST)
  const box = list.getByPlaceholder('请输入故障码名称')
  // Each term is filled and then blurred before the next, so two finished searches reach the
  // history: first 0001, then 过流 ahead of it.
  for (const term of ['0001', '过流']) {
    await box.fill(term)
    await box.blur()
  }
  await expect(list.getByText('历史记录')).toBeVisible()
  await expect(list.locator('.history__tag')).toHaveText(['过流', '0001'])
  await list.locator('.history__tag', { hasText: '0001' }).click()
  // Reusing a term moves it to the front and adds no second entry. An array in toHaveText checks
  // the number of tags as well as their order.
  await expect(list.locator('.history__tag')).toHaveText(['0001', '过流'])
  await expect(list.locator('.result-row').first()).toContainText('0001')
  // These characters mean something in SQL patterns and full-text queries: % and _ are wildcards,
  // the quote and NEAR( are query syntax. As plain text they match nothing, so the page must offer
  // the feedback prompt.
  await box.fill('"%_ 🙂 NEAR(')
  await expect(list.getByText('请反馈您想要的内容，我们将做的更好')).toBeVisible()
  await list.getByRole('button', { name: '意见反馈' }).click()
  await expect(page).toHaveURL(/pagesMy\/pages\/feedback/)
})

test('should leave the detail empty without a crash when the fault code does not exist', async ({ page }) => {
  const errors = collectErrors(page)
  await page.goto('/#/pagesGuzhang/pages/guzhang/detail?id=99999999')
  const detail = onPage(page, FAULT_DETAIL)
  // The page's fixed labels are drawn even though there is no record to fill them.
  await expect(detail.getByText('参考文件:')).toBeVisible()
  // The service's own sentence, with no label in front of it.
  await expect(page.getByText('故障码不存在', { exact: true })).toBeVisible()
  // A count of zero passes at once on a page still loading, so it is checked after the service's
  // answer has shown.
  await expect(detail.locator('.file-card')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('should browse documents from home through the brand picker, collect one signed in, and render its PDF, Word and Excel files', async ({ page }) => {
  const errors = collectErrors(page)
  // A user with no sample collections, so the first document reads "收藏" before the tap.
  await signIn(page, 5)
  await page.goto('/')
  await page.getByText('工控资料', { exact: true }).first().click()
  const list = onPage(page, DOC_LIST)
  await expect(list.getByPlaceholder('请输入资料名称')).toBeVisible()
  await list.getByText('更多品牌').click()

  const picker = onPage(page, PICKER)
  await expect(picker.getByText('热门品牌')).toBeVisible()
  await picker.locator('.brand-picker__row', { hasText: '澳德示例电气' }).click()

  const category = onPage(page, DOC_CATEGORY)
  // All three levels must be preselected on arrival, since only the brand has been chosen so far.
  await expect(category.locator('.doc-levels__l1.is-active')).toHaveText('变频器')
  await expect(category.locator('.doc-levels__l2.is-active')).toContainText('A100系列')
  await expect(category.locator('.doc-levels__l3.is-active')).toHaveText('用户手册')
  await category.getByText('A100系列用户手册（示例）').click()

  const detail = onPage(page, DOC_DETAIL)
  await expect(detail.locator('.doc-detail__title')).toHaveText('A100系列用户手册（示例）')
  await expect(detail.getByText('来源:')).toBeVisible()
  await expect(detail.getByText('澳德示例电气官网')).toBeVisible()
  await expect(detail.locator('.doc-detail__collect')).toHaveText('收藏')
  await detail.locator('.doc-detail__collect').click()
  // Once collected, the label changes from the word to a number. Only digits are required, because
  // the count depends on the stored data.
  await expect(detail.locator('.doc-detail__collect')).toHaveText(/^\d+$/)
  await expect(detail.locator('.doc-detail__collect')).toHaveClass(/is-collected/)
  await expectViewerRenders(page, DOC_DETAIL, '/file-viewer/pdf/web/viewer.html?file=', 'canvas')

  // The first step back leaves the files page for the detail, the second leaves the detail for the
  // category page.
  await page.goBack()
  await page.goBack()
  // The category page keeps the document opened last as the end of its crumbs, with its file
  // extension.
  await expect(category.locator('.crumbs')).toContainText('A100系列用户手册（示例）.pdf')
  await category.getByText('A100系列快速入门指南（示例）').click()
  await expectViewerRenders(page, DOC_DETAIL, '/file-viewer/word.html?file=', '.word-body p')

  await page.goBack()
  await page.goBack()
  // The parameter list lies eight levels deep.
  for (const level of ['参数资料', '固件 V1', '中文版', '完整版', '2026 修订']) await category.getByText(level, { exact: true }).click()
  await expect(category.locator('.level-tree--8 .level-tree__row')).toHaveCount(3)
  // The search stays inside the eighth level, so the same title elsewhere on the page cannot make
  // the locator ambiguous.
  await category.locator('.level-tree--8').getByText('A100系列参数一览表（示例）').click()
  await expectViewerRenders(page, DOC_DETAIL, '/file-viewer/excel.html?file=', 'table td')
  expect(errors).toEqual([])
})

test('should preview a picture in place and offer no preview for an old Word file', async ({ page }) => {
  await page.goto('/#/pagesInformation/information/detail?id=8')
  const detail = onPage(page, DOC_DETAIL)
  await detail.getByText('查看').click()
  // The preview is looked up on the whole page, not inside the detail, so it is found wherever the
  // overlay is attached.
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.locator('.van-image-preview__close-icon').click()
  // Only the hash changes, so the browser keeps the document and the app itself has to swap one
  // detail for another.
  await page.goto('/#/pagesInformation/information/detail?id=22')
  const doc = onPage(page, DOC_DETAIL)
  // Waiting for the file name first gives the missing preview button meaning: the file card is
  // already drawn.
  await expect(doc.getByText('A100系列参数说明（示例）.doc')).toBeVisible()
  await expect(doc.getByText('查看')).toHaveCount(0)
})

test('should ask for sign-in and send no collect request when a visitor taps 收藏', async ({ page }) => {
  const collects: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/facade/user/collect/')) collects.push(r.url())
  })
  await page.goto('/#/pagesGuzhang/pages/guzhang/detail?id=1')
  const detail = onPage(page, FAULT_DETAIL)
  await expect(detail.getByText('F0001 加速过流')).toBeVisible()
  await detail.getByRole('button', { name: '收藏' }).click()
  await expect(page).toHaveURL(/pages\/login\/login/)
  // Read after the login page has come up, so a collect request sent on the way there would
  // already be in the array.
  expect(collects).toEqual([])
})

test('should follow the brand list with the index sidebar and search brands by name', async ({ page }) => {
  await page.goto('/#/pagesInformation/information/pinpaiList?searchType=1')
  const picker = onPage(page, PICKER)
  const active = picker.locator('.index-sidebar__key.is-active')
  await expect(active).toHaveText('热')
  await picker.locator('.index-sidebar__key', { hasText: 'D' }).click()
  await expect(active).toHaveText('D')
  await expect(picker.locator('#anchor-D')).toBeInViewport()
  // Several page scrollers can be in the document at once. offsetParent is null inside a page
  // hidden with display: none, so this picks the first one that is laid out.
  await page.evaluate(() => {
    const el = [...document.querySelectorAll<HTMLElement>('.yz-page__scroll')].find((e) => e.offsetParent !== null)!
    el.scrollTop = 0
    // The browser reports a changed scrollTop only later; sending the event by hand runs the
    // listeners straight away.
    el.dispatchEvent(new Event('scroll'))
  })
  await expect(active).toHaveText('热')

  await picker.getByPlaceholder('请输入品牌名称').fill('澳德')
  await picker.getByText('搜索', { exact: true }).click()
  await expect(picker.locator('.brand-picker__row')).toHaveText(['澳德示例电气'])
  // The sidebar follows the search result: one brand under A leaves that key and the fixed first
  // one.
  await expect(picker.locator('.index-sidebar__key')).toHaveText(['热', 'A'])
})

test('should reopen the category page with the saved choices when a breadcrumb entry is tapped', async ({ page }) => {
  await page.goto('/#/pagesGuzhang/pages/guzhang/list')
  const list = onPage(page, FAULT_LIST)
  await list.getByText('澳德示例电气', { exact: true }).click()
  const category = onPage(page, FAULT_CATEGORY)
  await category.getByText('A100系列', { exact: true }).click()
  // Picking an entry of the last level returns to the list by itself, without the confirm button.
  await category.getByText('通讯故障', { exact: true }).click()
  await expect(list.locator('.crumbs')).toContainText('通讯故障')
  await list.locator('.crumbs__item', { hasText: 'A100系列' }).click()
  await expect(page).toHaveURL(/isFlag=true/)
  const restored = onPage(page, FAULT_CATEGORY)
  // The child selectors keep to the rows of level 2 itself. Deeper levels are nested inside its
  // items, and a plain descendant selector would reach their rows too.
  await expect(restored.locator('.level-tree--2 > .level-tree__item > .level-tree__row', { hasText: 'A100系列' }).locator('.van-icon-arrow-up')).toBeVisible()
  // The tapped crumb was the series, yet the choice one level below it must be restored as well.
  await expect(restored.locator('.level-tree--3 .level-tree__row.is-active')).toHaveText('通讯故障')
})

test('should show the documents of a branch confirmed on the category page when the list comes back', async ({ page }) => {
  await page.goto('/#/pagesInformation/information/ziliaoList')
  const list = onPage(page, DOC_LIST)
  await list.getByText('北辰示例自动化', { exact: true }).click()
  const category = onPage(page, DOC_CATEGORY)
  // Confirming makes sense only once the page has made its own selection, so the test waits for an
  // active entry.
  await expect(category.locator('.doc-levels__l1.is-active')).toBeVisible()
  await category.getByRole('button', { name: '确定' }).click()
  await expect(list.locator('.crumbs')).toContainText('北辰示例自动化')
  const rows = list.locator('.result-row')
  await expect(rows.first()).toBeVisible()
  for (const tags of await rows.locator('.result-row__tags').allInnerTexts()) expect(tags).toContain('北辰示例自动化')
})
