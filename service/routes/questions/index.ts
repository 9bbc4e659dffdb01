import type { FastifyInstance } from 'fastify'
import { badRequest } from '../../errors'
import { perUser } from '../../plugins/rateLimits'
import { BODY_LIMITS } from '../../plugins/bodies'
import * as S from '../../schemas/questions'
import { api } from '../../../shared-types/endpoints'
import { threadRoutes } from '../thread/routes'

/** The questions that have answers on this service: only the demonstration one so far. */
export const QUESTION_ITEMS: readonly string[] = ['12345']
export const ANSWER_PICTURE_KIND = 'answer-pictures'
const ANSWER_PICTURE_MAX = 5 * 1024 * 1024

/** Answers of questions, in the comment-thread shape of the course discussion. */
export default async function questionRoutes(app: FastifyInstance) {
  const e = api.questions
  await threadRoutes(app, {
    endpoints: { roots: e.answerRoots, replies: e.answerReplies, add: e.answerAdd, remove: e.answerDelete, image: e.answerImage },
    repo: app.repos.threads.questions,
    visible: async (itemId) => QUESTION_ITEMS.includes(String(itemId)),
    input: { roots: S.AnswerRootQuery, replies: S.AnswerRepliesQuery, add: S.AddAnswerBody, remove: S.DeleteAnswerBody },
    read: {
      roots: (q) => ({ owner: q.course_id, page: q.page, size: q.size }), replies: (q) => q.parent_comment_id,
      add: (b) => ({ owner: b.target_course_id, parentId: b.reply_to_id, content: b.content_text, picture: b.image }), remove: (b) => b.comment_id_to_delete,
    },
    claimPicture: async (request, raw) => (await app.uploads.claim(request.user!.id, raw, { kinds: [ANSWER_PICTURE_KIND], refusal: '图片地址不合法' }))[0] ?? '',
    savePicture: async (request) => {
      const file = await request.file({ limits: { fileSize: ANSWER_PICTURE_MAX } })
      if (!file || file.fieldname !== 'file') throw badRequest('缺少参数 file')
      return (await app.uploads.savePicture(request.user!.id, ANSWER_PICTURE_KIND, file, { maxBytes: ANSWER_PICTURE_MAX })).path
    },
    messages: { ownerMissing: '问题不存在', missing: '回答不存在', foreign: '回答不属于该问题', notYours: '只能删除自己的回答', empty: '请输入内容', added: '发布成功' },
    options: { add: { bodyLimit: BODY_LIMITS.text, config: perUser(10) }, remove: { bodyLimit: BODY_LIMITS.form }, image: { config: perUser(10) } },
  })
}
