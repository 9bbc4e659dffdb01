/*
 * Checks that the app opens without a network on nothing but what it kept from earlier visits. The
 * test loads the home page and the fault-code list online once, then cuts the network and reloads.
 * From there it expects the same content with no offline or failure toast, until it opens a brand
 * it had not opened before.
 */
import { expect, test } from '@playwright/test'

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
})

test('should start the home page quietly offline from the last replies, with no pack kept', async ({ page, context }) => {
  await page.goto('/#/pages/tabbar/home')
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
  await expect(page.locator('.home__banner img').first()).toBeVisible()
  await expect(page.locator('.post-card').first()).toBeVisible()
  await page.goto('/#/pagesGuzhang/pages/guzhang/list')
  await expect(page.getByText('澳德示例电气', { exact: true })).toBeVisible()
  await page.goto('/#/pages/tabbar/home')

  const toasts: string[] = []
  // The exposed function outlives a reload while the page's own variables do not, so toasts of the
  // new document still reach this array. The init script below first takes effect at the next
  // document load, which is the reload.
  await page.exposeFunction('yzToastSeen', (text: string) => toasts.push(text))
  await page.addInitScript(() => {
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.van-toast')) (window as unknown as { yzToastSeen: (s: string) => void }).yzToastSeen(t.textContent ?? '')
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
  await context.setOffline(true)
  await page.reload()
  // The banners and the feed come from what the service last said, and the app-wide record was asked for too.
  await expect(page.locator('.home__banner img').first()).toBeVisible()
  await expect(page.locator('.post-card').first()).toBeVisible()
  // The toast check that follows reads the array once, so these requests must have been made
  // before it. The reload began a fresh resource list, so earlier online requests are not counted.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /getZebZz|getIndexBanner|communityPost\/list/.test(e.name)).length)).toBeGreaterThanOrEqual(3)
  expect(toasts.filter((t) => t.includes('离线时不可用') || t.includes('加载失败'))).toEqual([])

  // The fault-code list opens from its last replies too; a brand's levels need the network, and say so.
  await page.goto('/#/pagesGuzhang/pages/guzhang/list')
  await expect(page.getByText('澳德示例电气', { exact: true })).toBeVisible()
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /errcode\/getResult/.test(e.name)).length)).toBeGreaterThanOrEqual(1)
  expect(toasts.filter((t) => t.includes('离线时不可用'))).toEqual([])
  await page.getByText('澳德示例电气', { exact: true }).click()
  await expect(page.getByText('离线时不可用')).toBeVisible()
})
