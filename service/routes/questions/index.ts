/*
 * Serves the answers to questions as two-level threads: an answer at the top and, under it,
 * replies that remember which entry they respond to. Reading is open to everyone, while writing,
 * deleting and uploading need a session. A picture takes two requests: the upload stores it for
 * the user and returns an address, and adding an answer then claims that address. Paths are stored
 * without a host and made absolute when rows are turned into responses.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../../envelope'
import { badRequest, forbidden, notFound, tooMany } from '../../errors'
import { questionAnswersRepository, type AnswerReplyRow, type RootAnswerRow } from '../../db/repositories/questionAnswers'
import { createdAtString } from '../../db/repositories/courseTime'
import { BODY_LIMITS } from '../../plugins/bodies'
import { noData, replies } from '../../schemas/common'
import { CONTENT_MAX } from '../../schemas/course'
import * as S from '../../schemas/questions'
import { AddedComment, ReplyList, RootCommentPage, UploadedImage, type ReplyRecord, type RootComment } from '../../../shared-types/thread'

/** The questions that have answers on this service: only the demonstration one so far. */
export const QUESTION_ITEMS: readonly string[] = ['12345']
/**
 * Used both when a picture is saved and when it is claimed. The two must agree, or an uploaded
 * picture could not be attached to an answer.
 */
export const ANSWER_PICTURE_KIND = 'answer-pictures'
/**
 * 5 MiB, which is 5,242,880 bytes.
 */
const ANSWER_PICTURE_MAX = 5 * 1024 * 1024

/**
 * Route settings that allow max requests per 60,000 ms and answer the excess with the service's
 * own error.
 */
const perUser = (max: number) => ({
  rateLimit: {
    max,
    timeWindow: 60_000,
    // Counts by user id, so people behind one address do not use up each other's share. The
    // address steps in when no user is known.
    keyGenerator: (request: FastifyRequest) => `user:${request.user?.id ?? request.ip}`,
    errorResponseBuilder: () => tooMany(),
  },
})

/**
 * Hands the id back so that the check can stand inside a call. An unknown question ends in 404
 * before the repository is asked.
 */
function knownItem(itemId: string): string {
  if (!QUESTION_ITEMS.includes(itemId)) throw notFound('问题不存在')
  return itemId
}

/**
 * Trims first and measures afterwards, so surrounding blanks do not count towards the limit. Three
 * blanks without a picture are refused; with a picture they become an empty text, which is
 * allowed.
 */
function answerText(content: string, picture: string): string {
  const text = content.trim()
  if (!text && !picture) throw badRequest('请输入内容')
  if (text.length > CONTENT_MAX) throw badRequest(`内容不能超过${CONTENT_MAX}字`)
  return text
}

/** Answers of questions, in the comment-thread shape of the course discussion. */
export default async function questionRoutes(root: FastifyInstance) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>()
  const answers = questionAnswersRepository(app.db)
  // An empty path stays empty. Making it absolute would give the client an address where there is
  // no picture.
  const url = (request: FastifyRequest, path: string) => (path ? app.absoluteUrl(request, path) : '')
  // Gives 0 for an entry without a user and for a reader who is not signed in.
  const mine = (request: FastifyRequest, userId: number | null) => (userId !== null && userId === request.user?.id ? 1 : 0)
  // onRequest runs before the body is parsed, so a signed-out request is turned away without its
  // body being read. The handlers using it rely on request.user being set.
  const signedIn = { onRequest: app.requireUser }

  const rootOf = (request: FastifyRequest, r: RootAnswerRow): RootComment => ({
    id: r.id,
    userId: r.user_id,
    userNickname: r.nickname,
    userAvatar: url(request, r.avatar),
    content: r.content,
    imageUrl: url(request, r.image_url),
    createdAtString: createdAtString(r.created_at),
    location: r.location,
    isMe: mine(request, r.user_id),
    replyCount: r.reply_count,
  })
  // Every reply names whom it answers, the thread's answer included: the question page shows both.
  const replyOf = (request: FastifyRequest, r: AnswerReplyRow): ReplyRecord => ({
    id: r.id,
    userId: r.user_id,
    replierName: r.nickname,
    replierAvatar: url(request, r.avatar),
    ...(r.parent_name !== null ? { repliedName: r.parent_name, respondentIsMe: mine(request, r.parent_user_id) } : {}),
    content: r.content,
    imageUrl: url(request, r.image_url),
    createdAtString: createdAtString(r.created_at),
    location: r.location,
    isMe: mine(request, r.user_id),
  })

  app.get('/api/v1/course/comments/root', { schema: { querystring: S.AnswerRootQuery, response: replies(RootCommentPage) } }, async (request) => {
    const q = request.query
    const { rows, total } = await answers.roots(knownItem(q.course_id), q.page, q.size)
    return ok({ comments: rows.map((r) => rootOf(request, r)), total })
  })

  app.get('/api/v1/course/comments/replies', { schema: { querystring: S.AnswerRepliesQuery, response: replies(ReplyList) } }, async (request) => {
    const rows = await answers.replies(request.query.parent_comment_id)
    // An empty list is truthy and passes, so an answer without replies gives []. Only a missing
    // result becomes 404.
    if (!rows) throw notFound('回答不存在')
    return ok(rows.map((r) => replyOf(request, r)))
  })

  app.post(
    '/api/v1/course/comments/add',
    { bodyLimit: BODY_LIMITS.text, ...signedIn, config: perUser(10), schema: { body: S.AddAnswerBody, response: replies(AddedComment) } },
    async (request) => {
      const b = request.body
      const itemId = knownItem(b.target_course_id)
      // Checks the text before anything is claimed. An upload can be claimed once, so a text
      // refused after that would cost the user the picture.
      answerText(b.content_text, b.image.trim())
      let rootId = 0
      let parentId = 0
      if (b.reply_to_id !== '') {
        const parent = await answers.byId(b.reply_to_id)
        if (!parent) throw notFound('回答不存在')
        if (parent.item_id !== itemId) throw badRequest('回答不属于该问题')
        // Keeps threads flat. Replying to answer 7, whose root_id is 0, gives root 7 and parent 7.
        // Replying to reply 9 in that thread gives root 7 and parent 9.
        rootId = parent.root_id || parent.id
        parentId = parent.id
      }
      // The author comes from the session. The user_token in the body plays no part.
      const userId = request.user!.id
      // Without an image the list is empty and the default turns picture into an empty string.
      // This comes after the checks of question, text and parent, so their refusals leave the
      // upload unclaimed.
      const [picture = ''] = b.image.trim() ? await app.uploads.claim(userId, b.image.trim(), { kinds: [ANSWER_PICTURE_KIND], refusal: '图片地址不合法' }) : []
      const content = answerText(b.content_text, picture)
      // No address lookup is configured here, so the place text stays empty.
      const location = ''
      const id = await answers.add({ itemId, rootId, parentId, userId, content, imageUrl: picture, location })
      return ok({ commentData: { id, location } }, '发布成功')
    },
  )

  app.post(
    '/api/v1/course/comments/delete',
    { bodyLimit: BODY_LIMITS.form, ...signedIn, schema: { body: S.DeleteAnswerBody, response: noData } },
    async (request) => {
      const entry = await answers.byId(request.body.comment_id_to_delete)
      if (!entry) throw notFound('回答不存在')
      if (entry.user_id !== request.user!.id) throw forbidden('只能删除自己的回答')
      // A root_id of 0 marks an answer, whose replies go with it; a reply is removed alone. The
      // call returns the picture paths of what was removed.
      const pictures = await answers.remove(entry.id, entry.root_id === 0)
      // Files are released after the rows are gone, so a failed removal leaves the pictures of the
      // remaining entries in place.
      for (const path of pictures) await app.uploads.release(path)
      return ok(null, '删除成功')
    },
  )

  app.post('/api/v1/upload/comment_image', { ...signedIn, config: perUser(10), schema: { response: replies(UploadedImage) } }, async (request) => {
    const file = await request.file({ limits: { fileSize: ANSWER_PICTURE_MAX } })
    if (!file || file.fieldname !== 'file') throw badRequest('缺少参数 file')
    // Saved under the uploader's id, because the claim made when adding an answer is made for that
    // same user.
    const saved = await app.uploads.savePicture(request.user!.id, ANSWER_PICTURE_KIND, file, { maxBytes: ANSWER_PICTURE_MAX })
    return ok({ imageUrl: url(request, saved.path) })
  })
}
