/*
 * Checks how the assistant's answers tie back to records in the library, in three cases: one
 * matching record, one code shared by two brands, and a code with no record. Each test signs in,
 * asks one question about a code and reads both the answer's text and the source block that goes
 * with it. The two are linked by number, and a tap in either place has to lead on to the record's
 * detail page.
 */
import { expect, test } from '@playwright/test'
import { signIn } from './support/session'
import { collectErrors, onPage } from './support/page'

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
})

const AI = 'pages/ai/index'
const FAULT_DETAIL = 'pagesGuzhang/pages/guzhang/detail'

test('should mark the cited record in the answer, list it under 来源 and open the fault-code detail when its chip is tapped', async ({ page }) => {
  test.setTimeout(90_000)
  const errors = collectErrors(page)
  await signIn(page, 5)
  await page.goto('/#/pages/ai/index')
  const ai = onPage(page, AI)
  await ai.getByPlaceholder('请描述您的问题').fill('F0001 是什么故障')
  await ai.getByAltText('发送').click()
  await expect(ai.getByText('来源')).toBeVisible({ timeout: 30_000 })
  const source = ai.locator('[data-source="1"]')
  await expect(source).toContainText('F0001 加速过流')
  await expect(source).toContainText('澳德示例电气')
  // One code asked about: one record, no neighbours matched on the word 故障.
  await expect(ai.locator('[data-source^="1"]')).toHaveCount(1)
  // Only headings that begin with a number and a dot, such as "1. ", are counted, so other
  // headings in the answer don't disturb the check.
  await expect(ai.locator('.markdown h3').filter({ hasText: /^\d+\. / })).toHaveCount(1)
  await expect(ai.locator('.markdown h3').filter({ hasText: /^\d+\. / })).toContainText('加速过流（F0001 · 澳德示例电气）')
  // The same record may be cited at several places in the text, so the first chip is taken. Its
  // `data-cite` number equals the `data-source` number of the entry above.
  const chip = ai.locator('.md-cite[data-cite="1"]').first()
  await expect(chip).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('cited-answer.png') })
  await chip.click()
  const detail = onPage(page, FAULT_DETAIL)
  await expect(detail.getByText('加速过流').first()).toBeVisible({ timeout: 15_000 })
  await expect(page).toHaveURL(/guzhang\/detail\?id=\d+/)
  await page.goBack()
  // The conversation must outlast the visit to the detail page, because the second way in, through
  // the source entry, starts from the same answer.
  await expect(ai.getByText('来源')).toBeVisible()
  await ai.locator('[data-source="1"]').click()
  await expect(detail.getByText('加速过流').first()).toBeVisible({ timeout: 15_000 })
  expect(errors).toEqual([])
})

test('should ask which brand when a code exists under several and answer from the chosen brand when a choice is tapped', async ({ page }) => {
  test.setTimeout(90_000)
  const errors = collectErrors(page)
  await signIn(page, 6)
  await page.goto('/#/pages/ai/index')
  const ai = onPage(page, AI)
  await ai.getByPlaceholder('请描述您的问题').fill('Err01 怎么办')
  await ai.getByAltText('发送').click()
  await expect(ai.getByText(/请问您的设备是哪个品牌/)).toBeVisible({ timeout: 30_000 })
  const choices = ai.locator('[data-choices] .sources__choice')
  // An array makes `toHaveText` check the number of choices and their order as well as the words.
  await expect(choices).toHaveText(['澳德示例电气', '北辰示例自动化'])
  // No heading yet means that neither brand's record has been presented before the user chooses.
  await expect(ai.locator('.markdown h3')).toHaveCount(0)
  await choices.filter({ hasText: '北辰示例自动化' }).click()
  // A tapped choice goes out as a new question made of brand and code, which shows up in the
  // conversation.
  await expect(ai.getByText('北辰示例自动化 Err01').last()).toBeVisible()
  await expect(ai.locator('.markdown h3').last()).toContainText('编码器通讯异常（Err01 · 北辰示例自动化）', { timeout: 30_000 })
  await expect(ai.locator('[data-source="1"]').last()).toContainText('Err01 编码器通讯异常')
  // A negative check passes as long as the text is absent, so it comes after the heading and
  // source have arrived. It reads the last reply only, since earlier messages stay on the page.
  await expect(ai.locator('.msg--assistant').last().locator('.markdown')).not.toContainText('上电自检失败')
  expect(errors).toEqual([])
})

test('should say first that the library has no record of a code and mark it 库中未收录 when the code is unknown', async ({ page }) => {
  test.setTimeout(90_000)
  const errors = collectErrors(page)
  await signIn(page, 7)
  await page.goto('/#/pages/ai/index')
  const ai = onPage(page, AI)
  await ai.getByPlaceholder('请描述您的问题').fill('E0999 怎么处理')
  await ai.getByAltText('发送').click()
  // A plain string must match the whole paragraph. The check repeats while the text streams in, so
  // a half-written sentence only delays it.
  await expect(ai.locator('.markdown p').first()).toHaveText('资料库中没有找到 E0999 的记录。', { timeout: 30_000 })
  await expect(ai.getByText('以下为通用建议，并非资料库中的记录：')).toBeVisible()
  // The element's text is the code and its label run together, hence no space between them.
  await expect(ai.locator('.sources__missing-code')).toHaveText('E0999库中未收录')
  await ai.getByText('反馈缺失资料').click()
  await expect(ai.getByText('已反馈，感谢！资料编辑会尽快补充')).toBeVisible()
  expect(errors).toEqual([])
})
