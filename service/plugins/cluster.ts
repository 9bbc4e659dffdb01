import type { FastifyInstance } from 'fastify'
import { Redis } from 'ioredis'
import type { Config } from '../config'
import { localChatBus, redisChatBus, type ChatBus } from '../ai/chatBus'
import { Liveness, ReadinessReplies } from '../schemas/cluster'

declare module 'fastify' {
  interface FastifyInstance {
    /** Shared Redis connection when REDIS_URL is set; null on a single node. */
    redis: Redis | null
    chatBus: ChatBus
    /** Run before the sockets close on shutdown (answers stop and store what they have). */
    beforeSocketsClose: Array<() => Promise<void>>
    /** True once a shutdown began: readiness fails so the balancer sends new work elsewhere. */
    draining: boolean
  }
}

export interface Coordination {
  redis: Redis | null
  bus: ChatBus
  close(): Promise<void>
}

const CONNECT_TIMEOUT_MS = 5000

function client(url: string): Redis {
  // A command fails fast while Redis is away instead of queueing without bound; the client reconnects.
  const redis = new Redis(url, { maxRetriesPerRequest: 1, connectTimeout: CONNECT_TIMEOUT_MS, lazyConnect: true })
  redis.on('error', () => undefined)
  return redis
}

/** Redis connections (commands and the chat subscriber) when configured, else in-process coordination. */
export async function connectCoordination(config: Config): Promise<Coordination> {
  if (!config.redisUrl) return { redis: null, bus: localChatBus(config.nodeId), close: async () => {} }
  const redis = client(config.redisUrl)
  const subscriber = client(config.redisUrl)
  try {
    await Promise.all([redis.connect(), subscriber.connect()])
  } catch (error) {
    redis.disconnect()
    subscriber.disconnect()
    throw new Error(`REDIS_URL is set but Redis cannot be reached: ${error instanceof Error ? error.message : String(error)}`)
  }
  const bus = redisChatBus(redis, subscriber, config.nodeId)
  return {
    redis,
    bus,
    async close() {
      await bus.close()
      subscriber.disconnect()
      await redis.quit().catch(() => redis.disconnect())
    },
  }
}

/** Node id header, liveness and readiness for the load balancer. */
export function clusterRoutes(app: FastifyInstance) {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-node-id', app.config.nodeId)
  })
  // Up as long as the process answers.
  app.get('/healthz', { schema: { response: { 200: Liveness } } }, async () => ({ status: 'ok', node: app.config.nodeId }))
  // Ready when the database and (when configured) Redis answer, and no shutdown is under way.
  app.get('/readyz', { schema: { response: ReadinessReplies } }, async (_request, reply) => {
    const checks: Record<string, string> = {}
    try {
      await app.sql.get('select 1 as one')
      checks.database = 'ok'
    } catch {
      checks.database = 'unreachable'
    }
    if (app.redis) {
      try {
        await app.redis.ping()
        checks.redis = 'ok'
      } catch {
        checks.redis = 'unreachable'
      }
    }
    if (app.draining) checks.node = 'stopping'
    const ready = Object.values(checks).every((v) => v === 'ok')
    return reply.status(ready ? 200 : 503).send({ status: ready ? 'ok' : 'unavailable', node: app.config.nodeId, checks })
  })
}
