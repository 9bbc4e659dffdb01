/*
 * Checks which stored token and flag count as signed in, and that the guard opens the sign-in page
 * at most once. Cases write to the fake host's memory or page stack, call the guard, then let
 * pending promise callbacks run before looking at the router. The guard's "opening" flag is module
 * state that resetting the fake host does not touch; it clears when the opening promise settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as host from '@/utils/testing/fakeHost'
import { checkLogin, isSignedIn } from './signInCheck'

vi.mock('@/host', () => import('@/utils/testing/fakeHost'))

/**
 * Stored as JSON text because the fake storage parses what it reads.
 */
const put = (key: string, value: unknown) => host.memory.set(key, JSON.stringify(value))

beforeEach(() => {
  host.resetFakeHost()
})
afterEach(() => {
  vi.useRealTimers()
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
    // An undefined column leaves the key absent rather than storing a null.
    if (token !== undefined) put('token', token)
    if (status !== undefined) put('user_status', status)
    expect(isSignedIn()).toBe(signedIn)
    expect(checkLogin('/pages/ai/index')).toBe(signedIn)
  })

  it('should not open the sign-in page when signed in', async () => {
    put('token', 'abc')
    put('user_status', 1)
    expect(checkLogin()).toBe(true)
    // The guard opens the page in a promise callback, so checking without this wait would pass
    // even if an opening were queued.
    await Promise.resolve()
    expect(host.router.openPage).not.toHaveBeenCalled()
  })

  it('should open the sign-in page on top once, even when asked twice before it shows', async () => {
    host.pageStack.push({ id: 9, route: 'pages/tabbar/home', query: {}, fullPath: '/pages/tabbar/home' })
    expect(checkLogin('/pagesGuzhang/pages/guzhang/detail?id=3')).toBe(false)
    expect(checkLogin()).toBe(false)
    // Home plus the sign-in page makes two. From here the top route stops the next call, even once
    // the opening flag is down.
    await vi.waitFor(() => expect(host.pageStack).toHaveLength(2))
    expect(checkLogin()).toBe(false)
    await Promise.resolve()
    expect(host.router.openPage).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
    expect(host.router.replacePage).not.toHaveBeenCalled()
  })

  it('should not open the sign-in page again when it is already the top page', async () => {
    // The route has no leading slash; the guard strips the one in its own path before comparing.
    host.pageStack.push({ id: 1, route: 'pages/login/login', query: {}, fullPath: '/pages/login/login' })
    expect(checkLogin()).toBe(false)
    await Promise.resolve()
    expect(host.router.openPage).not.toHaveBeenCalled()
  })
})
