/*
 * Lets the signed-in user collect fault codes and documents, drop them again and page through what
 * they kept. The two adding routes look the target up in the catalogue before storing it under a
 * numeric type, 1 for a document and 2 for a fault code. The cancelling and listing routes take
 * that type from the client instead.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../envelope'
import { notFound } from '../../errors'
import { catalogueRepository } from '../../db/repositories/catalogue'
import { collectionsRepository } from '../../db/repositories/catalogueCollections'
import { CancelCollectQuery, CollectErrorCodeQuery, CollectFileQuery, UserCollectBody } from '../../schemas/catalogue'
import type { CollectionType } from '../../../shared-types/catalogue'

// Registered under the signed-in area: request.user is always set here.
export default async function userCollectRoutes(app: FastifyInstance) {
  const catalogue = catalogueRepository(app.db)
  const collections = collectionsRepository(app.db)

  app.get('/facade/user/collect/collectErrorCode', { schema: { querystring: CollectErrorCodeQuery } }, async (request) => {
    const { errorCodeId } = request.query as CollectErrorCodeQuery
    // The lookup comes first so an id the catalogue does not know is refused and never stored.
    if (!(await catalogue.errorCodeExists(errorCodeId))) throw notFound('故障码不存在')
    // The type is fixed by the route; the client sends only the id.
    await collections.add(request.user!.id, 2, errorCodeId)
    return ok(null, '收藏成功')
  })

  app.get('/facade/user/collect/collectFile', { schema: { querystring: CollectFileQuery } }, async (request) => {
    const { industrialDataId } = request.query as CollectFileQuery
    if (!(await catalogue.documentExists(industrialDataId))) throw notFound('资料不存在')
    await collections.add(request.user!.id, 1, industrialDataId)
    return ok(null, '收藏成功')
  })

  // Removing what is not collected is not an error: the outcome the user asked for holds.
  app.get('/facade/user/collect/cancelCollect', { schema: { querystring: CancelCollectQuery } }, async (request) => {
    const { contentId, type } = request.query as CancelCollectQuery
    // No catalogue lookup here, so an entry can still be dropped after its document or fault code
    // is gone.
    await collections.remove(request.user!.id, type as CollectionType, contentId)
    return ok(null, '取消收藏成功')
  })

  app.post('/facade/user/collect/getUserCollect', { schema: { body: UserCollectBody } }, async (request) => {
    const b = request.body as UserCollectBody
    // The callback needs the current request, which is why it is built per call.
    return ok(await collections.list(request.user!.id, b.type as CollectionType, b.query, b.page, b.pageSize, (p) => app.absoluteUrl(request, p)))
  })
}
