/*
 * Checks what the health routes answer in normal running and during a shutdown, using injected
 * requests against one app that both tests share.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/app'

describe('liveness and readiness', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp({ NODE_ID: 'node-x' })
  })
  afterAll(() => t.close())

  it('should answer ready with the database check and the node id header when a single node is up', async () => {
    const res = await t.app.inject({ url: '/readyz' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-node-id']).toBe('node-x')
    // The match is exact: a configured Redis would add a redis entry and fail it.
    expect(res.json()).toEqual({ status: 'ok', node: 'node-x', checks: { database: 'ok', dataDir: 'ok', filesDir: 'ok' } })
  })

  it('should answer 503 with the stopping node while live stays ok when a shutdown is under way', async () => {
    // Setting only the flag keeps the app open, whereas drainNode would go on to close it.
    t.app.draining = true
    try {
      const res = await t.app.inject({ url: '/readyz' })
      expect(res.statusCode).toBe(503)
      expect(res.json()).toEqual({ status: 'unavailable', node: 'node-x', checks: { database: 'ok', dataDir: 'ok', filesDir: 'ok', node: 'stopping' } })
      expect((await t.app.inject({ url: '/healthz' })).json()).toEqual({ status: 'ok', node: 'node-x' })
    } finally {
      // The app is shared, so a flag left true would turn later readiness checks into 503.
      t.app.draining = false
    }
  })
})
