/*
 * Tests how chat and the rest of the app behave when another node falls silent or Redis
 * disappears, using one app on a real Redis and a test database. The tests share the app, the
 * Redis handle and the captured log lines. The outage test stops Redis and puts its successor in
 * the same variable, so the final clean-up stops the one that is running. Each test has its own
 * user id, which keeps leases and histories apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Redis } from 'ioredis'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../app'
import { loadConfig } from '../config'
import { testDatabaseEnv, type TestDatabaseEnv } from '../testing/engine'
import { UNLIMITED_REQUESTS } from '../testing/app'
import { redisServerPath, startRedis, type ThrowAwayRedis } from '../../scripts/lib/redis'
import { frameTexts, isMarker, openChat } from './testing'
import { INTERRUPTED_TEXT } from './chatSessions'
import { LEASE_TTL_MS, redisChatBus } from './chatBus'

// A node that dies mid-answer, and Redis going away and coming back, with one node on a real Redis.
const available = !!redisServerPath()
// Without redis-server the suites are skipped, but on CI that would hide the gap, so loading fails
// instead.
if (!available && process.env.CI === 'true') throw new Error('redis-server is missing: the outage tests cannot run')

let redis: ThrowAwayRedis
let database: TestDatabaseEnv
let dataDir: string
let app: FastifyInstance
let origin: string
const logged: string[] = []

/**
 * Polls every 100 ms and returns false at the limit instead of throwing, so a caller that depends
 * on the outcome must assert it. The condition is tried at least once.
 */
const until = async (test: () => Promise<boolean>, limitMs: number) => {
  const deadline = Date.now() + limitMs
  while (!(await test())) {
    if (Date.now() > deadline) return false
    await new Promise((r) => setTimeout(r, 100))
  }
  return true
}

beforeAll(async () => {
  // The hooks stand outside the skipped suites, so they check for Redis themselves.
  if (!available) return
  redis = await startRedis()
  database = await testDatabaseEnv()
  dataDir = mkdtempSync(join(tmpdir(), 'yz-outage-'))
  // The general request limit is lifted so that the 429 expected further down comes from the
  // per-user limit.
  app = await buildApp(
    loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'info', NODE_ID: 'node-o', REDIS_URL: redis.url, AI_FRAME_DELAY_MS: '5', API_REQUESTS_PER_MINUTE: UNLIMITED_REQUESTS, READER_THREADS: '0', APP_DIR: join(dataDir, 'app'), SITE_DIR: join(dataDir, 'site'), ...database.env }),
    { logger: false },
  )
  // The warnings the operator reads, captured by wrapping the app's own logger.
  const { warn, info } = app.log
  // Taking the method off the logger loses its this, so call puts it back. A call with only a
  // message has it in obj, hence msg ?? obj.
  app.log.warn = ((obj: unknown, msg?: string) => (logged.push(`warn ${msg ?? obj}`), warn.call(app.log, obj as object, msg))) as typeof app.log.warn
  app.log.info = ((obj: unknown, msg?: string) => (logged.push(`info ${msg ?? obj}`), info.call(app.log, obj as object, msg))) as typeof app.log.info
  // inject needs no port, but the chat sockets do.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  origin = `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})
afterAll(async () => {
  if (!available) return
  // The app closes before the database and Redis it still uses.
  await app?.close()
  await database.drop()
  await redis.stop()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Resolves with the reply to the POST; the answer itself comes over the socket.
 */
const ask = (token: string, sessionId: string, message: string) =>
  app.inject({ method: 'POST', url: '/ai/chat/create', headers: { authorization: token, 'ws-session-id': sessionId }, payload: { message, imageUrl: '' } })
const context = async (token: string) => (await app.inject({ url: '/ai/chat/getContext', headers: { authorization: token } })).json().data.context as { role: string; content: string }[]

describe.skipIf(!available)('a node that dies mid-answer', () => {
  it('should free the user within seconds and store the shown text as interrupted when the answering node stops renewing', async () => {
    const userId = 21
    const token = await app.sessions.create(userId)
    // The dead node: its own connections, a lease taken and renewed once with what it had streamed, then gone.
    const conn = new Redis(redis.url)
    // A Redis connection that has subscribed cannot run ordinary commands, so the bus takes a
    // second one.
    const sub = new Redis(redis.url)
    const dead = redisChatBus(conn, sub, 'node-dead')
    await dead.register('dead-session', userId)
    expect(await dead.claim(userId, 'dead-session')).toBe(true)
    // Written straight to the store, which leaves a question without an answer, as a node that
    // died would.
    await app.repos.assistant.addQuestion(userId, '变频器报过流怎么处理', '')
    // The renewal carries the text shown so far; this is the text expected later in the
    // interrupted answer.
    await dead.renew(userId, 'dead-session', '先检查电机绝缘')
    const crashedAt = Date.now()
    // Cut without releasing the lease, so only its expiry can free the user.
    conn.disconnect()
    sub.disconnect()

    const chat = openChat(origin, token)
    const sessionId = await chat.sessionId
    // The lease is still running, so the user counts as busy.
    expect((await ask(token, sessionId, '再问一次')).statusCode).toBe(409)
    expect(await until(async () => !(await app.chatBus.isBusy(userId)), 15_000)).toBe(true)
    // Shows that the lease ran out and was not dropped early. The 500 ms allow for the clock being
    // read after the last renewal.
    expect(Date.now() - crashedAt).toBeGreaterThanOrEqual(LEASE_TTL_MS - 500)
    expect((await ask(token, sessionId, '编码器断线')).statusCode).toBe(200)
    await chat.waitFor(isMarker('[answer-end]'))
    const rows = await context(token)
    // The interrupted answer must stand directly after its own question and before the new one, so
    // rows are checked relative to this index.
    const cut = rows.findIndex((r) => r.content === '变频器报过流怎么处理')
    expect(rows[cut + 1]).toMatchObject({ role: 'assistant', content: `先检查电机绝缘\n\n${INTERRUPTED_TEXT}` })
    expect(rows[cut + 2]).toMatchObject({ role: 'user', content: '编码器断线' })
    chat.socket.close()
  })

  it('should hold a short lease while the answer runs and drop it when the answer ends', async () => {
    const token = await app.sessions.create(22)
    const chat = openChat(origin, token)
    const sessionId = await chat.sessionId
    expect((await ask(token, sessionId, '变频器报过流怎么处理')).statusCode).toBe(200)
    await chat.waitFor(isMarker('[answer-start]'))
    // pttl gives the milliseconds left, and a negative number for a missing key or one without
    // expiry. A value above zero therefore proves both that the lease exists and that it will
    // lapse.
    const leaseKey = await app.redis!.pttl('yz:ai:busy:22')
    expect(leaseKey).toBeGreaterThan(0)
    expect(leaseKey).toBeLessThanOrEqual(LEASE_TTL_MS)
    await chat.waitFor(isMarker('[answer-end]'))
    // Read without polling: the lease has to be gone by the time the closing marker arrives, not
    // when its time runs out.
    expect(await app.redis!.exists('yz:ai:busy:22')).toBe(0)
    chat.socket.close()
  })
})

describe.skipIf(!available)('Redis going away and coming back', () => {
  it('should keep signed-in writes, limits, readiness and open sockets working through the outage and after it', async () => {
    const userId = 31
    const token = await app.sessions.create(userId)
    const chat = openChat(origin, token)
    const sessionId = await chat.sessionId
    // The successor must listen on the same port, because the app keeps reconnecting to the
    // address it was given.
    const port = redis.port
    await redis.stop()
    // The client needs a moment to notice the loss; going on at once could test a connection it
    // still holds for good.
    await until(async () => app.redis!.status !== 'ready', 5000)

    // Readiness: degraded, still in the balancer.
    const ready = await app.inject({ url: '/readyz' })
    expect(ready.statusCode).toBe(200)
    expect(ready.json().checks.redis).toBe('degraded')
    expect((await app.inject({ url: '/metrics' })).body).toMatch(/yz_redis_up\{node="node-o"\} 0/)

    // Per-user limits count on this node: ten profile changes a minute pass, the eleventh is refused.
    const statuses: number[] = []
    // i runs from 0 to 10, so the last request is the eleventh.
    for (let i = 0; i < 11; i++) {
      const res = await app.inject({ method: 'POST', url: '/facade/user/update', headers: { authorization: token }, payload: { nickname: `维修工${i}` } })
      statuses.push(res.statusCode)
    }
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(200))
    expect(statuses[10]).toBe(429)
    // Several requests were counted locally, yet the warning appears once and not for each of
    // them.
    expect(logged.filter((l) => l.includes('request limits count on this node')).length).toBe(1)

    // A question is answered on the socket this node holds.
    expect((await ask(token, sessionId, '母线过压是什么原因')).statusCode).toBe(200)
    await chat.waitFor(isMarker('[answer-end]'))

    // A Redis that returns empty: the socket is registered again and a question routed through Redis finds it.
    redis = await startRedis({ port })
    // Both conditions are needed: the client can be ready before the socket is registered. The new
    // Redis knew nothing of this session, so the key can only come from a fresh registration.
    expect(await until(async () => app.redis!.status === 'ready' && (await app.redis!.exists(`yz:ai:session:${sessionId}`)) === 1, 10_000)).toBe(true)
    const viaRedis = await app.chatBus.lookup(sessionId)
    expect(viaRedis).toEqual({ nodeId: 'node-o', userId })
    expect((await ask(token, sessionId, '编码器断线')).statusCode).toBe(200)
    // The first answer's marker is already among the frames, so the condition asks for two of
    // them.
    await chat.waitFor((f) => chat.frames.filter(isMarker('[answer-end]')).length === 2 && isMarker('[answer-end]')(f))
    expect(frameTexts(chat.frames).length).toBeGreaterThan(3)
    // The state must return to ok without restarting the app.
    expect((await app.inject({ url: '/readyz' })).json().checks.redis).toBe('ok')
    expect((await app.inject({ url: '/metrics' })).body).toMatch(/yz_redis_up\{node="node-o"\} 1/)
    chat.socket.close()
  })
})
