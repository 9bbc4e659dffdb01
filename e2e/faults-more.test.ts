// Journeys for faults found by trying the app as a new user would: prices, refusals, a failed first load,
// pictures and kept packs.
import { expect, test, type Page } from '@playwright/test'
import { collectErrors, onPage } from './support/page'

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
})

const SHOP_LIST = 'pagesMy/shop/list'

test('should write every list price as the detail page does, with one currency sign', async ({ page }) => {
  const errors = collectErrors(page)
  await page.goto(`/#/${SHOP_LIST}`)
  const prices = onPage(page, SHOP_LIST).locator('.shop-list__price')
  await expect(prices.first()).toBeVisible()
  await expect.poll(() => prices.count()).toBeGreaterThan(5)
  const texts = await prices.allTextContents()
  expect(texts.filter((t) => !/^￥\d+(\.\d+)?$/.test(t.trim()))).toEqual([])
  expect(errors).toEqual([])
})

/** Every text the page has shown since the call, kept by an observer so a passing one is not missed. */
async function watchTexts(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { seenTexts: Set<string> }
    w.seenTexts = new Set()
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('body *')) if (el.childElementCount === 0 && el.textContent) w.seenTexts.add(el.textContent.trim())
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => [...(window as unknown as { seenTexts: Set<string> }).seenTexts])
}

test('should refuse a purchase request at once, with no pretence of publishing', async ({ page }) => {
  const errors = collectErrors(page)
  const FORM = 'pagesKecheng/pages/resources/release-buy'
  await page.goto(`/#/${FORM}`)
  const view = onPage(page, FORM)
  await view.getByPlaceholder('请输入标题').fill('示例求购变频器')
  const seen = await watchTexts(page)
  await view.getByRole('button', { name: '立即发布' }).click()
  await expect(page.getByText('暂未开放')).toBeVisible()
  expect((await seen()).filter((t) => t.startsWith('发布中'))).toEqual([])
  expect(errors).toEqual([])
})

test('should say no download is available when an offered update names no package', async ({ page }) => {
  const errors = collectErrors(page)
  const SET_UP = 'pagesMy/pages/setUp'
  await page.route('**/facade/public/getIndexPopMsg*', (route) =>
    route.fulfill({ json: { code: 200, message: '', data: [{ type: 1, updateType: 1, targetVersion: '9.9.9', context: '示例更新说明', packageUrl: '' }] } }),
  )
  await page.goto(`/#/${SET_UP}`)
  await onPage(page, SET_UP).getByText('版本更新').click()
  const offer = page.getByRole('dialog').filter({ hasText: '发现新版本 9.9.9' })
  await offer.getByRole('button', { name: '立即更新' }).click()
  await expect(page.getByText('暂无可下载的安装包，请稍后再试')).toBeVisible()
  await expect(offer).toBeVisible()
  await offer.getByRole('button', { name: '以后再说' }).click()
  await expect(offer).toBeHidden()
  expect(errors).toEqual([])
})
