/*
 * Exercises the shared helpers of `./common` against an in-memory fake host: storage writes with
 * change events, the sign-in guard, search history, polling and font loading. A test seeds the
 * fake's memory, calls the helper, then inspects that memory, the emitted events or the recorded
 * calls. The fake host is reset before each test, while state held inside `./common` itself
 * carries over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as host from '@/utils/testing/fakeHost'
import { config } from './config'
import {
  addSearchHistory,
  checkLogin,
  clearSessionStorage,
  isSignedIn,
  loadFonts,
  removeStorageWithNotify,
  retryUntilReady,
  setStorageWithNotify,
} from './common'

// Vitest hoists this call above the imports, so `./common` gets the fake as its host. It is the
// same module the tests import as `host`, which is why both sides see one memory and one event
// bus.
vi.mock('@/host', () => import('@/utils/testing/fakeHost'))

/**
 * Values are kept as JSON text, so seeding goes straight to memory without touching the
 * `storage.set` mock that some tests count.
 */
const put = (key: string, value: unknown) => host.memory.set(key, JSON.stringify(value))
/**
 * The missing key is handled first because `JSON.parse(undefined)` throws; undefined therefore
 * means "not stored".
 */
const read = (key: string) => {
  const raw = host.memory.get(key)
  return raw === undefined ? undefined : JSON.parse(raw)
}

// This cannot reach the module variables `loginOpening` and `fontsLoaded` in `./common`, so a test
// has to allow for what earlier ones left there.
beforeEach(() => {
  host.resetFakeHost()
})
// Restoring here, even after a failed test, keeps the fake clock of the polling tests from
// stalling later tests that wait on real time.
afterEach(() => {
  vi.useRealTimers()
})

describe('setStorageWithNotify and removeStorageWithNotify', () => {
  it('should store the value, then raise storage-<key>-changed with old and new value', () => {
    put('user_status', 0)
    // The check sits inside the listener so that it reads storage at the moment of the event;
    // checking afterwards could not tell whether the write came first.
    const heard = vi.fn(() => expect(read('user_status')).toBe(1))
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
    // The refusal applies to one call only. A false answer and a thrown error must end alike,
    // since `write` turns both into false before any event is raised.
    host.storage.set.mockImplementationOnce(refuse)
    expect(setStorageWithNotify('user_status', 1)).toBe(false)
    expect(host.events.emit).not.toHaveBeenCalled()
  })

  it('should raise the change with newValue null and then update-user-status when user_status is removed', () => {
    put('user_status', 1)
    // One shared list records both events, so their relative order is checked as well as their
    // content. The second entry reads the flag again to show it is already gone by then.
    const order: string[] = []
    host.events.on('storage-user-status-changed', (p) => order.push(`changed:${JSON.stringify(p)}`))
    host.events.on('update-user-status', () => order.push(`update:${read('user_status')}`))
    removeStorageWithNotify('user_status')
    expect(order).toEqual(['changed:{"key":"user_status","oldValue":1,"newValue":null}', 'update:undefined'])
  })

  it('should not raise update-user-status for another key', () => {
    put('token', 't')
    removeStorageWithNotify('token')
    // Counting every emit, rather than listening for one name, proves that the token's own change
    // notice is the only event.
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
    // The token must still be present when the event is heard: the flag is removed with
    // notification first, and the other keys are deleted after that.
    const updates = vi.fn(() => expect(host.memory.has('token')).toBe(true))
    host.events.on('update-user-status', updates)
    clearSessionStorage()
    expect(updates).toHaveBeenCalledTimes(1)
    // Sorting makes the comparison independent of the order in which the keys were inserted.
    expect([...host.memory.keys()].sort()).toEqual(['platform', 'systemInfo', 'usher'])
  })
})

describe('isSignedIn and checkLogin', () => {
  it.each([
    { token: 'abc', status: 1, signedIn: true },
    { token: 'abc', status: '1', signedIn: true },
    { token: 'abc', status: 0, signedIn: false },
    { token: '', status: 1, signedIn: false },
    { token: undefined, status: 1, signedIn: false },
    { token: 'abc', status: undefined, signedIn: false },
  ])('should answer $signedIn for token $token and user_status $status', ({ token, status, signedIn }) => {
    // Undefined in a row means the key is left out of storage altogether, which differs from
    // storing an empty string.
    if (token !== undefined) put('token', token)
    if (status !== undefined) put('user_status', status)
    expect(isSignedIn()).toBe(signedIn)
    expect(checkLogin('/pages/ai/index')).toBe(signedIn)
  })

  it('should not open the sign-in page when signed in', async () => {
    put('token', 'abc')
    put('user_status', 1)
    expect(checkLogin()).toBe(true)
    // The guard opens the page from a promise callback, not during the call. Yielding once lets a
    // wrongly queued opening run, so the check below could catch it.
    await Promise.resolve()
    expect(host.router.openPage).not.toHaveBeenCalled()
  })

  it('should open the sign-in page on top once, even when asked twice before it shows', async () => {
    host.pageStack.push({ id: 9, route: 'pages/tabbar/home', query: {}, fullPath: '/pages/tabbar/home' })
    expect(checkLogin('/pagesGuzhang/pages/guzhang/detail?id=3')).toBe(false)
    // The second call comes before the queued opening has run, so it is `loginOpening`, set
    // synchronously by the first call, that holds it back.
    expect(checkLogin()).toBe(false)
    await vi.waitFor(() => expect(host.pageStack).toHaveLength(2))
    // Now the sign-in page is on the stack. Even once `loginOpening` has been cleared, the route
    // of the top page keeps a further call from opening it again.
    expect(checkLogin()).toBe(false)
    await Promise.resolve()
    expect(host.router.openPage).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
    expect(host.router.replacePage).not.toHaveBeenCalled()
  })

  it('should not open the sign-in page again when it is already the top page', async () => {
    // The stack's route has no leading slash, which is why the guard compares it with `LOGIN_PATH`
    // minus its first character.
    host.pageStack.push({ id: 1, route: 'pages/login/login', query: {}, fullPath: '/pages/login/login' })
    expect(checkLogin()).toBe(false)
    await Promise.resolve()
    expect(host.router.openPage).not.toHaveBeenCalled()
  })
})

describe('addSearchHistory', () => {
  // Holds t0 to t29, exactly the limit. A new text makes 31 entries and pushes out t29, whereas
  // adding t29 itself removes the old copy first, so 30 remain and nothing is lost.
  const thirty = Array.from({ length: 30 }, (_, i) => `t${i}`)

  it.each([
    { what: 'a new text goes to the front', list: ['a', 'b'], text: 'c', expected: ['c', 'a', 'b'] },
    { what: 'a known text moves to the front', list: ['a', 'b', 'c'], text: 'b', expected: ['b', 'a', 'c'] },
    { what: 'the 31st text drops the last', list: thirty, text: 'new', expected: ['new', ...thirty.slice(0, 29)] },
    { what: 'a known text in a full list keeps 30', list: thirty, text: 't29', expected: ['t29', ...thirty.slice(0, 29)] },
    { what: 'an over-long stored list is cut to 30', list: [...thirty, 'x', 'y'], text: 'z', expected: ['z', ...thirty.slice(0, 29)] },
    { what: 'a corrupt list counts as empty', list: 'oops' as never, text: 'a', expected: ['a'] },
  ])('should store and return the new list when $what', ({ list, text, expected }) => {
    // A copy taken beforehand lets the last check prove that the caller's list was not changed in
    // place. The corrupt case is a string, which needs no copy.
    const before = Array.isArray(list) ? [...list] : list
    expect(addSearchHistory('errorHistoryList', text, list)).toEqual(expected)
    expect(read('errorHistoryList')).toEqual(expected)
    expect(list).toEqual(before)
  })

  it('should neither store nor change the list when the text is empty', () => {
    // Two spaces count as empty because the text is trimmed for the test; the stored text itself
    // is not trimmed.
    expect(addSearchHistory('historyList', '  ', ['a'])).toEqual(['a'])
    expect(host.storage.set).not.toHaveBeenCalled()
  })

  it('should still return the new list when storage is full', () => {
    // The error is swallowed inside `write`, so the page can still show the new list although it
    // was not saved.
    host.storage.set.mockImplementationOnce(() => {
      throw new Error('quota')
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(addSearchHistory('historyList', 'b', ['a'])).toEqual(['b', 'a'])
    warn.mockRestore()
  })
})

describe('retryUntilReady', () => {
  beforeEach(() => {
    // The clock must be faked before `retryUntilReady` runs, since its timers are set during the
    // call.
    vi.useFakeTimers()
  })

  it('should run the action at once when the test says yes', () => {
    const action = vi.fn()
    retryUntilReady(() => true, action)
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('should test every 100 ms and run the action once when the test turns yes', () => {
    let ready = false
    const test = vi.fn(() => ready)
    const action = vi.fn()
    retryUntilReady(test, action)
    vi.advanceTimersByTime(300)
    // Four tests in 300 ms: one at once, then one each at 100, 200 and 300 ms.
    expect(test).toHaveBeenCalledTimes(4)
    ready = true
    vi.advanceTimersByTime(100)
    expect(action).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    // The count stays at five after another second, because a successful test sets no further
    // timer.
    expect(test).toHaveBeenCalledTimes(5)
  })

  it('should test at most 15 times over 1.4 s by default and never run the action', () => {
    const test = vi.fn(() => false)
    const action = vi.fn()
    retryUntilReady(test, action)
    vi.advanceTimersByTime(1400)
    // The first test runs at 0 ms and 14 waits of 100 ms follow, making 15 tests by 1400 ms. One
    // more timer is set after the last test, but it finds the count at 0 and returns without
    // testing.
    expect(test).toHaveBeenCalledTimes(15)
    vi.advanceTimersByTime(10_000)
    expect(test).toHaveBeenCalledTimes(15)
    expect(action).not.toHaveBeenCalled()
  })

  it.each([0, -3])('should do nothing with a limit of %i', (limit) => {
    // The test would say yes here, so the silence can only come from the limit check that precedes
    // it.
    const test = vi.fn(() => true)
    const action = vi.fn()
    retryUntilReady(test, action, limit)
    expect(test).not.toHaveBeenCalled()
    expect(action).not.toHaveBeenCalled()
  })

  it('should raise "cb is not a function" when the action is not callable', () => {
    // The callable check happens in the first attempt, which runs synchronously, so the error
    // reaches the caller instead of being lost in a timer.
    expect(() => retryUntilReady(() => true, 'nope' as never)).toThrow('cb is not a function')
  })

  it('should stop waiting when cancelled', () => {
    const test = vi.fn(() => false)
    const cancel = retryUntilReady(test, vi.fn())
    vi.advanceTimersByTime(200)
    cancel()
    vi.advanceTimersByTime(2000)
    // The three tests ran at 0, 100 and 200 ms; cancelling then clears the timer due at 300 ms.
    expect(test).toHaveBeenCalledTimes(3)
  })
})

describe('loadFonts', () => {
  it('should register both fonts from the static-asset origin and ignore a failure', async () => {
    // Fonts are requested in list order, so the single rejection falls on DingTalk-JinBuTi.
    host.system.loadFontFace.mockRejectedValueOnce(new Error('404'))
    await expect(loadFonts()).resolves.toBeUndefined()
    expect(host.system.loadFontFace.mock.calls).toEqual([
      ['DingTalk-JinBuTi', config.imageUrl + '/static/font/DingTalk-JinBuTi.woff2'],
      ['MONTSERRAT-REGULAR', config.imageUrl + '/static/font/MONTSERRAT-REGULAR-8.woff2'],
    ])
    // Only the font that failed is asked for again.
    await loadFonts()
    // Two requests from the first call plus one retry make three. A family is remembered in
    // `fontsLoaded` only after it loads, so the failed one stays eligible while the other is
    // skipped.
    expect(host.system.loadFontFace).toHaveBeenCalledTimes(3)
    expect(host.system.loadFontFace.mock.calls[2][0]).toBe('DingTalk-JinBuTi')
  })
})
