import { afterEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../app'
import { loadConfig } from '../config'

let dataDir = ''
afterEach(() => {
  vi.restoreAllMocks()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('request log', () => {
  it('should write one JSON line per request with the path but not its query or headers', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'yz-log-'))
    const out: string[] = []
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      out.push(String(chunk))
      return true
    })
    const app = await buildApp(loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'info', SEED: 'none', APP_DIR: join(dataDir, 'a'), SITE_DIR: join(dataDir, 's') }))
    try {
      await app.inject({ url: '/facade/public/getZebZz?platForm=android&version=1.3.12', headers: { authorization: 'secret-token' } })
    } finally {
      await app.close()
    }
    const lines = out.join('').split('\n').filter((l) => l.includes('"statusCode"'))
    expect(lines).toHaveLength(1)
    const record = JSON.parse(lines[0])
    expect(record).toMatchObject({ method: 'GET', path: '/facade/public/getZebZz', statusCode: 200 })
    expect(lines[0]).not.toContain('platForm=')
    expect(out.join('')).not.toContain('secret-token')
  })
})
