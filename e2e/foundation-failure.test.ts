/*
 * Runs the app in broken surroundings: a service that refuses connections, stored values that do
 * not parse, storage that throws on every write, and a 401 answer. Each test puts its init
 * scripts, routes and recorders in place before the first goto, because init scripts act only on
 * documents loaded after they are added. The error collector starts first and must be empty at the
 * end, so a handled failure may show a message but may not surface as an error.
 */
import { expect, test, type Page } from '@playwright/test'
import { collectErrors as collect } from './support/page'
import { signInWithCode } from './support/smsOutbox'

// The browser's own line for a refused request is not an error of the app.
const NETWORK_NOISE = /Failed to load resource/

const collectErrors = (page: Page) => collect(page, { consoleErrors: true, ignore: NETWORK_NOISE })

const homePage = (page: Page) => page.locator('[data-page="pages/tabbar/home"]')

/** Keeps every toast text shown, since toasts that follow each other quickly replace one another. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts, so the observer is ready before the first
  // toast can be drawn. It watches document, because body does not exist yet at that moment.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent ?? ''
        // Only the last stored text is compared, since one toast can cause several mutations:
        // readings of A, A, B, A are kept as A, B, A.
        if (text && seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  // The list lives in the browser, so the caller gets a reader that fetches its present state;
  // expect.poll calls it until the text turns up.
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

test('should show the failure toast and keep the home page usable when the service is down', async ({ page }) => {
  const errors = collectErrors(page)
  await page.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
  let refused = 0
  // Aborting gives a network failure with no HTTP status. URLs without one of these path segments
  // still load, so the app itself can start.
  await page.route(/\/(facade|ai|platform-app|platform-douyin)\//, (route) => {
    refused += 1
    return route.abort('connectionrefused')
  })

  const toasts = await recordToasts(page)

  await page.goto('/')
  await expect.poll(toasts).toContain('请求失败，请稍后再试')
  // The feed's loader adds its own toast after the client's.
  await expect.poll(toasts).toContain('加载失败')
  // A count of 0 would mean that the pattern matched no request and the service was never really
  // cut off.
  expect(refused).toBeGreaterThan(0)
  await expect(homePage(page)).toBeVisible()
  await expect(homePage(page).getByText('故障码', { exact: true })).toBeVisible()

  // Navigation still works with every request failing.
  await homePage(page).getByText('故障码', { exact: true }).click()
  await expect(page.getByRole('heading', { name: '故障码列表' })).toBeVisible()
  await page.goBack()
  await expect(homePage(page)).toBeVisible()
  expect(errors).toEqual([])
})

test('should start with defaults when stored values do not parse', async ({ page }) => {
  const errors = collectErrors(page)
  await page.addInitScript(() => {
    localStorage.setItem('yz:usher', 'true')
    // Three ways to break JSON.parse: a missing closing brace, an unclosed string and a bare word.
    localStorage.setItem('yz:systemInfo', '{"type":"douyin"')
    localStorage.setItem('yz:token', '"unterminated')
    localStorage.setItem('yz:user_status', 'yes?')
  })
  const configRequest = page.waitForRequest((r) => r.url().includes('/facade/public/getZebZz'))
  await page.goto('/')
  const headers = await (await configRequest).allHeaders()
  expect(headers['version']).toBe('1.3.12')
  // The broken token counts as no token: the header is still sent, with an empty value.
  expect(headers['authorization']).toBe('')
  await expect(homePage(page)).toBeVisible()
  // The first show writes a sound device record over the broken one.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('yz:systemInfo') ?? 'null')?.type)).toBe('android')
  expect(errors).toEqual([])
})

test('should start and navigate when storage refuses every write', async ({ page }) => {
  const errors = collectErrors(page)
  await page.addInitScript(() => {
    localStorage.setItem('yz:usher', 'true')
    // The flag above must be stored first, or its own write would throw here. Reads keep working.
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    }
  })
  // Each refused write is reported as a warning, never as an error.
  await page.goto('/')
  await expect(homePage(page)).toBeVisible()
  await homePage(page).getByText('工控资料', { exact: true }).click()
  await expect(page.getByRole('heading', { name: '资料列表' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(homePage(page)).toBeVisible()
  // The record that a normal start writes is absent, which shows that the writes were really
  // refused.
  expect(await page.evaluate(() => localStorage.getItem('yz:systemInfo'))).toBeNull()
  expect(errors).toEqual([])
})

test('should say the session expired and replace the page by the sign-in page a second later when the service answers 401', async ({ page }) => {
  const errors = collectErrors(page)
  await page.addInitScript(() => {
    localStorage.setItem('yz:usher', 'true')
    // Encoded as JSON so that it parses when read back; the refusal then has to come from the
    // service.
    localStorage.setItem('yz:token', JSON.stringify('a-token-the-service-never-issued'))
    localStorage.setItem('yz:user_status', JSON.stringify(1))
  })
  const toasts = await recordToasts(page)
  await page.goto('/#/pages/tabbar/my')
  await expect.poll(toasts).toContain('登录已过期，请重新登录')
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
  // Replaced, not opened on top: there is no page beneath to go back to.
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0)
  expect(errors).toEqual([])
})


test('should say the session could not be kept and stay on the sign-in page when storage refuses every write', async ({ page }) => {
  const errors = collectErrors(page)
  await page.addInitScript(() => {
    localStorage.setItem('yz:usher', 'true')
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    }
  })
  // The last eight digits of the millisecond clock follow 137, so 1700000012345 gives 13700012345.
  // The same number comes round again only after 100,000,000 ms, about 28 hours.
  const phone = `137${String(Date.now()).slice(-8)}`
  await page.goto('/#/pages/login/login')
  await signInWithCode(page, phone)
  // Nothing of the session could be kept, so the user is told and stays to try again.
  await expect(page.getByText('登录信息保存失败，请清理存储空间后重试')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  expect(await page.evaluate(() => localStorage.getItem('yz:token'))).toBeNull()
  expect(errors).toEqual([])
})
