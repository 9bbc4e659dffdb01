/*
 * Follows the home page as a visitor uses it: banners, entry cards, the two-column feed, the topic
 * filter, pulling to reload, the tab bar with its popup, and the update offer. Where a case needs
 * odd or failing data, a route replaces or edits one answer of the service. Requests are watched
 * next to the screen, so paging and reloading are shown by page numbers and request counts as well
 * as by cards. The feed asks for ten posts a page, which is where the counts of 10 and 20 come
 * from.
 */
import { expect, test, type Page } from '@playwright/test'

const LIST = '**/facade/public/communityPost/list'

test.beforeEach(async ({ context }) => {
  // The first-launch privacy prompt is its own journey; here the user agreed long ago.
  await context.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
})

/** The visible page's scrolling element. */
async function scrollFeed(page: Page, to: 'bottom' | number) {
  // The callback runs in the browser and cannot see local variables, so the target is passed as an
  // argument. Several pages may be mounted at once; offsetParent is null inside a page hidden with
  // display none, so find picks the visible one.
  await page.evaluate((y) => {
    const el = [...document.querySelectorAll<HTMLElement>('.yz-page__scroll')].find((e) => e.offsetParent !== null)!
    // Like a finger: leave the bottom zone first, then arrive at the bottom.
    if (y === 'bottom') {
      // With content 3000 high in a view of 800, this moves to 1600, and the assignment below then
      // asks for 3000, which the browser limits to 2200. Math.max keeps the first stop at 0 when
      // the content is short.
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 600)
      // The browser reports scrolling later, once per frame, so two assignments in a row would be
      // seen as one. Sending the event by hand lets listeners see both positions.
      el.dispatchEvent(new Event('scroll'))
    }
    el.scrollTop = y === 'bottom' ? el.scrollHeight : y
    el.dispatchEvent(new Event('scroll'))
  }, to)
}

const cards = (page: Page) => page.locator('.post-card')
const columns = (page: Page) => page.locator('.waterfall-columns__col')

test('should show banners, the three entry cards and a two-column feed that pages as it scrolls', async ({ page }) => {
  // Request bodies in the order they are sent: index 0 is the request for page 1, index 1 the one
  // for page 2.
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (r) => {
    if (r.url().includes('/communityPost/list')) bodies.push(r.postDataJSON())
  })
  await page.goto('/')
  await expect(page.locator('.home__banner img').first()).toBeVisible()
  for (const name of ['工控资料', '故障码', '设备演示']) await expect(page.getByText(name, { exact: true })).toBeVisible()
  await expect(page.getByText('涵盖上千家品牌')).toBeVisible()
  await expect(page.getByRole('tab', { name: '社区' })).toBeVisible()
  await expect(page.getByRole('button', { name: '全部' })).toBeVisible()
  await expect(cards(page)).toHaveCount(10)
  expect(bodies[0]).toEqual({ topicId: '', targetUserId: '', page: 1, pageSize: 10 })

  // Both columns hold cards, and the pinned posts come first.
  await expect(columns(page).nth(0).locator('.post-card').first()).toBeVisible()
  await expect(columns(page).nth(1).locator('.post-card').first()).toBeVisible()
  await expect(page.getByText('置顶').first()).toBeVisible()

  // Holds the number of cards in each column, not ids: ten cards may split as 6 and 4, and after
  // page 2 neither column may hold fewer than before.
  const firstIds = await page.locator('.waterfall-columns__col').evaluateAll((cols) => cols.map((c) => c.querySelectorAll('.post-card').length))
  await scrollFeed(page, 'bottom')
  await expect(cards(page)).toHaveCount(20)
  expect(bodies[1]).toMatchObject({ page: 2, pageSize: 10 })
  // Cards placed on page 1 stayed where they were.
  const after = await page.locator('.waterfall-columns__col').evaluateAll((cols) => cols.map((c) => c.querySelectorAll('.post-card').length))
  expect(after[0]).toBeGreaterThanOrEqual(firstIds[0])
  expect(after[1]).toBeGreaterThanOrEqual(firstIds[1])

  // The counter only limits the attempts. It takes the values 20 to 60, so at most five more pages
  // are asked for, and the loop stops early once the end text is visible.
  for (let n = 20; n < 70 && !(await page.getByText('没有更多了').isVisible()); n += 10) {
    await scrollFeed(page, 'bottom')
    await expect(page.locator('.load-more--loading')).toHaveCount(0)
  }
  await expect(page.getByText('没有更多了')).toBeVisible()
  const total = await cards(page).count()
  expect(total).toBeGreaterThanOrEqual(60)
  const ids = await page.locator('.waterfall-columns__col .post-card h3').allTextContents()
  // Titles inside the columns are compared with all cards on the page, so a card outside the
  // columns or without a title would make the numbers differ.
  expect(ids.length).toBe(total)
})

test('should filter the feed by a topic and send the empty topic for "全部"', async ({ page }) => {
  await page.goto('/')
  await expect(cards(page)).toHaveCount(10)
  const topic = page.locator('.topic-list__item').nth(1)
  const name = (await topic.textContent())!.trim()
  // The condition on topicId passes over unfiltered requests, whose topicId is empty, so only the
  // one caused by the tap can match.
  const filtered = page.waitForRequest((r) => r.url().includes('/communityPost/list') && r.postDataJSON().topicId !== '')
  await topic.click()
  const req = await filtered
  expect(req.postDataJSON()).toMatchObject({ page: 1, pageSize: 10 })
  await expect(topic).toHaveClass(/is-active/)
  expect(name.startsWith('#')).toBe(true)
  // The filtered list has reached its end here, so a list request seen later cannot be its next
  // page and must come from the second tap.
  await expect(page.getByText('没有更多了')).toBeVisible()

  let sentAgain = false
  page.on('request', (r) => {
    if (r.url().includes('/communityPost/list')) sentAgain = true
  })
  await topic.click()
  // Nothing signals that a request was not sent, so a fixed wait gives a wrong one time to appear.
  await page.waitForTimeout(500)
  expect(sentAgain).toBe(false)

  const all = page.waitForRequest((r) => r.url().includes('/communityPost/list'))
  await page.getByRole('button', { name: '全部' }).click()
  expect((await all).postDataJSON().topicId).toBe('')
  await expect(cards(page)).toHaveCount(10)
})

test('should reload page 1 of the feed when pulled down', async ({ page }) => {
  await page.goto('/')
  await expect(cards(page)).toHaveCount(10)
  await scrollFeed(page, 'bottom')
  await expect(cards(page)).toHaveCount(20)
  await scrollFeed(page, 0)
  // Pages 1 and 2 are already loaded, so another request for page 1 can only be the reload.
  const reload = page.waitForRequest((r) => r.url().includes('/communityPost/list') && r.postDataJSON().page === 1)
  // The pull needs a touch that moves, while Playwright's own touchscreen offers just a tap. The
  // DevTools protocol can send one, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const x = 200
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 300 }] })
  // Eleven moves, from 310 to 560 in steps of 25, carry the finger 260 pixels down from its start
  // at 300.
  for (let y = 310; y <= 560; y += 25) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await reload
  // The count falls from 20 to 10, so the reloaded page replaces the feed and is not added to it.
  await expect(cards(page)).toHaveCount(10)
})

test('should keep the feed and say "加载失败" when a page fails', async ({ page }) => {
  // Only page 2 is answered with the error; fallback lets the other pages through, so there is a
  // loaded feed that can be kept.
  await page.route(LIST, (route) => (route.request().postDataJSON().page === 2 ? route.fulfill({ status: 500, json: { code: 500, message: '服务器错误', data: null } }) : route.fallback()))
  await page.goto('/')
  await expect(cards(page)).toHaveCount(10)
  await scrollFeed(page, 'bottom')
  await expect(page.getByText('加载失败')).toBeVisible()
  await expect(cards(page)).toHaveCount(10)
  // After the failure the footer offers to load more again, so the user can retry.
  await expect(page.getByText('点击加载更多')).toBeVisible()
})

test('should draw odd posts cleanly: missing cover, unknown kind, bad level, very long title', async ({ page }) => {
  // Five characters repeated 30 times make 150, with no space to break at.
  const long = '很长的标题'.repeat(30)
  const base = { isTop: false, authorAvatar: '', authorName: '示例作者', isLike: false, likeCount: 1 }
  await page.route(LIST, (route) =>
    route.fulfill({
      json: {
        code: 200,
        message: 'ok',
        data: {
          list: [
            { ...base, id: 'a', postType: 1, coverImage: '', title: '没有封面', level: 3 },
            { ...base, id: 'b', postType: 9, coverImage: '/static/sample/community/1.jpg', title: '未知类型', level: 0 },
            { ...base, id: 'c', postType: 2, coverImage: '', title: long, level: 9 },
            { ...base, id: 'd', postType: 3, coverImage: '/static/sample/community/2.jpg', title: '视频', level: 5 },
          ],
        },
      },
    }),
  )
  await page.goto('/')
  await expect(cards(page)).toHaveCount(4)
  // The route would answer page 2 with the same four posts again. Four is below the page size of
  // 10, so the feed has to end after page 1.
  await expect(page.getByText('没有更多了')).toBeVisible()
  // Posts a and c both come without a cover image, yet only one blank cover is expected, so an
  // empty image alone does not decide it.
  await expect(page.locator('.cover__blank')).toHaveCount(1)
  await expect(page.locator('.cover__mask')).toHaveCount(1)
  await expect(page.locator('.cover__quote')).toHaveCount(1)
  const widths = await cards(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width))
  const col = await columns(page).first().evaluate((e) => e.getBoundingClientRect().width)
  // One pixel is allowed for rounding; a long title that did not wrap would push its card beyond
  // the column.
  for (const w of widths) expect(w).toBeLessThanOrEqual(col + 1)
  const badge = page.locator('.level-badge', { hasText: 'LV 9' })
  await expect(badge).toHaveCSS('color', 'rgba(0, 0, 0, 0)')
  // An image that is complete but has no natural width failed to load or has an empty source, so
  // an avatar drawn from the empty authorAvatar would be counted too. Images still loading are
  // left out.
  const broken = await page.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth === 0).length)
  expect(broken).toBe(0)
})

test('should open the AI page on top from the raised button and return to home with its bar', async ({ page }) => {
  await page.goto('/')
  await expect(cards(page)).toHaveCount(10)
  await page.getByRole('button', { name: 'AI助手' }).click()
  await expect(page).toHaveURL(/pages\/ai\/index/)
  await page.goBack()
  await expect(page).toHaveURL(/pages\/tabbar\/home|#\/?$/)
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  await expect(cards(page)).toHaveCount(10)
})

test('should open a post from its card and a banner in the web page', async ({ page }) => {
  await page.goto('/')
  await cards(page).first().click()
  await expect(page).toHaveURL(/dynamics\/detail\?id=\d+/)
  await page.goBack()
  await page.locator('.home__banner').click()
  await expect(page).toHaveURL(/pagesMy\/home\/webH5\?url=/)
  await expect(page.frameLocator('iframe').getByText('这是一个示例活动页面，内容仅用于演示。')).toBeVisible()
})

test('should show a banner link in the web page exactly as the service gave it', async ({ page }) => {
  await page.route('**/facade/public/getIndexBanner', async (route) => {
    // The service's own answer is fetched and only the first banner's link is extended; passing
    // the response on keeps its status and headers.
    const res = await route.fetch()
    const body = await res.json()
    body.data.data[0].link += '?from=a%26b&n=%E4%B8%AD'
    await route.fulfill({ response: res, json: body })
  })
  await page.goto('/')
  await page.locator('.home__banner').click()
  const frame = page.locator('iframe')
  // Decoding the link once would turn %26 into & and split the value a&b into two parameters,
  // while encoding it again would give %2526. The frame's address must show neither.
  await expect(frame).toHaveAttribute('src', /\/files\/sample\/banner\/1\.html\?from=a%26b&n=%E4%B8%AD$/)
  await expect(page.frameLocator('iframe').getByText('这是一个示例活动页面，内容仅用于演示。')).toBeVisible()
  await expect(page.getByText('页面加载中...')).toBeHidden()
})

test('should hide the bar for the publish popup, send a visitor to sign in, and bring the bar back', async ({ page }) => {
  await page.goto('/')
  await expect(cards(page)).toHaveCount(10)
  await page.getByRole('button', { name: '发布' }).click()
  await expect(page.getByText('社交')).toBeVisible()
  await expect(page.getByRole('tab', { name: '首页' })).toBeHidden()
  await page.getByText('发文章').click()
  await expect(page).toHaveURL(/pages\/login\/login/)
  // The address is read once, after the sign-in page has been reached: the editor's path must not
  // appear in it.
  expect(page.url()).not.toContain('publishArticle')
  await page.goBack()
  // Going back must find the popup closed, since an open popup would keep the tab bar hidden.
  await expect(page.getByText('社交')).toBeHidden()
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
})

test('should hand the first offered update to the update offer', async ({ page }) => {
  // The offer expected is the third entry. The first has another type, and the second shares type
  // 1 but has updateType 0, so both must be passed over.
  await page.route('**/facade/public/getIndexPopMsg', (route) =>
    route.fulfill({
      json: {
        code: 200,
        message: 'ok',
        data: [
          { id: 1, type: 2, updateType: 0, context: '公告', targetVersion: '', packageUrl: '' },
          { id: 2, type: 1, updateType: 0, context: '不该出现', targetVersion: '1.3.13', packageUrl: '' },
          { id: 3, type: 1, updateType: 2, context: '示例更新说明', targetVersion: '1.4.0', packageUrl: '' },
        ],
      },
    }),
  )
  await page.goto('/')
  await expect(page.getByText('示例更新说明')).toBeVisible()
  await expect(page.getByText('1.4.0')).toBeVisible()
  await expect(page.getByText('不该出现')).toHaveCount(0)
})

test('should keep the section tabs and topics stuck at the top while scrolling, and scroll to the top on "首页"', async ({ page }) => {
  await page.goto('/')
  await expect(cards(page)).toHaveCount(10)
  await scrollFeed(page, 1600)
  const header = page.locator('.community-list__header')
  await expect.poll(async () => (await header.boundingBox())?.y ?? -1).toBeLessThan(5)
  // A header that had scrolled away would also lie above 5, so this checks that its content is
  // still in view.
  await expect(page.getByRole('button', { name: '全部' })).toBeInViewport()
  await page.getByRole('tab', { name: '首页' }).click()
  // Polled, since the way back to the top may take several frames. The visible page is picked by
  // the same offsetParent test as in scrollFeed.
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.yz-page__scroll')].find((e) => e.offsetParent !== null)!.scrollTop))
    .toBe(0)
  await expect(page).toHaveURL(/#\/?(pages\/tabbar\/home)?/)
})

test('should switch to the my tab and back, reloading the banners but keeping the feed as it was', async ({ page }) => {
  let lists = 0
  let bannerLoads = 0
  page.on('request', (r) => {
    if (r.url().includes('/communityPost/list')) lists++
    if (r.url().includes('/getIndexBanner')) bannerLoads++
  })
  await page.goto('/')
  await expect(cards(page)).toHaveCount(10)
  await scrollFeed(page, 'bottom')
  await expect(cards(page)).toHaveCount(20)
  expect(bannerLoads).toBe(1)
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page).toHaveURL(/pages\/tabbar\/my/)
  // A click on a locator that matches several elements throws, so last settles on one in case more
  // than one tab has this name.
  await page.getByRole('tab', { name: '首页' }).last().click()
  await expect(page).toHaveURL(/pages\/tabbar\/home/)
  await expect.poll(() => bannerLoads).toBe(2)
  await expect(cards(page)).toHaveCount(20)
  // The two list requests are pages 1 and 2 from before the switch. Checking after the second
  // banner load gives a feed reload the chance to show up as a third.
  expect(lists).toBe(2)
})
