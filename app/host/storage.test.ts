import { afterEach, describe, expect, it, vi } from 'vitest'
import { storage } from './storage'

afterEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
})

describe('storage', () => {
  it('should keep records as records when they are stored', () => {
    storage.set('userinfo', { id: 3, nickname: '示例' })
    expect(storage.get('userinfo')).toEqual({ id: 3, nickname: '示例' })
    expect(storage.keys()).toEqual(['userinfo'])
  })

  it.each(['{broken', 'undefined', "{'a':1}"])('should read %s as missing when it does not parse', (raw) => {
    localStorage.setItem('yz:token', raw)
    expect(storage.get('token')).toBeUndefined()
  })

  it('should list and clear only its own keys', () => {
    localStorage.setItem('other', '1')
    storage.set('a', 1)
    storage.set('b', 'x')
    expect(storage.keys().sort()).toEqual(['a', 'b'])
    expect(storage.sizeKB()).toBeGreaterThan(0)
    storage.clear()
    expect(storage.keys()).toEqual([])
    expect(localStorage.getItem('other')).toBe('1')
  })

  it('should throw when the browser refuses to store', () => {
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => storage.set('a', 1)).toThrow()
  })
})
