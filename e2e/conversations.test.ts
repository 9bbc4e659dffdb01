import { expect, test } from '@playwright/test'
import { collectErrors, onPage } from './support/page'
import { signIn } from './support/session'
import { journeyUserId, storeConversation } from './support/conversations'

const AI = 'pages/ai/index'
const WEEK_MS = 7 * 24 * 60 * 60 * 1000

test('past conversations: find last week\'s question by a word in its answer, open it at the hit, rename, start a new one', async ({ page }) => {
  const user = journeyUserId('13800001010')
  test.setTimeout(90_000)
  const errors = collectErrors(page)
  const word = `示例词${Date.now() % 100000}`
  const filler = Array.from({ length: 6 }, (_, i) => [`示例填充问题 ${i}`, `示例填充回答 ${i}：${'记录现场读数。'.repeat(12)}`] as [string, string])
  storeConversation(user, new Date(Date.now() - WEEK_MS), [['伺服报警 AL.16 怎么办', `示例回答：检查编码器线缆，${word} 处需要重新压接。`], ...filler])
  await signIn(page, user)
  await page.goto('/#/pages/ai/index')
  const ai = onPage(page, AI)
  await expect(ai.getByPlaceholder('请描述您的问题')).toBeVisible()

  await ai.getByLabel('对话记录').click()
  const sheet = page.locator('.conv-sheet')
  await expect(sheet.getByText('对话记录')).toBeVisible()
  await sheet.getByPlaceholder('搜索提问和回答').fill(word)
  const hit = sheet.locator('[data-hit]')
  await expect(hit).toHaveCount(1)
  await expect(hit).toContainText('伺服报警 AL.16 怎么办')
  await expect(hit).toContainText(word)
  await hit.click()
  await expect(sheet).toBeHidden()
  const marked = ai.locator('.msg.is-hit')
  await expect(marked).toContainText(word)
  await expect(marked).toBeInViewport()

  // Renamed in the list; the current one is marked.
  await ai.getByLabel('对话记录').click()
  const current = sheet.locator('.conv-sheet__item.is-current')
  await expect(current).toContainText('伺服报警 AL.16 怎么办')
  await current.getByRole('button', { name: '重命名' }).click()
  await sheet.getByPlaceholder('对话名称').fill('示例：编码器线缆')
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(current).toContainText('示例：编码器线缆')

  // A new conversation starts empty; the old one stays in the list.
  await sheet.getByRole('button', { name: '新对话' }).click()
  await expect(sheet).toBeHidden()
  await expect(ai.locator('.msg')).toHaveCount(0)
  await ai.getByLabel('对话记录').click()
  await expect(sheet.locator('.conv-sheet__item').filter({ hasText: '示例：编码器线缆' })).toHaveCount(1)
  expect(errors).toEqual([])
})
