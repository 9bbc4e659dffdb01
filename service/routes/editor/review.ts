/*
 * Lets editors decide pending posts and contributed files, close reports and list accepted answers
 * as candidates. Each decision loads the item, refuses it if it is missing or already handled, and
 * then changes its status together with an audit entry in one transaction. An accepted
 * contribution also moves its file from the incoming folder to the library and becomes a document
 * there. Files lie outside the transaction, so the order of file and database steps matters.
 */
import { takeIntoLibrary } from '../../library/ingest'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { copyFile, mkdir, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { ok } from '../../envelope'
import { badRequest, notFound } from '../../errors'
import { BODY_LIMITS } from '../../plugins/bodies'
import { noData, replies } from '../../schemas/common'
import { ContributionDecisionBody, IdParams, PostDecisionBody } from '../../schemas/editor'
import { Candidate, Contribution, ListOf, PendingPost, Report, SavedRecord } from '../../../shared-types/editor'
import { api } from '../../../shared-types/endpoints'
import { documentProblems } from '../../editor/recordRules'
import { extensionOf } from '../../ai/grounding'
import { actor } from './actor'
import { editorAudit } from '../../db/repositories/editorAudit'
import { userMessages } from '../../db/repositories/userMessages'
import { LIBRARY_FOLDER } from './records'

/** The names quarantine gives a stored document; nothing else is ever moved out of it. */
const STORED_NAME = /^[a-z0-9]{1,16}-[0-9a-f]{24}\.[a-z]{3,4}$/

export default async function reviewRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const review = app.repos.review
  const incoming = join(app.config.dataDir, 'incoming')

  app.get(api.editor.pendingPosts.path, { schema: { response: replies(ListOf(PendingPost)) } }, async () => ok({ list: await review.pendingPosts() }))

  // The author hears of the decision, with the reason when it is a refusal.
  app.post(api.editor.postDecide.path, { bodyLimit: BODY_LIMITS.form, schema: { params: IdParams, body: PostDecisionBody, response: noData } }, async (request) => {
    const post = await review.post(request.params.id)
    if (!post) throw notFound('帖子不存在')
    // A decided post can't be decided again through this route, which also keeps its author from
    // getting a second message.
    if (post.status !== 'pending') throw badRequest('该帖子已审核')
    const reason = request.body.reason.trim()
    const approve = request.body.decision === 'approve'
    // The reason was trimmed, so spaces alone do not count. An approval needs none, and the
    // author's message then has an empty body.
    if (!approve && !reason) throw badRequest('请填写拒绝原因')
    const status = approve ? 'approved' : 'rejected'
    // At most the first 30 characters of the title are quoted. Without a title the label is empty
    // and the sentence still reads on: 您的帖子已通过审核.
    const label = post.title ? `「${post.title.slice(0, 30)}」` : ''
    // Status, message and audit entry stand or fall together, so the author is not told of a
    // decision that was rolled back.
    await app.db.transaction().execute(async (trx) => {
      await review.decidePost(trx, post.id, status, approve ? '' : reason)
      await userMessages(trx).add(post.userId, { kind: 'post', title: approve ? `您的帖子${label}已通过审核` : `您的帖子${label}未通过审核`, body: approve ? '' : `原因：${reason}`, postId: post.id })
      await editorAudit(trx).record(actor(request), `post.${request.body.decision}`, 'post', post.id, { status: post.status }, { status, reason })
    })
    return ok(null, approve ? '已通过' : '已拒绝')
  })

  app.get(api.editor.contributions.path, { schema: { response: replies(ListOf(Contribution)) } }, async () => ok({ list: await review.contributions() }))

  app.post(api.editor.contributionDecide.path, { bodyLimit: BODY_LIMITS.form, schema: { params: IdParams, body: ContributionDecisionBody, response: replies(SavedRecord) } }, async (request) => {
    const c = await review.contribution(request.params.id)
    if (!c) throw notFound('资料不存在')
    if (c.status !== 'pending') throw badRequest('该资料已处理')
    // Tested before the name is joined to a folder. The pattern allows neither a slash nor `..`,
    // so the path stays inside `incoming`; `../a.pdf`, for instance, is refused.
    if (!STORED_NAME.test(c.stored)) throw badRequest('资料文件不可用')
    const source = join(incoming, c.stored)
    const b = request.body
    if (b.decision === 'reject') {
      await app.db.transaction().execute(async (trx) => {
        await review.decideContribution(trx, c.id, actor(request), 'rejected', b.reason.trim())
        await editorAudit(trx).record(actor(request), 'contribution.reject', 'contribution', c.id, { status: c.status }, { status: 'rejected', reason: b.reason.trim() })
      })
      // Deleted only after the commit: if the transaction fails, the contribution is still pending
      // and its file still there. `force` makes an already missing file no error.
      await rm(source, { force: true })
      return ok({ id: c.id, closedGaps: 0 }, '已拒绝')
    }
    // A missing brand or parent becomes 0 and goes through the same check as an upload. The
    // contributor's name stands in only when `name` is absent; an empty one stays empty.
    const target = { brandId: b.brandId ?? 0, parentId: b.parentId ?? 0, name: (b.name ?? c.name).trim() }
    const problems = await documentProblems(target, app.repos.records)
    if (problems.length) throw badRequest(problems.join('；'))
    const folder = join(app.filesDir, LIBRARY_FOLDER)
    // With `recursive`, an existing folder is not an error.
    await mkdir(folder, { recursive: true })
    const placed = join(folder, c.stored)
    // The files folder may be another volume (a network share): then a copy, and the quarantined file goes.
    await rename(source, placed).catch(async () => {
      // Runs after any failed rename. Copying comes before removing, so a failed copy leaves the
      // quarantined file in place. If the file is missing, the copy fails too and the outer catch
      // answers with a bad request.
      await copyFile(source, placed)
      await rm(source, { force: true })
    }).catch(() => {
      throw badRequest('资料文件不存在')
    })
    const fileUrl = `/files/${LIBRARY_FOLDER}/${c.stored}`
    // The file is in the library by now, so the committed row points to a file that has been
    // placed.
    const id = await app.db.transaction().execute(async (trx) => {
      const id = await app.repos.records.createDocument(trx, target.parentId, target.name, { fileName: c.name, attribute: extensionOf(c.stored), fileUrl })
      // Comes after `createDocument` because the decision records the id of the new document.
      await review.decideContribution(trx, c.id, actor(request), 'accepted', '', id)
      await editorAudit(trx).record(actor(request), 'contribution.accept', 'contribution', c.id, { status: c.status }, { status: 'accepted', documentId: id, ...target })
      return id
    })
    // Runs after the commit, on `app.db` rather than `trx`, since it works on the row just
    // written.
    await takeIntoLibrary(app.db, app.filesDir, [id])
    return ok({ id, closedGaps: 0 }, '已收入资料库')
  })

  app.get(api.editor.reports.path, { schema: { response: replies(ListOf(Report)) } }, async () => ok({ list: await review.reports() }))

  app.post(api.editor.reportClose.path, { bodyLimit: BODY_LIMITS.form, schema: { params: IdParams, response: noData } }, async (request) => {
    const status = await review.reportStatus(request.params.id)
    if (!status) throw notFound('举报不存在')
    // Only an open report can be closed; closing it a second time gets a bad request and leaves no
    // further audit entry.
    if (status !== 'open') throw badRequest('该举报已处理')
    await app.db.transaction().execute(async (trx) => {
      await review.closeReport(trx, request.params.id)
      await editorAudit(trx).record(actor(request), 'report.close', 'report', request.params.id, { status }, { status: 'handled' })
    })
    return ok(null, '已处理')
  })

  app.get(api.editor.candidates.path, { schema: { response: replies(ListOf(Candidate)) } }, async () => ok({ list: await review.acceptedAnswers() }))
}
