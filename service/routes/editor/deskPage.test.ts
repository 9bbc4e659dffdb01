/*
 * Checks that the desk's page is served at /desk/ and that /desk without the slash redirects
 * there, using a small index.html written into the test app's data folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { testApp, type TestApp } from '../../testing/app'

let t: TestApp
beforeAll(async () => {
  t = await testApp({ DELIVERY_TUNING: 'off' })
  mkdirSync(join(t.dataDir, 'app', 'desk'), { recursive: true })
  // dataDir is known once testApp has returned. The title holds the 编辑台 that the test looks for.
  writeFileSync(join(t.dataDir, 'app', 'desk', 'index.html'), '<!doctype html><title>砚舟 · 编辑台</title>')
})
afterAll(() => t.close())

describe('the desk page', () => {
  it('should be served at /desk/ and reached from /desk', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/desk/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('编辑台')
    const bare = await t.app.inject({ method: 'GET', url: '/desk' })
    expect(bare.statusCode).toBe(302)
    expect(bare.headers.location).toBe('/desk/')
  })
})
