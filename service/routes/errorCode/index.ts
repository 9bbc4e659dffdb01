/*
 * Answers the detail request for one error code from the catalogue repository, or with a not-found
 * error when there is none.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../envelope'
import { notFound } from '../../errors'
import { catalogueRepository } from '../../db/repositories/catalogue'
import { DetailBody } from '../../schemas/catalogue'

export default async function errorCodeRoutes(app: FastifyInstance) {
  const catalogue = catalogueRepository(app.db)
  // Open to visitors; a signed-in user also learns whether they collected it.
  app.post('/facade/errorCode/detail', { schema: { body: DetailBody } }, async (request) => {
    const { fileid } = request.body as DetailBody
    // A visitor is passed as null instead of a user id. The callback builds absolute URLs from
    // this request.
    const detail = await catalogue.errorCodeDetail(fileid, request.user?.id ?? null, (p) => app.absoluteUrl(request, p))
    if (!detail) throw notFound('故障码不存在')
    return ok(detail)
  })
}
