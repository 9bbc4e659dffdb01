// Journeys for faults found by trying the app as a new user would: prices, refusals, a failed first load,
// pictures and kept packs.
import { expect, test } from '@playwright/test'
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
