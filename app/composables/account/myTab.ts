import type { UserInfo } from '@shared/account'
import { pageUrl, paths } from '@/pagePaths'

export const LOGIN_PAGE = pageUrl(paths.login)
export const DEFAULT_BIO = '等我调完这段程序就来介绍自己'

/** The signed-in flag compared loosely: 1 and "1" both count. */
export const statusSignedIn = (status: unknown): boolean => status != null && status !== '' && status == 1

/** Only the text "true" shows the shop entry. */
export const showShop = (config: unknown): boolean => !!config && (config as { show_mall?: unknown }).show_mall === 'true'

export type MyEntry = 'home' | 'following' | 'followers' | 'collect' | 'publish' | 'devices' | 'messages' | 'feedback' | 'setUp' | 'shop'

/** Where an entry of the my tab leads; settings and the shop open signed out too. */
export function entryTarget(entry: MyEntry, signedIn: boolean, user: Partial<UserInfo> | null | undefined): string {
  if (entry === 'setUp') return pageUrl(paths.setUp)
  if (entry === 'shop') return pageUrl(paths.productList)
  if (!signedIn) return LOGIN_PAGE
  const id = user?.id ?? ''
  switch (entry) {
    case 'home':
      return pageUrl(paths.homePage)
    case 'following':
      return pageUrl(paths.attention, { tabIndex: 0 })
    case 'followers':
      return pageUrl(paths.attention, { tabIndex: 1 })
    case 'collect':
      return pageUrl(paths.collect, { type: 1, id })
    case 'publish':
      return pageUrl(paths.myPublish, { userId: id })
    case 'devices':
      return pageUrl(paths.myDevices)
    case 'messages':
      return pageUrl(paths.messages)
    case 'feedback':
      return pageUrl(paths.feedback)
  }
}

export interface MyHeader {
  name: string
  id: string
  intro: string
  following: string
  followers: string
}

/** The texts of the header for the current state. */
export function headerTexts(user: Partial<UserInfo> | null | undefined, signedOut: boolean): MyHeader {
  if (signedOut) return { name: '您还未登录', id: '-', intro: '登录后查看更多哦~', following: '-', followers: '-' }
  return {
    name: user?.nickname ?? '',
    id: user?.id == null ? '' : String(user.id),
    intro: user?.bio ? user.bio : DEFAULT_BIO,
    following: String(user?.followingCount ?? 0),
    followers: String(user?.followersCount ?? 0),
  }
}

/** After the detail reply: signed in only while the flag says so and a record came back. */
export const signedOutAfterDetail = (status: unknown, record: unknown): boolean => !(statusSignedIn(status) && !!record)
