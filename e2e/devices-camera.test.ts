import { expect, test } from '@playwright/test'
import { execSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { signIn } from './support/session'
import { collectErrors, onPage } from './support/page'
import { writeQrClip } from './support/qr'

// The phone's camera, as Chromium's fake capture device playing a clip of a label with a QR code.
const CLIP = join(tmpdir(), `yz-e2e-qr-${process.pid}.y4m`)
// The same sample user as the devices journey: nothing is saved here.
const USER = 20
const SCAN = 'pagesDevice/pages/scan'

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      /* the next name */
    }
  }
  throw new Error('No Chromium found')
}

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
})

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${CLIP}`],
  },
})
test.beforeAll(() => writeQrClip(CLIP, 'MODEL=A500-4T;SN=AD-CAM-7;BRAND=Aode Demo Electric'))
test.afterAll(() => rmSync(CLIP, { force: true }))

test('should read the QR code the camera sees and offer the device it names', async ({ page }) => {
  const errors = collectErrors(page)
  await signIn(page, USER)
  await page.goto(`/#/${SCAN}`)
  const scan = onPage(page, SCAN)
  await scan.locator('[data-test="camera"]').click()
  // The read can come before a frame of "关闭相机" is drawn: what the camera saw lands in the field.
  await expect(scan.getByPlaceholder('输入型号、序列号或扫码内容')).toHaveValue('MODEL=A500-4T;SN=AD-CAM-7;BRAND=Aode Demo Electric', { timeout: 20_000 })
  const candidate = scan.locator('[data-test="candidate"]').first()
  await expect(candidate).toContainText('澳德示例电气 A500-4T', { timeout: 20_000 })
  await expect(candidate).toContainText('序列号 AD-CAM-7')
  // The camera is closed once a code is read.
  await expect(scan.locator('[data-test="camera"]')).toHaveText('打开相机')
  expect(errors).toEqual([])
})
