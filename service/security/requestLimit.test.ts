/*
 * Checks the general limit on API requests per client address, first on one app and then on two
 * nodes that share a Redis store. Most tests use up the limit for an address with ordinary
 * requests and then look at what the next request gets. Counts outlive a test because the app is
 * shared, so the tests on it use separate addresses. The Redis part needs a redis-server binary
 * and starts a throw-away instance.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { testApp, type TestApp } from '../testing/app'
import { testDatabaseEnv, type TestDatabaseEnv } from '../testing/engine'
import { buildApp } from '../app'
import { loadConfig } from '../config'
import { API_REQUEST_LIMIT_MESSAGE } from '../plugins/rateLimits'
import { redisServerPath, startRedis, type ThrowAwayRedis } from '../../scripts/lib/redis'

/**
 * Small enough to reach quickly; the apps under test get the same number through
 * API_REQUESTS_PER_MINUTE.
 */
const LIMIT = 10
const FLOODER = '10.9.8.7'
const NEIGHBOUR = '10.9.8.8'

// Open endpoints a visitor calls, by GET and by POST with a JSON body.
const hotBrands = (remoteAddress: string, headers: Record<string, string> = {}) =>
  ({ method: 'GET', url: '/facade/public/hotBrands?type=2', remoteAddress, headers }) as const
/**
 * The payload may be a raw string, so a test can send a body that is not valid JSON and still
 * label it as JSON.
 */
const search = (remoteAddress: string, payload: string | object = { query: '过流', page: 1, pageSize: 10 }) =>
  ({ method: 'POST', url: '/facade/public/search/errcode/getResult', remoteAddress, payload, headers: { 'content-type': 'application/json' } }) as const

/**
 * Sends n requests, by GET for even and by POST for odd turns: five of each for a limit of 10.
 * Requiring 200 every time proves both that the limit does not strike early and that the two
 * endpoints share one count.
 */
async function useUp(app: FastifyInstance, address: string, n = LIMIT) {
  for (let i = 0; i < n; i++) {
    const r = await app.inject(i % 2 ? search(address) : hotBrands(address))
    expect(r.statusCode).toBe(200)
  }
}

describe('API requests per client address', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp({ SEED: 'none', API_REQUESTS_PER_MINUTE: String(LIMIT) })
  })
  afterAll(() => t?.close())
  afterEach(() => vi.useRealTimers())

  it('should refuse an address past the limit with the 429 envelope while another address still gets 200', async () => {
    // Faking Date freezes the clock, so a slow run cannot slip into the next minute and get a
    // fresh count.
    vi.useFakeTimers({ toFake: ['Date'] })
    await useUp(t.app, FLOODER)
    const answers = { method: 'GET', url: '/api/v1/course/comments/root?course_id=12345', remoteAddress: FLOODER } as const
    // The course comments address was not called while the limit was being used up; its refusal
    // shows that the count spans endpoints.
    for (const request of [hotBrands(FLOODER), search(FLOODER), answers]) {
      const refused = await t.app.inject(request)
      expect(refused.statusCode).toBe(429)
      expect(refused.json()).toEqual({ code: 429, message: API_REQUEST_LIMIT_MESSAGE, data: null })
      // Header values arrive as text or numbers, hence the conversion. The client must be told to
      // wait longer than zero seconds.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
      expect(refused.headers['x-content-type-options']).toBe('nosniff')
    }
    const neighbour = await t.app.inject(hotBrands(NEIGHBOUR))
    expect(neighbour.statusCode).toBe(200)
    // Real replies keep every security header.
    expect(neighbour.headers['content-security-policy']).toContain("default-src 'self'")
    expect(neighbour.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it('should answer the address again when the minute is over', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const address = '10.9.8.20'
    await useUp(t.app, address)
    expect((await t.app.inject(hotBrands(address))).statusCode).toBe(429)
    // At 59 seconds the address is still refused, and at 61 it is answered, although a refused
    // request came just two seconds earlier. Refusals therefore do not start the minute again.
    vi.setSystemTime(Date.now() + 59_000)
    expect((await t.app.inject(hotBrands(address))).statusCode).toBe(429)
    vi.setSystemTime(Date.now() + 2_000)
    expect((await t.app.inject(hotBrands(address))).statusCode).toBe(200)
  })

  // Each body would be turned down on its own account if it were read. Getting 429 instead shows
  // that the limit is applied first and that no parsing is spent on a flood.
  it.each([
    ['a body that is not JSON', search('10.9.8.30', '{"query": nope')],
    ['a body nested deeper than allowed', search('10.9.8.31', `{"query":${'['.repeat(5000)}${']'.repeat(5000)}}`)],
    ['a body past the size limit', search('10.9.8.32', { query: 'x'.repeat(100_000) })],
  ])('should refuse with 429 before reading the body when it is %s', async (_name, request) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await useUp(t.app, request.remoteAddress)
    expect((await t.app.inject(request)).statusCode).toBe(429)
  })

  it('should refuse before the session is looked up when a flood carries made-up tokens', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const address = '10.9.8.40'
    await useUp(t.app, address)
    // The spy is set after the limit is used up, so it sees only the requests that must be
    // refused.
    const lookup = vi.spyOn(t.app.sessions, 'userFor')
    try {
      for (let i = 0; i < 3; i++) expect((await t.app.inject(hotBrands(address, { authorization: `made-up-${i}` }))).statusCode).toBe(429)
      // Signed-in routes count too: the limit runs before anyone is known.
      expect((await t.app.inject({ method: 'GET', url: '/facade/user/getUserDetail', remoteAddress: address, headers: { authorization: 'made-up' } })).statusCode).toBe(429)
      expect(lookup).not.toHaveBeenCalled()
    } finally {
      // The app is shared with the later tests, so the real lookup has to come back even when an
      // expectation fails.
      lookup.mockRestore()
    }
  })

  it('should not count health checks, pages or files when the address is past the limit', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const address = '10.9.8.50'
    await useUp(t.app, address)
    const answers: Record<string, number> = {}
    for (const url of ['/healthz', '/about', '/static/none.png', '/files/none.png']) answers[url] = (await t.app.inject({ method: 'GET', url, remoteAddress: address })).statusCode
    // The 404 replies are the point: the requests got past the limit and simply found no such page
    // or file. A counted request would show 429.
    expect(answers).toEqual({ '/healthz': 200, '/about': 404, '/static/none.png': 404, '/files/none.png': 404 })
  })

  // Needs its own app, as the general limit must be far out of reach for the route's own one to
  // show.
  it('should keep a route\'s own stricter limit when the address is under the general one', async () => {
    const strict = await testApp({ SEED: 'none', API_REQUESTS_PER_MINUTE: '1000' })
    try {
      const statuses: number[] = []
      for (let i = 0; i < 12; i++) {
        // The first ten calls use ten different phone numbers from a single address, so the
        // refusals from the eleventh on follow the address and not repeated tries at one number.
        const r = await strict.app.inject({ method: 'POST', url: `/platform-douyin/login/verifyCode?phoneNumber=1390000000${i % 10}&code=000000`, remoteAddress: '10.9.8.60', payload: {} })
        statuses.push(r.statusCode)
      }
      expect(statuses.slice(0, 10)).not.toContain(429)
      expect(statuses.slice(10)).toEqual([429, 429])
      const refused = await strict.app.inject({ method: 'POST', url: '/platform-douyin/login/verifyCode?phoneNumber=13900000000&code=000000', remoteAddress: '10.9.8.60', payload: {} })
      // Both limits answer 429, and only the message tells which one refused.
      expect(refused.json().message).not.toBe(API_REQUEST_LIMIT_MESSAGE)
    } finally {
      await strict.close()
    }
  })
})

const redisAvailable = !!redisServerPath()
// Without the binary the tests are skipped on a developer's machine, but on CI that would hide a
// gap, so the run fails instead.
if (!redisAvailable && process.env.CI === 'true') throw new Error('redis-server is missing: the shared request-limit tests cannot run')

describe.skipIf(!redisAvailable)('API requests per client address across nodes', () => {
  let redis: ThrowAwayRedis
  let database: TestDatabaseEnv
  let dataDir: string
  let nodes: FastifyInstance[] = []

  beforeAll(async () => {
    redis = await startRedis()
    database = await testDatabaseEnv()
    dataDir = mkdtempSync(join(tmpdir(), 'yz-limit-nodes-'))
    // Both nodes share the data folder, database and Redis, and differ only in NODE_ID. The
    // database settings are spread last so that they win over anything set before them.
    const env = { DATA_DIR: dataDir, LOG_LEVEL: 'silent', SEED: 'none', REDIS_URL: redis.url, API_REQUESTS_PER_MINUTE: String(LIMIT), APP_DIR: join(dataDir, 'app'), SITE_DIR: join(dataDir, 'site'), ...database.env }
    // One after the other: the second finds the database already migrated.
    for (const id of ['node-a', 'node-b']) nodes.push(await buildApp(loadConfig({ ...env, NODE_ID: id }), { logger: false }))
  })
  // The apps close first, while their store and database still exist. The optional calls cover a
  // setup that failed halfway, and stop() may run a second time here, since the last test has
  // already called it.
  afterAll(async () => {
    for (const app of nodes) await app.close()
    nodes = []
    await redis?.stop()
    await database?.drop()
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  })

  it('should refuse an address on one node once its requests on both reach the limit', async () => {
    const [a, b] = nodes
    // Five requests go to each node, so neither has seen ten by itself. The refusals below can
    // only come from the shared count.
    for (let i = 0; i < LIMIT; i++) expect((await (i % 2 ? b : a).inject(hotBrands(FLOODER))).statusCode).toBe(200)
    expect((await a.inject(hotBrands(FLOODER))).statusCode).toBe(429)
    expect((await b.inject(hotBrands(FLOODER))).statusCode).toBe(429)
    expect((await b.inject(hotBrands(NEIGHBOUR))).statusCode).toBe(200)
  })

  // Has to stay last, because it stops the Redis instance that the test before it relies on.
  it('should keep answering when the shared store is away', async () => {
    await redis.stop()
    expect((await nodes[0].inject(hotBrands('10.9.8.70'))).statusCode).toBe(200)
  })
})
