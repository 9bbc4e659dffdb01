// How the question page configures its answer list.
import type { ConfigurableThreadConfig, NeutralAdd } from '@/composables/thread/configurableThread'

/** The demonstration question the page shows. */
export const DEMO_QUESTION_ID = '12345'

/** Sample content of that question: there is no question source yet. */
export const DEMO_QUESTION = {
  asker: '示例提问人',
  title: '高速计算怎么占用输出点？',
  categories: ['西门子', '西门子', '西门子'],
  description:
    '示例描述：一台设备用高速计数器接编码器计数，程序里组态后发现有一个输出点被占用，不能再当普通输出使用。想了解高速计数器在什么设置下会占用输出点，怎样改组态才能把这个输出点空出来，以及改动后对计数与比较输出有什么影响。',
  pictures: 3,
  date: '3-9',
  place: '上海',
  likes: '1',
  answers: '530',
} as const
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
