/*
 * Registers the route that answers one fault code in full. The repository builds the detail, while
 * the handler supplies the caller and a way to make addresses absolute, then wraps the result or
 * turns an empty one into a 404.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { BODY_LIMITS } from '../../plugins/bodies'
import { ok } from '../../envelope'
import { notFound } from '../../errors'
import { DetailBody } from '../../schemas/catalogue'
import { replies } from '../../schemas/common'
import { ErrorCodeDetail } from '../../../shared-types/catalogue'
import { api } from '../../../shared-types/endpoints'

export default async function errorCodeRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const catalogue = app.repos.catalogue
  // Open to visitors; a signed-in user also learns whether they collected it.
  app.post(api.catalogue.errorCodeDetail.path, { bodyLimit: BODY_LIMITS.form, schema: { body: DetailBody, response: replies(ErrorCodeDetail) } }, async (request) => {
    // A visitor has no request.user, so null goes in as the user id.
    const detail = await catalogue.errorCodeDetail(request.body.fileid, request.user?.id ?? null, (p) => app.absoluteUrl(request, p))
    if (!detail) throw notFound('故障码不存在')
    return ok(detail)
  })
}
