/*
 * Exercises the desk client without a network: each client gets a fake fetch, a token source and a
 * signedOut callback, and the tests look at the request sent, the data unwrapped from the reply,
 * or the error thrown.
 */
import { describe, expect, it, vi } from 'vitest'
import { DeskError, deskClient, withQuery } from './client'

const reply = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

describe('desk client', () => {
  it('should build a query of the values given, leaving out empty ones', () => {
    // The empty string and undefined vanish with their keys, and the Chinese text is
    // percent-encoded as UTF-8.
    expect(withQuery('/p', { a: 1, b: '', c: undefined, d: '示例' })).toBe('/p?a=1&d=%E7%A4%BA%E4%BE%8B')
    expect(withQuery('/p')).toBe('/p')
  })

  it('should send the session token and answer the envelope data', async () => {
    const fetch = vi.fn(async () => reply(200, { code: 200, message: 'success', data: { id: 3 } }))
    const client = deskClient({ fetch: fetch as never, token: () => 'tok', signedOut: vi.fn() })
    expect(await client.get('/x', { page: 1 })).toEqual({ id: 3 })
    expect(fetch).toHaveBeenCalledWith('/x?page=1', expect.objectContaining({ method: 'GET', headers: { authorization: 'tok' } }))
  })

  // The 502 row has a plain-text body, so there is no message to take from it and the expected
  // text is built from the status.
  it.each([
    [403, { code: 403, message: '需要编辑权限', data: null }, '需要编辑权限', false],
    [401, { code: 401, message: '请先登录', data: null }, '请先登录', true],
    [502, 'not json', '请求失败（502）', false],
  ])('should throw the service words on %i and sign out only on 401', async (status, body, message, out) => {
    const signedOut = vi.fn()
    const client = deskClient({ fetch: (async () => (typeof body === 'string' ? new Response(body, { status }) : reply(status, body))) as never, token: () => 't', signedOut })
    // Turns the rejection into a value to inspect; had the call succeeded, the instance check
    // would fail.
    const error = await client.post('/x', {}).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(DeskError)
    expect((error as DeskError).message).toBe(message)
    expect(signedOut).toHaveBeenCalledTimes(out ? 1 : 0)
  })

  it('should say the network failed when no reply came', async () => {
    // The raw TypeError text must not reach the user.
    const client = deskClient({ fetch: (async () => Promise.reject(new TypeError('offline'))) as never, token: () => '', signedOut: vi.fn() })
    await expect(client.get('/x')).rejects.toThrow('网络连接失败，请稍后再试')
  })
})
