/*
 * Checks how settings are read from an environment: defaults when unset, refusal of bad values,
 * and normalised origins. Each call passes its own object, so variables set on the machine running
 * the tests have no influence.
 */
import { describe, expect, it } from 'vitest'
import { loadConfig } from './config'

describe('loadConfig', () => {
  it('should fall back to the documented defaults when the environment is empty', () => {
    const c = loadConfig({})
    expect(c.port).toBe(8080)
    expect(c.host).toBe('127.0.0.1')
    // The folder is resolved against the working directory, so only its end is predictable.
    expect(c.dataDir.endsWith('/data')).toBe(true)
    expect(c.seedSample).toBe(true)
    expect(c.publicOrigin).toBe('')
    expect(c.ai.frameDelayMs).toBe(15)
    expect(c.apiRequestsPerMinute).toBe(600)
  })

  // Several rows sit just outside a range: 9 is below the minimum of 10 requests, 70000 above the
  // highest port 65535.
  it.each([
    ['PORT', 'abc', /PORT/],
    ['PORT', '70000', /PORT/],
    ['PUBLIC_ORIGIN', 'not a url', /PUBLIC_ORIGIN/],
    ['PUBLIC_ORIGIN', 'ftp://x.example', /PUBLIC_ORIGIN/],
    ['LOG_LEVEL', 'loud', /LOG_LEVEL/],
    ['SEED', 'maybe', /SEED/],
    ['AI_FRAME_DELAY_MS', '-1', /AI_FRAME_DELAY_MS/],
    ['AI_FRAME_DELAY_MS', '2.5', /AI_FRAME_DELAY_MS/],
    ['AI_FRAME_DELAY_MS', '5000', /AI_FRAME_DELAY_MS/],
    ['API_REQUESTS_PER_MINUTE', '0', /API_REQUESTS_PER_MINUTE/],
    ['API_REQUESTS_PER_MINUTE', '9', /API_REQUESTS_PER_MINUTE/],
    ['API_REQUESTS_PER_MINUTE', 'many', /API_REQUESTS_PER_MINUTE/],
  ])('should refuse %s=%s with a message naming the setting', (key, value, message) => {
    expect(() => loadConfig({ [key]: value })).toThrow(message)
  })

  it('should strip a trailing slash from origins when they are given', () => {
    expect(loadConfig({ PUBLIC_ORIGIN: 'https://yz.example/' }).publicOrigin).toBe('https://yz.example')
  })

  // 0 must count as a given value; only a missing or empty setting falls back to 15.
  it('should read the AI frame delay when AI_FRAME_DELAY_MS is set', () => {
    expect(loadConfig({ AI_FRAME_DELAY_MS: '0' }).ai.frameDelayMs).toBe(0)
    expect(loadConfig({ AI_FRAME_DELAY_MS: '40' }).ai.frameDelayMs).toBe(40)
  })
})
