// The demonstration question's answers: a working thread behind fixed question content.
import { expect, test, type Page } from '@playwright/test'
import { collectErrors, onPage } from './support/page'
import { signIn } from './support/session'

const DETAIL = 'pagesKecheng/pages/questions/detail'
const view = (page: Page) => onPage(page, DETAIL)
const composer = (page: Page) => page.locator('.chat-input')

/**
 * Taps the emojis in the given order and leaves the sending to the caller, so ['👍', '🔥'] becomes
 * the text 👍🔥 by which the entry is found later.
 */
async function compose(page: Page, emojis: string[]) {
  const box = composer(page)
  await expect(box).toBeVisible()
  for (const e of emojis) await box.locator('.chat-input__emoji-item').filter({ hasText: e }).first().click()
}

test('should answer, reply with the answer author named, and delete own entries when signed in', async ({ page }) => {
  const errors = collectErrors(page)
  await signIn(page, 2)
  await page.goto(`/#/${DETAIL}`)
  const first = view(page).locator('.thread__root').filter({ hasText: '示例回答：也可以换一个不占输出的计数通道。' })
  await expect(first).toBeVisible()
  // Read before the journey writes a reply: the first name in the thread is the author of the
  // answer, and the reply checks below expect this name.
  const author = (await first.locator('.thread__name').first().innerText()).trim()

  // Nothing goes before an emoji; a double tap on 发送 sends once.
  await view(page).getByPlaceholder('高楼平地起，怎能少了你！').click()
  await expect(composer(page).getByText('发布讨论')).toBeVisible()
  const send = composer(page).getByRole('button', { name: '发送' })
  await expect(send).toHaveAttribute('aria-disabled', 'true')
  // The sheet slides up: tap once it has arrived.
  await expect(send).toBeInViewport()
  // A normal click waits for the button to be enabled, which aria-disabled prevents; force sends
  // the tap anyway, and the composer staying open shows that nothing was sent.
  await send.click({ force: true })
  await expect(composer(page)).toBeVisible()
  await compose(page, ['👍', '🔥'])
  await composer(page).getByRole('button', { name: '发送' }).dblclick()
  const mine = view(page).locator('.thread__root').filter({ hasText: '👍🔥' })
  await expect(mine).toHaveCount(1)
  await expect(mine.locator('.thread__me')).toHaveText('我')

  // A reply to somebody's answer names that author after the triangle.
  await first.locator('.thread__text').first().click()
  await expect(composer(page).getByText(`回复@${author}的讨论`)).toBeVisible()
  await compose(page, ['💡'])
  await composer(page).getByRole('button', { name: '发送' }).click()
  const reply = first.locator('.thread__entry--reply').filter({ hasText: '💡' })
  await expect(reply).toBeVisible()
  await expect(reply.locator('.thread__name')).toContainText(`▶${author}`)
  await expect(first.locator('.thread__toggle')).toContainText('收起回复')

  // Deleting that only reply hides the thread's replies and its toggle.
  await reply.locator('.thread__text').dispatchEvent('contextmenu')
  await page.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('确定删除此评论吗？')).toBeVisible()
  // The action sheet has a 删除 button as well, so the confirming one is looked up inside the
  // dialog.
  await page.locator('.van-dialog').getByRole('button', { name: '删除' }).click()
  await expect(first.locator('.thread__entry--reply')).toHaveCount(0)
  await expect(first.locator('.thread__toggle')).toHaveCount(0)

  // Somebody else's answer offers only 回复; the own one goes after a reload too.
  await first.locator('.thread__text').first().dispatchEvent('contextmenu')
  await expect(page.locator('.van-action-sheet').getByRole('button', { name: '回复' })).toBeVisible()
  // A count of zero would also hold with no sheet open, which is why the check for 回复 comes first.
  await expect(page.locator('.van-action-sheet').getByRole('button', { name: '删除' })).toHaveCount(0)
  await page.locator('.van-action-sheet__cancel').click()
  await page.reload()
  // Locators are resolved anew on each use, so this one finds the entry in the reloaded page,
  // which shows that the answer was stored.
  await mine.locator('.thread__text').dispatchEvent('contextmenu')
  await page.getByRole('button', { name: '删除' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '删除' }).click()
  await expect(mine).toHaveCount(0)
  expect(errors).toEqual([])
})

test('should send a signed-out writer to the sign-in page and add nothing', async ({ page }) => {
  // Sets the same usher flag as signIn but no token, so the page opens signed out.
  await page.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
  await page.goto(`/#/${DETAIL}`)
  await expect(view(page).locator('.thread__root').first()).toBeVisible()
  // count() does not wait, so the first thread must be visible before the threads are counted.
  const before = await view(page).locator('.thread__root').count()
  await view(page).getByPlaceholder('高楼平地起，怎能少了你！').click()
  await compose(page, ['🎉'])
  await composer(page).getByRole('button', { name: '发送' }).click()
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible()
  await expect(page.locator('[data-page="pages/login/login"]').filter({ visible: true })).toBeVisible()
  await page.goto(`/#/${DETAIL}`)
  await expect(view(page).locator('.thread__root').first()).toBeVisible()
  // If three threads were there before, three must be there now; a fourth would mean the
  // signed-out answer had been added.
  await expect(view(page).locator('.thread__root')).toHaveCount(before)
})
