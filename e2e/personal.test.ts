import { expect, test, type Page } from '@playwright/test'
import SQLite from 'better-sqlite3'
import sharp from 'sharp'
import { join } from 'node:path'
import { signIn } from './support/session'
import { onPage } from './support/page'

// Sample accounts of the personal-centre seed, found by their sample numbers.
function userIdByPhone(phone: string): number {
  const db = new SQLite(join(process.env.E2E_DATA_DIR!, 'yanzhou.db'), { readonly: true })
  try {
    return (db.prepare('select id from users where phone = ?').get(phone) as { id: number }).id
  } finally {
    db.close()
  }
}

const photo = () => sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#2f8f5b' } }).jpeg({ quality: 90 }).toBuffer()

async function pickFile(page: Page, tap: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(file)
}

// A phone in China: the picker's local midnight is the day before in UTC.
test.use({ timezoneId: 'Asia/Shanghai' })

/** Today 18 years ago in China, as the picker's latest date reads. */
function latestBirthday(): string {
  const china = new Date(Date.now() + 8 * 3600_000)
  china.setUTCFullYear(china.getUTCFullYear() - 18)
  return china.toISOString().slice(0, 10)
}

test('profile road', async ({ page }) => {
  test.setTimeout(90_000)
  const id = userIdByPhone('13800001021')
  await signIn(page, id)
  await page.goto('/#/pages/tabbar/my')
  const my = onPage(page, 'pages/tabbar/my')
  await expect(my.getByText('示例·粉丝22')).toBeVisible()

  await my.getByText('主页').click()
  const home = onPage(page, 'pagesMy/pages/homePage')
  await home.getByRole('button', { name: '编辑资料' }).click()
  const profile = onPage(page, 'pagesMy/pages/personalData')
  await expect(profile.getByText('示例·粉丝22')).toBeVisible()

  // Nickname: the 8th character is refused; a popup closed without "确定" keeps nothing.
  await profile.getByText('昵称').click()
  const nicknameInput = page.getByPlaceholder('请输入昵称')
  await nicknameInput.fill('')
  await nicknameInput.fill('被放弃的昵称')
  await page.locator('.van-popup__close-icon').first().click()
  await expect(nicknameInput).toBeHidden()
  await expect(profile.getByText('示例·粉丝22')).toBeVisible()
  await profile.getByText('昵称').click()
  await expect(nicknameInput).toHaveValue('示例·粉丝22')
  await nicknameInput.fill('')
  await nicknameInput.fill('一二三四五六七八')
  await expect(nicknameInput).toHaveValue('一二三四五六七')
  await expect(page.getByText('7/7')).toBeVisible()
  // At seven, one more character typed is refused.
  await nicknameInput.press('End')
  await nicknameInput.pressSequentially('九')
  await expect(nicknameInput).toHaveValue('一二三四五六七')
  await nicknameInput.fill('示例新名字')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(profile.getByText('示例新名字')).toBeVisible()

  // Gender.
  await profile.getByText('性别').click()
  await page.getByRole('radio', { name: '女' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(profile.locator('.profile__row', { hasText: '性别' })).toContainText('女')

  // Birthday: the picker offers no day after 18 years ago; confirm the offered default.
  await expect(profile.getByText('(日期选择后无法修改哦)')).toBeVisible()
  await profile.getByText('完善生日信息').click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(profile.locator('[data-row="birthday"]')).toContainText(latestBirthday())

  // Signature: a 40-character paste is cut to 30.
  const bio = profile.getByPlaceholder('巴山楚水凄凉地,Can you fill in for me?')
  await bio.fill('示'.repeat(40))
  await expect(bio).toHaveValue('示'.repeat(30))
  await expect(profile.getByText('30/30')).toBeVisible()
  await bio.fill('示例签名：调试变频器')

  await profile.getByRole('button', { name: '保存' }).click()
  await expect(home).toBeVisible()
  await expect(home.getByText('示例新名字')).toBeVisible()
  await expect(home.getByText('示例签名：调试变频器')).toBeVisible()

  // The birthday is fixed now: no arrow, a toast on tap.
  await home.getByRole('button', { name: '编辑资料' }).click()
  // Stored as the same day, not the day before.
  await expect(profile.locator('[data-row="birthday"]')).toContainText(latestBirthday())
  await expect(profile.locator('[data-row="birthday"] .van-icon-arrow')).toHaveCount(0)
  await profile.locator('[data-row="birthday"]').click()
  await expect(page.getByText('日期选择后无法修改哦', { exact: true })).toBeVisible()

  // Avatar: picked through the file input, cropped, saved.
  const before = await profile.locator('.profile__picture').getAttribute('src')
  await profile.getByText('修改头像').click()
  const avatarPage = onPage(page, 'pagesMy/pages/bigImg')
  await pickFile(
    page,
    async () => {
      await avatarPage.getByRole('button', { name: '更换头像' }).click()
      await page.getByRole('button', { name: '从相册选择' }).click()
    },
    { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await photo() },
  )
  const cropper = avatarPage.getByTestId('avatar-cropper')
  await expect(cropper.locator('.vue-advanced-cropper__stencil-wrapper, .vue-rectangle-stencil').first()).toBeVisible()
  await cropper.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(profile).toBeVisible()
  await expect(profile.locator('.profile__picture')).not.toHaveAttribute('src', before ?? '')
  const after = await profile.locator('.profile__picture').getAttribute('src')
  expect(after).toMatch(/\/files\/avatar\/[0-9a-f]{32}\.jpg$/)

  // Shown on the my tab.
  await page.goBack()
  await expect(home).toBeVisible()
  await page.goBack()
  await expect(my).toBeVisible()
  await expect(my.getByText('示例新名字')).toBeVisible()
  await expect(my.locator('.my__avatar')).toHaveAttribute('src', after!)
  const size = await page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    await img.decode()
    return [img.naturalWidth, img.naturalHeight]
  }, after!)
  expect(size).toEqual([670, 675])
})

test('collections road', async ({ page }) => {
  test.setTimeout(90_000)
  await signIn(page, 1)
  await page.goto('/#/pages/tabbar/my')
  const my = onPage(page, 'pages/tabbar/my')
  await my.getByText('我的收藏').click()
  const collect = onPage(page, 'pagesMy/pages/collect')
  const rows = collect.getByTestId('collect-row')

  const kinds: Array<[RegExp, string]> = [
    [/^信息$/, 'pagesInformation/information/detail'],
    [/^故障码$/, 'pagesGuzhang/pages/guzhang/detail'],
    [/^(课程|演示)$/, 'pagesKecheng/pages/kecheng/detail'],
  ]
  for (const [tab, detail] of kinds) {
    await collect.locator('.collect__tab').filter({ hasText: tab }).click()
    await expect(rows.first()).toBeVisible()
    // Every row carries its "#" tag chain.
    await expect(rows.first().locator('.collect__tag').first()).toHaveText(/^#/)
    const title = (await rows.first().locator('.collect__title').textContent())!.trim()
    await rows.first().click()
    const target = onPage(page, detail)
    await expect(target).toBeVisible()
    if (detail.startsWith('pagesKecheng')) await expect(page).toHaveURL(/courseId=\d+&chapterId=\d+/)
    await page.goBack()
    await expect(collect).toBeVisible()

    // Search: a word of the first title keeps that row; nonsense empties the list.
    const search = collect.getByPlaceholder('请输入搜索关键词')
    const word = [...title].slice(0, 4).join('')
    await search.fill(word)
    await expect(rows.first().locator('.collect__title')).toContainText(word)
    await search.fill('没有这样的收藏内容')
    await expect(collect.getByText('暂无数据')).toBeVisible()
    await search.fill('')
    await expect(rows.first()).toBeVisible()
  }

  // Posts as the waterfall of cards.
  await collect.locator('.collect__tab').filter({ hasText: /^动态$/ }).click()
  const card = collect.locator('.collect__posts .post-card, .collect__posts [class*="post-card"]').first()
  await expect(card).toBeVisible()
  await card.click()
  await expect(page).toHaveURL(/dynamics\/detail\?id=\d+/)
})

test('collections open at the kind the query names', async ({ page }) => {
  await signIn(page, 1)
  await page.goto('/#/pagesMy/pages/collect?type=2&id=1')
  const collect = onPage(page, 'pagesMy/pages/collect')
  await expect(collect.locator('.collect__tab--on')).toHaveText('故障码')
  await expect(collect.getByTestId('collect-row').first()).toBeVisible()
})

test('follow road', async ({ page }) => {
  test.setTimeout(90_000)
  // The sample relation this road starts from, so a retry starts from it too: fan 02 follows user 1 only.
  const fan = userIdByPhone('13800001001')
  const db = new SQLite(join(process.env.E2E_DATA_DIR!, 'yanzhou.db'))
  db.pragma('busy_timeout = 5000')
  db.prepare('delete from user_follows where follower_id = 1 and followee_id = ?').run(fan)
  db.close()
  await signIn(page, 1)
  await page.goto('/#/pages/tabbar/my')
  const my = onPage(page, 'pages/tabbar/my')
  await my.locator('.my__count', { hasText: '粉丝' }).click()
  const attention = onPage(page, 'pagesMy/pages/attention')
  const rows = attention.getByTestId('follow-row')
  await expect(rows.first()).toBeVisible()
  // More than a page: the second comes at the end of the list.
  await expect(rows).toHaveCount(20)
  // Scrolling to the load-more line reaches the bottom of the page.
  await attention.getByText('上拉加载更多').scrollIntoViewIfNeeded()
  await expect.poll(() => rows.count()).toBeGreaterThan(20)
  await expect(attention.getByText('end', { exact: true })).toBeVisible()

  // Search on confirm.
  const search = attention.getByPlaceholder('请输入搜索关键词')
  await search.fill('粉丝02')
  await search.press('Enter')
  await expect(rows).toHaveCount(1)
  const row = rows.first()
  await expect(row).toContainText('示例·粉丝02')

  // "+ 回关" turns "互相关注" at once.
  await row.getByRole('button', { name: '+ 回关' }).click()
  await expect(row.getByRole('button', { name: '互相关注' })).toBeVisible()

  // Unfollowing from the list asks first.
  await row.getByRole('button', { name: '互相关注' }).click()
  await expect(page.getByText('确定取关示例·粉丝02?')).toBeVisible()
  await page.getByRole('button', { name: '取关' }).click()
  await expect(row.getByRole('button', { name: '+ 回关' })).toBeVisible()

  // Open the user; follow back there and unfollow without a prompt, then follow again.
  await row.click()
  const home = onPage(page, 'pagesMy/pages/homePage')
  await expect(home.getByText('示例·粉丝02')).toBeVisible()
  await home.getByRole('button', { name: '回关' }).click()
  await expect(home.getByRole('button', { name: '互相关注' })).toBeVisible()
  await home.getByRole('button', { name: '互相关注' }).click()
  await expect(home.getByRole('button', { name: '回关' })).toBeVisible()
  await expect(page.getByText(/确定取关/)).toBeHidden()
  await home.getByRole('button', { name: '回关' }).click()
  await expect(home.getByRole('button', { name: '互相关注' })).toBeVisible()
  // Another user's counts open nothing.
  await home.locator('.home-page__count', { hasText: '粉丝' }).click()
  await expect(home).toBeVisible()

  // Back: the row shows the relation made on the home page, without a reload.
  await page.goBack()
  await expect(attention).toBeVisible()
  await expect(row.getByRole('button', { name: '互相关注' })).toBeVisible()
})

test('a removed account has its button disabled', async ({ page }) => {
  const db = new SQLite(join(process.env.E2E_DATA_DIR!, 'yanzhou.db'), { readonly: true })
  const gone = (db.prepare("select value from meta where key = 'sample.gone_user_id'").get() as { value: string }).value
  db.close()
  await signIn(page, 1)
  await page.goto(`/#/pagesMy/pages/homePage?otherUserId=${gone}`)
  const home = onPage(page, 'pagesMy/pages/homePage')
  await expect(home.getByText('该用户已注销')).toBeVisible()
  await expect(home.getByRole('button', { name: '关注' })).toBeDisabled()
})

test('profile and follow list survive a reload, a double tap and a lost network', async ({ page, context }) => {
  test.setTimeout(60_000)
  const id = userIdByPhone('13800001020')
  await signIn(page, id)
  await page.goto('/#/pagesMy/pages/personalData')
  const profile = onPage(page, 'pagesMy/pages/personalData')
  await expect(profile.getByText('示例·粉丝21')).toBeVisible()
  await page.reload()
  await expect(profile.getByText('示例·粉丝21')).toBeVisible()

  // A double tap on "保存" sends one update.
  let updates = 0
  page.on('request', (r) => {
    if (r.url().includes('/facade/user/update')) updates++
  })
  await profile.getByPlaceholder('巴山楚水凄凉地,Can you fill in for me?').fill('示例：双击保存')
  await profile.getByRole('button', { name: '保存' }).dblclick()
  await expect.poll(() => updates).toBe(1)
  await page.waitForTimeout(300)
  expect(updates).toBe(1)

  // Without network a follow shows done for a moment, then the row gives its earlier relation back.
  // The sample account with many followers, its follower list opened straight from the address.
  await signIn(page, 1)
  await page.goto('/#/pagesMy/pages/attention?tabIndex=1')
  const attention = onPage(page, 'pagesMy/pages/attention')
  // Reloaded once the page stands, not while the app is still settling its address.
  await expect(attention.getByTestId('follow-row').first()).toBeVisible()
  await page.reload()
  const row = attention.getByTestId('follow-row').filter({ hasText: '示例·粉丝03' })
  await expect(row.getByRole('button', { name: '+ 回关' })).toBeVisible()
  await context.setOffline(true)
  await row.getByRole('button', { name: '+ 回关' }).click()
  await expect(row.getByRole('button', { name: '+ 回关' })).toBeVisible()
  await context.setOffline(false)
})

test('going back while the profile saves leaves the user on the page they went to', async ({ page }) => {
  const id = userIdByPhone('13800001019')
  await signIn(page, id)
  await page.goto('/#/pages/tabbar/my')
  await onPage(page, 'pages/tabbar/my').getByText('主页').click()
  const home = onPage(page, 'pagesMy/pages/homePage')
  await home.getByRole('button', { name: '编辑资料' }).click()
  const profile = onPage(page, 'pagesMy/pages/personalData')
  await expect(profile.getByText('示例·粉丝20')).toBeVisible()
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  let saved = false
  await page.route('**/facade/user/update', async (route) => {
    await held
    await route.continue()
    saved = true
  })
  await profile.getByPlaceholder('巴山楚水凄凉地,Can you fill in for me?').fill('示例：慢网保存')
  await profile.getByRole('button', { name: '保存' }).click()
  await page.goBack()
  await expect(home).toBeVisible()
  release()
  await expect.poll(() => saved).toBe(true)
  await page.waitForTimeout(500)
  await expect(home).toBeVisible()
  await expect(onPage(page, 'pages/tabbar/my')).toBeHidden()
})
