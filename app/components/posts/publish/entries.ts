import { pageUrl, paths } from '@/pagePaths'

export interface PublishEntry {
  title: string
  text: string
  icon: string
  path: string
}

export const PUBLISH_GROUP = '社交'

export const PUBLISH_ENTRIES: readonly PublishEntry[] = [
  { title: '发动态', text: '分享我的动态', icon: '/static/icons/ic_moment.png', path: pageUrl(paths.postRelease) },
  { title: '发文章', text: '写技术笔记', icon: '/static/icons/ic_article.png', path: pageUrl(paths.articlePublish) },
]

/** The bar comes back only after the popup has slid away. */
export const SHOW_TABBAR_DELAY_MS = 300
