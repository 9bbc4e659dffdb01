/*
 * Collects the service's Prometheus figures in one registry per app and serves them to permitted
 * callers. Request counts and durations are pushed by an onResponse hook, and answers are reported
 * by other code through app.metrics; sockets, pool and Redis figures are instead read at the
 * moment of a scrape. Wrapping the plugin with fastify-plugin lifts it out of its own scope, so
 * the hook and the decorator also reach routes registered outside it.
 */
import fp from 'fastify-plugin'
import { timingSafeEqual } from 'node:crypto'
import { Counter, Gauge, Histogram, Registry } from 'prom-client'
import type { FastifyRequest } from 'fastify'

export type AnswerOutcome = 'finished' | 'stopped' | 'interrupted'

/**
 * Each answerStarted needs exactly one answerEnded, whatever the outcome, or the running gauge
 * drifts. Code that owns sockets adds a function to socketsOpen that returns its current count.
 */
export interface ServiceMetrics {
  registry: Registry
  answerStarted(): void
  answerEnded(outcome: AnswerOutcome): void
  /** Read when scraped: open chat sockets on this node. */
  socketsOpen: Array<() => number>
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: ServiceMetrics
  }
}

export const METRICS_PATH = '/metrics'

/**
 * The last form is how an IPv4 loopback client appears on a socket that listens on IPv6 as well.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** Loopback (as the client address is understood behind trusted proxies), or the configured bearer token. */
export function metricsAllowed(request: FastifyRequest, token: string): boolean {
  if (LOOPBACK.has(request.ip)) return true
  // Without a configured token, only loopback callers get in.
  if (!token) return false
  const given = Buffer.from((request.headers.authorization ?? '').replace(/^Bearer\s+/i, ''))
  const wanted = Buffer.from(token)
  // timingSafeEqual throws when the lengths differ, so the length check must come first.
  return given.length === wanted.length && timingSafeEqual(given, wanted)
}

/** The route's pattern, never the raw path, so ids in paths do not each make a series. */
const routeOf = (request: FastifyRequest) => request.routeOptions?.url ?? 'unmatched'

/**
 * `GET /metrics` in Prometheus text format: requests by route and status, their durations, chat sockets,
 * answers, the database pool, Redis and limiter refusals. Each app has its own registry (tests build many).
 */
export default fp(async (app, opts: { token: string; nodeId: string }) => {
  const registry = new Registry()
  registry.setDefaultLabels({ node: opts.nodeId })
  const requests = new Counter({ name: 'yz_http_requests_total', help: 'HTTP requests by route, method and status', labelNames: ['route', 'method', 'status'], registers: [registry] })
  const duration = new Histogram({
    name: 'yz_http_request_duration_seconds',
    help: 'HTTP request durations by route, method and status',
    labelNames: ['route', 'method', 'status'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  })
  const refusals = new Counter({ name: 'yz_rate_limit_refusals_total', help: 'Requests refused by a request limit (429), by route', labelNames: ['route'], registers: [registry] })
  const answersRunning = new Gauge({ name: 'yz_ai_answers_running', help: 'Assistant answers streaming on this node', registers: [registry] })
  const answers = new Counter({ name: 'yz_ai_answers_total', help: 'Assistant answers ended, by outcome (finished, stopped by the user, interrupted)', labelNames: ['outcome'], registers: [registry] })
  // Adding 0 creates the series, so each outcome is scraped as 0 before its first answer instead
  // of being absent.
  for (const outcome of ['finished', 'stopped', 'interrupted']) answers.inc({ outcome }, 0)
  const socketsOpen: Array<() => number> = []
  new Gauge({
    name: 'yz_chat_sockets_open',
    help: 'Chat sockets open on this node',
    registers: [registry],
    collect() {
      // Two readers returning 3 and 4 give 7; with none registered the gauge shows 0.
      this.set(socketsOpen.reduce((n, count) => n + count(), 0))
    },
  })
  new Gauge({
    name: 'yz_db_pool_connections',
    help: 'PostgreSQL pool connections by state (in use, open, waiting requests); absent on SQLite',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      // With no pool statistics the gauge sets nothing, so the scrape carries no samples for it
      // rather than misleading zeros.
      const stats = app.dbPoolStats?.()
      if (!stats) return
      this.set({ state: 'in_use' }, stats.inUse)
      this.set({ state: 'open' }, stats.open)
      this.set({ state: 'waiting' }, stats.waiting)
    },
  })
  // Read once during registration, so app.redis must be decorated before this plugin runs for the
  // gauge to exist.
  const redis = app.redis
  if (redis) {
    new Gauge({
      name: 'yz_redis_up',
      help: 'Whether the Redis connection is ready (1) or not (0)',
      registers: [registry],
      collect() {
        this.set(redis.status === 'ready' ? 1 : 0)
      },
    })
  }

  app.decorate('metrics', {
    registry,
    socketsOpen,
    answerStarted: () => answersRunning.inc(),
    answerEnded(outcome: AnswerOutcome) {
      answersRunning.dec()
      answers.inc({ outcome })
    },
  } satisfies ServiceMetrics)

  // Runs after the reply has been sent, so a scrape does not include itself; it shows up in the
  // next one.
  app.addHook('onResponse', async (request, reply) => {
    const labels = { route: routeOf(request), method: request.method, status: String(reply.statusCode) }
    requests.inc(labels)
    // elapsedTime is in milliseconds and the buckets are in seconds: 30 ms is observed as 0.03 and
    // counts in the buckets from 0.05 upwards.
    duration.observe(labels, reply.elapsedTime / 1000)
    if (reply.statusCode === 429) refusals.inc({ route: labels.route })
  })

  app.get(METRICS_PATH, async (request, reply) => {
    if (!metricsAllowed(request, opts.token)) return reply.code(403).send({ code: 403, message: '无权访问', data: null })
    return reply.type(registry.contentType).send(await registry.metrics())
  })
})
