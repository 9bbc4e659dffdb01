/*
 * Holds each request matching getZebZz back for 4.5 s, to check that the loading text is absent at
 * first, shows later and then goes.
 */
import { expect, test } from '@playwright/test'
test('shot', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
  await page.route(/getZebZz/, async (r) => {
    await new Promise((res) => setTimeout(res, 4500))
    await r.continue()
  })
  await page.goto('/')
  await page.waitForTimeout(2500)
  const early = await page.getByText('加载中...').count()
  await page.waitForTimeout(1200)
  await page.screenshot({ path: '/tmp/core/loading.png' })
  await expect(page.getByText('加载中...')).toBeVisible()
  await expect(page.getByText('加载中...')).toBeHidden({ timeout: 5000 })
  // Checked last, so a failure here still leaves the screenshot.
  expect(early).toBe(0)
})
