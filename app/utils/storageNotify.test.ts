/*
 * Covers writes and removals that announce themselves, and the clearing of session data. Cases
 * seed the fake memory, listen on the fake event bus and check both the payload and what storage
 * holds at the moment a handler runs. That works because the fake bus calls handlers
 * synchronously, inside the function under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as host from '@/utils/testing/fakeHost'
import { clearSessionStorage, removeStorageWithNotify, setStorageWithNotify } from './storageNotify'

vi.mock('@/host', () => import('@/utils/testing/fakeHost'))

/**
 * Writes to memory directly, so seeding leaves no recorded call on the storage fakes.
 */
const put = (key: string, value: unknown) => host.memory.set(key, JSON.stringify(value))
const read = (key: string) => {
  const raw = host.memory.get(key)
  // An absent key has to be caught first, since JSON.parse(undefined) throws.
  return raw === undefined ? undefined : JSON.parse(raw)
}

beforeEach(() => {
  host.resetFakeHost()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('setStorageWithNotify and removeStorageWithNotify', () => {
  it('should store the value, then raise storage-<key>-changed with old and new value', () => {
    put('user_status', 0)
    // A failed expectation in here is thrown through emit and the setter into the test, so storing
    // after the event would fail the case.
    const heard = vi.fn(() => expect(read('user_status')).toBe(1))
    // The key's underscore becomes a hyphen in the event name.
    host.events.on('storage-user-status-changed', heard)
    setStorageWithNotify('user_status', 1)
    expect(heard).toHaveBeenCalledExactlyOnceWith({ key: 'user_status', oldValue: 0, newValue: 1 })
  })

  it('should give oldValue null when the key was not stored', () => {
    const heard = vi.fn()
    host.events.on('storage-token-changed', heard)
    setStorageWithNotify('token', 'abc')
    expect(heard).toHaveBeenCalledWith({ key: 'token', oldValue: null, newValue: 'abc' })
  })

  it.each([
    ['answers false', () => false],
    [
      'throws',
      () => {
        throw new Error('quota')
      },
    ],
  ])('should raise no event and answer false when the write is refused (storage %s)', (_how, refuse) => {
    // Applies to the next write only; a false answer and a throw both end as false.
    host.storage.set.mockImplementationOnce(refuse)
    expect(setStorageWithNotify('user_status', 1)).toBe(false)
    expect(host.events.emit).not.toHaveBeenCalled()
  })

  it('should raise the change with newValue null and then update-user-status when user_status is removed', () => {
    put('user_status', 1)
    const order: string[] = []
    host.events.on('storage-user-status-changed', (p) => order.push(`changed:${JSON.stringify(p)}`))
    // The key is already gone when this event fires, so the text reads "update:undefined".
    host.events.on('update-user-status', () => order.push(`update:${read('user_status')}`))
    removeStorageWithNotify('user_status')
    expect(order).toEqual(['changed:{"key":"user_status","oldValue":1,"newValue":null}', 'update:undefined'])
  })

  it('should not raise update-user-status for another key', () => {
    put('token', 't')
    removeStorageWithNotify('token')
    // The single event is storage-token-changed.
    expect(host.events.emit).toHaveBeenCalledTimes(1)
    expect(host.memory.has('token')).toBe(false)
  })
})

describe('clearSessionStorage', () => {
  it('should keep only platform, systemInfo and usher and remove every other key after notifying', () => {
    for (const [k, v] of Object.entries({
      token: 't',
      userinfo: { id: 1 },
      user_status: 1,
      platform: 'android',
      systemInfo: { type: 'android' },
      usher: 'x',
      historyList: ['a'],
      errorHistoryList: ['b'],
      camera: 'granted',
      privacyAgreed: true,
    })) {
      put(k, v)
    }
    // The token is still stored here because the flag is removed and announced before the other
    // keys go.
    const updates = vi.fn(() => expect(host.memory.has('token')).toBe(true))
    host.events.on('update-user-status', updates)
    clearSessionStorage()
    expect(updates).toHaveBeenCalledTimes(1)
    expect([...host.memory.keys()].sort()).toEqual(['platform', 'systemInfo', 'usher'])
  })
})
