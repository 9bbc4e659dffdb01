/*
 * Sends one request through a test app and checks what its captured log says.
 */
import { describe, expect, it } from 'vitest'
import { testAppWithLog } from '../testing/app'

describe('request log', () => {
  it('should write one JSON line per request with the path but not its query or headers', async () => {
    const t = await testAppWithLog()
    try {
      await t.app.inject({ url: '/facade/public/getZebZz?platForm=android&version=1.3.12', headers: { authorization: 'secret-token' } })
    } finally {
      await t.close()
    }
    // Other log lines may appear; only those with a status code are counted.
    const lines = t.output().split('\n').filter((l) => l.includes('"statusCode"'))
    expect(lines).toHaveLength(1)
    const record = JSON.parse(lines[0])
    expect(record).toMatchObject({ method: 'GET', path: '/facade/public/getZebZz', statusCode: 200 })
    expect(lines[0]).not.toContain('platForm=')
    // Searches the whole output, since any line could leak the header.
    expect(t.output()).not.toContain('secret-token')
  })
})
