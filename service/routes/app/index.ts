import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { ok } from '../../envelope'
import { PassConfigQuery, PopMsgHeaders } from '../../schemas/app'
import { replies } from '../../schemas/common'
import { CompanyInfo } from '../../../shared-types/account'
import { PassConfig, PopMessage } from '../../../shared-types/posts'
import { api } from '../../../shared-types/endpoints'

const header = (request: FastifyRequest, name: string) => {
  const v = request.headers[name]
  return (Array.isArray(v) ? v[0] : (v ?? '')).trim()
}

// What the app asks of the service as a whole: its switches, the company behind it and its notices.
export default async function appRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const flags = app.repos.passFlags
  const notices = app.repos.postFeed
  const url = (request: FastifyRequest, path: string) => (path ? app.absoluteUrl(request, path) : '')
  // Without query keys the platform and version headers the client always sends are used.
  app.get(api.app.config.path, { schema: { querystring: PassConfigQuery, response: replies(PassConfig) } }, async (request) => {
    const platform = request.query.platForm || String(request.headers.platform ?? '')
    const version = request.query.version || String(request.headers.version ?? '')
    const isPassed = await flags.isPassed(platform, version)
    return ok({ data: { is_Passed: isPassed, platform, version, appConfig: { is_Passed: isPassed } } })
  })

  app.get(api.app.company.path, { schema: { response: replies(CompanyInfo) } }, async () => {
    const { name, phone, email, icp, address } = app.config.company
    const data: CompanyInfo = { name, phone, email, icp, address }
    return ok(data)
  })

  // The client's platform and version headers choose the messages; the app compares nothing itself.
  app.get(api.app.popMessage.path, { schema: { headers: PopMsgHeaders, response: replies(Type.Array(PopMessage)) } }, async (request) => {
    const rows = await notices.popMessagesFor(header(request, 'platform'), header(request, 'version'))
    return ok(
      rows.map((r) => ({
        id: r.id,
        type: r.type,
        updateType: r.update_type,
        context: r.context,
        targetVersion: r.target_version,
        packageUrl: url(request, r.package_url),
      })),
    )
  })
}
