/*
 * Drives one long journey as a single signed-in user. A QR photo becomes a saved device, the AI
 * page answers within that device's scope, and a maintenance case is written, exported as a PDF
 * and shared. Each stage works on what the stage before it left on screen, so the steps cannot be
 * reordered. Page errors are gathered from before sign-in and compared with an empty list at the
 * very end.
 */
import { expect, test } from '@playwright/test'
import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import { signIn } from './support/session'
import { collectErrors, onPage, choose } from './support/page'
import { qrPhoto } from './support/qr'

// A sample user no other journey signs in as: the devices and cases made here are this journey's own.
const USER = 20
const SCAN = 'pagesDevice/pages/scan'
const DEVICE = 'pagesDevice/pages/detail'
const CASE = 'pagesDevice/pages/case'
const AI = 'pages/ai/index'

test.beforeEach(async ({ context }) => {
  // Init scripts run before the page's own scripts on each load, so the flag is in storage before
  // the app can look for it and the privacy terms do not cover the home page.
  await context.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
})

test('should go from a QR photo to a saved device, a scoped answer, a case with a photo, its report and a shared post', async ({ page }) => {
  // The two waits for an answer may take 20 s each, on top of all the other steps.
  test.setTimeout(120_000)
  const errors = collectErrors(page)
  await signIn(page, USER)
  await page.goto('/')
  await page.locator('[data-test="home-scan"]').click()
  const scan = onPage(page, SCAN)
  await expect(scan.getByText('对准设备上的二维码或条码')).toBeVisible()

  // The picked photo's QR code is read on the phone, then matched by the service.
  await choose(page, () => scan.locator('[data-test="pick-photo"]').click(), [await qrPhoto('https://example.com/asset?brand=Beichen&model=B100&sn=BC2026001')])
  const candidate = scan.locator('[data-test="candidate"]').first()
  // Model and serial number come straight from the QR query (model=B100, sn=BC2026001), while
  // brand=Beichen has to appear under its Chinese name, so the match is more than an echo of the
  // code.
  await expect(candidate).toContainText('北辰示例自动化 B100')
  await expect(candidate).toContainText('序列号 BC2026001')
  await candidate.click()
  await expect(scan.locator('[data-test="model"] input')).toHaveValue('B100')
  await scan.locator('[data-test="site"] input').fill('示例二号车间')
  await scan.locator('[data-test="save-device"]').click()
  await expect(page.getByText(/下载「北辰示例自动化」的离线包/)).toBeVisible()
  await page.getByRole('button', { name: '暂不' }).click()

  const device = onPage(page, DEVICE)
  await expect(device.locator('[data-test="device-title"]')).toHaveText('北辰示例自动化 B100')
  await expect(device.getByText('序列号 BC2026001')).toBeVisible()
  await expect(device.locator('[data-test="lifecycle"]')).toContainText('停止服务')
  await expect(device.locator('[data-test="lifecycle"]')).toContainText('替代型号：B200系列')
  await expect(device.locator('[data-test="code"]').first()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('device-page.png') })

  // Err01 is a code of two sample brands: asked from the device, the answer is about its brand at once.
  await device.locator('[data-test="ask"]').click()
  const ai = onPage(page, AI)
  await expect(ai.locator('[data-test="device-scope"]')).toContainText('设备：北辰示例自动化 B100')
  await ai.getByPlaceholder('请描述您的问题').fill('Err01 怎么办')
  await ai.getByAltText('发送').click()
  await expect(ai.getByText('针对您的设备：北辰示例自动化 B100')).toBeVisible({ timeout: 20_000 })
  await expect(ai.getByText('编码器通讯异常').first()).toBeVisible({ timeout: 20_000 })
  // A count of zero passes at once while nothing is shown, so this check means something only
  // after the answer's own text has appeared above.
  await expect(ai.getByText(/请问您的设备是哪个品牌/)).toHaveCount(0)
  await page.goBack()

  await device.locator('[data-test="write-case"]').click()
  const form = onPage(page, CASE)
  await form.locator('[data-test="case-code"] input').fill('Err01')
  await form.locator('[data-test="case-symptom"] textarea').fill('上电后报编码器通讯异常')
  await form.locator('[data-test="case-cause"] textarea').fill('编码器电缆屏蔽层未接地')
  await form.locator('[data-test="case-fix"] textarea').fill('更换屏蔽电缆并单端接地')
  await form.locator('[data-test="case-parts"] input').fill('B100-ENC-03（示例）')
  // The photo is drawn in memory as a real 400 by 300 PNG, so the journey needs no picture file on
  // disk.
  await choose(page, () => form.locator('[data-test="case-add-photo"]').click(), [
    { name: 'cable.png', mimeType: 'image/png', buffer: await sharp({ create: { width: 400, height: 300, channels: 3, background: '#557799' } }).png().toBuffer() },
  ])
  await expect(form.locator('[data-test="case-photo"]')).toHaveCount(1)
  await form.locator('[data-test="case-save"]').click()

  const kase = device.locator('[data-test="case"]').first()
  // The expected summary joins code, symptom and fix with middle dots; the cause and the parts are
  // not in it.
  await expect(kase).toContainText('Err01 · 上电后报编码器通讯异常 · 更换屏蔽电缆并单端接地')
  // The wait starts before the tap, because a download that began before anyone listened would be
  // missed.
  const download = page.waitForEvent('download')
  await kase.locator('[data-test="report"]').click()
  const report = await download
  expect(report.suggestedFilename()).toMatch(/^维修报告-\d+\.pdf$/)
  const pdf = readFileSync((await report.path())!)
  // The first five bytes are the PDF signature, so the content is checked as well as the file
  // name.
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')

  await kase.locator('[data-test="share"]').click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(kase).toContainText('已分享')
  expect(errors).toEqual([])
})

