/*
 * Pins the page registry to a fixed list of public paths, loads the component behind them, and
 * checks how page addresses are built. The real registry is handed to the host router once as the
 * module loads, and the tests then look pages up through that router as a link would. The last
 * test joins the two halves: an address made by `pageUrl` has to lead back to the page it was made
 * for.
 */
import { describe, expect, it } from 'vitest'
import { findPage, usePages } from '@/host/router'
import { entryPage, pages } from './registry'
import { pageUrl, paths } from './pagePaths'

// The public paths as links, shares and stored paths know them; a page moving to another file must keep its path.
const PUBLIC_PATHS = [
  'pages/tabbar/home', 'pages/tabbar/find', 'pages/tabbar/resources', 'pages/tabbar/my', 'pages/ai/index',
  'pages/login/login', 'pages/login/loginDY', 'pages/login/loginapp', 'pages/login/bindPhone', 'pages/login/loginCode',
  'pages/login/terms/personalAgreement', 'pages/login/terms/privacyPolicy', 'pages/login/terms/termsOfService',
  'pages/login/terms/tripartiteAgreement',
  'pagesInformation/information/ziliaoList', 'pagesInformation/information/detail', 'pagesInformation/information/yulan',
  'pagesInformation/information/updateZiliao', 'pagesInformation/information/pinpaiList',
  'pagesInformation/information/fenleiList', 'pagesInformation/information/files', 'pagesInformation/information/webview',
  'pagesKecheng/pages/kecheng/list', 'pagesKecheng/pages/kecheng/detail', 'pagesKecheng/pages/kecheng/updata',
  'pagesKecheng/pages/questions/detail', 'pagesKecheng/pages/questions/ask', 'pagesKecheng/pages/dynamics/detail',
  'pagesKecheng/pages/dynamics/release', 'pagesKecheng/pages/dynamics/publishArticle', 'pagesKecheng/pages/search/search',
  'pagesKecheng/pages/search/searchList', 'pagesKecheng/pages/resources/project-detail',
  'pagesKecheng/pages/resources/project-release', 'pagesKecheng/pages/resources/release-buy',
  'pagesGuzhang/pages/guzhang/detail', 'pagesGuzhang/pages/guzhang/list', 'pagesGuzhang/pages/guzhang/fenleiList',
  'pagesMy/pages/about', 'pagesMy/pages/personalData', 'pagesMy/pages/setUp', 'pagesMy/pages/offlinePacks',
  'pagesMy/pages/accountSecurity', 'pagesMy/pages/verifyPhone', 'pagesMy/pages/changePhone', 'pagesMy/pages/collect',
  'pagesMy/pages/myPublish', 'pagesMy/pages/feedback', 'pagesMy/pages/attention', 'pagesMy/pages/bigImg',
  'pagesMy/pages/system', 'pagesMy/pages/homePage', 'pagesMy/pages/userCenter', 'pagesMy/home/webH5',
  'pagesMy/shop/list', 'pagesMy/shop/detail', 'pagesMy/shop/shopH5',
  'pagesDevice/pages/list', 'pagesDevice/pages/scan', 'pagesDevice/pages/detail', 'pagesDevice/pages/case',
  'pagesMy/pages/messages',
]

// The `findPage` used below is the router's own, not the one exported by registry.ts, so the
// router gets the pages before a test looks one up.
usePages({ pages, entryPage })

describe('page registry', () => {
  it('should register exactly the public paths, each once, from the path table', () => {
    const registered = pages.map((p) => p.path)
    // Both lists are copied because `sort` works in place, and sorted because the order of the
    // registry is not part of the rule.
    expect([...registered].sort()).toEqual([...PUBLIC_PATHS].sort())
    // Catches a path that stands twice in the registry and in the list above, which the sorted
    // comparison alone would accept.
    expect(new Set(registered).size).toBe(registered.length)
    // Two names in `paths` for the same path fail here too, since the value would then appear
    // twice on the right side only.
    expect([...registered].sort()).toEqual(Object.values(paths).sort())
  })

  // The components are imported one after another, hence the limit of 60 seconds for the whole
  // loop.
  it('should open a page component for every public path', async () => {
    for (const path of PUBLIC_PATHS) {
      // The path is dressed as a link, so 'pages/ai/index' is looked up as
      // '/pages/ai/index?from=link' and must still be found.
      const entry = findPage('/' + path + '?from=link')
      expect(entry, path).toBeDefined()
      // Running `load` proves that the file behind the path exists and can be imported. The path
      // and the file may differ: 'pages/ai/index' loads from pages/assistant.
      const module = await entry!.load()
      expect(module.default, path).toBeTruthy()
    }
  }, 60_000)

  it('should open the home tab first', () => {
    expect(entryPage).toBe('pages/tabbar/home')
    // Strict equality with 0 also fails for a page that has no tab at all, where the value is
    // undefined.
    expect(findPage(entryPage)?.tab).toBe(0)
  })
})

describe('pageUrl', () => {
  // Values that are undefined or null drop out of the query, and with nothing left there is no
  // question mark either. Empty text, 0 and false are real values and stay, as in `chapterId=` and
  // `own=false`. A nested address is percent-encoded so that its own `&` and `=` do not split the
  // outer query.
  it.each([
    [paths.feedback, undefined, '/pagesMy/pages/feedback'],
    [paths.productDetail, { id: 3 }, '/pagesMy/shop/detail?id=3'],
    [paths.courseDetail, { courseId: 1, chapterId: '' }, '/pagesKecheng/pages/kecheng/detail?courseId=1&chapterId='],
    [paths.homePage, { otherUserId: undefined, tab: null }, '/pagesMy/pages/homePage'],
    [paths.externalPage, { url: 'https://a.test/x?y=1&z=2', title: '中' }, '/pagesMy/home/webH5?url=https%3A%2F%2Fa.test%2Fx%3Fy%3D1%26z%3D2&title=%E4%B8%AD'],
    [paths.attention, { tabIndex: 0, own: false }, '/pagesMy/pages/attention?tabIndex=0&own=false'],
  ] as const)('should build the address of %s when given %o', (path, query, expected) => {
    expect(pageUrl(path, query)).toBe(expected)
  })

  it('should give a url the registry resolves back to its page', () => {
    // The space in 'a b' makes the value one that needs encoding; the lookup must still end at the
    // bare path.
    expect(findPage(pageUrl(paths.postDetail, { id: 'a b' }))?.path).toBe(paths.postDetail)
  })
})
