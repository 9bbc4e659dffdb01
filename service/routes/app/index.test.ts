import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/app'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

describe('GET /facade/public/getZebZz', () => {
  it.each([
    ['headers of the phone app', '', { platform: 'android', version: '1.3.12' }, true],
    ['query keys over the headers', '?platForm=wechat&version=1.3.14', { platform: 'android', version: '1.3.12' }, false],
    ['query keys without headers', '?platForm=ios&version=1.3.12', {}, true],
    ['an unknown version', '', { platform: 'android', version: '9.9.9' }, false],
    ['no platform at all', '', {}, false],
  ])('should answer the pass flag from %s', async (_name, query, headers, passed) => {
    const res = await t.app.inject({ url: `/facade/public/getZebZz${query}`, headers })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.code).toBe(200)
    expect(body.data.data.is_Passed).toBe(passed)
  })

  it('should answer 400 naming the parameter when a query key is too long', async () => {
    const res = await t.app.inject({ url: `/facade/public/getZebZz?platForm=${'x'.repeat(100)}` })
    expect(res.statusCode).toBe(400)
    expect(res.json().data.parameter).toBe('platForm')
  })
})
