/*
 * Follows a question or a search to the exact place in a manual that answers it. A cited quote or
 * a found passage is tapped, and the viewer must open in its frame at that page with the line
 * marked, online and from a downloaded pack. Other tests cover the question back when several
 * brands fit a symptom, and fault codes typed as they look on a display. The offline test depends
 * on its order: download, ask, wait for the answer, and only then cut the network.
 */
import { expect, test } from '@playwright/test'
import { signIn } from './support/session'
import { collectErrors, onPage } from './support/page'

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
})

const AI = 'pages/ai/index'

test('should cite the manual page and line that name the code and open the viewer there with the line marked when tapped', async ({ page }) => {
  // Covers two waits of up to 30 seconds each, with the sign-in and the answer on top.
  test.setTimeout(120_000)
  const errors = collectErrors(page)
  await signIn(page, 13)
  await page.goto('/#/pages/ai/index')
  const ai = onPage(page, AI)
  await ai.getByPlaceholder('请描述您的问题').fill('F0003 是什么故障')
  await ai.getByAltText('发送').click()
  // A locator is looked up again on each use, so it can be defined before the answer has arrived.
  const quote = ai.locator('[data-quote]').first()
  await expect(quote).toHaveText('第 3 页：“F0003 Overvoltage on DC bus”', { timeout: 30_000 })
  // The quoted manual is listed once: under 来源, not again as a file card.
  await expect(ai.locator('.sources__item').filter({ hasText: '用户手册' })).toHaveCount(1)
  await page.screenshot({ path: test.info().outputPath('cited-page.png') })
  await quote.click()
  // The viewer is a document of its own inside an iframe, so its pages can be reached only through
  // a frame locator.
  const frame = page.frameLocator('.yz-webview__frame')
  await expect(frame.locator('.pdf-page[data-page="3"] canvas')).toBeVisible({ timeout: 30_000 })
  await expect(frame.locator('.pdf-page[data-page="3"] .pdf-mark').first()).toBeVisible()
  // The value must start with a digit from 1 to 9, so a count of 0 marked places fails.
  await expect(frame.locator('[data-marked]')).toHaveAttribute('data-marked', /^[1-9]/)
  // Being visible is not enough in Playwright, as an element scrolled out of sight still counts;
  // this checks that the viewer has moved to page 3.
  await expect(frame.locator('.pdf-page[data-page="3"]')).toBeInViewport()
  await page.screenshot({ path: test.info().outputPath('viewer-marked.png') })
  expect(errors).toEqual([])
})

test('should ask which brand for a symptom several brands record and answer from the brand typed in reply', async ({ page }) => {
  test.setTimeout(120_000)
  const errors = collectErrors(page)
  await signIn(page, 14)
  await page.goto('/#/pages/ai/index')
  const ai = onPage(page, AI)
  await ai.getByPlaceholder('请描述您的问题').fill('变频器风扇不转，散热器很烫')
  await ai.getByAltText('发送').click()
  await expect(ai.getByText(/请问您的设备是哪个品牌？/)).toBeVisible({ timeout: 30_000 })
  const chips = ai.locator('[data-choices] .sources__choice')
  await expect(chips.first()).toBeVisible()
  expect(await chips.count()).toBeLessThanOrEqual(8)
  // The reply is typed only after the rating control has appeared on the question back, which
  // keeps the two turns apart.
  await expect(ai.locator('[data-rate="down"]').last()).toBeVisible({ timeout: 30_000 })
  // The reply names the brand and nothing else. The overheating record expected below can only be
  // found if the symptom from the turn before is still used.
  await ai.getByPlaceholder('请描述您的问题').fill('澳德的')
  await ai.getByAltText('发送').click()
  // last() is resolved at each check, so it moves on to the new answer as soon as that is added.
  const last = ai.locator('.msg--assistant').last()
  await expect(last.locator('[data-source="1"]')).toContainText('模块过热', { timeout: 30_000 })
  await expect(last.locator('[data-source="1"]')).toContainText('澳德示例电气')
  await expect(last.locator('.markdown')).toContainText('安全提示')
  await page.screenshot({ path: test.info().outputPath('typed-brand.png') })
  expect(errors).toEqual([])
})

test('should find a code typed as read off a display in the fault list and show the safety line only on a record of hazardous work', async ({ page }) => {
  test.setTimeout(90_000)
  const errors = collectErrors(page)
  await page.goto('/#/pagesGuzhang/pages/guzhang/list')
  const list = onPage(page, 'pagesGuzhang/pages/guzhang/list')
  const input = list.getByPlaceholder(/请输入/)
  const rows = list.locator('.result-row')
  // FOO03 has the letter O where the code has zeros, and f5 lacks both the capital and the padding
  // zeros. The loop ends on f5, so the row opened next is F0005.
  for (const [typed, code] of [
    ['FOO03', 'F0003'],
    ['f5', 'F0005'],
  ]) {
    await input.fill(typed)
    // Waits until the first row shows the code, so that the tap further down does not land on a
    // row from the search before.
    await expect(rows.first()).toContainText(code, { timeout: 15_000 })
  }
  await input.blur()
  await rows.first().click()
  const detail = onPage(page, 'pagesGuzhang/pages/guzhang/detail')
  await expect(detail.getByText('模块过热').first()).toBeVisible({ timeout: 15_000 })
  await expect(detail.locator('[data-test="safety-line"]')).toContainText('安全提示')
  await page.screenshot({ path: test.info().outputPath('detail-safety.png') })
  await page.goBack()
  await input.fill('E0011')
  await expect(rows.first()).toContainText('E0011', { timeout: 15_000 })
  await input.blur()
  await rows.first().click()
  // The title of the second record is awaited first. Without it, the count of 0 below could pass
  // on a page that has not loaded its record yet.
  await expect(detail.getByText('编码器断线').first()).toBeVisible({ timeout: 15_000 })
  await expect(detail.locator('[data-test="safety-line"]')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('should find words inside the manuals from the document list and open the viewer at that page with the line marked', async ({ page }) => {
  test.setTimeout(90_000)
  const errors = collectErrors(page)
  const LIST = 'pagesInformation/information/ziliaoList'
  await page.goto(`/#/${LIST}`)
  const list = onPage(page, LIST)
  const input = list.getByPlaceholder('请输入资料名称')
  // These words stand on a page of the manual, so a match shows that the text inside the files is
  // searched.
  await input.fill('Overvoltage on DC')
  const found = list.locator('[data-passages] .passages__row').filter({ hasText: '用户手册' }).first()
  await expect(found).toContainText('第 3 页', { timeout: 15_000 })
  await expect(found).toContainText('Overvoltage on DC bus')
  // No title holds these words: the manuals' text is what the list shows, not the empty block.
  await expect(list.getByText('请反馈您想要的内容，我们将做的更好')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('passages-list.png') })
  await input.blur()
  await found.click()
  await expect(onPage(page, 'pagesInformation/information/files')).toBeVisible()
  const frame = page.frameLocator('.yz-webview__frame')
  await expect(frame.locator('.pdf-page[data-page="3"] .pdf-mark').first()).toBeVisible({ timeout: 30_000 })
  await expect(frame.locator('.pdf-page[data-page="3"]')).toBeInViewport()
  await page.screenshot({ path: test.info().outputPath('passages-viewer.png') })
  expect(errors).toEqual([])
})

test('should open a cited passage from the kept pack at its page with the line marked when the network has gone', async ({ page, context }) => {
  test.setTimeout(120_000)
  await signIn(page, 15)
  await page.goto('/#/pagesGuzhang/pages/guzhang/list')
  // The worker must be running before the network goes, or nothing answers the file from the pack.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
  await onPage(page, 'pagesGuzhang/pages/guzhang/list').getByText('澳德示例电气', { exact: true }).click()
  await onPage(page, 'pagesGuzhang/pages/guzhang/fenleiList').getByText('离线下载').click()
  // The dialog offers to download the files along with the records; the offline viewer below needs
  // those files.
  await page.getByRole('button', { name: '一并下载' }).click()
  await expect(page.getByText(/离线包已下载/)).toBeVisible({ timeout: 30_000 })

  await page.goto('/#/pages/ai/index')
  const ai = onPage(page, AI)
  await ai.getByPlaceholder('请描述您的问题').fill('F0003 是什么故障')
  await ai.getByAltText('发送').click()
  const quote = ai.locator('[data-quote]').first()
  await expect(quote).toHaveText('第 3 页：“F0003 Overvoltage on DC bus”', { timeout: 30_000 })
  // Waits for the rating control before the network is cut, so that the answer is not broken off
  // halfway.
  await expect(ai.locator('[data-rate="down"]').last()).toBeVisible({ timeout: 30_000 })

  // From here the viewer and the manual have to load without a network.
  await context.setOffline(true)
  await quote.click()
  const frame = page.frameLocator('.yz-webview__frame')
  await expect(frame.locator('.pdf-page[data-page="3"] .pdf-mark').first()).toBeVisible({ timeout: 30_000 })
  await expect(frame.locator('.pdf-page[data-page="3"]')).toBeInViewport()
  await page.screenshot({ path: test.info().outputPath('offline-passage.png') })

  // A passage whose file no kept pack holds says so offline instead of opening a viewer that cannot load it.
  await page.goBack()
  await expect(quote).toBeVisible()
  // Empties the cache of kept files while still offline. The deletes are awaited one by one, so
  // the next tap cannot find a file that is about to go.
  await page.evaluate(async () => {
    const cache = await caches.open('yz-offline-files')
    for (const request of await cache.keys()) await cache.delete(request)
  })
  // The same quote opened the viewer a moment ago, so the missing file is the only thing that has
  // changed.
  await quote.click()
  await expect(page.getByText('离线时不可用')).toBeVisible()
  // The user stays on the conversation rather than being left on an empty viewer.
  await expect(onPage(page, AI)).toBeVisible()
  await context.setOffline(false)
})
