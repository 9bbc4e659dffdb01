/*
 * Runs both stores against the environment's localStorage and sessionStorage, replacing setItem
 * only where a refused write is needed. Values written straight to those storages carry the yz:
 * prefix when they belong to a store and lack it when they should be ignored. Both are emptied
 * after each test, since key lists are compared in full.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sessionStore, storage } from './storage'

afterEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
  sessionStorage.clear()
})

describe('storage', () => {
  it('should keep records as records when they are stored', () => {
    storage.set('userinfo', { id: 3, nickname: '示例' })
    expect(storage.get('userinfo')).toEqual({ id: 3, nickname: '示例' })
    expect(storage.keys()).toEqual(['userinfo'])
  })

  // Planted past storage.set, to get text that is not JSON under a key of the store. The last one
  // fails because JSON wants double quotes; get turns each parse error into undefined.
  it.each(['{broken', 'undefined', "{'a':1}"])('should read %s as missing when it does not parse', (raw) => {
    localStorage.setItem('yz:token', raw)
    expect(storage.get('token')).toBeUndefined()
  })

  it('should list and clear only its own keys', () => {
    localStorage.setItem('other', '1')
    storage.set('a', 1)
    storage.set('b', 'x')
    // Sorted because the browser does not promise an order of keys.
    expect(storage.keys().sort()).toEqual(['a', 'b'])
    // The two keys with their prefixes take 8 code units, the values 1 and "x" with its quotes
    // take 4, so the size is 24 bytes, about 0.023 kB.
    expect(storage.sizeKB()).toBeGreaterThan(0)
    storage.clear()
    expect(storage.keys()).toEqual([])
    expect(localStorage.getItem('other')).toBe('1')
  })

  it('should answer false and keep the old value when the browser refuses to store', () => {
    storage.set('a', 1)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const refused = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(storage.set('a', 2)).toBe(false)
    refused.mockRestore()
    expect(storage.get('a')).toBe(1)
  })

  it('should answer true when the value is stored', () => {
    expect(storage.set('a', { b: [1] })).toBe(true)
  })
})

describe('session store', () => {
  it('should keep a path in the tab session and not in the lasting storage when it is stored', () => {
    sessionStore.set('drillPath:1', [{ id: 7, name: '示例' }])
    expect(sessionStore.get('drillPath:1')).toEqual([{ id: 7, name: '示例' }])
    // Both stores use the same prefix, so only the separate browser storage keeps this key out.
    expect(storage.get('drillPath:1')).toBeUndefined()
    sessionStore.remove('drillPath:1')
    expect(sessionStore.get('drillPath:1')).toBeUndefined()
  })

  it('should read a broken value as missing and answer false when the browser refuses a write', () => {
    sessionStorage.setItem('yz:x', '{broken')
    expect(sessionStore.get('x')).toBeUndefined()
    vi.spyOn(sessionStorage, 'setItem').mockImplementation(() => {
      throw new Error('full')
    })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(sessionStore.set('y', 1)).toBe(false)
  })
})
