// Pages no control opens yet, each reached by its path: they show what they hold and never pretend more.
import { expect, test } from '@playwright/test'
import { collectErrors, onPage } from './support/page'

// The init script runs in each new document before the page's own scripts, so the key is already
// there on the first load and again after a reload.
test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
})

/**
 * Each entry pairs a route with texts that must be visible straight after opening, with no tap.
 * Matching is exact on the whole text, so a label such as '标题*' needs its star here. The first
 * text is also the one looked for after the reload.
 */
const PAGES: [string, string[]][] = [
  ['pages/login/loginapp', ['欢迎登录砚舟', '本机号码一键登录', '——其他登录方式——', '微信登录', '验证登录']],
  ['pages/login/loginDY', ['欢迎登录砚舟', '抖音一键登录', '验证码登录']],
  ['pages/login/bindPhone', ['+86', '登录']],
  ['pagesInformation/information/updateZiliao', ['标题', '分类', '描述', '本地文件', '网盘文件', '点击添加本地文件', '最多上传3个本地文件']],
  ['pagesKecheng/pages/questions/detail', ['高速计算怎么占用输出点？', '分类:', '3-9', '回答']],
  ['pagesKecheng/pages/questions/ask', ['添加分类', '添加图书', '上传图片', '立即发布']],
  ['pagesKecheng/pages/search/searchList', ['社区', '问答', '全部', '话题1', '示例作者']],
  ['pages/tabbar/resources', ['资源', '买&卖', '项目', '城市', '时间', '行业', '工艺', '#设备编程']],
  ['pages/tabbar/find', ['下拉菜单', '距离', '温度', '属性', '这里是页面的其他内容', '会被遮罩层覆盖']],
  ['pagesKecheng/pages/resources/project-detail', ['行业:', '接单的名额:', '图片:', '视频:', '3-9', '转发', '私信', '接单']],
  ['pagesKecheng/pages/resources/project-release', ['标题*', '要求完成时间*', '接单名称*', '请在此上传图片，最多6张', '发布项目']],
  ['pagesKecheng/pages/resources/release-buy', ['上传图片/视频', '0/15', '预算', '¥0.00 >', '立即发布']],
]

test.describe('the unfinished road', () => {
  for (const [route, texts] of PAGES) {
    test(`should show ${route} by its path without a page error`, async ({ page }) => {
      // Collecting starts before the navigation, so that errors raised during the first load count
      // too.
      const errors = collectErrors(page)
      await page.goto(`/#/${route}`)
      const view = onPage(page, route)
      // A text may occur several times on a page, and a locator with several matches would fail
      // the strict check; `first()` settles on the first match, which must then be visible itself.
      for (const text of texts) await expect(view.getByText(text, { exact: true }).first()).toBeVisible()
      // The route sits in the hash, so the reload has to rebuild the page from its path alone,
      // with nothing carried over from the first visit.
      await page.reload()
      await expect(onPage(page, route).getByText(texts[0], { exact: true }).first()).toBeVisible()
      expect(errors).toEqual([])
    })
  }

  test('should switch the search results between the sample community and the questions asked', async ({ page }) => {
    const errors = collectErrors(page)
    await page.goto('/#/pagesKecheng/pages/search/searchList')
    const view = onPage(page, 'pagesKecheng/pages/search/searchList')
    await expect(view.locator('.home-community__card')).toHaveCount(10)
    await view.getByText('加载更多').click()
    // One tap adds ten cards below the ten already shown; a list that replaced its cards would
    // stay at 10.
    await expect(view.locator('.home-community__card')).toHaveCount(20)
    await view.getByRole('tab', { name: '问答' }).click()
    await expect(view.getByRole('listitem').filter({ hasText: '高速计算怎么占用输出点？' })).toHaveCount(1)
    expect(errors).toEqual([])
  })

  test('should keep the title and category of the document form apart', async ({ page }) => {
    await page.goto('/#/pagesInformation/information/updateZiliao')
    const view = onPage(page, 'pagesInformation/information/updateZiliao')
    await view.getByPlaceholder('请输入标题').fill('示例手册')
    // Filling one field must leave the other empty, which fails if both inputs are bound to the
    // same value.
    await expect(view.getByPlaceholder('请选择品牌等分类')).toHaveValue('')
  })

  test('should say one-tap sign-in is unsupported in a browser and store nothing on either outside sign-in', async ({ page }) => {
    const errors = collectErrors(page)
    await page.goto('/#/pages/login/loginapp')
    // This is checked before any tap, so the message has to come from opening the page.
    await expect(page.getByText('当前环境不支持一键登录')).toBeVisible()
    const view = onPage(page, 'pages/login/loginapp')
    await view.getByRole('button', { name: '本机号码一键登录' }).dblclick()
    await view.getByText('微信登录').click()
    await expect(page.getByText('当前环境不支持微信登录')).toBeVisible()
    // Storage is read once, without retrying, so it comes after the wait for the WeChat message.
    // The key set before each test, 'yz:usher', matches neither word and drops out, leaving an
    // empty list.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => /token|userinfo/.test(k)))).toEqual([])
    await view.getByText('验证登录').click()
    await expect(onPage(page, 'pages/login/loginCode')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('should ask for the agreements first on the Douyin page and fail plainly after agreeing', async ({ page }) => {
    await page.goto('/#/pages/login/loginDY')
    const view = onPage(page, 'pages/login/loginDY')
    await view.getByRole('button', { name: '抖音一键登录' }).click()
    // The button is sought on the whole page, not within the view, so it is found wherever the
    // prompt is mounted. The name matches as a substring: a second button containing 同意 would make
    // this click ambiguous.
    await page.getByRole('button', { name: '同意' }).click()
    // Agreeing ticks the box only; the next tap tries the host, which a browser does not have.
    await expect(page.getByText('登录失败，请重试')).toHaveCount(0)
    await view.getByRole('button', { name: '抖音一键登录' }).click()
    await expect(page.getByText('登录失败，请重试')).toBeVisible()
    await expect(view).toBeVisible()
  })

  test('should set the city label to 杭州 after 城市 → 浙江 杭州 → 确定, and back to 城市 on an untapped 确定', async ({ page }) => {
    const errors = collectErrors(page)
    await page.goto('/#/pages/tabbar/resources')
    const view = onPage(page, 'pages/tabbar/resources')
    await view.getByText('城市', { exact: true }).click()
    // Confirming with nothing picked must leave the label at 城市; the next step also finds the
    // filter by that text.
    await view.getByRole('button', { name: '确定' }).click()
    await expect(view.locator('.filter-item').first()).toHaveText('城市')
    await view.getByText('城市', { exact: true }).click()
    await view.locator('.catetab__region').getByText('浙江', { exact: true }).click()
    // 全浙江 shows that the city column now belongs to the tapped province, so 杭州 is picked from the
    // right list.
    await expect(view.getByText('全浙江')).toBeVisible()
    await view.locator('.catetab__city').getByText('杭州', { exact: true }).click()
    await view.getByRole('button', { name: '确定' }).click()
    await expect(view.locator('.filter-item').first()).toHaveText('杭州')
    await expect(view.getByTestId('dropdown-overlay')).toHaveCount(0)

    // The time popup: a quick range, then the overlay closes the bar.
    await view.getByText('时间', { exact: true }).click()
    await view.getByText('近1星期').click()
    // The quick range depends on the day the test runs, so only the shape of the date is checked.
    // The fixed dates below give exact values.
    await expect(view.getByTestId('start-date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
    await view.getByLabel('开始日期').fill('2024-05-10')
    await view.getByLabel('结束日期').fill('2024-05-10')
    await expect(view.getByTestId('start-date')).toHaveText('2024-05-10')
    await expect(view.getByTestId('end-date')).toHaveText('2024-05-10')
    // An end before the start is not kept as a range: with 2024-05-10 as start, an end of
    // 2024-05-09 puts the start back to its placeholder. Equal dates, as just above, are a valid
    // one-day range.
    await view.getByLabel('结束日期').fill('2024-05-09')
    await expect(view.getByTestId('start-date')).toHaveText('开始日期')
    // The position counts from the overlay's top left corner and replaces the default click at its
    // centre, so the overlay must be more than 500 pixels high in the test viewport.
    await view.getByTestId('dropdown-overlay').click({ position: { x: 20, y: 500 } })
    await expect(view.getByText('快捷选择')).toHaveCount(0)

    // The trade tab: popup to popup in one step, the sort toggle back to none on opening.
    await view.getByRole('tab', { name: '买&卖' }).click()
    await expect(view.getByText('出售').first()).toBeVisible()
    await view.getByText('价格', { exact: true }).click()
    await view.getByText('全部', { exact: true }).click()
    await expect(view.locator('.sort-item')).toHaveAttribute('data-state', '0')
    // The 全部 popup has not been closed here: tapping another filter must swap the popups directly.
    await view.getByText('城市', { exact: true }).click()
    await expect(view.getByText('常用城市')).toBeVisible()
    await view.locator('.filter-item').first().click()
    await view.getByText('求购', { exact: true }).click()
    await expect(view.locator('.filter-item').first()).toHaveText('求购')
    expect(errors).toEqual([])
  })

  test('should say publishing is not open after the title check, and bring the sheet price to the budget', async ({ page }) => {
    const errors = collectErrors(page)
    await page.goto('/#/pagesKecheng/pages/resources/release-buy')
    const view = onPage(page, 'pagesKecheng/pages/resources/release-buy')
    await view.getByRole('button', { name: '立即发布' }).click()
    await expect(page.getByText('请输入标题')).toBeVisible()
    // The text has 19 characters and the counter must stop at 15/15, so the field has to cut the
    // input, not merely warn.
    await view.getByPlaceholder('请输入标题').fill('示例求购一台变频器七点五千瓦带制动单元')
    await expect(view.getByTestId('title-count')).toHaveText('15/15')
    // Two quick taps must leave a single message, since two matching elements would fail the
    // strict visibility check below.
    await view.getByRole('button', { name: '立即发布' }).dblclick()
    await expect(page.getByText('暂未开放')).toBeVisible()
    await expect(page.getByText('发布成功')).toHaveCount(0)

    await expect(page.getByText('价格区间')).toHaveCount(0)
    await view.getByTestId('budget').click()
    // A plain string would match as a substring and could also pick 价格区间; the anchored pattern
    // takes only the option that reads exactly 价格.
    await page.locator('[role="radio"]').filter({ hasText: /^价格$/ }).click()
    await page.getByPlaceholder('请输入内容').fill('88.5')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(view.getByTestId('budget')).toContainText('¥88.50')
    // Hidden is enough here, because a closed sheet may stay in the DOM. Before the first opening
    // the text must not exist at all, hence the count of 0 above.
    await expect(page.getByText('价格区间')).toBeHidden()
    expect(errors).toEqual([])
  })
})
