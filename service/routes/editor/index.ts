/*
 * Guards the editors' desk and answers two small reads itself: who is signed in and the audit
 * entries. A request first passes the session hook, then a hook that looks up the role, refuses
 * other roles and puts the role on the request. The gap, record, review and metric plugins are
 * registered inside this scope, so they inherit both hooks and their handlers can rely on a
 * signed-in editor or admin.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../../envelope'
import { forbidden } from '../../errors'
import { replies } from '../../schemas/common'
import { AuditQuery } from '../../schemas/editor'
import { AuditEntry, EditorMe, ListOf } from '../../../shared-types/editor'
import { api } from '../../../shared-types/endpoints'
import type { Role } from '../../db/repositories/editorAudit'
import gapRoutes from './gaps'
import recordRoutes from './records'
import reviewRoutes from './review'
import metricRoutes from './metrics'

declare module 'fastify' {
  interface FastifyRequest {
    /** The desk role of the signed-in user, set by the editor area's hook. */
    role: Role
  }
}

/** Everything under /facade/editor/: a session, then the editor or admin role, checked once for the whole area. */
export default async function editorArea(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  // The starting value is one the hook below refuses, so an unchecked request never looks like an
  // editor's.
  app.decorateRequest('role', 'user')
  app.addHook('onRequest', app.requireUser)
  // Hooks run in the order they were added, so `requireUser` has run before `request.user!` is
  // read here.
  app.addHook('onRequest', async (request) => {
    const role = await app.repos.audit.roleOf(request.user!.id)
    if (role !== 'editor' && role !== 'admin') throw forbidden('需要编辑权限')
    request.role = role
  })

  app.get(api.editor.me.path, { schema: { response: replies(EditorMe) } }, async (request) => ok({ id: request.user!.id, nickname: request.user!.nickname, role: request.role }))
  app.get(api.editor.audit.path, { schema: { querystring: AuditQuery, response: replies(ListOf(AuditEntry)) } }, async (request) => ok({ list: await app.repos.audit.entries(request.query) }))

  await app.register(gapRoutes)
  await app.register(recordRoutes)
  await app.register(reviewRoutes)
  await app.register(metricRoutes)
}
