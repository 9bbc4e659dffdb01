/*
 * Lets an editor list the gaps, open one with its questions and close one by hand. Listing and
 * closing first take in the misses stored since the last sync, while opening a single gap reads it
 * as it stands. Closing runs in a transaction and records who did it and, if given, which
 * fault-code record answers it.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../../envelope'
import { badRequest, notFound } from '../../errors'
import { BODY_LIMITS } from '../../plugins/bodies'
import { replies } from '../../schemas/common'
import { GapCloseBody, GapsQuery, IdParams } from '../../schemas/editor'
import { GapDetail, GapList } from '../../../shared-types/editor'
import { api } from '../../../shared-types/endpoints'
import { actor } from './actor'

export default async function gapRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const gaps = app.repos.gaps

  // Reading the misses that arrived since the last look keeps the list current without a background job.
  app.get(api.editor.gaps.path, { schema: { querystring: GapsQuery, response: replies(GapList) } }, async (request) => {
    await gaps.sync()
    return ok(await gaps.list(request.query))
  })

  app.get(api.editor.gap.path, { schema: { params: IdParams, response: replies(GapDetail) } }, async (request) => {
    const gap = await gaps.get(request.params.id)
    if (!gap) throw notFound('缺口不存在')
    return ok({ gap, questions: await gaps.questions(gap.id, 200) })
  })

  // Closed by hand: handled some other way (a document, an answer elsewhere), or named with a record.
  app.post(api.editor.gapClose.path, { bodyLimit: BODY_LIMITS.form, schema: { params: IdParams, body: GapCloseBody, response: replies(GapList) } }, async (request) => {
    // Misses already stored are taken in first, so they count towards the gap as it closes instead
    // of arriving with the next read.
    await gaps.sync()
    // The body may be missing altogether. 0 means closed without a record and skips the lookup.
    const recordId = request.body?.recordId ?? 0
    if (recordId && !(await app.repos.records.errorCode(recordId))) throw badRequest('故障码记录不存在')
    const closed = await app.db.transaction().execute((trx) => gaps.close(trx, request.params.id, actor(request), recordId))
    // One falsy result covers both an unknown id and a gap that is already closed, hence the
    // double message.
    if (!closed) throw badRequest('该缺口不存在或已关闭')
    // Read after the commit, so the reply shows the closed state. The assertion holds because
    // close has just found the gap.
    const gap = (await gaps.get(request.params.id))!
    return ok({ list: [gap], total: 1 }, '已标记为已处理')
  })
}
