import { describe, expect, it } from 'vitest'
import { loadConfig } from './config'

describe('loadConfig', () => {
  it('should fall back to the documented defaults when the environment is empty', () => {
    const c = loadConfig({})
    expect(c.port).toBe(8080)
    expect(c.host).toBe('127.0.0.1')
    expect(c.dataDir.endsWith('/data')).toBe(true)
    expect(c.seedSample).toBe(true)
    expect(c.publicOrigin).toBe('')
  })

  it.each([
    ['PORT', 'abc', /PORT/],
    ['PORT', '70000', /PORT/],
    ['PUBLIC_ORIGIN', 'not a url', /PUBLIC_ORIGIN/],
    ['PUBLIC_ORIGIN', 'ftp://x.example', /PUBLIC_ORIGIN/],
    ['LOG_LEVEL', 'loud', /LOG_LEVEL/],
    ['SEED', 'maybe', /SEED/],
  ])('should refuse %s=%s with a message naming the setting', (key, value, message) => {
    expect(() => loadConfig({ [key]: value })).toThrow(message)
  })

  it('should strip a trailing slash from origins when they are given', () => {
    expect(loadConfig({ PUBLIC_ORIGIN: 'https://yz.example/' }).publicOrigin).toBe('https://yz.example')
  })
})
