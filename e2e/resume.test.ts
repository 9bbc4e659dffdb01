/*
 * Drives the chat page in a browser while a streamed answer is cut off, then compares what the
 * page shows with what the service has stored. Each journey signs in, asks one question and breaks
 * something only once part of the answer is visible. The rating buttons serve as the sign of a
 * finished answer. The journeys share one service and its database, so they sign in as different
 * users, and the last stored answer of a user is that journey's own.
 */
import { expect, test, type Page, type WebSocketRoute } from '@playwright/test'
import { collectErrors, onPage } from './support/page'
import { signIn } from './support/session'
import { startOwnService, type OwnService } from './support/ownService'

// Answers cut mid-way: by a dropped network, a planned stop and the death of the service. The journeys run
// against a service of their own, which they stop and start; slow frames keep an answer streaming long enough.
test.describe.configure({ mode: 'serial' })

const AI = 'pages/ai/index'
const QUESTION = '变频器报过流怎么处理'
let service: OwnService
let dataDirBefore: string | undefined

test.beforeAll(async () => {
  test.setTimeout(300_000)
  // At 60 ms a frame, 200 ms of grace leaves room for about three more frames, so a planned stop
  // still cuts the answer.
  service = await startOwnService({ AI_FRAME_DELAY_MS: '60', SHUTDOWN_GRACE_MS: '200' })
  // The sign-in helper writes sessions into the service's own database.
  dataDirBefore = process.env.E2E_DATA_DIR
  process.env.E2E_DATA_DIR = service.dataDir
})

test.afterAll(async () => {
  process.env.E2E_DATA_DIR = dataDirBefore
  await service?.dispose()
})

async function askAndWaitForText(page: Page) {
  await page.goto(`${service.url}/#/pages/ai/index`)
  const ai = onPage(page, AI)
  await ai.getByPlaceholder('请描述您的问题').fill(QUESTION)
  await ai.getByAltText('发送').click()
  const answer = ai.locator('.msg--assistant').last()
  // Some of the answer is on screen and more is to come.
  await expect(answer.locator('.markdown').last()).toContainText('过流')
  // Rating buttons would mean the answer had already finished, and the cut that follows would come
  // too late.
  await expect(answer.locator('[data-rate]')).toHaveCount(0)
  return { ai, answer }
}

/**
 * Reads the last type 1 row of the context. Before the answer is stored that row can be the user's
 * question, which is why the first journey polls for the role.
 */
const storedAnswer = async (page: Page, token: string) => {
  const res = await page.request.get(`${service.url}/ai/chat/getContext`, { headers: { authorization: token } })
  const rows = (await res.json()).data.context as { role: string; type: number; content: string }[]
  return rows.filter((r) => r.type === 1).at(-1)!
}

test('should complete the answer without a reload when the network drops mid-answer and comes back', async ({ page, context }) => {
  test.setTimeout(120_000)
  const errors = collectErrors(page, { ignore: /WebSocket|ERR_INTERNET_DISCONNECTED|Failed to fetch|请求失败/ })
  const token = await signIn(page, 2)
  let offline = false
  const routes: { page: WebSocketRoute; server: WebSocketRoute }[] = []
  // Routing covers sockets opened after this call, so it must stand before the page is loaded.
  await page.routeWebSocket(/\/ws\/chat$/, (ws) => {
    // No network: a new socket fails as one does on a phone without signal.
    if (offline) return void ws.close({ code: 1006, reason: 'offline' })
    routes.push({ page: ws, server: ws.connectToServer() })
  })
  const { answer } = await askAndWaitForText(page)
  // A reload would wipe this mark from window; finding it again at the end proves that the page
  // recovered in place.
  await page.evaluate(() => ((window as unknown as { journeyMark: number }).journeyMark = 1))

  // Set before the socket is cut, so that a reconnect tried at once is refused too.
  offline = true
  await context.setOffline(true)
  const live = routes.at(-1)!
  // The network is gone under the socket: neither end gets a goodbye.
  live.page.close({ code: 1006, reason: 'dropped' })
  live.server.close({ code: 4000, reason: 'dropped' })
  await expect(answer.locator('[data-resuming]')).toHaveText('连接中断，正在恢复…')
  await expect(answer.locator('[data-rate]')).toHaveCount(0)
  // The service answers on while the phone is away.
  await expect.poll(async () => (await storedAnswer(page, token)).role, { timeout: 30_000 }).toBe('assistant')

  offline = false
  await context.setOffline(false)
  await expect(answer.locator('[data-resuming]')).toBeHidden()
  await expect(answer.locator('[data-rate="up"]')).toBeVisible()
  await expect(answer.locator('[data-interrupted]')).toHaveCount(0)
  const stored = await storedAnswer(page, token)
  expect(stored.content).not.toContain('回答已中断')
  // The whole stored answer is on screen: its last line is there.
  const lastLine = stored.content.trim().split('\n').filter(Boolean).at(-1)!.replace(/[#*`>-]/g, '').trim()
  // A last line such as '- **检查电缆**' has been reduced to '检查电缆', since the rendered text lacks the
  // markdown signs; at most twelve characters are compared.
  await expect(answer).toContainText(lastLine.slice(0, 12))
  expect(await page.evaluate(() => (window as unknown as { journeyMark?: number }).journeyMark)).toBe(1)
  expect(errors).toEqual([])
})

test('should mark the cut answer and continue it from its text when the service is stopped mid-answer and started again', async ({ page }) => {
  test.setTimeout(180_000)
  const errors = collectErrors(page, { ignore: /WebSocket|ERR_CONNECTION_REFUSED|ERR_CONNECTION_RESET|503|请求失败|Failed to load resource/ })
  const token = await signIn(page, 3)
  const { answer } = await askAndWaitForText(page)
  // start() returns without doing anything while the process is running, so the stop is awaited
  // first; it resolves once the process has exited.
  await service.stop()
  await service.start()
  const mark = answer.locator('[data-interrupted]')
  await expect(mark).toContainText('回答已中断', { timeout: 30_000 })
  await expect(mark.getByRole('button', { name: '继续生成' })).toBeVisible()
  await expect(mark.getByRole('button', { name: '重新生成' })).toBeVisible()
  const cutText = (await answer.locator('.markdown').last().innerText()).trim()
  // Every text contains the empty string, so an empty cut would make the comparison after the
  // continuation meaningless.
  expect(cutText.length).toBeGreaterThan(0)

  await mark.getByRole('button', { name: '继续生成' }).click()
  await expect(answer.locator('[data-rate="up"]')).toBeVisible({ timeout: 60_000 })
  await expect(mark).toHaveCount(0)
  const stored = await storedAnswer(page, token)
  expect(stored.content).not.toContain('回答已中断')
  await expect(answer.locator('.markdown').last()).toContainText(cutText.slice(0, 20))
  expect(errors).toEqual([])
})

test('should mark the cut answer, never as finished, when the service is killed mid-answer and started again', async ({ page }) => {
  test.setTimeout(180_000)
  const errors = collectErrors(page, { ignore: /WebSocket|ERR_CONNECTION_REFUSED|ERR_CONNECTION_RESET|请求失败|Failed to load resource/ })
  const token = await signIn(page, 4)
  const { answer } = await askAndWaitForText(page)
  await service.kill()
  // Checked while the service is down; after the restart this notice may already be gone.
  await expect(answer.locator('[data-resuming]')).toBeVisible()
  await service.start()
  const mark = answer.locator('[data-interrupted]')
  await expect(mark).toContainText('回答已中断', { timeout: 30_000 })
  // SIGKILL leaves the process no time to store a mark, so it has to reach the stored answer after
  // the restart.
  await expect.poll(async () => (await storedAnswer(page, token)).content).toContain('回答已中断')

  await mark.getByRole('button', { name: '重新生成' }).click()
  await expect(answer.locator('[data-rate="up"]')).toBeVisible({ timeout: 60_000 })
  await expect(ai(page).locator('[data-interrupted]')).toHaveCount(0)
  expect((await storedAnswer(page, token)).content).not.toContain('回答已中断')
  expect(errors).toEqual([])
})

/**
 * Test bodies run after the module has loaded, so the third journey can use this constant from
 * above its declaration.
 */
const ai = (page: Page) => onPage(page, AI)
