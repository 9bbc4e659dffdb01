/*
 * Answers whether a client's platform and version count as passed, echoing the values used for the
 * lookup and giving the flag both at the top level and inside appConfig.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { ok } from '../../envelope'
import { passFlagsRepository } from '../../db/repositories/passFlags'

const Query = Type.Object({
  platForm: Type.Optional(Type.String({ maxLength: 32 })),
  version: Type.Optional(Type.String({ maxLength: 32 })),
})

export default async function configRoutes(app: FastifyInstance) {
  const flags = passFlagsRepository(app.db)
  // Without query keys the platform and version headers the client always sends are used.
  app.get('/facade/public/getZebZz', { schema: { querystring: Query } }, async (request) => {
    const query = request.query as { platForm?: string; version?: string }
    // An empty query value falls back to the header too, because || is used. Without either, the
    // lookup gets ''.
    const platform = query.platForm || String(request.headers.platform ?? '')
    const version = query.version || String(request.headers.version ?? '')
    const isPassed = await flags.isPassed(platform, version)
    return ok({ data: { is_Passed: isPassed, platform, version, appConfig: { is_Passed: isPassed } } })
  })
}
