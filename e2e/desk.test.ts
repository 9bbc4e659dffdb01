import { expect, test, type Browser, type Page } from '@playwright/test'
import SQLite from 'better-sqlite3'
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { signIn } from './support/session'
import { collectErrors, onPage } from './support/page'
import { nextCode, codesFor } from './support/smsOutbox'

const AI = 'pages/ai/index'
const SOLUTION = '示例：检查制动单元接线后复位'

/**
 * Accounts and a code of this journey alone, apart for each repeat on one service: other journeys' conversations
 * and messages stay theirs, and a repeat finds no account or record left by the one before.
 */
function ownData(repeat: number) {
  const code = `F96${String(10 + repeat).padStart(2, '0')}`
  return { askerPhone: `1380000${2001 + 2 * repeat}`, editorPhone: `1380000${2002 + 2 * repeat}`, code, question: `澳德示例电气 ${code} 报警怎么处理` }
}

async function ask(page: Page, question: string) {
  const ai = onPage(page, AI)
  await ai.getByPlaceholder('请描述您的问题').fill(question)
  await ai.getByAltText('发送').click()
  await expect(ai.getByText('该内容由AI生成').last()).toBeVisible({ timeout: 30_000 })
  return ai
}

/** The editors' desk in a desktop window, signed in through the SMS code like any account. */
async function openDesk(browser: Browser, phone: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1, locale: 'zh-CN' })
  const desk = await context.newPage()
  await desk.goto('/desk/')
  await desk.getByPlaceholder('请输入手机号').fill(phone)
  const before = codesFor(phone).length
  await desk.getByRole('button', { name: '获取验证码' }).click()
  await desk.getByPlaceholder('请输入验证码').fill(await nextCode(phone, before))
  await desk.getByRole('button', { name: '登录' }).click()
  return desk
}

function withDatabase<T>(run: (db: SQLite.Database) => T): T {
  const db = new SQLite(join(process.env.E2E_DATA_DIR!, 'yanzhou.db'))
  db.pragma('busy_timeout = 5000')
  try {
    return run(db)
  } finally {
    db.close()
  }
}

/** A sample account for a phone number, made as its first sign-in would. */
const account = (phone: string, nickname: string): number =>
  withDatabase((db) => Number(db.prepare(`insert into users (phone, nickname, avatar, created_at) values (?, ?, '', ?)`).run(phone, nickname, new Date().toISOString()).lastInsertRowid))

const pendingPost = (userId: number, title: string): number =>
  withDatabase((db) => Number(db.prepare(`insert into community_posts (user_id, post_type, title, content, created_at, status) values (?, 2, ?, ?, ?, 'pending')`).run(userId, title, '示例：等待审核的帖子', new Date().toISOString()).lastInsertRowid))

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
})

test('desk: a miss becomes a gap, the editor adds the code, the asker hears back and gets a grounded answer; an approved post reaches the feed', async ({ page, browser }) => {
  test.setTimeout(180_000)
  const errors = collectErrors(page)
  const { askerPhone: ASKER_PHONE, editorPhone: EDITOR_PHONE, code: CODE, question: QUESTION } = ownData(test.info().repeatEachIndex)

  // The asker, on the phone, asks about a code the library lacks.
  const asker = account(ASKER_PHONE, '示例·缺口提问者')
  account(EDITOR_PHONE, '示例·资料编辑')
  await signIn(page, asker)
  await page.goto('/#/pages/ai/index')
  const ai = await ask(page, QUESTION)
  await expect(ai.getByText(`资料库中没有找到 ${CODE} 的记录。`)).toBeVisible()

  // The editor's account becomes one by the role command, then signs in at the desk.
  execFileSync(process.execPath, ['--import', 'tsx', 'scripts/role.ts', EDITOR_PHONE, 'editor'], { env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR! }, stdio: 'pipe' })
  const desk = await openDesk(browser, EDITOR_PHONE)
  const deskErrors = collectErrors(desk)

  // The gap of that question, with the question asked; other journeys' gaps may share the list, so it is looked up.
  await desk.getByPlaceholder('按故障码或型号查找').fill(CODE)
  await desk.getByRole('button', { name: '刷新' }).click()
  const gap = desk.locator(`[data-gap="${CODE}"]`)
  await expect(gap).toBeVisible()
  await expect(gap.getByText(QUESTION)).toBeVisible()
  await expect(gap.getByText('库中未找到').first()).toBeVisible()
  await desk.screenshot({ path: test.info().outputPath('desk-gaps.png') })

  // "添加此故障码" opens the form with the code and the brand the question named.
  await gap.getByRole('button', { name: '添加此故障码' }).click()
  const form = desk.locator('[data-form="errorCode"]')
  await expect(form.getByLabel('故障码', { exact: true })).toHaveValue(CODE)
  await expect(form.getByLabel('品牌', { exact: true })).toHaveValue(/\d+/)
  await expect(form.getByLabel('品牌', { exact: true }).locator('option:checked')).toHaveText('澳德示例电气')
  // The import's checks, named by field.
  await form.getByRole('button', { name: '添加' }).click()
  await expect(form.getByText('分类：请选择；名称：必填')).toBeVisible()
  await expect(form.getByLabel('分类', { exact: true }).locator('option').nth(1)).toBeAttached()
  await form.getByLabel('分类', { exact: true }).selectOption({ index: 1 })
  await form.getByLabel('名称', { exact: true }).fill('示例·制动单元故障')
  await form.getByLabel('可能原因').fill('示例：制动单元接线松动')
  await form.getByLabel('确认方法').fill('示例：断电后检查制动单元端子')
  await form.getByLabel('处理方法').fill(SOLUTION)
  await form.getByRole('button', { name: '添加' }).click()
  await expect(form.getByText('已添加故障码，已关闭 1 个缺口并通知提问者')).toBeVisible()
  await desk.getByRole('button', { name: '缺口' }).click()
  await expect(desk.locator(`[data-gap="${CODE}"]`)).toHaveCount(0)
  await desk.screenshot({ path: test.info().outputPath('desk-record.png') })

  // The asker: the 消息 entry counts it, the message links the conversation, the same question is answered now.
  await page.goto('/#/pages/tabbar/my')
  const my = onPage(page, 'pages/tabbar/my')
  await expect(my.locator('[data-test="my-messages"] [data-test="unread-badge"]')).toHaveText('1')
  await my.locator('[data-test="my-messages"]').click()
  const messages = onPage(page, 'pagesMy/pages/messages')
  const message = messages.locator('[data-test="message"]').filter({ hasText: `资料库已收录 ${CODE} 的处理方法` })
  await expect(message).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('asker-messages.png') })
  await message.locator('[data-test="message-conversation"]').click()
  const again = await ask(page, QUESTION)
  await expect(again.locator('.markdown h3').last()).toContainText(CODE)
  // The remedy sits in the answer's folded sections.
  await again.locator('.markdown__fold').last().click()
  await expect(again.getByText(SOLUTION.replace(/^示例：/, '')).last()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('asker-grounded.png') })

  // A post under review: approved at the desk, then in the feed.
  const title = `示例·待审帖子${Date.now() % 100000}`
  const postId = pendingPost(asker, title)
  await desk.getByRole('button', { name: '审核' }).click()
  const pending = desk.locator(`[data-post="${postId}"]`)
  await expect(pending).toBeVisible()
  await pending.getByRole('button', { name: '通过' }).click()
  await expect(desk.getByText('已通过')).toBeVisible()
  await expect(pending).toHaveCount(0)
  await page.goto('/')
  await expect(page.locator('.post-card').filter({ hasText: title })).toHaveCount(1)

  // The loop in figures: the gap closed this week, and the question that once missed answered when asked again.
  await desk.getByRole('button', { name: '指标' }).click()
  await expect(desk.locator('[data-metric="closed"]')).not.toHaveText('0')
  await desk.getByRole('button', { name: '用资料库重问曾未找到的问题' }).click()
  await expect(desk.locator('li').filter({ hasText: QUESTION })).toBeVisible({ timeout: 30_000 })
  await desk.screenshot({ path: test.info().outputPath('desk-metrics.png') })

  expect(errors).toEqual([])
  expect(deskErrors).toEqual([])
  await desk.context().close()
})
