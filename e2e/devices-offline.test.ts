import { expect, test } from '@playwright/test'
import { signIn } from './support/session'
import { journeyUserId } from './support/conversations'
import { collectErrors, onPage, choose } from './support/page'
import { qrPhoto } from './support/qr'

const SCAN = 'pagesDevice/pages/scan'
const CASE = 'pagesDevice/pages/case'
const AI = 'pages/ai/index'

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
})

test('should read a QR photo on the phone with no network once the app has been opened', async ({ page, context }) => {
  await page.goto('/#/pagesDevice/pages/scan')
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  // The reader's WebAssembly is among the files the worker keeps, so nothing has to come from the network.
  const kept = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname)
    return urls
  })
  expect(kept.some((u) => /^\/assets\/zxing_reader[^/]*\.wasm$/.test(u))).toBe(true)
  await context.setOffline(true)
  const scan = onPage(page, SCAN)
  await choose(page, () => scan.locator('[data-test="pick-photo"]').click(), [await qrPhoto('MODEL=B100;SN=OFF-2026-1')])
  await expect(scan.getByPlaceholder('输入型号、序列号或扫码内容')).toHaveValue('MODEL=B100;SN=OFF-2026-1', { timeout: 20_000 })
})

test('should write a case from an answer, keep its photo with no network and send both when the network returns', async ({ page, context, request }) => {
  test.setTimeout(120_000)
  const errors = collectErrors(page, { ignore: /ERR_INTERNET_DISCONNECTED|Failed to fetch|请求失败|Failed to load resource/ })
  const user = journeyUserId('13800001020')
  const token = await signIn(page, user)
  const auth = { authorization: token }
  const found = (await (await request.post('/facade/public/device/identify', { data: { scanText: 'brand=Beichen&model=B100' } })).json()).data.candidates[0]
  const device = (await (await request.post('/facade/user/devices', { headers: auth, data: { brandId: found.brandId, categoryId: found.categoryId, model: found.model } })).json()).data.id as number

  await page.goto(`/#/pages/ai/index?deviceId=${device}`)
  const ai = onPage(page, AI)
  await ai.getByPlaceholder('请描述您的问题').fill('变频器报过流怎么处理')
  await ai.getByAltText('发送').click()
  const answer = ai.locator('.msg--assistant').last()
  await answer.locator('[data-write-case]').click()

  const form = onPage(page, CASE)
  await expect(form.locator('[data-test="case-symptom"] textarea')).toHaveValue('变频器报过流怎么处理')
  await context.setOffline(true)
  await form.locator('[data-test="case-fix"] textarea').fill('示例：延长加速时间')
  await choose(page, () => form.locator('[data-test="case-add-photo"]').click(), [await qrPhoto('示例照片')])
  await expect(form.locator('[data-test="case-photo"]')).toHaveCount(1)
  await expect(form.getByText('没有网络，照片将在联网后上传')).toBeVisible()
  await form.locator('[data-test="case-save"]').click()
  // Saved, the form goes back to the answer; nothing has reached the service yet.
  await expect(ai.getByPlaceholder('请描述您的问题')).toBeVisible()
  const cases = async () => (await (await request.get(`/facade/user/devices/${device}/cases`, { headers: auth })).json()).data.list as { fix: string; photos: string[]; conversationId: number; symptom: string }[]
  expect(await cases()).toEqual([])

  await context.setOffline(false)
  await expect.poll(async () => (await cases()).length, { timeout: 30_000 }).toBe(1)
  const [sent] = await cases()
  expect(sent).toMatchObject({ fix: '示例：延长加速时间', symptom: '变频器报过流怎么处理' })
  expect(sent.conversationId).toBeGreaterThan(0)
  expect(sent.photos).toHaveLength(1)
  expect(sent.photos[0]).toMatch(/\/files\/device\//)
  expect((await request.get(sent.photos[0])).status()).toBe(200)

  // The conversation list names the device the questions were about.
  await ai.getByLabel('对话记录').click()
  await expect(page.locator('.conv-sheet__item.is-current [data-device]')).toHaveText(`设备：${found.brandName} ${found.model}`)
  expect(errors).toEqual([])
})
