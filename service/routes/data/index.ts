/*
 * Serves the detail of one document of the catalogue to visitors and signed-in users alike, with a
 * 404 when the repository finds none.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { BODY_LIMITS } from '../../plugins/bodies'
import { ok } from '../../envelope'
import { notFound } from '../../errors'
import { catalogueRepository } from '../../db/repositories/catalogue'
import { DetailBody } from '../../schemas/catalogue'
import { replies } from '../../schemas/common'
import { DocumentDetail } from '../../../shared-types/catalogue'

export default async function dataRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const catalogue = catalogueRepository(app.db)
  // Open to visitors; a signed-in user also learns whether they collected it.
  app.post('/facade/data/detail', { bodyLimit: BODY_LIMITS.form, schema: { body: DetailBody, response: replies(DocumentDetail) } }, async (request) => {
    // A null viewer stands for a visitor. The callback lets the repository build absolute
    // addresses for this request without knowing about HTTP.
    const detail = await catalogue.documentDetail(request.body.fileid, request.user?.id ?? null, (p) => app.absoluteUrl(request, p))
    if (!detail) throw notFound('资料不存在')
    return ok(detail)
  })
}
