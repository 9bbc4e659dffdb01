// Every page's public path, spelled once: links, shares and stored paths rely on them, so they never change.
import { buildQuery } from './host/url'

/**
 * The values carry no leading slash, so code that needs an openable path puts one in front, as
 * pageUrl does. The const assertion keeps each value as its literal text; without it they would
 * widen to string and PagePath would accept any text.
 */
export const paths = {
  home: 'pages/tabbar/home',
  find: 'pages/tabbar/find',
  resourcesTab: 'pages/tabbar/resources',
  my: 'pages/tabbar/my',
  assistant: 'pages/ai/index',
  login: 'pages/login/login',
  loginOneTap: 'pages/login/loginDY',
  loginApp: 'pages/login/loginapp',
  bindPhone: 'pages/login/bindPhone',
  loginCode: 'pages/login/loginCode',
  personalAgreement: 'pages/login/terms/personalAgreement',
  privacyPolicy: 'pages/login/terms/privacyPolicy',
  termsOfService: 'pages/login/terms/termsOfService',
  tripartiteAgreement: 'pages/login/terms/tripartiteAgreement',
  documentList: 'pagesInformation/information/ziliaoList',
  documentDetail: 'pagesInformation/information/detail',
  documentPreview: 'pagesInformation/information/yulan',
  documentUpload: 'pagesInformation/information/updateZiliao',
  documentBrands: 'pagesInformation/information/pinpaiList',
  documentCategories: 'pagesInformation/information/fenleiList',
  fileViewer: 'pagesInformation/information/files',
  webViewer: 'pagesInformation/information/webview',
  courseList: 'pagesKecheng/pages/kecheng/list',
  courseDetail: 'pagesKecheng/pages/kecheng/detail',
  courseUpload: 'pagesKecheng/pages/kecheng/updata',
  questionDetail: 'pagesKecheng/pages/questions/detail',
  askQuestion: 'pagesKecheng/pages/questions/ask',
  postDetail: 'pagesKecheng/pages/dynamics/detail',
  postRelease: 'pagesKecheng/pages/dynamics/release',
  articlePublish: 'pagesKecheng/pages/dynamics/publishArticle',
  search: 'pagesKecheng/pages/search/search',
  searchResults: 'pagesKecheng/pages/search/searchList',
  projectDetail: 'pagesKecheng/pages/resources/project-detail',
  projectRelease: 'pagesKecheng/pages/resources/project-release',
  buyRelease: 'pagesKecheng/pages/resources/release-buy',
  faultCodeDetail: 'pagesGuzhang/pages/guzhang/detail',
  faultCodeList: 'pagesGuzhang/pages/guzhang/list',
  faultCodeCategories: 'pagesGuzhang/pages/guzhang/fenleiList',
  about: 'pagesMy/pages/about',
  personalData: 'pagesMy/pages/personalData',
  setUp: 'pagesMy/pages/setUp',
  offlinePacks: 'pagesMy/pages/offlinePacks',
  accountSecurity: 'pagesMy/pages/accountSecurity',
  verifyPhone: 'pagesMy/pages/verifyPhone',
  changePhone: 'pagesMy/pages/changePhone',
  collect: 'pagesMy/pages/collect',
  myPublish: 'pagesMy/pages/myPublish',
  feedback: 'pagesMy/pages/feedback',
  messages: 'pagesMy/pages/messages',
  attention: 'pagesMy/pages/attention',
  avatar: 'pagesMy/pages/bigImg',
  system: 'pagesMy/pages/system',
  homePage: 'pagesMy/pages/homePage',
  userCenter: 'pagesMy/pages/userCenter',
  externalPage: 'pagesMy/home/webH5',
  productList: 'pagesMy/shop/list',
  productDetail: 'pagesMy/shop/detail',
  shopWeb: 'pagesMy/shop/shopH5',
  myDevices: 'pagesDevice/pages/list',
  deviceScan: 'pagesDevice/pages/scan',
  deviceDetail: 'pagesDevice/pages/detail',
  deviceCase: 'pagesDevice/pages/case',
} as const

/**
 * Taken from the keys of the table, so a new entry extends this type and PagePath without a second
 * edit, and a removed one makes its typed uses fail to compile.
 */
export type PageName = keyof typeof paths
/** A page's registry path, without the leading slash. */
export type PagePath = (typeof paths)[PageName]

/**
 * Null and undefined are allowed so that callers can pass optional values straight in, without
 * building the object conditionally.
 */
export type PageUrlQuery = Record<string, string | number | boolean | null | undefined>

/** "/<path>?k=v" for opening a page; keys whose value is undefined or null are left out, values are encoded. */
export function pageUrl(path: PagePath, query: PageUrlQuery = {}): string {
  // Just null and undefined are dropped; 0, false and an empty string stay. For example { id: 0,
  // tab: undefined, all: false } keeps id and all. The type predicate tells the compiler the same,
  // so the later steps work with values that are present.
  const given = Object.entries(query).filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined && entry[1] !== null)
  // Numbers and booleans become text here, so { id: 0, all: false } reaches buildQuery as { id:
  // '0', all: 'false' }.
  const search = buildQuery(Object.fromEntries(given.map(([key, value]) => [key, String(value)])))
  // The question mark is added only when there is a query: with no values left, paths.login gives
  // '/pages/login/login' and nothing after it.
  return '/' + path + (search ? '?' + search : '')
}
