/*
 * Checks the metrics endpoint and the request ids through whole running apps rather than isolated
 * functions. Requests are injected first and the Prometheus text is scraped afterwards, so the
 * assertions compare counters with the traffic the test itself caused. The first group shares one
 * app whose counters add up across its tests; the limiter, answer and request id tests start their
 * own apps and close them in a finally block, even when an assertion fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, testAppWithLog, type TestApp } from '../testing/app'
import { isMarker, openChat, startApp } from '../ai/testing'
import { TEST_ENGINE } from '../testing/engine'

const TOKEN = 'sample-metrics-token-0123456789'

describe('metrics', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp({ NODE_ID: 'node-m', METRICS_TOKEN: TOKEN, SEED: 'none' })
  })
  afterAll(() => t.close())

  // The exact counts of 1 hold only while no earlier test on the shared app requests /healthz or
  // an unknown path. Injected requests come from loopback by default, so no token is needed here.
  it('should count requests by route pattern and status with the node label when scraped from loopback', async () => {
    await t.app.inject({ url: '/healthz' })
    await t.app.inject({ url: '/facade/no/such/thing' })
    const res = await t.app.inject({ url: '/metrics' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/plain')
    // Label order is part of the match: a counter prints its own labels before the default node
    // label, while the histogram bucket below prints le and node first.
    expect(res.body).toMatch(/yz_http_requests_total\{route="\/healthz",method="GET",status="200",node="node-m"\} 1/)
    expect(res.body).toMatch(/yz_http_requests_total\{route="unmatched",method="GET",status="404",node="node-m"\} 1/)
    expect(res.body).toContain('yz_http_request_duration_seconds_bucket{le="0.005",node="node-m",route="/healthz",method="GET",status="200"}')
    expect(res.body).toContain('yz_chat_sockets_open{node="node-m"} 0')
    expect(res.body).toContain('yz_ai_answers_running{node="node-m"} 0')
    // The pool's figures on PostgreSQL only; no Redis: no Redis figure.
    if (TEST_ENGINE === 'postgres') expect(res.body).toMatch(/^yz_db_pool_connections\{state="in_use",node="node-m"\} \d+/m)
    else expect(res.body).not.toMatch(/^yz_db_pool_connections\{/m)
    // Anchored to the line start and followed by a brace, the pattern matches only a sample, not
    // the HELP or TYPE lines that also carry a metric's name.
    expect(res.body).not.toMatch(/^yz_redis_up\{/m)
  })

  // The wrong token is the right one plus one character, so it is refused by the length
  // comparison, before the bytes are compared.
  it.each([
    ['no token', undefined, 403],
    ['a wrong token', `Bearer ${TOKEN}x`, 403],
    ['the configured token', `Bearer ${TOKEN}`, 200],
  ])('should answer %s from another address with the status given', async (_name, authorization, status) => {
    const res = await t.app.inject({ url: '/metrics', remoteAddress: '203.0.113.9', headers: authorization ? { authorization } : {} })
    expect(res.statusCode).toBe(status)
  })

  it('should count limiter refusals by route when a request limit refuses', async () => {
    const limited = await testApp({ API_REQUESTS_PER_MINUTE: '10', SEED: 'none' })
    try {
      // With a limit of 10, requests 11 and 12 are refused, which gives the 2 expected below. The
      // scrape still gets through because /metrics is not among the prefixes the request limit
      // counts.
      for (let i = 0; i < 12; i++) await limited.app.inject({ url: '/facade/public/company' })
      const body = (await limited.app.inject({ url: '/metrics' })).body
      expect(body).toMatch(/yz_rate_limit_refusals_total\{route="\/facade\/public\/company",node="[^"]+"\} 2/)
    } finally {
      await limited.close()
    }
  })
})

describe('answers in the metrics', () => {
  it('should show a running answer and then a finished one when an answer streams to its end', async () => {
    const { app, origin } = await startApp({ AI_FRAME_DELAY_MS: '5' })
    try {
      const token = await app.sessions.create(3)
      const chat = openChat(origin, token)
      // The request carries the session id received over the socket, so awaiting it also makes
      // sure the socket is up before the question is asked.
      await app.inject({ method: 'POST', url: '/ai/chat/create', headers: { authorization: token, 'ws-session-id': await chat.sessionId }, payload: { message: '变频器报过流怎么处理', imageUrl: '' } })
      // Scraping before this marker could find the running gauge still at 0; scraping after the
      // end marker could find it back at 0.
      await chat.waitFor(isMarker('[answer-start]'))
      const during = (await app.inject({ url: '/metrics' })).body
      expect(during).toMatch(/yz_ai_answers_running\{node="[^"]+"\} 1/)
      expect(during).toMatch(/yz_chat_sockets_open\{node="[^"]+"\} 1/)
      await chat.waitFor(isMarker('[answer-end]'))
      const after = (await app.inject({ url: '/metrics' })).body
      expect(after).toMatch(/yz_ai_answers_total\{outcome="finished",node="[^"]+"\} 1/)
      expect(after).toMatch(/yz_ai_answers_running\{node="[^"]+"\} 0/)
      chat.socket.close()
    } finally {
      await app.close()
    }
  })
})

describe('request ids', () => {
  // An accepted id has 8 to 128 characters from a fixed set. The first sample has 16 and is kept,
  // the second fails on its spaces, and the third has only 3.
  it.each([
    ['kept when it looks like one', 'lb-7f3a9c21-0001', true],
    ['replaced when it holds a space', 'bad id with spaces', false],
    ['replaced when it is too short', 'abc', false],
  ])('should echo the incoming id %s and log it with the node id', async (_name, given, kept) => {
    const t = await testAppWithLog({ NODE_ID: 'node-r' })
    let echoed = ''
    try {
      const res = await t.app.inject({ url: '/facade/public/company', headers: { 'x-request-id': given } })
      echoed = String(res.headers['x-request-id'])
    } finally {
      await t.close()
    }
    if (kept) expect(echoed).toBe(given)
    else expect(echoed).toMatch(/^[0-9a-f-]{36}$/)
    // Read after the app has closed; the first line that mentions a status code is taken as the
    // request's own log line.
    const line = t.output().split('\n').find((l) => l.includes('"statusCode"'))
    expect(JSON.parse(line!)).toMatchObject({ reqId: echoed, node: 'node-r', path: '/facade/public/company' })
  })

  it('should give each request its own random id when none comes in', async () => {
    const t = await testApp({ SEED: 'none' })
    try {
      // The three requests run concurrently, so an id shared between overlapping requests would
      // make the set smaller than 3.
      const ids = await Promise.all([1, 2, 3].map(async () => (await t.app.inject({ url: '/healthz' })).headers['x-request-id']))
      expect(new Set(ids).size).toBe(3)
      for (const id of ids) expect(id).toMatch(/^[0-9a-f-]{36}$/)
    } finally {
      await t.close()
    }
  })
})
