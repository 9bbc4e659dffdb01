/*
 * Plays a new user's rough handling of the app: double taps, a lost network, reloads in the middle
 * of a task and unusual text. Where a request must go out just once, a response listener is
 * attached before the page opens and its list of statuses is compared at the end, so a second
 * request hidden by the interface still fails the test. Codes are read from the outbox of the
 * development SMS sender, and numbers built from the clock keep one run's codes apart from
 * another's.
 */
import { expect, test } from '@playwright/test'
import { onPage } from './support/page'
import { signIn } from './support/session'
import { codesFor, nextCode } from './support/smsOutbox'

// Journeys of a new user poking at the app the way people do: double taps, odd input, a bad network.

const uniquePhone = (prefix: string) => `${prefix}${String(Date.now()).slice(-8)}`

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
})

test('should leave the console quiet when a new user opens the home tab', async ({ page }) => {
  const lines: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') lines.push(`${m.type()}: ${m.text()}`)
  })
  await page.goto('/')
  await expect(onPage(page, 'pages/tabbar/home').getByText('工控资料')).toBeVisible()
  // Lines logged by late requests count too, so the list is compared only after the network has
  // gone quiet.
  await page.waitForLoadState('networkidle')
  expect(lines).toEqual([])
})

test('should send one code and show no refusal when the get-code button is tapped twice', async ({ page }) => {
  // The prefix and the last eight digits of the millisecond clock make eleven digits. The number
  // is taken to be new, which is why nextCode can wait from 0 and the outbox must hold exactly one
  // code at the end.
  const phone = uniquePhone('137')
  const refused: string[] = []
  page.on('response', (r) => {
    if (r.url().includes('/login/sendPhoneSms') && r.status() !== 200) refused.push(String(r.status()))
  })
  await page.goto('/#/pages/login/login')
  const login = onPage(page, 'pages/login/login')
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByRole('button', { name: '发送验证码' }).dblclick()
  await nextCode(phone, 0)
  // The countdown replaces the button's label, so the button is found by its new text, such as
  // 59秒.
  await expect(login.getByRole('button', { name: /^\d+秒$/ })).toBeDisabled()
  await expect(page.getByText(/验证码已发送，请\d+秒后再试/)).toHaveCount(0)
  expect(refused).toEqual([])
  expect(codesFor(phone)).toHaveLength(1)
})

test('should say so and open the page on a later tap when a page is tapped without a network', async ({ page, context }) => {
  await page.goto('/')
  const home = onPage(page, 'pages/tabbar/home')
  await expect(home.getByText('故障码', { exact: true })).toBeVisible()
  // Cut only after the home tab is drawn, so the tap and not the first load meets the missing
  // network.
  await context.setOffline(true)
  await home.getByText('故障码', { exact: true }).click()
  await expect(page.getByText('请求失败，请稍后再试')).toBeVisible()
  await expect(home).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/home$/)
  await context.setOffline(false)
  // The old message has to go first, so that the second tap starts from a clear page.
  await expect(page.getByText('请求失败，请稍后再试')).toBeHidden()
  await home.getByText('故障码', { exact: true }).click()
  await expect(onPage(page, 'pagesGuzhang/pages/guzhang/list').getByPlaceholder('请输入故障码名称')).toBeVisible()
})

test('should prove each number once and end on the security page when the phone change is tapped twice and reloaded', async ({ page }) => {
  // A sample user no other journey touches, so its numbers have had no code this minute.
  await signIn(page, 12)
  const newPhone = uniquePhone('188')
  const verifications: number[] = []
  page.on('response', (r) => {
    if (r.url().includes('/phoneAlter/verifyNewPhone')) verifications.push(r.status())
  })
  await page.goto('/#/pagesMy/pages/accountSecurity')
  const security = onPage(page, 'pagesMy/pages/accountSecurity')
  await security.getByText('手机号').click()
  const verify = onPage(page, 'pagesMy/pages/verifyPhone')
  await expect(verify.getByText('请发送验证码至 138****0012')).toBeVisible()
  // This number is fixed, so the outbox may hold older codes for it. Counting them first makes
  // nextCode wait for a newer one.
  const before = codesFor('13800000012').length
  await verify.getByRole('button', { name: '发送验证码' }).click()
  await verify.getByPlaceholder('请输入验证码').fill(await nextCode('13800000012', before))
  await verify.getByRole('button', { name: '下一步' }).dblclick()
  const change = onPage(page, 'pagesMy/pages/changePhone')
  await expect(change.getByPlaceholder('请输入手机号')).toBeVisible()
  await expect(page.getByText(/验证码已失效/)).toHaveCount(0)
  // The double tap must have produced one successful check. The list keeps growing, so after the
  // second number it has to read 200 twice.
  expect(verifications).toEqual([200])

  // A reload leaves the change page alone on the stack.
  await page.reload()
  await change.getByPlaceholder('请输入手机号').fill(newPhone)
  await change.getByRole('button', { name: '发送验证码' }).click()
  await change.getByPlaceholder('请输入验证码').fill(await nextCode(newPhone, 0))
  await change.getByRole('button', { name: '确定更改' }).dblclick()
  await expect(page.getByText('修改成功')).toBeVisible()
  // The change page was alone on the stack after the reload, so there was no earlier page to
  // return to; the security page must open all the same and show the new number masked.
  await expect(security.getByText(`${newPhone.slice(0, 3)}****${newPhone.slice(-4)}`)).toBeVisible()
  await expect(page.getByText(/验证码已失效/)).toHaveCount(0)
  expect(verifications).toEqual([200, 200])
})

test('should send the feedback once and leave for the my tab when the feedback page was reloaded', async ({ page }) => {
  await signIn(page, 11)
  const sent: number[] = []
  page.on('response', (r) => {
    if (r.url().includes('/facade/user/feedback')) sent.push(r.status())
  })
  await page.goto('/#/pagesMy/pages/feedback')
  // Leaves the feedback page with nothing beneath it, so after sending the app has to go to the my
  // tab by itself.
  await page.reload()
  const feedback = onPage(page, 'pagesMy/pages/feedback')
  // An emoji, quotes and 300 repeated characters check that odd and long text gets through to the
  // service.
  const text = `示例反馈 😀 "引号" ${'长'.repeat(300)}`
  await feedback.getByPlaceholder('请详细描述您的问题或建议,感谢您的支持~').fill(text)
  await feedback.getByRole('button', { name: '提交' }).dblclick()
  await expect(page.getByText('上传成功')).toBeVisible()
  await expect(onPage(page, 'pages/tabbar/my')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/my$/)
  expect(sent).toEqual([200])
})
