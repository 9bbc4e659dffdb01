import { expect, test, type Page, type Route } from '@playwright/test'
import { signIn } from './support/session'
import { onPage } from './support/page'

const FAULT_LIST = 'pagesGuzhang/pages/guzhang/list'
const FAULT_CATEGORY = 'pagesGuzhang/pages/guzhang/fenleiList'
const AI = 'pages/ai/index'
const PACKS = 'pagesMy/pages/offlinePacks'
const BRAND = '澳德示例电气'

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
})

/** Downloads the brand's pack from its category page, codes only or with files; the action then says 已下载. */
async function installPack(page: Page, withFiles: boolean) {
  await page.goto(`/#/${FAULT_LIST}`)
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
  await onPage(page, FAULT_LIST).getByText(BRAND, { exact: true }).click()
  const category = onPage(page, FAULT_CATEGORY)
  // The size is told before anything is downloaded.
  await expect(category.getByText(/^约 [\d.]+ (KB|MB)/)).toBeVisible()
  await category.getByText('离线下载', { exact: true }).click()
  await page.getByRole('button', { name: withFiles ? '一并下载' : '仅故障码' }).click()
  await expect(page.getByText(/离线包已下载/)).toBeVisible({ timeout: 30_000 })
  await expect(category.getByText('已下载', { exact: true })).toBeVisible()
}

test('should answer a question about a kept code with no network, cited and marked, and add the service answer once online', async ({ page, context }) => {
  test.setTimeout(90_000)
  // A sample account no other journey signs in with: its conversation is this journey's alone.
  await signIn(page, 21)
  await installPack(page, false)
  await page.goto(`/#/${AI}`)
  const ai = onPage(page, AI)
  await expect(ai.getByText('嗨！我是你的砚舟AI助手')).toBeVisible()
  await context.setOffline(true)
  await expect(ai.getByText('当前离线：将用已下载的资料回答，联网后再向 AI 助手提问一次。')).toBeVisible()

  await ai.getByPlaceholder('请描述您的问题').fill('F0001 怎么处理')
  await ai.getByAltText('发送').click()
  await expect(ai.getByText('离线回答，基于已下载的资料')).toBeVisible()
  // Earlier answers of the stored conversation come first: the offline one is the newest.
  await expect(ai.locator('.markdown').last().locator('h3').first()).toContainText('F0001')
  await expect(ai.getByText('可能原因').last()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('offline-answer.png') })

  // The network returns: the same question goes to the service, whose answer follows the offline one. The user's
  // stored conversation may hold earlier questions, so what is counted is what this return adds.
  const asked = await ai.getByText('F0001 怎么处理').count()
  const answered = await ai.getByText('该内容由AI生成').count()
  await context.setOffline(false)
  await expect(ai.getByText('F0001 怎么处理')).toHaveCount(asked + 1, { timeout: 20_000 })
  await expect(ai.getByText('该内容由AI生成')).toHaveCount(answered + 1, { timeout: 30_000 })
  await expect(ai.getByText('已完成深度思考').last()).toBeVisible()
  await expect(ai.locator('.markdown').last().locator('h3').first()).toContainText('F0001')
  await expect(ai.getByText('离线回答，基于已下载的资料')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('offline-then-online.png') })
})

test('should export a pack, and import it with no network after the site data is cleared, then search it', async ({ page, context }) => {
  test.setTimeout(120_000)
  await installPack(page, true)
  await page.goto(`/#/${PACKS}`)
  const packs = onPage(page, PACKS)
  await expect(packs.getByText(BRAND)).toBeVisible()
  await expect(packs.getByText(/浏览器(已同意|未同意)持久保存|不支持持久保存/)).toBeVisible()
  await expect(packs.getByText('仅在 Wi-Fi 下下载')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('offline-packs.png') })
  const downloading = page.waitForEvent('download')
  await packs.getByRole('button', { name: '导出' }).click()
  await page.getByRole('button', { name: '包含文件' }).click()
  const file = test.info().outputPath('pack.json')
  await (await downloading).saveAs(file)

  // A phone that never had it: everything the site kept goes, then the app is opened again and the network goes.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes: 'indexeddb,cache_storage,local_storage' })
  await page.goto(`/#/${PACKS}`)
  await page.reload()
  await expect(packs.getByText('还没有离线包')).toBeVisible()
  await context.setOffline(true)

  const choosing = page.waitForEvent('filechooser')
  await packs.getByRole('button', { name: '导入离线包' }).click()
  await (await choosing).setFiles(file)
  await expect(page.getByText(`已导入「${BRAND}」的离线包`)).toBeVisible({ timeout: 30_000 })
  await expect(packs.getByText(BRAND)).toBeVisible()

  await page.goto(`/#/${FAULT_LIST}`)
  const list = onPage(page, FAULT_LIST)
  const box = list.getByPlaceholder('请输入故障码名称')
  await box.fill('F0001')
  await box.blur()
  await expect(list.locator('.result-row').filter({ hasText: 'F0001' }).first()).toBeVisible()
  await expect(list.getByText('离线', { exact: true })).toBeVisible()
  expect(await page.evaluate(async () => (await (await caches.open('yz-offline-files')).keys()).length)).toBeGreaterThan(0)
})

test('should badge a pack the service has changed, name its changes, and apply them only when the user agrees', async ({ page }) => {
  await installPack(page, false)
  // The service's next version, as a route on this page only: one code renamed (the shared data stays as it is).
  // A request the page gave up on while leaving has no response left to change, and needs no answer.
  const newer = (edit: (data: { version: string; errorCodes?: Array<{ code: string; name: string }> }) => void) => (route: Route) =>
    (async () => {
      const reply = await (await route.fetch()).json()
      edit(reply.data)
      reply.data.version = `${reply.data.version}-newer`
      await route.fulfill({ json: reply })
    })().catch(() => undefined)
  await page.route('**/facade/public/offline/version*', newer(() => undefined))
  await page.route(
    '**/facade/public/offline/pack*',
    newer((data) => {
      const code = data.errorCodes!.find((c) => c.code === 'F0001')!
      code.name = `${code.name}（新版示例）`
    }),
  )
  await page.goto(`/#/${PACKS}`)
  const packs = onPage(page, PACKS)
  await expect(packs.getByText('有更新')).toBeVisible()
  await expect(packs.getByText(/^上次检查 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible()

  await packs.getByRole('button', { name: '更新' }).click()
  await expect(page.getByText(/修改故障码 1 条：F0001 .*（新版示例）/)).toBeVisible()
  await page.getByRole('button', { name: '暂不更新' }).click()
  await expect(packs.getByText('有更新')).toBeVisible()

  await packs.getByRole('button', { name: '更新' }).click()
  await page.getByRole('button', { name: '应用更新' }).click()
  await expect(page.getByText('已更新 1 条')).toBeVisible()
})
