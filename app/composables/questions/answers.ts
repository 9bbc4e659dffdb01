// The question page: its sample content and its answer thread.
import { api } from '@shared/endpoints'
import type { ThreadKind } from '@/composables/thread/endpoints'

/** The demonstration question the page shows. */
export const DEMO_QUESTION_ID = '12345'

/** What the page shows of that question until (or unless) the service has answered with its record. */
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
// The service ignores it: who writes is decided by the session in the request header.
export const USER_TOKEN_PLACEHOLDER = 'token-from-header'

/** The answers under the question: the service turns a signed-out writer away itself. */
export const ANSWER_THREAD: ThreadKind = {
  endpoints: {
    roots: api.questions.answerRoots,
    replies: api.questions.answerReplies,
    add: api.questions.answerAdd,
    remove: api.questions.answerDelete,
    image: api.questions.answerImage,
  },
  requests: {
    roots: (id) => ({ course_id: id, sort_by: 'latest' }),
    replies: (rootId) => ({ parent_comment_id: rootId }),
    add: (a) => ({ content_text: a.content, target_course_id: a.subjectId, reply_to_id: a.parentId, image: a.imageUrl, user_token: USER_TOKEN_PLACEHOLDER }),
    remove: (id) => ({ comment_id_to_delete: id }),
  },
  signInFirst: false,
  nameRootAuthor: true,
  textSource: 'emoji',
  accept: { endpoint: api.questions.answerAccept, body: (id) => ({ comment_id: id }) },
}
