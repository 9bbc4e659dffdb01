/*
 * Lets a signed-in user collect documents and fault codes, cancel that, and list what was
 * collected. Each route passes the user's own id to the collections repository, so a request
 * cannot name another user. A collection is known by user, kind and target id; in this code kind 1
 * is a document, 2 a fault code and 3 a course.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { BODY_LIMITS } from '../../plugins/bodies'
import { ok } from '../../envelope'
import { notFound } from '../../errors'
import { CancelCollectQuery, CollectErrorCodeQuery, CollectFileQuery, UserCollectBody } from '../../schemas/catalogue'
import { noData, replies } from '../../schemas/common'
import { CollectedIds, UserCollectPage, type CollectionRecord } from '../../../shared-types/catalogue'
import { api } from '../../../shared-types/endpoints'

// Registered under the signed-in area: request.user is always set here.
export default async function userCollectRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const catalogue = app.repos.catalogue
  const collections = app.repos.collections

  app.get(api.personal.collectErrorCode.path, { schema: { querystring: CollectErrorCodeQuery, response: noData } }, async (request) => {
    const { errorCodeId } = request.query
    // Checked before adding, so an unknown id answers 404 and leaves no collection that points at
    // nothing.
    if (!(await catalogue.errorCodeExists(errorCodeId))) throw notFound('故障码不存在')
    await collections.add(request.user!.id, 2, errorCodeId)
    return ok(null, '收藏成功')
  })

  app.get(api.personal.collectFile.path, { schema: { querystring: CollectFileQuery, response: noData } }, async (request) => {
    const { industrialDataId } = request.query
    if (!(await catalogue.documentExists(industrialDataId))) throw notFound('资料不存在')
    await collections.add(request.user!.id, 1, industrialDataId)
    return ok(null, '收藏成功')
  })

  // Removing what is not collected is not an error: the outcome the user asked for holds.
  app.get(api.personal.collectCancel.path, { schema: { querystring: CancelCollectQuery, response: noData } }, async (request) => {
    const { contentId, type } = request.query
    // The kind must go along with the id, as a document and a fault code can share the same
    // number.
    await collections.remove(request.user!.id, type, contentId)
    return ok(null, '取消收藏成功')
  })

  // Gives the ids alone, without titles or paging, for a client that keeps them to mark its own
  // records.
  app.get(api.personal.collectedIds.path, { schema: { querystring: Type.Object({}), response: replies(CollectedIds) } }, async (request) =>
    ok(await collections.ids(request.user!.id)),
  )

  app.post(api.personal.collections.path, { bodyLimit: BODY_LIMITS.form, schema: { body: UserCollectBody, response: replies(UserCollectPage) } }, async (request) => {
    const b = request.body
    // The repository gets a function for addresses because an absolute one depends on the request
    // being answered.
    const page = await collections.list(request.user!.id, b.type, b.query, b.page, b.pageSize, (p) => app.absoluteUrl(request, p))
    // Other kinds are complete as listed and return here, which saves them the progress lookup.
    if (b.type !== 3) return ok(page)
    // Collected courses carry how much of each the user has seen.
    const rows = page.userCollections as CollectionRecord[]
    // One lookup covers the whole page instead of one for each course.
    const seen = await app.repos.courseProgress.percentOf(request.user!.id, rows.map((r) => r.contentId))
    // A course without an entry keeps its row unchanged, with no progress field. Testing with
    // has() keeps a stored 0: with entries 7 → 40 and 8 → 0, rows 7 and 8 get 40 and 0, and row 9
    // gets nothing.
    return ok({ ...page, userCollections: rows.map((r) => (seen.has(r.contentId) ? { ...r, progress: seen.get(r.contentId) } : r)) })
  })
}
