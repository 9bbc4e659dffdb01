// Follow relations: the button a relation shows, the change a tap makes, and the hand-off through the global
// store that lets a follow made on a home page show in the follow list without a reload.
import { ui } from '@/host'
import { http } from '@/utils/request'
import type { FollowUser, Relation } from '@shared/account'
import { api } from '@shared/endpoints'
import { pageUrl, paths } from '@/pagePaths'

export const FOLLOWINGS_URL = api.personal.followings.path
export const FOLLOWERS_URL = api.personal.followers.path
export const FOLLOW_URL = api.personal.follow.path
export const UNFOLLOW_URL = api.personal.unfollow.path
export const HOME_PAGE = pageUrl(paths.homePage)

export interface RelationButton {
  text: string
  /** Red buttons follow; the others unfollow. */
  follows: boolean
}

const BUTTONS: Record<Relation, RelationButton> = {
  mutual: { text: '互相关注', follows: false },
  following: { text: '已关注', follows: false },
  follower: { text: '+ 回关', follows: true },
  none: { text: '+ 关注', follows: true },
}

/** An unknown relation reads as none. */
export const relationButton = (relation: unknown): RelationButton => BUTTONS[relation as Relation] ?? BUTTONS.none

export const afterFollow = (relation: Relation): Relation => (relation === 'follower' || relation === 'mutual' ? 'mutual' : 'following')
export const afterUnfollow = (relation: Relation): Relation => (relation === 'mutual' || relation === 'follower' ? 'follower' : 'none')

export const follow = (userId: number | string) => http.get(FOLLOW_URL, { followedUserId: userId })
export const unfollow = (userId: number | string) => http.get(UNFOLLOW_URL, { followedUserId: userId })

export const unfollowPrompt = (nickname: string) => ({ title: '提示', content: `确定取关${nickname}?`, cancelText: '取消', confirmText: '取关' })

/** Rows with a request on its way; a second tap on the same row waits for the first. */
const busy = new Set<number | string>()

/**
 * The follow-list button. Following changes the row at once and puts the earlier relation back when the
 * request fails; unfollowing asks first and changes the row once the service agreed.
 */
export async function tapRelationButton(row: Pick<FollowUser, 'userId' | 'nickname' | 'relation'>): Promise<void> {
  if (busy.has(row.userId)) return
  const before = row.relation
  if (relationButton(before).follows) {
    busy.add(row.userId)
    row.relation = afterFollow(before)
    try {
      await follow(row.userId)
    } catch {
      if (row.relation === afterFollow(before)) row.relation = before
    } finally {
      busy.delete(row.userId)
    }
    return
  }
  let confirmed = false
  try {
    confirmed = (await ui.showModal(unfollowPrompt(row.nickname))).confirm
  } catch {
    confirmed = false
  }
  if (!confirmed || busy.has(row.userId)) return
  busy.add(row.userId)
  try {
    await unfollow(row.userId)
    row.relation = afterUnfollow(row.relation)
  } catch {
    // The row stays as it was; the client has shown its toast.
  } finally {
    busy.delete(row.userId)
  }
}

const ROW_FIELDS = ['avatar', 'nickname', 'bio', 'relation'] as const

/** Showing the list again: the row of the user last opened takes the fields the home page handed back. */
export function applyHandOff(rows: FollowUser[], dataInfo: Record<string, unknown>): void {
  const id = dataInfo.userId
  if (id === undefined || id === null || id === '') return
  const row = rows.find((r) => String(r.userId) === String(id))
  if (!row) return
  for (const key of ROW_FIELDS) {
    if (dataInfo[key] !== undefined) (row as unknown as Record<string, unknown>)[key] = dataInfo[key]
  }
}

/** Test hook: forget rows marked busy. */
export const resetBusyRows = () => busy.clear()
