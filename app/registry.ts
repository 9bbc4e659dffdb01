// The app's page registry: every page with its path, title and flags. The host receives it at start (main.ts).
import type { PageEntry } from '@/host/router'

export type { PageEntry, PageFlags } from '@/host/router'

// The pages of the app. Each maps to the .vue file at its path.
export const pages: PageEntry[] = [
  { path: 'pages/tabbar/home', title: '', ownHeader: true, tab: 0, pullDownRefresh: true, reachBottomDistance: 50, background: '#f8f8f8', shareTimeline: true, load: () => import('./pages/tabbar/home.vue') },
  { path: 'pages/tabbar/find', title: null, tab: 1, load: () => import('./pages/tabbar/find.vue') },
  { path: 'pages/tabbar/resources', title: '资源', ownHeader: true, tab: 2, load: () => import('./pages/tabbar/resources.vue') },
  { path: 'pages/tabbar/my', title: '我的', ownHeader: true, tab: 3, load: () => import('./pages/tabbar/my.vue') },
  { path: 'pages/ai/index', title: '砚舟AI助手', ownHeader: true, load: () => import('./pages/assistant/index.vue') },
  { path: 'pages/login/login', title: '登录', load: () => import('./pages/login/login.vue') },
  { path: 'pages/login/loginDY', title: '一键登录', load: () => import('./pages/login/loginDY.vue') },
  { path: 'pages/login/loginapp', title: '砚舟', load: () => import('./pages/login/loginapp.vue') },
  { path: 'pages/login/bindPhone', title: '绑定手机号', load: () => import('./pages/login/bindPhone.vue') },
  { path: 'pages/login/loginCode', title: '验证码登录', load: () => import('./pages/login/loginCode.vue') },
  { path: 'pages/login/terms/personalAgreement', title: '个人信息收集清单', load: () => import('./pages/login/terms/personalAgreement.vue') },
  { path: 'pages/login/terms/privacyPolicy', title: '隐私协议', load: () => import('./pages/login/terms/privacyPolicy.vue') },
  { path: 'pages/login/terms/termsOfService', title: '用户协议', load: () => import('./pages/login/terms/termsOfService.vue') },
  { path: 'pages/login/terms/tripartiteAgreement', title: '第三方共享个人信息清单', load: () => import('./pages/login/terms/tripartiteAgreement.vue') },
  { path: 'pagesInformation/information/ziliaoList', title: '资料列表', load: () => import('./pagesInformation/information/ziliaoList.vue') },
  { path: 'pagesInformation/information/detail', title: '资料详情', load: () => import('./pagesInformation/information/detail.vue') },
  { path: 'pagesInformation/information/yulan', title: '文件预览', load: () => import('./pagesInformation/information/yulan.vue') },
  { path: 'pagesInformation/information/updateZiliao', title: '上传资料', load: () => import('./pagesInformation/information/updateZiliao.vue') },
  { path: 'pagesInformation/information/pinpaiList', title: '品牌分类', load: () => import('./pagesInformation/information/pinpaiList.vue') },
  { path: 'pagesInformation/information/fenleiList', title: '品牌分类', noBounce: true, load: () => import('./pagesInformation/information/fenleiList.vue') },
  { path: 'pagesInformation/information/files', title: '在线预览', noBounce: true, load: () => import('./pagesInformation/information/files.vue') },
  { path: 'pagesInformation/information/webview', title: '在线预览', noBounce: true, load: () => import('./pagesInformation/information/webview.vue') },
  { path: 'pagesKecheng/pages/kecheng/list', title: '列表', load: () => import('./pagesKecheng/pages/kecheng/list.vue') },
  { path: 'pagesKecheng/pages/kecheng/detail', title: '详情', bottomSafeArea: true, load: () => import('./pagesKecheng/pages/kecheng/detail.vue') },
  { path: 'pagesKecheng/pages/kecheng/updata', title: '上传课程', load: () => import('./pagesKecheng/pages/kecheng/updata.vue') },
  { path: 'pagesKecheng/pages/questions/detail', title: null, ownHeader: true, load: () => import('./pagesKecheng/pages/questions/detail.vue') },
  { path: 'pagesKecheng/pages/questions/ask', title: '提问', load: () => import('./pagesKecheng/pages/questions/ask.vue') },
  { path: 'pagesKecheng/pages/dynamics/detail', title: '动态详情', ownHeader: true, load: () => import('./pagesKecheng/pages/dynamics/detail.vue') },
  { path: 'pagesKecheng/pages/dynamics/release', title: '发布动态', load: () => import('./pagesKecheng/pages/dynamics/release.vue') },
  { path: 'pagesKecheng/pages/dynamics/publishArticle', title: '发布文章', load: () => import('./pagesKecheng/pages/dynamics/publishArticle.vue') },
  { path: 'pagesKecheng/pages/search/search', title: '搜索', load: () => import('./pagesKecheng/pages/search/search.vue') },
  { path: 'pagesKecheng/pages/search/searchList', title: '', ownHeader: true, load: () => import('./pagesKecheng/pages/search/searchList.vue') },
  { path: 'pagesKecheng/pages/resources/project-detail', title: '', ownHeader: true, load: () => import('./pagesKecheng/pages/resources/project-detail.vue') },
  { path: 'pagesKecheng/pages/resources/project-release', title: '发布项目', load: () => import('./pagesKecheng/pages/resources/project-release.vue') },
  { path: 'pagesKecheng/pages/resources/release-buy', title: '发布求购商品', load: () => import('./pagesKecheng/pages/resources/release-buy.vue') },
  { path: 'pagesGuzhang/pages/guzhang/detail', title: '故障码详情', load: () => import('./pagesGuzhang/pages/guzhang/detail.vue') },
  { path: 'pagesGuzhang/pages/guzhang/list', title: '故障码列表', load: () => import('./pagesGuzhang/pages/guzhang/list.vue') },
  { path: 'pagesGuzhang/pages/guzhang/fenleiList', title: '品牌分类', noBounce: true, load: () => import('./pagesGuzhang/pages/guzhang/fenleiList.vue') },
  { path: 'pagesMy/pages/about', title: '关于我们', load: () => import('./pagesMy/pages/about.vue') },
  { path: 'pagesMy/pages/personalData', title: '编辑资料', load: () => import('./pagesMy/pages/personalData.vue') },
  { path: 'pagesMy/pages/setUp', title: '设置', load: () => import('./pagesMy/pages/setUp.vue') },
  { path: 'pagesMy/pages/offlinePacks', title: '我的离线包', load: () => import('./pagesMy/pages/offlinePacks.vue') },
  { path: 'pagesMy/pages/accountSecurity', title: '账号与安全', load: () => import('./pagesMy/pages/accountSecurity.vue') },
  { path: 'pagesMy/pages/verifyPhone', title: '身份验证', load: () => import('./pagesMy/pages/verifyPhone.vue') },
  { path: 'pagesMy/pages/changePhone', title: '更换手机号', load: () => import('./pagesMy/pages/changePhone.vue') },
  { path: 'pagesMy/pages/collect', title: '我的收藏', load: () => import('./pagesMy/pages/collect.vue') },
  { path: 'pagesMy/pages/myPublish', title: '我的发布', pullDownRefresh: true, load: () => import('./pagesMy/pages/myPublish.vue') },
  { path: 'pagesMy/pages/feedback', title: '意见反馈', load: () => import('./pagesMy/pages/feedback.vue') },
  { path: 'pagesMy/pages/attention', title: '', load: () => import('./pagesMy/pages/attention.vue') },
  { path: 'pagesMy/pages/bigImg', title: '更换头像', load: () => import('./pagesMy/pages/bigImg.vue') },
  { path: 'pagesMy/pages/system', title: '系统权限管理', load: () => import('./pagesMy/pages/system.vue') },
  { path: 'pagesMy/pages/homePage', title: '个人主页', ownHeader: true, load: () => import('./pagesMy/pages/homePage.vue') },
  { path: 'pagesMy/pages/userCenter', title: '用户中心', ownHeader: true, load: () => import('./pagesMy/pages/userCenter.vue') },
  { path: 'pagesMy/home/webH5', title: ' ', load: () => import('./pagesMy/home/webH5.vue') },
  { path: 'pagesMy/shop/list', title: '产品列表', ownHeader: true, load: () => import('./pagesMy/shop/list.vue') },
  { path: 'pagesMy/shop/detail', title: '产品详情', load: () => import('./pagesMy/shop/detail.vue') },
  { path: 'pagesMy/shop/shopH5', title: '', load: () => import('./pagesMy/shop/shopH5.vue') },
]

export { entryPage } from './entryPage'

/**
 * Built once when the module loads, so an entry pushed to `pages` later would not be found here.
 * With two entries for one path the later one would win silently; the registry test keeps paths
 * unique. The values are the same entry objects as in `pages`, not copies.
 */
const byPath = new Map(pages.map((p) => [p.path, p]))

/** The registry entry for a path with or without its leading slash and query. */
export function findPage(path: string): PageEntry | undefined {
  // '/pagesMy/shop/detail?id=3' first loses its slash, then everything from the question mark on,
  // which leaves the key 'pagesMy/shop/detail'. Only one leading slash is taken off, and without a
  // question mark `split` gives the whole text back as its first part. The match is exact and
  // case-sensitive: a hash suffix stays in the key, and an unknown or empty path gives undefined,
  // which callers have to handle.
  return byPath.get(path.replace(/^\//, '').split('?')[0])
}
