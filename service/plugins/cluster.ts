import type { FastifyInstance } from 'fastify'
import type { Redis } from 'ioredis'
import { createRequire } from 'node:module'
import { unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Config } from '../config'
import { localChatBus, redisChatBus, type ChatBus, type CoordinationLog } from '../ai/chatBus'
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
    /** Each resolves once this node's answers in flight have ended, or the grace time has passed. */
    answersInFlight: Array<(graceMs: number) => Promise<void>>
  }
}

export interface Coordination {
  redis: Redis | null
  bus: ChatBus
  close(): Promise<void>
}

const CONNECT_TIMEOUT_MS = 5000
/** A Redis command that takes longer fails, so nothing a request does waits on a Redis that hangs. */
export const REDIS_COMMAND_TIMEOUT_MS = 500

/** The Redis address without its password, for log lines and start-up errors. */
export function redisAddress(url: string): string {
  try {
    const u = new URL(url)
    return `${u.hostname}:${u.port || '6379'}`
  } catch {
    return 'an unreadable REDIS_URL'
  }
}

function client(url: string): Redis {
  // The client loads only when Redis is configured: a single node never holds it.
  const { Redis: RedisClient } = createRequire(import.meta.url)('ioredis') as typeof import('ioredis')
  // Without the offline queue a command fails at once while Redis is away; the client keeps reconnecting.
  const redis = new RedisClient(url, {
    maxRetriesPerRequest: 1,
    connectTimeout: CONNECT_TIMEOUT_MS,
    commandTimeout: REDIS_COMMAND_TIMEOUT_MS,
    enableOfflineQueue: false,
    lazyConnect: true,
    retryStrategy: (times) => Math.min(times * 100, 500),
  })
  redis.on('error', () => undefined)
  return redis
}

/** One line when Redis goes away and one when it is back, not one per failed command. */
function watchRedis(redis: Redis, address: string, log?: CoordinationLog) {
  let lost = false
  redis.on('close', () => {
    if (lost) return
    lost = true
    log?.warn({ redis: address }, 'Redis unreachable: limits count on this node, questions are answered where their socket is')
  })
  redis.on('ready', () => {
    if (!lost) return
    lost = false
    log?.info({ redis: address }, 'Redis reachable again')
  })
}

/** Redis connections (commands and the chat subscriber) when configured, else in-process coordination. */
export async function connectCoordination(config: Config, log?: CoordinationLog): Promise<Coordination> {
  if (!config.redisUrl) return { redis: null, bus: localChatBus(config.nodeId), close: async () => {} }
  const address = redisAddress(config.redisUrl)
  const redis = client(config.redisUrl)
  const subscriber = client(config.redisUrl)
  try {
    await Promise.all([redis.connect(), subscriber.connect()])
  } catch (error) {
    redis.disconnect()
    subscriber.disconnect()
    throw new Error(`REDIS_URL is set but Redis at ${address} cannot be reached: ${error instanceof Error ? error.message : String(error)}`)
  }
  watchRedis(redis, address, log)
  const bus = redisChatBus(redis, subscriber, config.nodeId, log)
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

/** Whether a folder takes a write: a small probe file written and removed (a full disk or a read-only mount fails). */
export async function writable(dir: string): Promise<boolean> {
  const probe = join(dir, `.ready-${process.pid}`)
  try {
    await writeFile(probe, 'ok')
    await unlink(probe)
    return true
  } catch {
    await unlink(probe).catch(() => undefined)
    return false
  }
}

/** Paths a stopping node still answers: its own state, for the balancer and the operator. */
const WHILE_DRAINING = new Set(['/healthz', '/readyz', '/metrics'])

/**
 * A planned stop: new requests are refused at once with 503 (the balancer retries them on another node),
 * the answers in flight may finish for up to the grace time, then the app closes (sockets with 1012).
 */
export async function drainNode(app: FastifyInstance, graceMs = app.config.shutdownGraceMs): Promise<void> {
  app.draining = true
  await Promise.allSettled(app.answersInFlight.map((settle) => settle(graceMs)))
  await app.close()
}

/** Node id header, draining refusal, liveness and readiness for the load balancer. */
export function clusterRoutes(app: FastifyInstance) {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-node-id', app.config.nodeId)
  })
  app.addHook('onRequest', async (request, reply) => {
    if (!app.draining || WHILE_DRAINING.has(request.url.split('?')[0])) return
    return reply.code(503).header('connection', 'close').header('retry-after', '1').send({ code: 503, message: '服务正在重启，请稍后重试', data: null })
  })
  // Up as long as the process answers.
  app.get('/healthz', { schema: { response: { 200: Liveness } } }, async () => ({ status: 'ok', node: app.config.nodeId }))
  // Ready when the database answers and the data and files folders take writes, and no shutdown is under way.
  // Redis away is "degraded": the node still serves on its own, so it stays in the balancer.
  app.get('/readyz', { schema: { response: ReadinessReplies } }, async (_request, reply) => {
    const checks: Record<string, string> = {}
    try {
      await app.sql.get('select 1 as one')
      checks.database = 'ok'
    } catch {
      checks.database = 'unreachable'
    }
    const [data, files] = await Promise.all([writable(app.config.dataDir), writable(app.filesDir)])
    checks.dataDir = data ? 'ok' : 'unwritable'
    checks.filesDir = files ? 'ok' : 'unwritable'
    if (app.redis) {
      try {
        if (app.redis.status !== 'ready') throw new Error('not connected')
        await app.redis.ping()
        checks.redis = 'ok'
      } catch {
        checks.redis = 'degraded'
      }
    }
    if (app.draining) checks.node = 'stopping'
    const ready = Object.entries(checks).every(([name, v]) => v === 'ok' || (name === 'redis' && v === 'degraded'))
    return reply.status(ready ? 200 : 503).send({ status: ready ? 'ok' : 'unavailable', node: app.config.nodeId, checks })
  })
}
