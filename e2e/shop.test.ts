/*
 * Drives the shop in a browser: from the my tab through the list, the banner's web page and the
 * product detail to the document viewer and the sales call, then single cases such as a bad phone
 * number, a hidden entry, a failed category request and late pictures. A hook before each test
 * plants a storage flag and a click listener that records tel: links in window.dialled, which the
 * call tests read back. sectionTop and scrollTo use the same visible scroll element, so a top
 * measured by the first can be passed to the second. Tests that open a product directly take its
 * id from the list endpoint.
 */
import { expect, test, type Page } from '@playwright/test'
import { collectErrors, onPage } from './support/page'

const MY = 'pages/tabbar/my'
const LIST = 'pagesMy/shop/list'
const WEB = 'pagesMy/shop/shopH5'
const DETAIL = 'pagesMy/shop/detail'
const FILES = 'pagesInformation/information/files'

test.beforeEach(async ({ context }) => {
  // The script runs in each new document ahead of the page's own scripts, so a reload starts with
  // the listener in place and an empty dialled list. Moving between hash routes keeps the document
  // and therefore the list.
  await context.addInitScript(() => {
    localStorage.setItem('yz:usher', 'true')
    // A call is a tel: link; keep the link and stay on the page.
    const w = window as unknown as { dialled: string[] }
    w.dialled = []
    document.addEventListener(
      'click',
      (e) => {
        // A tap can land on an icon or text inside the link, so closest climbs to the anchor. The
        // optional call covers a target that is not an element.
        const a = (e.target as Element | null)?.closest?.('a')
        if (a && a.href.startsWith('tel:')) {
          e.preventDefault()
          w.dialled.push(a.href)
        }
      },
      true,
    )
  })
})

/** The visible page's scroll position, set like a finger would, with the scroll event it fires. */
async function scrollTo(page: Page, top: number) {
  await page.evaluate((y) => {
    // offsetParent is null inside a page hidden with display: none, so stacked pages behind the
    // current one are passed over. With no visible page the next line throws and the test fails.
    const el = [...document.querySelectorAll<HTMLElement>('.yz-page__scroll')].find((e) => e.offsetParent !== null)!
    el.scrollTop = y
    // Dispatched by hand so that scroll handlers have run before evaluate returns, even when the
    // position did not change.
    el.dispatchEvent(new Event('scroll'))
  }, top)
}

/** Where a section's title line sits in the visible page, in page scroll coordinates, and the scroll offset now. */
async function sectionTop(page: Page, title: string) {
  return page.evaluate((t) => {
    const el = [...document.querySelectorAll<HTMLElement>('.yz-page__scroll')].find((e) => e.offsetParent !== null)!
    const line = [...el.querySelectorAll<HTMLElement>('.scroll-anchor__title')].find((x) => x.textContent?.trim() === t)!
    // Adding scrollTop makes the top independent of the current scroll: a title 300 px below the
    // edge at scrollTop 500 gives 800. unit is one 750th of the page width, so at 375 px it is 0.5
    // and 100 units are 50 px.
    return { top: line.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop, scrollTop: el.scrollTop, unit: el.clientWidth / 750 }
  }, title)
}

test('should walk the shop road from the my tab to a product document and the sales call', async ({ page }) => {
  // The listener must be attached before the first navigation, or errors thrown while loading
  // would be missed.
  const errors = collectErrors(page)
  await page.goto('/#/pages/tabbar/my')
  await onPage(page, MY).getByText('墨川甄选').click()

  const list = onPage(page, LIST)
  await expect(list.getByText('产品列表')).toBeVisible()
  await expect(list.locator('.shop-list__row')).toHaveCount(20)
  await expect(list.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  await expect(list.locator('.shop-list__chips')).toHaveCount(0)

  // The first banner opens the sample page, which posts nothing: the busy indicator still ends.
  await list.locator('.shop-list__banner').click()
  const web = onPage(page, WEB)
  await expect(web.locator('iframe')).toHaveAttribute('src', /\/files\/sample\/shop\/activity\.html$/)
  await expect(page.frameLocator(`[data-page="${WEB}"] iframe`).getByText('示例 · 新品变频器上市')).toBeVisible()
  await expect(page.getByText('页面加载中...')).toBeHidden()
  await page.goBack()

  await expect(list).toBeVisible()
  await list.getByRole('tab', { name: '示例·变频器' }).click()
  const chips = list.locator('.shop-list__chip')
  await expect(chips.first()).toHaveText('全部')
  await expect(chips.first()).toHaveAttribute('aria-pressed', 'true')
  // Leaving 20 shows that the tab filtered the list; the exact count is left to the sample data.
  await expect(list.locator('.shop-list__row')).not.toHaveCount(20)
  await list.getByRole('button', { name: '示例·通用型' }).click()
  await expect(list.getByRole('button', { name: '示例·通用型' })).toHaveAttribute('aria-pressed', 'true')
  const first = list.locator('.shop-list__row').first()
  const name = (await first.locator('.shop-list__name').textContent())!.trim()
  await first.click()

  const detail = onPage(page, DETAIL)
  await expect(detail.getByRole('heading', { name })).toBeVisible()
  await expect(detail.getByText('1/3')).toBeVisible()
  // The number is not printed on the page, so the recorded tel: link at the end is what proves it.
  await expect(detail.getByText('400-000-0000')).toHaveCount(0)
  const bar = detail.locator('.scroll-anchor__bar')
  await expect(detail.locator('.scroll-anchor__tab')).toHaveText(['产品', '详情', '参数', '资料'])
  await expect(bar).toBeHidden()

  // Wait for the detail pictures to arrive and move the sections, then come near 详情.
  await expect.poll(async () => (await sectionTop(page, '资料')).top).toBeGreaterThan(2000)
  const near = await sectionTop(page, '产品详情')
  // The bar is due once the title is within 100 units of the top. With a title at 3000 and a unit
  // of 0.5, this scrolls to 2930, 20 px short of the 2950 threshold; the second scroll goes to
  // 2952, just past it.
  await scrollTo(page, near.top - 100 * near.unit - 20)
  // The bar is already hidden, so the next check would pass at once; the pause gives a wrongly
  // shown bar time to appear.
  await page.waitForTimeout(50)
  await expect(bar).toBeHidden()
  await scrollTo(page, near.top - 100 * near.unit + 2)
  await expect(bar).toBeVisible()
  await expect(bar.getByRole('tab', { name: '详情' })).toHaveAttribute('aria-selected', 'true')

  await bar.getByRole('tab', { name: '资料' }).click()
  await expect(bar.getByRole('tab', { name: '资料' })).toHaveAttribute('aria-selected', 'true')
  await expect
    .poll(async () => {
      const at = await sectionTop(page, '资料')
      const max = await page.evaluate(() => {
        const el = [...document.querySelectorAll<HTMLElement>('.yz-page__scroll')].find((e) => e.offsetParent !== null)!
        return el.scrollHeight - el.clientHeight
      })
      // The last section may be too near the end to reach the top, so the goal is capped at the
      // furthest scroll. A title at 3000 with a unit of 0.5 wants 2950, but if the page ends at
      // 2800, then 2800 is accepted, give or take 3 px.
      return Math.abs(at.scrollTop - Math.min(max, at.top - 100 * at.unit)) < 3
    })
    .toBe(true)
  await expect(detail.getByText('示例·产品手册.pdf')).toBeInViewport()

  await detail.locator('.file-card').filter({ hasText: '示例·产品手册.pdf' }).getByText('查看').click()
  const files = onPage(page, FILES)
  await expect(files.locator('iframe')).toHaveAttribute('src', /\/file-viewer\/pdf\/web\/viewer\.html\?file=/)
  await expect(page.getByText('文件加载中...')).toBeHidden({ timeout: 20_000 })
  await expect(page.frameLocator(`[data-page="${FILES}"] iframe`).locator('canvas').first()).toBeVisible()
  await page.goBack()

  await expect(detail).toBeVisible()
  await detail.getByRole('button', { name: '联系销售' }).click()
  // Comparing the whole list also fails when one tap dials twice.
  await expect.poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual(['tel:400-000-0000'])
  expect(errors).toEqual([])
})

test('should leave the bar with 产品 and 详情 only for a product without parameters or documents, and mark only priced tiles', async ({ page }) => {
  const res = await page.request.get('/facade/public/goods/list?page=1&pageSize=2')
  // The order of the sample data matters: the first product has three specification tiles, the
  // second has neither parameters nor documents.
  const [full, plain] = (await res.json()).data.data
  await page.goto(`/#/${DETAIL}?id=${plain.id}`)
  const detail = onPage(page, DETAIL)
  await expect(detail.locator('.scroll-anchor__tab')).toHaveText(['产品', '详情'])

  await page.goto(`/#/${DETAIL}?id=${full.id}`)
  const tiles = onPage(page, DETAIL).locator('.shop-detail__spec')
  await expect(tiles).toHaveCount(3)
  await expect(tiles.nth(0)).toHaveAttribute('aria-pressed', 'true')
  await tiles.nth(2).locator('.shop-detail__spec-name').click()
  await expect(tiles.nth(2)).toHaveAttribute('aria-pressed', 'true')
  await tiles.nth(0).click()
  // The tap on the first tile must not take the mark from the third, although the first was marked
  // when the page opened.
  await expect(tiles.nth(2)).toHaveAttribute('aria-pressed', 'true')
  // The third tile's magnifier opens the viewer on the second of the two pictures.
  await tiles.nth(2).getByRole('button', { name: '查看大图' }).click()
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2')
})

test('should show "拨号失败" and open no link when the sales number is not a phone number', async ({ page }) => {
  // Must be in place before the page opens. The real answer is fetched and only its phone
  // replaced, so the rest of the page renders as usual.
  await page.route('**/facade/public/goods/detail?*', async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    // It begins with digits, so a check of the first characters alone would let it through.
    body.data.data.phone = '400;ext=*#06#'
    await route.fulfill({ response, json: body })
  })
  const res = await page.request.get('/facade/public/goods/list?page=1&pageSize=1')
  await page.goto(`/#/${DETAIL}?id=${(await res.json()).data.data[0].id}`)
  await onPage(page, DETAIL).getByRole('button', { name: '联系销售' }).click()
  await expect(page.getByText('拨号失败')).toBeVisible()
  // Read only after the message is visible; earlier the list would be empty whatever the button
  // did.
  expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual([])
})

test('should keep the shop entry hidden when show_mall is "false" while the list still opens by its path', async ({ page }) => {
  // The flag is the string 'false', which is truthy in JavaScript, so a bare truth test on it
  // would show the entry.
  await page.route('**/facade/public/goods/allConfig', (route) => route.fulfill({ json: { code: 200, message: 'ok', data: { show_mall: 'false', max_pic: 10, max_video: 10 } } }))
  await page.goto('/#/pages/tabbar/my')
  // Waiting for another entry first proves the tab is drawn; on a blank page the zero count below
  // would pass for nothing.
  await expect(onPage(page, MY).getByText('设置')).toBeVisible()
  await expect(onPage(page, MY).getByText('墨川甄选')).toHaveCount(0)
  await page.goto(`/#/${LIST}`)
  await expect(onPage(page, LIST).locator('.shop-list__row')).toHaveCount(20)
})

test('should change nothing when a first-level tab cannot load its children', async ({ page }) => {
  await page.goto(`/#/${LIST}`)
  const list = onPage(page, LIST)
  await expect(list.locator('.shop-list__row')).toHaveCount(20)
  // Added only after the list has loaded, so just the tap on the tab meets the aborted request.
  await page.route('**/facade/public/category/getSecond?*', (route) => route.abort())
  await list.getByRole('tab', { name: '示例·PLC' }).click()
  // The state expected below equals the state before the tap, so without a pause the checks could
  // pass before the failure was handled.
  await page.waitForTimeout(300)
  await expect(list.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  await expect(list.locator('.shop-list__chips')).toHaveCount(0)
  await expect(list.locator('.shop-list__row')).toHaveCount(20)
})

test('should mark the right section when detail pictures arrive long after the page was measured', async ({ page }) => {
  // Pictures held back past the page's first measuring move every later section once they arrive.
  await page.route('**/static/sample/shop/detail-*', async (route) => {
    await new Promise((r) => setTimeout(r, 2500))
    await route.continue()
  })
  const res = await page.request.get('/facade/public/goods/list?page=1&pageSize=1')
  await page.goto(`/#/${DETAIL}?id=${(await res.json()).data.data[0].id}`)
  const detail = onPage(page, DETAIL)
  const bar = detail.locator('.scroll-anchor__bar')
  await expect(detail.locator('.scroll-anchor__tab')).toHaveCount(4)
  // Has to be measured while the pictures are still held back; this is the outdated position the
  // test later scrolls to.
  const early = await sectionTop(page, '产品参数')
  // The timeout leaves room for the 2.5 s hold, and growth of over 1000 px shows that the pictures
  // really moved the section.
  await expect.poll(async () => (await sectionTop(page, '产品参数')).top, { timeout: 15_000 }).toBeGreaterThan(early.top + 1000)

  const params = await sectionTop(page, '产品参数')
  // Where the early tops put 参数 the page now shows the detail pictures.
  await scrollTo(page, early.top)
  await expect(bar).toBeVisible()
  await expect(detail.locator('.scroll-anchor__tab', { hasText: '详情' })).toHaveAttribute('aria-selected', 'true')
  // Two pixels past the threshold for the new top, so the mark must follow the current layout and
  // not the first measurement.
  await scrollTo(page, params.top - 100 * params.unit + 2)
  await expect(detail.locator('.scroll-anchor__tab', { hasText: '参数' })).toHaveAttribute('aria-selected', 'true')
})
