import fp from 'fastify-plugin'
import type { FastifyRequest } from 'fastify'
import { API_REQUEST_LIMIT_MESSAGE, apiRequestKey } from './rateLimits'

declare module 'fastify' {
  interface FastifyRequest {
    /** Refused by the per-address request limit: no request log line of its own. */
    overLimit: boolean
  }
}

/** Paths of the JSON API; pages, assets, files and the chat socket are not counted. */
const LIMITED_PREFIXES = ['/facade/', '/api/', '/ai/', '/platform-app/', '/platform-douyin/']

const isApi = (url: string) => LIMITED_PREFIXES.some((p) => url.startsWith(p))

/** One warning per address per this long, so a flood does not flood the log as well. */
const WARN_EVERY_MS = 60_000
const WARNED_KEPT = 1000

/**
 * API requests per client address per minute, checked in the first onRequest hook: before the security
 * headers, the session lookup and the body, so a flooding address costs the event loop as little as possible.
 * It counts before the session is known, so it is per address for visitors and signed-in users alike: keying
 * on a token would let made-up tokens buy fresh counters and cost a database lookup each.
 * Registered after `@fastify/rate-limit`, whose store (Redis when configured) keeps the count across nodes.
 */
export default fp(async (app, opts: { perMinute: number }) => {
  const count = app.createRateLimit({
    max: opts.perMinute,
    timeWindow: 60_000,
    keyGenerator: (request: FastifyRequest) => apiRequestKey(request.ip),
    // A store that does not answer must not take the whole API down with it.
    skipOnError: true,
  })
  const refusal = JSON.stringify({ code: 429, message: API_REQUEST_LIMIT_MESSAGE, data: null })
  const warned = new Map<string, number>()
  app.decorateRequest('overLimit', false)

  app.addHook('onRequest', async (request, reply) => {
    if (!isApi(request.url)) return
    const limit = await count(request)
    if (limit.isAllowed || !limit.isExceeded) return
    request.overLimit = true
    const now = Date.now()
    if ((warned.get(request.ip) ?? 0) <= now) {
      if (warned.size >= WARNED_KEPT) warned.clear()
      warned.set(request.ip, now + WARN_EVERY_MS)
      request.log.warn({ ip: request.ip, perMinute: opts.perMinute }, 'request limit reached')
    }
    // Sent as it is, ahead of every other hook: the refusal is a fixed text, so nothing needs serialising.
    return reply
      .code(429)
      .headers({ 'content-type': 'application/json; charset=utf-8', 'retry-after': String(limit.ttlInSeconds), 'x-content-type-options': 'nosniff' })
      .send(refusal)
  })
})
