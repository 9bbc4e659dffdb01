import { events, router, ui } from '@/host'
import { http } from '@/utils/request'
import type { PublishPostBody } from '@shared/posts'
import { api } from '@shared/endpoints'
import { pageUrl, paths } from '@/pagePaths'

// Sending a post or an article, and leaving the page after it or after a deletion.
export const PUBLISH_URL = api.posts.publish.path
export const POST_UPLOAD_URL = api.posts.postUpload.path
export const PUBLISHED_TEXT = '发布成功, 审核中'
export const BACK_DELAY_MS = 500

export const HOME_PATH = pageUrl(paths.home)

/**
 * Back one page, then tell the feed to reload. A page opened alone (after a reload) has nothing beneath
 * it, so it goes to the home tab instead.
 */
export function leaveAndRefresh(): Promise<void> {
  let alone = false
  try {
    alone = router.getCurrentPages().length <= 1
  } catch {
    alone = false
  }
  return Promise.resolve(alone ? router.switchTab(HOME_PATH) : router.goBack(1))
    .then(() => events.emit('waterfall-refresh'))
    .catch((e: unknown) => console.warn('going back failed', e))
}

export function backAndRefresh(): void {
  setTimeout(() => void leaveAndRefresh(), BACK_DELAY_MS)
}

/** Sends the body; true when the service took it. */
export async function sendPublish(body: PublishPostBody): Promise<boolean> {
  ui.showLoading('发布中', true)
  try {
    await http.post(PUBLISH_URL, body, undefined, false)
    ui.hideLoading()
    ui.toast(PUBLISHED_TEXT, { icon: 'none' })
    backAndRefresh()
    return true
  } catch {
    // The client has shown the service's sentence (or the network's); a second toast would only cover it.
    ui.hideLoading()
    return false
  }
}
