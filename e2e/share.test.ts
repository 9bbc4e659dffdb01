/*
 * Follows one shared answer from the chat page to a visitor without a session and on to its
 * withdrawal. The conversation is written into the database first, so no answer has to be
 * generated. The address comes from the service's reply to the share request, and the same address
 * is opened before and after the withdrawal.
 */
import { expect, test } from '@playwright/test'
import { collectErrors, onPage } from './support/page'
import { signIn } from './support/session'
import { journeyUserId, storeConversation } from './support/conversations'

const AI = 'pages/ai/index'

test('share an answer: a read-only public page with the question and the answer, 撤销 ends it with 404', async ({ page, context, browser }) => {
  const user = journeyUserId('13800001013')
  test.setTimeout(90_000)
  const errors = collectErrors(page)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const answer = `示例分享回答：检查制动电阻阻值，示例编号 ${Date.now() % 100000}。`
  // The question's first 40 characters become the title, by which the journey finds the
  // conversation in the list.
  storeConversation(user, new Date(), [['示例：制动单元过压报警', answer]])
  await signIn(page, user)
  await page.goto('/#/pages/ai/index')
  const ai = onPage(page, AI)
  await ai.getByLabel('对话记录').click()
  await page.locator('.conv-sheet__item').filter({ hasText: '示例：制动单元过压报警' }).click()
  await expect(ai.locator('.msg--assistant .markdown')).toContainText('检查制动电阻阻值')

  // Waiting starts before the click, or a quick response could be missed.
  const made = page.waitForResponse((r) => r.url().includes('/ai/chat/share') && r.request().method() === 'POST')
  await ai.locator('[data-share]').click()
  const url = ((await (await made).json()) as { data: { url: string } }).data.url
  await expect(page.getByText('分享链接已复制')).toBeVisible()
  expect(url).toMatch(/\/share\/[A-Za-z0-9_-]{43}$/)

  // Opened by someone else: no session, no app, just the page.
  const visitor = await browser.newContext()
  const publicPage = await visitor.newPage()
  const opened = await publicPage.goto(url)
  expect(opened?.status()).toBe(200)
  await expect(publicPage.locator('.question')).toHaveText('示例：制动单元过压报警')
  await expect(publicPage.locator('.answer')).toContainText('检查制动电阻阻值')

  await ai.getByLabel('对话记录').click()
  const link = page.locator('[data-share-link]').filter({ hasText: '示例：制动单元过压报警' })
  await expect(link).toHaveCount(1)
  await link.getByRole('button', { name: '撤销' }).click()
  // The row must be gone before the address is opened again, or that request could overtake the
  // withdrawal.
  await expect(link).toHaveCount(0)
  expect((await publicPage.goto(url))?.status()).toBe(404)
  await expect(publicPage.getByText('链接不存在或已撤销')).toBeVisible()
  await visitor.close()
  expect(errors).toEqual([])
})
