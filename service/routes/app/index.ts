import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../../envelope'
import { PassConfigQuery } from '../../schemas/community'
import { replies } from '../../schemas/common'
import { PassConfig } from '../../../shared-types/posts'
import { api } from '../../../shared-types/endpoints'

export default async function configRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const flags = app.repos.passFlags
  // Without query keys the platform and version headers the client always sends are used.
  app.get(api.app.config.path, { schema: { querystring: PassConfigQuery, response: replies(PassConfig) } }, async (request) => {
    const platform = request.query.platForm || String(request.headers.platform ?? '')
    const version = request.query.version || String(request.headers.version ?? '')
    const isPassed = await flags.isPassed(platform, version)
    return ok({ data: { is_Passed: isPassed, platform, version, appConfig: { is_Passed: isPassed } } })
  })
}
