// What the thread and notes screens share around their lists: the signed-in user, the list's foot, a user's page.
import type { Ref } from 'vue'
import { router, storage } from '@/host'
import { config } from '@/utils/config'
import type { SignedInUser, ThreadAction } from './records'
import { pageUrl, paths } from '@/pagePaths'

export const signedInUser = (): SignedInUser => storage.get<SignedInUser>('userinfo') ?? {}
/** The picture for a user without an avatar. */
export const NO_AVATAR = `${config.imageUrl}/static/my/noLogin.png`

/** A scrolled list is this close to its end when the next page is asked for. */
export const NEAR_BOTTOM_PX = 50

export function nearBottom(el: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'> | null): boolean {
  return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_BOTTOM_PX
}

export function openUserPage(userId: string | number): void {
  router.openPage(pageUrl(paths.homePage, { otherUserId: String(userId) })).catch((e: unknown) => console.warn('open user failed', e))
}

/** What a thread or the notes hand their list screen: the paged rows, finger tracking and the long-press sheet. */
export interface ListScreen<Loader> {
  loader: Loader
  load: () => unknown
  loadMore: () => void
  touchStart: () => void
  touchMove: () => void
  touchEnd: () => void
  sheetOpen: Ref<boolean>
  deleteOpen: Ref<boolean>
  sheetActions: Ref<ThreadAction[]>
  chooseAction: (action: ThreadAction) => void
  closeSheet: () => void
  cancelDelete: () => void
  confirmDelete: () => Promise<void>
}
