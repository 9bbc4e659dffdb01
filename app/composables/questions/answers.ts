// How the question page configures its answer list.
import type { ConfigurableThreadConfig, NeutralAdd } from '@/composables/thread/configurableThread'

/** The demonstration question the page shows. */
export const DEMO_QUESTION_ID = '12345'
export const ANSWER_UPLOAD_URL = '/api/v1/upload/comment_image'
// The service ignores it: who writes is decided by the session in the request header.
export const USER_TOKEN_PLACEHOLDER = 'token-from-header'

export const ANSWER_APIS = {
  rootApi: { url: '/api/v1/course/comments/root', method: 'get', dataKey: 'data.comments', totalKey: 'data.total', pageKey: 'page', sizeKey: 'size' },
  repliesApi: { url: '/api/v1/course/comments/replies', method: 'get', dataKey: 'data' },
  addApi: { url: '/api/v1/course/comments/add', method: 'post' },
  deleteApi: { url: '/api/v1/course/comments/delete', method: 'post' },
} as const

export const answerParams: Pick<ConfigurableThreadConfig, 'rootParams' | 'repliesParams' | 'addParams' | 'deleteParams'> = {
  rootParams: (itemId) => ({ course_id: itemId, sort_by: 'latest' }),
  repliesParams: (rootId) => ({ parent_comment_id: rootId }),
  addParams: (a: NeutralAdd) => ({
    content_text: a.content,
    target_course_id: a.courseId,
    reply_to_id: a.parentId,
    image: a.imageUrl,
    user_token: USER_TOKEN_PLACEHOLDER,
  }),
  deleteParams: (id) => ({ comment_id_to_delete: id }),
}
