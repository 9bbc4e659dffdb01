/*
 * Covers start-up and navigation of the app's shell: the privacy terms, the hash as the address of
 * the page on top, Back, reload, and hash changes made from outside the app. The first two tests
 * start with empty storage and answer the terms by button; the later ones store the flag before
 * loading, so the home page shows at once. The stack of pages is judged by the number of .yz-page
 * elements and by which page is visible.
 */
import { expect, test, type Page } from '@playwright/test'
import { collectErrors as collect } from './support/page'

/**
 * Tests here that collect errors also fail on console errors, which the shared helper is asked for
 * explicitly.
 */
const collectErrors = (page: Page) => collect(page, { consoleErrors: true })

/**
 * The home page keeps this element while another page covers it, so hidden means "beneath" and
 * visible means "on top".
 */
const homePage = (page: Page) => page.locator('[data-page="pages/tabbar/home"]')
const aboutTitle = (page: Page) => page.getByRole('heading', { name: '关于我们' })

test('should start at the home tab after the privacy terms are accepted, with the configuration request headers', async ({ page }) => {
  const errors = collectErrors(page)
  // Filled by a listener attached before the first load, so a configuration request sent too early
  // is on record.
  const configRequests: Array<Record<string, string>> = []
  page.on('request', (r) => {
    if (r.url().includes('/facade/public/getZebZz')) configRequests.push(r.headers())
  })

  await page.goto('/')
  await expect(page.getByText('服务协议和隐私政策')).toBeVisible()
  await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toBeVisible()
  // Zoom stays allowed: an engineer may need to enlarge a code.
  expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/maximum-scale|user-scalable/)
  await expect(page.getByText('《服务协议》').first()).toHaveAttribute('href', /\/Terms_of_Service\.html$/)
  // Checked while the terms are still open: no configuration may be requested until the user has
  // agreed.
  expect(configRequests).toHaveLength(0)

  // The wait is set up before the tap, because the request may leave as soon as the terms are
  // accepted.
  const configRequest = page.waitForRequest((r) => r.url().includes('/facade/public/getZebZz'))
  await page.getByRole('button', { name: '同意并接受' }).click()
  const headers = (await configRequest).headers()
  // Playwright gives header names in lower case, whatever case the app used.
  expect(headers['platform']).toBe('android')
  expect(headers['version']).toBe('1.3.12')

  await expect(page).toHaveURL(/#\/pages\/tabbar\/home$/)
  await expect(homePage(page)).toBeVisible()
  // Stored values are JSON, so the string has quotes around it in storage and must be parsed. A
  // missing key gives null and fails the comparison.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('yz:platform') ?? 'null'))).toBe('android')
  expect(errors).toEqual([])
})

test('should ask again when the user refuses the privacy terms and tries to leave', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: '暂不同意' }).click()
  await expect(page.getByText('确认提示')).toBeVisible()
  await page.getByRole('button', { name: '退出应用' }).click()
  await expect(page.getByText('无法继续使用')).toBeVisible()
  // Refusing twice does not end in a dead end: this button leads back to the terms, where they can
  // still be accepted.
  await page.getByRole('button', { name: '返回查看' }).click()
  await expect(page.getByText('服务协议和隐私政策')).toBeVisible()
  await page.getByRole('button', { name: '同意并接受' }).click()
  await expect(homePage(page)).toBeVisible()
  // The reload shows that the acceptance is remembered, so the terms do not come back.
  await page.reload()
  await expect(homePage(page)).toBeVisible()
  await expect(page.getByText('服务协议和隐私政策')).toBeHidden()
})

test('should return to the page beneath on the browser back button and keep the page in the hash on reload', async ({ page }) => {
  const errors = collectErrors(page)
  await page.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
  await page.goto('/')
  await expect(homePage(page)).toBeVisible()

  const homeScroll = homePage(page).locator('.yz-page__scroll')
  await homeScroll.hover()
  await page.mouse.wheel(0, 600)
  // The wheel event returns before the scrolling has happened, so the test waits for movement
  // before it notes the position to compare with later.
  await expect.poll(() => homeScroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  const scrolled = await homeScroll.evaluate((el) => el.scrollTop)

  // Opened on top by a tap (dispatched, so that the scrolled home page is not scrolled back to the card);
  // the browser back button closes it.
  await homePage(page).getByText('故障码', { exact: true }).dispatchEvent('click')
  await expect(page.getByRole('heading', { name: '故障码列表' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pagesGuzhang\/pages\/guzhang\/list$/)
  // The covered home page is hidden but still in the document, whereas the closed list further
  // down must be gone altogether, with a count of zero.
  await expect(homePage(page)).toBeHidden()
  await page.goBack()
  await expect(homePage(page)).toBeVisible()
  await expect(page.getByRole('heading', { name: '故障码列表' })).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/tabbar\/home$/)
  // The page beneath stayed mounted: it is where the user left it.
  expect(await homeScroll.evaluate((el) => el.scrollTop)).toBe(scrolled)

  // The title bar's back arrow does what the browser's button does.
  await homePage(page).getByText('工控资料', { exact: true }).click()
  await expect(homePage(page)).toBeHidden()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(homePage(page)).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/home$/)

  // The query is part of the hash, so it has to survive the reload along with the path.
  await page.evaluate(() => (location.hash = '#/pagesMy/pages/about?from=e2e'))
  await expect(aboutTitle(page)).toBeVisible()
  await page.reload()
  await expect(page).toHaveURL(/#\/pagesMy\/pages\/about\?from=e2e$/)
  await expect(aboutTitle(page)).toBeVisible()
  // Nothing lies beneath a relaunched page: the title bar offers the home page instead of back.
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0)
  await page.getByRole('button', { name: '首页' }).click()
  await expect(homePage(page)).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/home$/)
  expect(errors).toEqual([])
})

/** Follows a link in the same tab, as a tap on an anchor in the page does. */
const followLink = (page: Page, href: string) =>
  page.evaluate((to) => {
    // The anchor exists only for the click and is removed right after it, so the page's own
    // content stays as it was.
    const link = document.createElement('a')
    link.href = to
    document.body.append(link)
    link.click()
    link.remove()
  }, href)

test('should open a page alone, as a reload does, when only the hash of the open app changes', async ({ page }) => {
  const errors = collectErrors(page)
  await page.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
  await page.goto('/')
  await expect(homePage(page)).toBeVisible()
  await homePage(page).getByText('故障码', { exact: true }).click()
  await expect(page.getByRole('heading', { name: '故障码列表' })).toBeVisible()

  // Pasted into the address bar: the browser makes a fragment navigation of the same document.
  await page.goto(page.url().split('#')[0] + '#/pagesMy/pages/about')
  await expect(aboutTitle(page)).toBeVisible()
  // A single page element means that home and the list beneath were both dropped, which is why the
  // title bar offers home and no back arrow.
  await expect(page.locator('.yz-page')).toHaveCount(1)
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '首页' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pagesMy\/pages\/about$/)

  // A link in the same tab.
  await followLink(page, '#/pagesGuzhang/pages/guzhang/list')
  await expect(page.getByRole('heading', { name: '故障码列表' })).toBeVisible()
  await expect(page.locator('.yz-page')).toHaveCount(1)
  await expect(page.getByRole('button', { name: '首页' })).toBeVisible()
  await page.getByRole('button', { name: '首页' }).click()
  await expect(homePage(page)).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/home$/)
  expect(errors).toEqual([])
})

test('should open the linked page and then the home page when the browser is slow to go back through its history', async ({ page }) => {
  const errors = collectErrors(page)
  await page.addInitScript(() => {
    localStorage.setItem('yz:usher', 'true')
    // A busy browser: every history.go reaches the page late, past the app's wait for it.
    const go = history.go.bind(history)
    // Counts the calls to history.go whose popstate has not arrived yet. It sits on window so that
    // the test can poll it from outside.
    const w = window as unknown as { goesHeld: number }
    w.goesHeld = 0
    history.go = (delta?: number) => {
      // For one call the count goes from 0 to 1 at once; 1.8 s later the real go runs, and its
      // popstate brings the count back to 0.
      w.goesHeld += 1
      setTimeout(() => {
        // The listener is added before the real go and removes itself after one event. If it
        // stayed, later navigations would push the count below zero.
        addEventListener('popstate', () => (w.goesHeld -= 1), { once: true })
        go(delta)
      }, 1800)
    }
  })
  await page.goto('/')
  await expect(homePage(page)).toBeVisible()
  await homePage(page).getByText('故障码', { exact: true }).click()
  await expect(page.getByRole('heading', { name: '故障码列表' })).toBeVisible()

  await page.goto(page.url().split('#')[0] + '#/pagesMy/pages/about')
  await expect(aboutTitle(page)).toBeVisible()
  await followLink(page, '#/pagesGuzhang/pages/guzhang/list')
  await expect(page.getByRole('heading', { name: '故障码列表' })).toBeVisible()
  // The pages left behind must be gone even though the browser's history may still be lagging.
  await expect(page.locator('.yz-page')).toHaveCount(1)
  await page.getByRole('button', { name: '首页' }).click()
  await expect(homePage(page)).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/home$/)
  // The late pops of the rewinds have all come: the home page is still the one shown, alone.
  await expect.poll(() => page.evaluate(() => (window as unknown as { goesHeld: number }).goesHeld), { timeout: 15_000 }).toBe(0)
  // Checked a second time because a pop that arrives late could still bring back a page already
  // left.
  await expect(page.locator('.yz-page')).toHaveCount(1)
  await expect(homePage(page)).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/home$/)
  expect(errors).toEqual([])
})

test('should show a toast and stay when the hash names an unknown page', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
  await page.goto('/')
  await expect(homePage(page)).toBeVisible()
  // The unknown name is written to the hash from inside the page, so the app meets it while
  // running and not at start-up.
  await page.evaluate(() => (location.hash = '#/pages/nowhere'))
  await expect(page.getByText('页面不存在')).toBeVisible()
  await expect(homePage(page)).toBeVisible()
  // The address must return to the page really shown; left as it was, a reload would name the
  // unknown page again.
  await expect(page).toHaveURL(/#\/pages\/tabbar\/home$/)
})
