import fp from 'fastify-plugin'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { sessionsRepository, type SessionUser } from '../db/repositories/sessions'
import { unauthorized } from '../errors'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, or null for a visitor. */
    user: SessionUser | null
    /** The raw session token as sent (empty for a visitor). */
    sessionToken: string
  }
  interface FastifyInstance {
    /** onRequest hook for routes that need a signed-in user. */
    requireUser: (request: FastifyRequest, reply: FastifyReply) => Promise<void>
    sessions: ReturnType<typeof sessionsRepository>
  }
}

export const SESSION_SWEEP_INTERVAL_MS = 24 * 60 * 60_000

export default fp(async (app) => {
  const sessions = sessionsRepository(app.db, app.config.sessions)
  app.decorate('sessions', sessions)
  const sweep = () =>
    sessions.removeExpired().then(
      (n) => n && app.log.info({ removed: n }, 'expired sessions removed'),
      (err: unknown) => app.log.error({ err }, 'session sweep failed'),
    )
  await sweep()
  const timer = setInterval(sweep, SESSION_SWEEP_INTERVAL_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
  app.decorateRequest('user', null)
  app.decorateRequest('sessionToken', '')
  // The app sends the raw token with no scheme word; an empty header means a visitor.
  app.addHook('onRequest', async (request) => {
    const header = request.headers.authorization
    const token = typeof header === 'string' ? header.trim() : ''
    request.sessionToken = token
    request.user = token ? ((await sessions.userFor(token)) ?? null) : null
  })
  app.decorate('requireUser', async (request: FastifyRequest) => {
    if (!request.user) throw unauthorized(request.sessionToken ? '登录已过期，请重新登录' : '请先登录')
  })
})
