/*
 * Drives the AI page in a browser, first as a visitor and then signed in. The visitor is sent to
 * the sign-in page; signed-in runs follow an answer from thinking to finished text, then reload,
 * restore and clear the conversation. The longer tests collect page errors from before the first
 * navigation and check at the end that there were none. Each signed-in test uses its own user, so
 * the conversation stored by one is not met by another.
 */
import { expect, test } from '@playwright/test'
import { signIn } from './support/session'
import { collectErrors, onPage } from './support/page'
import { signInWithCode } from './support/smsOutbox'

test.beforeEach(async ({ context }) => {
  // An init script runs before the page's own scripts on every navigation, so the flag is already
  // set when the app first reads storage, and again after a reload.
  await context.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
})

const AI = 'pages/ai/index'


test('should show the greeting and suggestions to a visitor and send them to sign in when a suggestion is tapped', async ({ page }) => {
  const errors = collectErrors(page)
  await page.goto('/#/pages/ai/index')
  const ai = onPage(page, AI)
  await expect(ai.getByText('嗨！我是你的砚舟AI助手')).toBeVisible()
  await expect(ai.getByText('你可以选择或自行提问：')).toBeVisible()
  const suggestion = ai.getByText('变频器报过流怎么处理').first()
  await expect(suggestion).toBeVisible()
  // A finger on the moving strip holds it still, then the tap lands.
  await ai.locator('.suggestions').dispatchEvent('touchstart')
  await expect(ai.locator('.suggestions__strip--paused')).toHaveCount(1)
  // force skips Playwright's wait for the element to be stable and uncovered, which a suggestion
  // on a moving strip might not pass.
  await suggestion.click({ force: true })
  await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible()
  expect(errors).toEqual([])
})

test('should stream thinking and a grounded answer, open a document, restore the conversation and clear it when signed in', async ({ page }) => {
  // The waits below may take 20 seconds each, so the test needs more than the default limit.
  test.setTimeout(90_000)
  const errors = collectErrors(page)
  await signIn(page, 3)
  await page.goto('/#/pages/ai/index')
  const ai = onPage(page, AI)
  await expect(ai.getByText('嗨！我是你的砚舟AI助手')).toBeVisible()

  await ai.getByPlaceholder('请描述您的问题').fill('变频器报过流怎么处理')
  await ai.getByAltText('发送').click()
  // The question has the same words as a suggestion, so last() picks one match where the text may
  // be on the page more than once.
  await expect(ai.getByText('变频器报过流怎么处理').last()).toBeVisible()
  await expect(ai.getByText('深度思考中')).toBeVisible()
  await expect(ai.getByText(/检索关键词：变频器、过流/)).toBeVisible()
  await expect(ai.getByText('已完成深度思考')).toBeVisible({ timeout: 20_000 })
  await expect(ai.locator('.markdown h3').first()).toContainText('过流', { timeout: 20_000 })
  // The lead shows at once; the full sections stay folded until 详细说明 is tapped.
  await expect(ai.getByText(/多为.*；先/).first()).toBeVisible()
  // Checked before the fold is tapped: together with the visible check after the tap, it shows
  // that the tap is what opens the sections.
  await expect(ai.getByText('可能原因').first()).toBeHidden()
  await expect(ai.getByText('该内容由AI生成')).toBeVisible()
  await ai.locator('.markdown__fold').first().scrollIntoViewIfNeeded()
  await page.screenshot({ path: test.info().outputPath('ai-answer-folded.png') })
  await ai.locator('.markdown__fold').first().click()
  await expect(ai.getByText('可能原因').first()).toBeVisible()
  await expect(ai.getByText('该内容由AI生成')).toBeVisible()
  await expect(ai.getByText('查看', { exact: true }).first()).toBeVisible({ timeout: 20_000 })
  await page.screenshot({ path: test.info().outputPath('ai-answer.png') })

  // Folding the thinking hides its text.
  await ai.getByText('已完成深度思考').click()
  await expect(ai.getByText(/检索关键词：/)).toBeHidden()
  // The second tap unfolds the thinking again, so both directions of the toggle are covered.
  await ai.getByText('已完成深度思考').click()
  await expect(ai.getByText(/检索关键词：/)).toBeVisible()

  await ai.getByText('查看', { exact: true }).first().click()
  const files = onPage(page, 'pagesInformation/information/files')
  await expect(files.locator('iframe')).toHaveAttribute('src', /\/file-viewer\//)
  await page.goBack()
  // No tap on the fold is needed here, as going back returns to the page with its sections still
  // open. After the reload below they are folded again and must be tapped.
  await expect(ai.getByText('可能原因').first()).toBeVisible()

  // A new visit restores the stored conversation.
  await page.reload()
  await expect(onPage(page, AI).getByText('变频器报过流怎么处理', { exact: true })).toBeVisible()
  await onPage(page, AI).locator('.markdown__fold').first().click()
  await expect(onPage(page, AI).getByText('可能原因').first()).toBeVisible()
  await expect(onPage(page, AI).getByText('查看', { exact: true }).first()).toBeVisible()

  await onPage(page, AI).getByAltText('清空').click()
  await expect(page.getByText('是否清空对话记录?')).toBeVisible()
  await expect(page.getByText('无法恢复')).toBeVisible()
  // The icon on the page is found by its alt text and the dialog's button by its role, as both are
  // called 清空.
  await page.getByRole('button', { name: '清空' }).click()
  await expect(page.getByText('是否清空对话记录?')).toBeHidden()
  await expect(onPage(page, AI).getByText('嗨！我是你的砚舟AI助手')).toBeVisible()
  expect(errors).toEqual([])
})

test('should refuse to clear while an answer streams', async ({ page }) => {
  await signIn(page, 4)
  await page.goto('/#/pages/ai/index')
  const ai = onPage(page, AI)
  await ai.getByPlaceholder('请描述您的问题').fill('母线过压是什么原因')
  await ai.getByAltText('发送').click()
  // The clear must be tapped while this header is up; once the answer has finished, the refusal
  // would not be shown.
  await expect(ai.getByText('深度思考中')).toBeVisible()
  await ai.getByAltText('清空').click()
  await expect(page.getByText('回答结束后才可以删除哦')).toBeVisible()
  await expect(page.getByText('是否清空对话记录?')).toBeHidden()
})


test('should connect at once and answer when the user signs in on the sign-in page opened from the AI page', async ({ page }) => {
  test.setTimeout(90_000)
  const errors = collectErrors(page)
  // 137 and the last eight digits of the clock make an 11-digit number that differs between runs:
  // 1700000012345 gives 13700012345.
  const phone = `137${String(Date.now()).slice(-8)}`
  const sockets: string[] = []
  // Listening starts before the first load, so a socket opened while still a visitor would be
  // counted too.
  page.on('websocket', (ws) => sockets.push(ws.url()))
  await page.goto('/#/pages/ai/index')
  const ai = onPage(page, AI)
  await expect(ai.getByText('嗨！我是你的砚舟AI助手')).toBeVisible()

  // Focusing the input of a visitor leads to the sign-in page, with the AI page beneath.
  await ai.getByPlaceholder('请描述您的问题').focus()
  const login = onPage(page, 'pages/login/login')
  await expect(login.getByText('欢迎登录砚舟')).toBeVisible()
  await signInWithCode(page, phone)

  // Signing in must lead back to the AI page by itself; the test does not navigate there.
  await expect(page).toHaveURL(/#\/pages\/ai\/index$/)
  await expect(ai.getByText('嗨！我是你的砚舟AI助手')).toBeVisible()
  // The signed-in flag opens a socket before anything is asked.
  await expect.poll(() => sockets.length).toBe(1)
  expect(sockets[0]).toMatch(/\/ws\/chat$/)
  await ai.getByPlaceholder('请描述您的问题').fill('母线过压是什么原因')
  await ai.getByAltText('发送').click()
  await expect(ai.getByText('深度思考中')).toBeVisible()
  await expect(ai.getByText('已完成深度思考')).toBeVisible({ timeout: 20_000 })
  await expect(ai.getByText('该内容由AI生成')).toBeVisible({ timeout: 20_000 })
  await expect(ai.locator('.markdown').first()).toContainText('过压', { timeout: 20_000 })
  // "[answer-end]" stops the loading picture of the thinking header.
  await expect(ai.locator('.thinking__loading')).toHaveCount(0, { timeout: 20_000 })
  // Checked after the answer is complete, so a busy message left beside a good answer fails the
  // test as well.
  await expect(ai.getByText('系统繁忙，请稍后再试')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('ai-after-sign-in.png') })
  expect(errors).toEqual([])
})
