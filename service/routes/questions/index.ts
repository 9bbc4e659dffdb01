/*
 * Serves the question list and detail, the answer threads below a question, and the accepting of
 * an answer. Reading questions goes straight to the questions repository; the thread work is left
 * to threadRoutes, which is configured here with the endpoints, schemas, field mappings and
 * messages for answers. Accepting is registered in a scope of its own that demands a session. The
 * rule for who may accept is shared by the detail, which reports it as canAccept, and the accept
 * route, which enforces it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../../envelope'
import { badRequest, forbidden, notFound } from '../../errors'
import { perUser } from '../../plugins/rateLimits'
import { BODY_LIMITS } from '../../plugins/bodies'
import { noData, replies } from '../../schemas/common'
import * as S from '../../schemas/questions'
import { createdAtStrings } from '../../db/repositories/courseTime'
import type { QuestionRow } from '../../db/repositories/questions'
import { QuestionDetail, QuestionPage, type QuestionListItem } from '../../../shared-types/questions'
import { api } from '../../../shared-types/endpoints'
import { threadRoutes } from '../thread/routes'

/** The demonstration question: its answers stay readable on a database seeded before questions had rows. */
export const QUESTION_ITEMS: readonly string[] = ['12345']
/**
 * Saving and claiming a picture must use the same kind, or an uploaded picture could not be
 * attached to an answer.
 */
export const ANSWER_PICTURE_KIND = 'answer-pictures'
const ANSWER_PICTURE_MAX = 5 * 1024 * 1024
/**
 * Counted in code points, since Array.from splits the text that way; an emoji made of two UTF-16
 * units is not cut in half.
 */
const EXCERPT = 60

/** A question's list entry. */
export function questionItem(r: QuestionRow, url: (path: string) => string, when: (iso: string) => string): QuestionListItem {
  return {
    id: r.id,
    title: r.title,
    excerpt: Array.from(r.content).slice(0, EXCERPT).join(''),
    asker: r.asker,
    askerAvatar: url(r.asker_avatar),
    answerCount: r.answer_count,
    solved: r.solved === 1,
    createdAtString: when(r.created_at),
  }
}

/** Questions, and their answers in the comment-thread shape of the course discussion. */
export default async function questionRoutes(root: FastifyInstance) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>()
  const e = api.questions
  const questions = app.repos.questions
  const url = (request: FastifyRequest) => (p: string) => (p ? app.absoluteUrl(request, p) : '')
  // Ids arrive as text or numbers, so they are compared as text. A demonstration id passes without
  // a database lookup.
  const visible = async (itemId: string | number) => QUESTION_ITEMS.includes(String(itemId)) || (await questions.exists(itemId))
  // A signed-out reader is refused without a query, and the asker is recognised before the editor
  // lookup. An undefined question still lets an editor through, which matters for the
  // demonstration question when it has no row.
  const mayAccept = async (q: QuestionRow | undefined, userId: number | null) => userId !== null && ((q !== undefined && q.user_id === userId) || (await questions.isEditor(userId)))

  app.get(e.list.path, { schema: { querystring: S.QuestionListQuery, response: replies(QuestionPage) } }, async (request) => {
    const { rows, total } = await questions.list(request.query.page, request.query.size)
    const when = createdAtStrings()
    return ok({ list: rows.map((r) => questionItem(r, url(request), when)), total })
  })

  app.get(e.detail.path, { schema: { querystring: S.QuestionQuery, response: replies(QuestionDetail) } }, async (request) => {
    const q = await questions.question(request.query.id)
    if (!q) throw notFound('问题不存在')
    // A category 'A>B' becomes ['A', 'B']. The empty case is handled apart because splitting ''
    // would give one empty entry.
    return ok({
      id: q.id,
      title: q.title,
      content: q.content,
      categories: q.category ? q.category.split('>') : [],
      askerId: q.user_id,
      asker: q.asker,
      askerAvatar: url(request)(q.asker_avatar),
      createdAtString: createdAtStrings()(q.created_at),
      answerCount: q.answer_count,
      solved: q.solved === 1,
      canAccept: await mayAccept(q, request.user?.id ?? null),
    })
  })

  // The read functions translate the request's field names into the neutral ones of the thread
  // routes, such as course_id into owner.
  await threadRoutes(root, {
    endpoints: { roots: e.answerRoots, replies: e.answerReplies, add: e.answerAdd, remove: e.answerDelete, image: e.answerImage },
    repo: app.repos.threads.questions,
    visible,
    input: { roots: S.AnswerRootQuery, replies: S.AnswerRepliesQuery, add: S.AddAnswerBody, remove: S.DeleteAnswerBody },
    read: {
      roots: (q) => ({ owner: q.course_id, page: q.page, size: q.size }), replies: (q) => q.parent_comment_id,
      add: (b) => ({ owner: b.target_course_id, parentId: b.reply_to_id, content: b.content_text, picture: b.image }), remove: (b) => b.comment_id_to_delete,
    },
    // The claim yields a list; an answer holds one picture at most, and '' stands for none.
    claimPicture: async (request, raw) => (await app.uploads.claim(request.user!.id, raw, { kinds: [ANSWER_PICTURE_KIND], refusal: '图片地址不合法' }))[0] ?? '',
    savePicture: async (request) => {
      // The limit of 5,242,880 bytes is given to the multipart parser as well as to savePicture.
      const file = await request.file({ limits: { fileSize: ANSWER_PICTURE_MAX } })
      if (!file || file.fieldname !== 'file') throw badRequest('缺少参数 file')
      return (await app.uploads.savePicture(request.user!.id, ANSWER_PICTURE_KIND, file, { maxBytes: ANSWER_PICTURE_MAX })).path
    },
    messages: { ownerMissing: '问题不存在', missing: '回答不存在', foreign: '回答不属于该问题', notYours: '只能删除自己的回答', empty: '请输入内容', added: '发布成功' },
    options: { add: { bodyLimit: BODY_LIMITS.text, config: perUser(10) }, remove: { bodyLimit: BODY_LIMITS.form }, image: { config: perUser(10) } },
  })

  // Fastify keeps hooks within the registered scope, so requireUser covers the accept route and
  // leaves the list and detail open to signed-out readers.
  await app.register(async (area) => {
    const signedIn = area.withTypeProvider<TypeBoxTypeProvider>()
    signedIn.addHook('onRequest', app.requireUser)
    // One accepted answer per question: accepting another moves the mark.
    signedIn.post(e.answerAccept.path, { bodyLimit: BODY_LIMITS.form, config: perUser(20), schema: { body: S.AcceptAnswerBody, response: noData } }, async (request) => {
      const answer = await app.repos.threads.questions.byId(request.body.comment_id)
      // The checks run from existence to kind to permission: 404 for an unknown answer, 400 for a
      // reply, 403 for a user who may not accept. A null rootId marks an answer.
      if (!answer || !(await visible(answer.owner))) throw notFound('回答不存在')
      if (answer.rootId !== null) throw badRequest('只能采纳回答，不能采纳回复')
      if (!(await mayAccept(await questions.question(answer.owner), request.user!.id))) throw forbidden('只有提问人或编辑可以采纳')
      await questions.accept(String(answer.owner), answer.id)
      return ok(null, '已采纳')
    })
  })
}
