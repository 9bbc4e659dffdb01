/*
 * Starts two app instances that share a data directory, a database and a Redis server, then checks
 * that chat sockets, user claims, stored answers and rate limits behave as one service across
 * them. Chat sockets connect over real local ports, while HTTP requests are injected straight into
 * the chosen instance. The chat tests create their tokens on node A with different numbers, so a
 * claim or row left by one does not disturb the next. Order matters: the final test shuts node B
 * down.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../app'
import { loadConfig } from '../config'
import { testDatabaseEnv, type TestDatabaseEnv } from '../testing/engine'
import { redisServerPath, startRedis, type ThrowAwayRedis } from '../../scripts/lib/redis'
import { frameTexts, isMarker, openChat } from './testing'
import { INTERRUPTED_TEXT } from './chatSessions'

// Two nodes on one database and one Redis, as behind the balancer: the socket on one, the request on the other.
const available = !!redisServerPath()
// Thrown while the file loads, so CI fails loudly; elsewhere a missing binary merely skips the
// suite.
if (!available && process.env.CI === 'true') throw new Error('redis-server is missing: the cross-node tests cannot run')

let redis: ThrowAwayRedis
let database: TestDatabaseEnv
let dataDir: string
let a: FastifyInstance
let b: FastifyInstance
let originB: string

/**
 * Port 0 lets the system pick a free port, so two nodes fit on one machine. The frame delay
 * spreads an answer over time, leaving room to ask, close or shut down in the middle of it.
 */
async function node(id: string, frameDelayMs: string): Promise<FastifyInstance> {
  const app = await buildApp(
    loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', NODE_ID: id, REDIS_URL: redis.url, AI_FRAME_DELAY_MS: frameDelayMs, APP_DIR: join(dataDir, 'app'), SITE_DIR: join(dataDir, 'site'), ...database.env }),
    { logger: false },
  )
  await app.listen({ port: 0, host: '127.0.0.1' })
  return app
}

beforeAll(async () => {
  if (!available) return
  redis = await startRedis()
  database = await testDatabaseEnv()
  dataDir = mkdtempSync(join(tmpdir(), 'yz-nodes-'))
  a = await node('node-a', '5')
  b = await node('node-b', '5')
  const address = b.server.address()
  originB = `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})
// Both apps close before the database and Redis they still use while shutting down. The optional
// calls cover a setup that failed before the nodes were assigned.
afterAll(async () => {
  if (!available) return
  await a?.close()
  await b?.close()
  await database.drop()
  await redis.stop()
  rmSync(dataDir, { recursive: true, force: true })
})

const ask = (app: FastifyInstance, token: string, sessionId: string, message: string) =>
  app.inject({ method: 'POST', url: '/ai/chat/create', headers: { authorization: token, 'ws-session-id': sessionId }, payload: { message, imageUrl: '' } })

describe.skipIf(!available)('two nodes with Redis', () => {
  it('should stream the answer on the socket of node B when the question is asked on node A', async () => {
    const token = await a.sessions.create(1)
    const chat = openChat(originB, token)
    // Node A has no such socket in its own session map, so it finds the owner through the bus and
    // delivers the stored question there.
    const res = await ask(a, token, await chat.sessionId, '变频器报过流怎么处理')
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-node-id']).toBe('node-a')
    await chat.waitFor(isMarker('[answer-end]'))
    // Markers also travel as type 1 frames, so those starting with a bracket are dropped; more
    // than three remaining frames show that the text arrived in pieces.
    const answer = frameTexts(chat.frames).filter((f) => f.type === 1 && !f.data.startsWith('['))
    expect(answer.length).toBeGreaterThan(3)
    const stored = (await a.inject({ url: '/ai/chat/getContext', headers: { authorization: token } })).json().data.context
    expect(stored.map((r: { role: string; type: number }) => `${r.role}:${r.type}`)).toEqual(['user:1', 'assistant:1', 'assistant:2'])
    expect(stored[0].content).toBe('变频器报过流怎么处理')
    expect(stored[1].content).toContain('加速过流')
    chat.socket.close()
  })

  it('should refuse a second question of the user on either node while node B answers the first', async () => {
    const token = await a.sessions.create(2)
    const chat = openChat(originB, token)
    const sessionId = await chat.sessionId
    expect((await ask(a, token, sessionId, '母线过压是什么原因')).statusCode).toBe(200)
    // The first question's claim belongs to the user and not to a node, so both nodes refuse while
    // it is held. This relies on the first answer still streaming.
    expect((await ask(a, token, sessionId, '再问一个')).statusCode).toBe(409)
    expect((await ask(b, token, sessionId, '再问一个')).statusCode).toBe(409)
    await chat.waitFor(isMarker('[answer-end]'))
    expect((await ask(a, token, sessionId, '编码器断线')).statusCode).toBe(200)
    // The first answer's end marker stays in `chat.frames`, so the wait asks for a second one;
    // otherwise it could be satisfied too early.
    await chat.waitFor((f) => chat.frames.filter(isMarker('[answer-end]')).length === 2 && isMarker('[answer-end]')(f))
    chat.socket.close()
  })

  it('should stop the answer and store it as interrupted when the socket on node B closes', async () => {
    const token = await a.sessions.create(3)
    const chat = openChat(originB, token)
    expect((await ask(a, token, await chat.sessionId, '变频器报过流怎么处理')).statusCode).toBe(200)
    await chat.waitFor(isMarker('[answer-start]'))
    // Closing without a code reaches the server as 1005, which counts as deliberate and aborts the
    // run. The abort carries no stop reason, so the row ends with the interrupted text and not the
    // stopped one.
    chat.socket.close()
    await chat.closed
    let last: { role: string; content: string } | undefined
    // Node B writes the row after the socket has gone, with no frame left to announce it, so the
    // context is polled up to 50 times, 50 ms apart.
    for (let i = 0; i < 50 && !last?.content.endsWith(INTERRUPTED_TEXT); i++) {
      await new Promise((r) => setTimeout(r, 50))
      last = (await a.inject({ url: '/ai/chat/getContext', headers: { authorization: token } })).json().data.context.at(-1)
    }
    expect(last).toMatchObject({ role: 'assistant' })
    expect(last!.content.endsWith(INTERRUPTED_TEXT)).toBe(true)
    // The user is free again on every node.
    const again = openChat(originB, token)
    expect((await ask(a, token, await again.sessionId, '再问')).statusCode).toBe(200)
    again.socket.close()
  })

  it('should refuse a session id no node holds', async () => {
    const token = await a.sessions.create(4)
    expect((await ask(a, token, 'no-such-session', '问')).statusCode).toBe(400)
  })

  it('should count a per-address limit across both nodes when requests alternate between them', async () => {
    const statuses: number[] = []
    // The fixed remote address ties the requests together while the phone numbers vary; only i =
    // 10 repeats one, that of i = 0.
    for (let i = 0; i < 11; i++) {
      const node = i % 2 === 0 ? a : b
      const res = await node.inject({ method: 'POST', url: `/platform-douyin/login/verifyCode?phoneNumber=1390000000${i % 10}&code=123456`, payload: {}, remoteAddress: '10.7.7.7' })
      statuses.push(res.statusCode)
    }
    // Ten per address in all: each node alone has seen only five or six.
    expect(statuses.slice(0, 10).every((s) => s === 400)).toBe(true)
    // The ten requests answered with 400 still used up the allowance, so the eleventh, sent to
    // node A, is turned away.
    expect(statuses[10]).toBe(429)
  })

  it('should report liveness always and readiness with the database and Redis checks when asked', async () => {
    expect((await a.inject({ url: '/healthz' })).json()).toEqual({ status: 'ok', node: 'node-a' })
    const ready = await a.inject({ url: '/readyz' })
    expect(ready.statusCode).toBe(200)
    expect(ready.json().checks).toEqual({ database: 'ok', dataDir: 'ok', filesDir: 'ok', redis: 'ok' })
  })

  // Last: node B goes away.
  it('should end its sockets with the reconnect code and store the partial answer when node B shuts down mid-answer', async () => {
    const token = await a.sessions.create(5)
    const chat = openChat(originB, token)
    // Attached before the shutdown starts, so the close event cannot slip by unheard.
    const code = new Promise<number>((resolve) => chat.socket.on('close', (c: number) => resolve(c)))
    expect((await ask(a, token, await chat.sessionId, '变频器报过流怎么处理')).statusCode).toBe(200)
    await chat.waitFor(isMarker('[answer-start]'))
    const closing = b.close()
    // The literal pins the number sent to the app: 1012 is the standard WebSocket code for a
    // service restart.
    expect(await code).toBe(1012)
    await closing
    // No polling is needed here: shutdown has finished by now, and the partial row is expected to
    // be stored within it.
    const last = (await a.inject({ url: '/ai/chat/getContext', headers: { authorization: token } })).json().data.context.at(-1)
    expect(last.role).toBe('assistant')
    expect(last.content.endsWith(INTERRUPTED_TEXT)).toBe(true)
    // The user may ask again at once, on a socket of the node that stays.
    const address = a.server.address()
    const again = openChat(`127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, token)
    expect((await ask(a, token, await again.sessionId, '再问')).statusCode).toBe(200)
    await again.waitFor(isMarker('[answer-end]'))
    again.socket.close()
  })
})
