// A user's home page: one's own (edit the profile) or another's (follow and unfollow without a prompt).
import type { Relation, UserInfo } from '@shared/account'
import { DEFAULT_BIO } from '@/composables/account/myTab'
import { pageUrl, paths } from '@/pagePaths'

export const PROFILE_PAGE = pageUrl(paths.personalData)

export interface HomeButton {
  text: string
  /** Shown with a plus icon: the button follows. */
  plus: boolean
  action: 'edit' | 'follow' | 'unfollow'
  disabled: boolean
}

export function homeButton(isSelf: boolean, relation: Relation | undefined, user: Partial<UserInfo>): HomeButton {
  const disabled = user.isDelete === 1
  if (isSelf) return { text: '编辑资料', plus: false, action: 'edit', disabled }
  if (relation === 'mutual') return { text: '互相关注', plus: false, action: 'unfollow', disabled }
  if (relation === 'following') return { text: '已关注', plus: false, action: 'unfollow', disabled }
  if (relation === 'follower') return { text: '回关', plus: true, action: 'follow', disabled }
  return { text: '关注', plus: true, action: 'follow', disabled }
}

export const homeBio = (user: Partial<UserInfo>) => user.bio || DEFAULT_BIO

export const genderMark = (gender: unknown): string => (gender === 1 ? '/static/my/man.png' : gender === 2 ? '/static/my/woman.png' : '')

/** The page's own path with its query, where the sign-in page brings the user back. */
export const homePath = (otherUserId: string) => pageUrl(paths.homePage, { otherUserId: otherUserId || undefined })

/** Counts open the follow lists on one's own page only. */
export const countTarget = (isSelf: boolean, tab: 0 | 1): string | null => (isSelf ? pageUrl(paths.attention, { tabIndex: tab }) : null)
