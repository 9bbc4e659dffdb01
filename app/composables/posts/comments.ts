import type { ThreadEndpoints } from '@/composables/thread/endpoints'
import { pageUrl, paths } from '@/pagePaths'

/** The comment thread of a community post. */
export const POST_THREAD: ThreadEndpoints = {
  rootUrl: '/facade/note/comment/root',
  repliesUrl: '/facade/note/comment/replies',
  addUrl: '/facade/note/comment/add',
  delUrl: '/facade/note/comment/del',
  uploadUrl: '/facade/note/comment/uploadImage',
  subjectKey: 'noteId',
}

/** The page the sign-in guard acts for: the post detail, without the post id. */
export const POST_SIGN_IN_PATH = pageUrl(paths.postDetail)
