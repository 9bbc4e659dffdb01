/*
 * Follows comment drafts through one post: text typed for a new comment and for a reply must
 * survive Back and a reload, and sending one must clear only that one. openPost runs before and
 * after the reload and has to reach the same post both times. The composer is looked up on the
 * page and not inside the detail, so its locators stay usable across the reload.
 */
import { expect, test, type Page } from '@playwright/test'
import { collectErrors, onPage } from './support/page'
import { signIn } from './support/session'

const DETAIL = 'pagesKecheng/pages/dynamics/detail'

/**
 * Takes the third card, and waits for a first comment because the test replies to one.
 */
async function openPost(page: Page) {
  await page.locator('.post-card').nth(2).click()
  const detail = onPage(page, DETAIL)
  await expect(detail.locator('.post-detail__title')).not.toBeEmpty()
  await expect(detail.locator('.thread__root').first()).toBeVisible()
  return detail
}

test('comment draft: kept per target across Back and a reload, and gone once sent', async ({ page }) => {
  test.setTimeout(90_000)
  const errors = collectErrors(page)
  await signIn(page, 9)
  await page.goto('/')
  let detail = await openPost(page)
  const composer = page.locator('.chat-input')
  const field = composer.locator('textarea')
  // The last five digits of the clock, such as 23456 from 1700000123456, tell this comment from
  // those of earlier runs.
  const text = `示例：草稿评论${Date.now() % 100000}`

  await detail.getByText('高楼平地起，怎能少了你！').click()
  await field.fill(text)
  // A reply to a comment is another target: it starts empty and keeps its own text.
  // Once the sheet has arrived, a tap on the overlay closes it.
  await expect(composer).not.toHaveClass(/enter-active/)
  await page.locator('.van-overlay').filter({ visible: true }).last().click({ force: true })
  await expect(composer).toBeHidden()
  await detail.locator('.thread__root .thread__text').first().click()
  await expect(composer.getByText(/^回复@/)).toBeVisible()
  await expect(field).toHaveValue('')
  await field.fill('示例：给第一条的回复')

  await page.goBack()
  await expect(page.getByText('保留草稿？')).toBeVisible()
  await page.getByRole('button', { name: '保留' }).click()
  await expect(onPage(page, DETAIL)).toHaveCount(0)

  // A reload drops everything held in memory, so the text can come back only from something
  // stored.
  await page.reload()
  detail = await openPost(page)
  await detail.getByText('高楼平地起，怎能少了你！').click()
  await expect(field).toHaveValue(text)
  const send = composer.getByRole('button', { name: '发送' })
  await expect(send).toBeInViewport()
  await send.click()
  await expect(detail.locator('.thread__root').filter({ hasText: text })).toHaveCount(1)

  // Sent: the new comment's draft is gone, the reply's draft is still there.
  await detail.getByText('高楼平地起，怎能少了你！').click()
  await expect(field).toHaveValue('')
  await expect(composer).not.toHaveClass(/enter-active/)
  await page.locator('.van-overlay').filter({ visible: true }).last().click({ force: true })
  await expect(composer).toBeHidden()
  // The comment just sent now stands first, so the one replied to earlier has moved to index 1.
  await detail.locator('.thread__root').nth(1).locator('.thread__text').first().click()
  await expect(field).toHaveValue('示例：给第一条的回复')
  expect(errors).toEqual([])
})
