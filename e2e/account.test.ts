/*
 * Drives the account pages in a real browser against a running service: sign-in by text-message
 * code, settings, feedback, phone change, sign-out and the legal pages. Codes are read back from
 * the message outbox, and results are checked in the interface, in localStorage, in the service's
 * database and through direct requests. The long first test is one session whose steps build on
 * each other, so their order matters. The other tests each start from their own page without that
 * session.
 */
import { expect, test, type Page } from '@playwright/test'
import SQLite from 'better-sqlite3'
import { join } from 'node:path'
import { codesFor, nextCode } from './support/smsOutbox'

// How the app shows a phone number: the middle four digits hidden.
const mask = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`

/**
 * The last eight digits of the clock complete an 11-digit number, for example 139 followed by
 * 00012345. Different prefixes keep two numbers made in the same millisecond apart.
 */
const uniquePhone = (prefix: string) => `${prefix}${String(Date.now()).slice(-8)}`
/**
 * Matches on the data-page attribute alone; whether the page is really visible is left to the
 * caller's assertion.
 */
const visiblePage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const storageKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('yz:')).map((k) => k.slice(3)))

// A 1×1 PNG, the picture attached to the feedback.
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63f8cfc0f01f00050001ff89993d1d0000000049454e44ae426082', 'hex')

test.beforeEach(async ({ context }) => {
  // Init scripts run before the page's own scripts on every load, so the app already finds the
  // entry when it starts.
  await context.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
})

test('should sign a new user in, change the number, send feedback and sign out again', async ({ page }) => {
  // The wait for a second code can take about a minute by itself, so the limit has to leave room
  // for it.
  test.setTimeout(150_000)
  const phone = uniquePhone('139')
  const newPhone = uniquePhone('158')

  // Sign-in as the only page: the prompt first, then the my tab.
  await page.goto('/#/pages/login/login')
  const login = visiblePage(page, 'pages/login/login')
  await expect(login.getByText('欢迎登录砚舟')).toBeVisible()
  // Twelve digits go in and the field must keep the first eleven.
  await login.getByPlaceholder('请输入手机号').fill(phone + '9')
  await expect(login.getByPlaceholder('请输入手机号')).toHaveValue(phone)
  await login.getByRole('button', { name: '发送验证码' }).click()
  const code = await nextCode(phone, 0)
  const firstCodeAt = Date.now()
  await expect(login.getByRole('button', { name: /^\d+秒$/ })).toBeDisabled()
  await login.getByPlaceholder('请输入验证码').fill(code)
  // The agreement box is left unticked on purpose, which is what brings up the consent prompt;
  // agreeing there completes the sign-in.
  await login.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('请先阅读并同意')).toBeVisible()
  await page.getByRole('button', { name: '同意并登录' }).click()

  await expect(page).toHaveURL(/#\/pages\/tabbar\/my$/)
  const my = visiblePage(page, 'pages/tabbar/my')
  await expect(my.getByText(`砚友${phone.slice(-4)}`)).toBeVisible()
  await expect(my.getByText('等我调完这段程序就来介绍自己')).toBeVisible()
  await expect(my.getByText('墨川甄选')).toBeVisible()
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('yz:user_status') ?? 'null'))).toBe(1)

  // Every settings row.
  await my.getByText('设置').click()
  const setUp = visiblePage(page, 'pagesMy/pages/setUp')
  await expect(setUp.getByText('版本号v')).toBeVisible()
  await expect(setUp.getByText(/^\d+\.\d{2}MB$/)).toBeVisible()
  const rows: Array<[string, string, RegExp | string]> = [
    ['账号与安全', 'pagesMy/pages/accountSecurity', 'ID号'],
    ['系统权限管理', 'pagesMy/pages/system', /.*/],
    ['隐私协议', 'pagesMy/home/webH5', /.*/],
    ['用户协议', 'pagesMy/home/webH5', /.*/],
    ['个人信息收集清单', 'pages/login/terms/personalAgreement', '一、用户基本信息'],
    ['第三方共享个人信息清单', 'pagesMy/home/webH5', /.*/],
    ['关于我们', 'pagesMy/pages/about', '砚舟'],
  ]
  for (const [title, path, marker] of rows) {
    await setUp.getByText(title, { exact: true }).click()
    const target = visiblePage(page, path)
    await expect(target).toBeVisible()
    await expect(target.getByText(marker).first()).toBeVisible()
    // Three rows open this same page, so only the heading tells which document was loaded. The
    // sharing list's heading is worded slightly differently from its row.
    if (path === 'pagesMy/home/webH5') await expect(page.getByRole('heading', { name: title === '第三方共享个人信息清单' ? '第三方共享信息清单' : title })).toBeVisible()
    await page.goBack()
    await expect(setUp).toBeVisible()
  }
  // The steps after this still need the session, so clearing the cache must not sign the user out.
  await setUp.getByText('清除缓存').click()
  await expect(setUp).toBeVisible()
  await setUp.getByText('版本更新').click()
  await expect(page.getByText('当前已是最新版本')).toBeVisible()

  // Feedback with a picture, from the my tab.
  await page.goBack()
  await expect(my).toBeVisible()
  await my.getByText('意见反馈').click()
  const feedback = visiblePage(page, 'pagesMy/pages/feedback')
  const text = feedback.getByPlaceholder('请详细描述您的问题或建议,感谢您的支持~')
  // The space and the line break are there to be dropped: the field must end up with one unbroken
  // string.
  await text.fill('示例 变频器\n报警 E.OC1')
  await expect(text).toHaveValue('示例变频器报警E.OC1')
  await expect(feedback.getByPlaceholder('留下联系方式,方便快速沟通')).toHaveValue(phone)
  // The wait is set up before the click and awaited after it; otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser')
  await feedback.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'fault.png', mimeType: 'image/png', buffer: PNG })
  // The address shows that the picture is already stored on the service before the form is
  // submitted, under 32 hex digits instead of its own file name.
  await expect(feedback.getByRole('img', { name: '反馈图片' })).toHaveAttribute('src', /\/files\/feedback\/[0-9a-f]{32}\.png$/)
  await expect(feedback.getByRole('button', { name: '添加图片' })).toHaveCount(0)
  await feedback.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('上传成功')).toBeVisible()
  await expect(my).toBeVisible()
  const db = new SQLite(join(process.env.E2E_DATA_DIR!, 'yanzhou.db'), { readonly: true })
  // The join to users proves that the newest feedback belongs to the account signed in here, not
  // merely that a row was written.
  const row = db.prepare('select f.content, f.image_url, u.phone from feedback f join users u on u.id = f.user_id order by f.id desc limit 1').get()
  db.close()
  expect(row).toMatchObject({ content: '示例变频器报警E.OC1', image_url: expect.stringMatching(/^\/files\/feedback\//), phone })

  // Phone change: the current number first, then the new one.
  await my.getByText('设置').click()
  await setUp.getByText('账号与安全').click()
  const security = visiblePage(page, 'pagesMy/pages/accountSecurity')
  await expect(security.getByText(mask(phone))).toBeVisible()
  await security.getByText('微信绑定').click()
  await expect(page.getByText('当前环境不支持微信授权，请在砚舟App中绑定')).toBeVisible()
  await security.getByText('手机号').click()
  const verify = visiblePage(page, 'pagesMy/pages/verifyPhone')
  await expect(verify.getByText(`请发送验证码至 ${mask(phone)}`)).toBeVisible()
  await expect(verify.getByRole('button', { name: '下一步' })).toBeDisabled()
  // The service sends a number at most one code a minute, the sign-in code included.
  await page.waitForTimeout(Math.max(0, firstCodeAt + 61_000 - Date.now()))
  // Counted before the click, so that nextCode waits for a code beyond the ones already sent and
  // doesn't return the sign-in code again.
  const before = codesFor(phone).length
  await verify.getByRole('button', { name: '发送验证码' }).click()
  const alterCode = await nextCode(phone, before)
  await expect(verify.getByText('验证码已通过短信发送至')).toBeVisible()
  await verify.getByPlaceholder('请输入验证码').fill(alterCode)
  await verify.getByRole('button', { name: '下一步' }).click()
  const change = visiblePage(page, 'pagesMy/pages/changePhone')
  await expect(change).toBeVisible()
  await change.getByPlaceholder('请输入手机号').fill(newPhone)
  await change.getByRole('button', { name: '发送验证码' }).click()
  // The new number has received nothing yet, so the count starts at 0 and no minute's wait is
  // needed.
  const newCode = await nextCode(newPhone, 0)
  await change.getByPlaceholder('请输入验证码').fill(newCode)
  await change.getByRole('button', { name: '确定更改' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(security).toBeVisible()
  await expect(security.getByText(mask(newPhone))).toBeVisible()

  // Sign-out ends the session on the service, then keeps only the device entries.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('yz:token') ?? '""') as string)
  // Shows that the token works before sign-out, so the 401 at the end can be put down to the
  // sign-out. The test holds its own copy because the stored one is removed.
  expect((await page.request.get('/facade/user/getUserDetail', { headers: { authorization: token } })).status()).toBe(200)
  await security.getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('确定退出登录吗？')).toBeVisible()
  // Looked up inside the dialog because the page behind it has a button of the same name.
  await page.getByRole('dialog').getByRole('button', { name: '退出登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(visiblePage(page, 'pages/login/login').getByText('欢迎登录砚舟')).toBeVisible()
  // Only platform, systemInfo and usher (the first-launch consent) survive.
  expect((await storageKeys(page)).filter((k) => !['platform', 'systemInfo', 'usher'].includes(k))).toEqual([])
  // The filter above would also pass on empty storage; this makes sure that the device entries
  // were really kept.
  expect(await storageKeys(page)).toContain('platform')
  expect((await page.request.get('/facade/user/getUserDetail', { headers: { authorization: token } })).status()).toBe(401)
})

test('should show the signed-out my tab and send the user to sign-in from its entries', async ({ page }) => {
  await page.goto('/#/pages/tabbar/my')
  const my = visiblePage(page, 'pages/tabbar/my')
  await expect(my.getByText('您还未登录')).toBeVisible()
  await expect(my.getByText('登录后查看更多哦~')).toBeVisible()
  await expect(my.getByText('ID:-')).toBeVisible()
  await my.getByText('我的收藏').click()
  await expect(visiblePage(page, 'pages/login/login')).toBeVisible()
  await page.goBack()
  await my.getByText('设置').click()
  const setUp = visiblePage(page, 'pagesMy/pages/setUp')
  // The agreements open signed out; only account security needs a sign-in.
  await setUp.getByText('个人信息收集清单').click()
  await expect(visiblePage(page, 'pages/login/terms/personalAgreement').getByText('二、用户位置信息')).toBeVisible()
  await page.goBack()
  await expect(setUp).toBeVisible()
  await setUp.getByText('账号与安全').click()
  await expect(visiblePage(page, 'pages/login/login')).toBeVisible()
  // A count of 0 is stricter than hidden: the security page must not have been opened underneath
  // the sign-in page.
  await expect(visiblePage(page, 'pagesMy/pages/accountSecurity')).toHaveCount(0)
})

test('should refuse a wrong code and pick a calling code from the picker', async ({ page }) => {
  const phone = uniquePhone('137')
  await page.goto('/#/pages/login/loginCode')
  const login = visiblePage(page, 'pages/login/loginCode')
  await login.getByText('+86').click()
  await expect(page.getByText('选择国家/地区')).toBeVisible()
  await page.locator('.country-picker__index-key', { hasText: 'M' }).click()
  await page.locator('.country-picker__row', { hasText: '墨西哥' }).click()
  await expect(login.getByRole('button', { name: '+52' })).toBeVisible()
  await expect(page.getByText('选择国家/地区')).toBeHidden()
  await login.getByPlaceholder('请输入手机号').fill('2125550100')
  // This ten-digit number is refused under +52, while the 11-digit one filled in next gets its
  // code with the picker left unchanged.
  await login.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.getByText('请输入有效的手机号')).toBeVisible()
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByRole('button', { name: '发送验证码' }).click()
  const code = await nextCode(phone, 0)
  // Picks a code that is sure to be wrong: 000000, or 111111 in the rare case that 000000 was the
  // one sent.
  await login.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000')
  // Ticked beforehand so that the consent prompt doesn't step in and the wrong code itself is what
  // fails.
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('登录失败')).toBeVisible()
  await expect(login).toBeVisible()
  // A refused sign-in must leave no token behind, or the app could take the user for signed in.
  expect(await storageKeys(page)).not.toContain('token')
})

test('should serve the legal pages for phones with the company details', async ({ page }) => {
  for (const [path, title] of [
    ['/Terms_of_Service.html', '砚舟用户协议'],
    ['/Privacy_Policy.html', '砚舟隐私协议'],
    ['/Tripartite_Terms.html', '砚舟第三方共享个人信息清单'],
  ]) {
    // These are plain paths without the app's # routes. The ICP text checked below shows that the
    // company settings were filled in; first() is there because it may occur more than once.
    await page.goto(path)
    await expect(page.getByRole('heading', { name: title })).toBeVisible()
    await expect(page.getByText('示例ICP备').first()).toBeVisible()
  }
})
