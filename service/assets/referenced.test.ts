/*
 * Collects the static picture paths written out in the app's sources and requests each from a
 * running test service. The list is built while tests are being collected, since it.each needs its
 * rows before beforeAll has run.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/app'

const appDir = fileURLToPath(new URL('../../app', import.meta.url))
const LITERAL = /\/static\/[A-Za-z0-9_./-]+\.(?:png|jpe?g|gif|svg|webp|ttf|otf)/gi

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) sources(full, out)
    else if (/\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts')) out.push(full)
  }
  return out
}

let t: TestApp
beforeAll(async () => {
  t = await testApp({ SEED: 'none' })
})
afterAll(() => t.close())

describe('pictures the app names', () => {
  const paths = [...new Set(sources(appDir).flatMap((file) => readFileSync(file, 'utf8').match(LITERAL) ?? []))].sort()

  // With no paths, it.each would register no tests and the suite would pass unnoticed; this floor
  // catches a moved folder or a pattern that stopped matching.
  it('should find the app naming static pictures at all', () => {
    expect(paths.length).toBeGreaterThan(10)
  })

  it.each(paths)('should serve %s as a real file', async (path) => {
    const res = await t.app.inject({ url: path })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.length).toBeGreaterThan(100)
  })
})
