/*
 * Pins how the four origins are picked: a build setting wins once trimmed, otherwise the page
 * origin stands in, with its scheme swapped for the socket. The pure functions are fed made-up
 * settings and origins. The last block reads the ready-made config instead, which is computed once
 * when its module is imported.
 */
import { describe, expect, it } from 'vitest'
import { config, resolveConfig, socketOriginOf } from './config'

describe('resolveConfig', () => {
  it('should fall back to the page origin, with ws: or wss: for the socket, when nothing is set', () => {
    expect(resolveConfig({}, 'https://app.example.test')).toEqual({
      apiUrl: 'https://app.example.test',
      socketUrl: 'wss://app.example.test',
      imageUrl: 'https://app.example.test',
      siteUrl: 'https://app.example.test',
    })
    expect(resolveConfig({}, 'http://127.0.0.1:8080').socketUrl).toBe('ws://127.0.0.1:8080')
  })

  it('should take each build setting over the page origin and drop trailing slashes', () => {
    const env = {
      VITE_API_URL: 'https://api.example.test/',
      VITE_SOCKET_URL: 'wss://socket.example.test',
      VITE_IMAGE_URL: 'https://img.example.test//',
      VITE_SITE_URL: ' https://site.example.test ',
    }
    // Both slashes of the image address go because the pattern strips a whole trailing run; the
    // spaces round the site address are trimmed before that.
    expect(resolveConfig(env, 'http://127.0.0.1:8080')).toEqual({
      apiUrl: 'https://api.example.test',
      socketUrl: 'wss://socket.example.test',
      imageUrl: 'https://img.example.test',
      siteUrl: 'https://site.example.test',
    })
  })

  it('should treat an empty setting as unset', () => {
    // Two spaces trim to an empty string, which is falsy, so the setting turns undefined and ??
    // picks the origin.
    expect(resolveConfig({ VITE_API_URL: '', VITE_IMAGE_URL: '  ' }, 'http://h:1')).toMatchObject({
      apiUrl: 'http://h:1',
      imageUrl: 'http://h:1',
    })
  })
})

describe('socketOriginOf', () => {
  it.each([
    ['http://h', 'ws://h'],
    ['HTTPS://h:8443', 'wss://h:8443'],
    ['', ''],
  ])('should turn %j into %j', (origin, expected) => {
    expect(socketOriginOf(origin)).toBe(expected)
  })
})

describe('config', () => {
  it('should use the origin of the page it runs in by default', () => {
    // Holds only while the test run's environment sets neither VITE_API_URL nor VITE_SOCKET_URL.
    expect(config.apiUrl).toBe(location.origin)
    expect(config.socketUrl).toBe(location.origin.replace(/^http/, 'ws'))
  })
})
