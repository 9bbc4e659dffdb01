/*
 * Edits a question that already has an answer and follows the two branches this makes. The edit
 * must replace the question on screen, not add a second one, while the version buttons bring back
 * the earlier question with its own answer. A reload then checks that both branches are stored.
 */
import { expect, test } from '@playwright/test'
import { collectErrors, onPage } from './support/page'
import { signIn } from './support/session'
import { journeyUserId } from './support/conversations'

const AI = 'pages/ai/index'

test('edit a question and ask again: the new answer is a branch beside the old one, ‹ › switches between them', async ({ page }) => {
  const user = journeyUserId('13800001012')
  test.setTimeout(120_000)
  const errors = collectErrors(page)
  await signIn(page, user)
  await page.goto('/#/pages/ai/index')
  const ai = onPage(page, AI)
  const field = ai.getByPlaceholder('请描述您的问题')
  await expect(field).toBeVisible()
  // 重新生成 shows once the last answer has finished and the screen is idle.
  const finished = ai.locator('.msg--assistant [data-regenerate]')

  await field.fill('变频器报过流怎么处理')
  await ai.getByAltText('发送').click()
  // Editing starts only after the first answer has finished.
  await expect(finished).toHaveCount(1, { timeout: 30_000 })
  const question = ai.locator('.msg--user')
  await expect(question).toHaveCount(1)

  await question.getByRole('button', { name: '编辑' }).click()
  await expect(field).toHaveValue('变频器报过流怎么处理')
  await expect(ai.getByText('编辑问题，发送后作为新版本')).toBeVisible()
  await field.fill('变频器报过压怎么处理')
  await ai.getByAltText('发送').click()
  // Still one question on screen: the edited one takes the place of the old one, which is now
  // version 1 of 2.
  await expect(question).toHaveCount(1)
  await expect(question.locator('.msg__bubble')).toHaveText('变频器报过压怎么处理')
  await expect(finished).toHaveCount(1, { timeout: 30_000 })
  await expect(question.getByText('2/2')).toBeVisible()
  // Kept to show that switching back changes the answer as well as the question.
  const newAnswer = await ai.locator('.msg--assistant .markdown').first().innerText()

  await question.getByRole('button', { name: '上一个版本' }).click()
  await expect(question.locator('.msg__bubble')).toHaveText('变频器报过流怎么处理')
  await expect(question.getByText('1/2')).toBeVisible()
  await expect(ai.locator('.msg--assistant .markdown').first()).not.toHaveText(newAnswer)

  // Both branches survive a reload, on the one last shown.
  await page.reload()
  // Version 1 was on screen before the reload, so it must come back although version 2 is newer.
  await expect(ai.locator('.msg--user .msg__bubble')).toHaveText('变频器报过流怎么处理')
  await ai.locator('.msg--user').getByRole('button', { name: '下一个版本' }).click()
  await expect(ai.locator('.msg--user .msg__bubble')).toHaveText('变频器报过压怎么处理')
  expect(errors).toEqual([])
})
