/*
 * Checks that text typed into two compose forms survives leaving the page and a reload. The post
 * form asks on Back whether to keep the draft, and one test gives both answers in turn, so its
 * second half depends on the draft saved by its first. The question form keeps its title without
 * asking. Each test signs in with its own number, which keeps their drafts apart.
 */
import { expect, test } from '@playwright/test'
import { collectErrors, onPage } from './support/page'
import { signIn } from './support/session'
import { journeyUserId } from './support/conversations'

const RELEASE = 'pagesKecheng/pages/dynamics/release'

test('post draft: typed, Back, 保留, reload, the draft is there; 放弃 leaves an empty form', async ({ page }) => {
  const user = journeyUserId('13800001014')
  test.setTimeout(90_000)
  const errors = collectErrors(page)
  await signIn(page, user)
  await page.goto('/')
  // Goes in through the publish button, so it must be called where that button shows. It waits for
  // the title field, so the returned form is ready to fill or read.
  const openRelease = async () => {
    await page.getByRole('button', { name: '发布' }).click()
    await page.getByText('发动态').click()
    const release = onPage(page, RELEASE)
    await expect(release.getByPlaceholder('请输入标题')).toBeVisible()
    return release
  }

  let release = await openRelease()
  await release.getByPlaceholder('请输入标题').fill('示例草稿标题')
  await release.getByPlaceholder('请输入正文').fill('示例草稿正文：变频器 E.OC3 过流')
  await release.getByLabel('返回').click()
  await expect(page.getByText('保留草稿？')).toBeVisible()
  await page.getByRole('button', { name: '保留' }).click()
  await expect(onPage(page, RELEASE)).toHaveCount(0)

  // The reload drops everything held in memory, so the text found next must have been stored.
  await page.reload()
  release = await openRelease()
  await expect(release.getByPlaceholder('请输入标题')).toHaveValue('示例草稿标题')
  await expect(release.getByPlaceholder('请输入正文')).toHaveValue('示例草稿正文：变频器 E.OC3 过流')

  // The browser's Back is used here and the title bar's arrow above: both must raise the same
  // question.
  await page.goBack()
  await expect(page.getByText('保留草稿？')).toBeVisible()
  await page.getByRole('button', { name: '放弃' }).click()
  await expect(onPage(page, RELEASE)).toHaveCount(0)
  release = await openRelease()
  await expect(release.getByPlaceholder('请输入标题')).toHaveValue('')
  await expect(release.getByPlaceholder('请输入正文')).toHaveValue('')

  // Nothing typed: Back asks nothing, so the page closes with no answer given.
  await release.getByLabel('返回').click()
  await expect(onPage(page, RELEASE)).toHaveCount(0)
  await expect(page.getByText('保留草稿？')).toBeHidden()
  expect(errors).toEqual([])
})

test('question draft: a typed title is kept as it is typed and there again after leaving and a reload', async ({ page }) => {
  const ASK = 'pagesKecheng/pages/questions/ask'
  const errors = collectErrors(page)
  await signIn(page, journeyUserId('13800001015'))
  await page.goto('/')
  // Only the hash differs from the page already open, so the document is not loaded again and the
  // form opens with nothing beneath it.
  await page.goto(`/#/${ASK}`)
  const ask = onPage(page, ASK)
  await ask.getByPlaceholder('请简述你的问题（必填）').fill('示例：变频器上电就报 E.OC3 怎么办')
  // Opened alone, the bar offers 首页 in place of Back; the draft was kept as it was typed.
  await page.getByRole('button', { name: '首页' }).click()
  await expect(onPage(page, ASK)).toHaveCount(0)
  await page.reload()
  await page.goto(`/#/${ASK}`)
  await expect(onPage(page, ASK).getByPlaceholder('请简述你的问题（必填）')).toHaveValue('示例：变频器上电就报 E.OC3 怎么办')
  expect(errors).toEqual([])
})
