import { api } from '@shared/endpoints'
import { subjectRequests, type ThreadKind } from '@/composables/thread/endpoints'
import { pageUrl, paths } from '@/pagePaths'

/** The comment thread of a community post. */
export const POST_THREAD: ThreadKind = {
  endpoints: {
    roots: api.posts.commentRoots,
    replies: api.posts.commentReplies,
    add: api.posts.commentAdd,
    remove: api.posts.commentDelete,
    image: api.posts.commentImage,
  },
  requests: subjectRequests('noteId'),
  signInFirst: true,
  nameRootAuthor: false,
  textSource: 'field',
}

/** The page the sign-in guard acts for: the post detail, without the post id. */
export const POST_SIGN_IN_PATH = pageUrl(paths.postDetail)
