/*
 * Runs the meta repository against a test app's database and checks that the first value stored
 * under a key wins, both in sequence and when two calls overlap. The tests share one app, so each
 * uses its own key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/app'
import { metaRepository } from './meta'

let t: TestApp
beforeAll(async () => {
  t = await testApp({ SEED: 'none' })
})
afterAll(() => t.close())

describe('metaRepository', () => {
  it('should store a value once and give the stored one when asked again', async () => {
    const meta = metaRepository(t.app.db)
    expect(await meta.get('sample.key')).toBeUndefined()
    expect(await meta.getOrCreate('sample.key', () => 'first')).toBe('first')
    expect(await meta.getOrCreate('sample.key', () => 'second')).toBe('first')
    expect(await meta.get('sample.key')).toBe('first')
  })

  it('should give both callers the same value when two ask at once', async () => {
    const meta = metaRepository(t.app.db)
    // Which value wins is left open; only the agreement of both callers is checked.
    const [a, b] = await Promise.all([meta.getOrCreate('sample.race', () => 'a'), meta.getOrCreate('sample.race', () => 'b')])
    expect(a).toBe(b)
  })
})
