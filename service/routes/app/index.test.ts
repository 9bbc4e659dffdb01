/*
 * Tests the public app endpoints for the pass flag, the pop messages and the company details with
 * injected requests that carry no sign-in. One app is started before the tests and shared by them,
 * which works because they only read. The expected flags and update counts depend on the data that
 * testApp provides.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/app'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

describe('GET /facade/public/getZebZz', () => {
  // The second row proves precedence: the headers alone would pass, as in the first row, so a
  // false flag shows that the query's wechat 1.3.14 was used.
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
    // The first data is the reply envelope's, the second belongs to the payload itself.
    expect(body.data.data.is_Passed).toBe(passed)
  })

  it('should answer 400 naming the parameter when a query key is too long', async () => {
    const res = await t.app.inject({ url: `/facade/public/getZebZz?platForm=${'x'.repeat(100)}` })
    expect(res.statusCode).toBe(400)
    expect(res.json().data.parameter).toBe('platForm')
  })
})

describe('GET /facade/public/getIndexPopMsg', () => {
  const pop = (headers: Record<string, string>) => t.app.inject({ url: '/facade/public/getIndexPopMsg', headers })
  const updates = (data: { type: number; packageUrl?: string }[]) => data.filter((m) => m.type === 1)

  // Version 1.10.0 guards against comparing text: as strings it sorts before 1.3.12 and would be
  // offered an update, while by number 10 is above 3.
  it.each([
    ['an older android build', { platform: 'android', version: '1.3.9' }, 1],
    ['an older ios build', { platform: 'ios', version: '1.2.0' }, 1],
    ['the current android build', { platform: 'android', version: '1.3.12' }, 0],
    ['a newer android build', { platform: 'android', version: '1.10.0' }, 0],
    ['a browser of unknown platform', { platform: 'unknown', version: '1.0.0' }, 0],
    ['a version that is not a number', { platform: 'android', version: 'beta' }, 0],
    ['no headers', {}, 0],
  ])('should offer %s the right number of updates', async (_name, headers, count) => {
    const res = await pop(headers)
    expect(res.statusCode).toBe(200)
    const data = res.json().data
    expect(updates(data)).toHaveLength(count)
    // A message of type 2 is expected for every row, so a count of 0 means no update offer, not an
    // empty list.
    expect(data.some((m: { type: number }) => m.type === 2)).toBe(true)
  })

  it('should answer 400 naming the header when the version header is too long', async () => {
    const res = await pop({ platform: 'android', version: '1'.repeat(100) })
    expect(res.statusCode).toBe(400)
    expect(res.json().data.parameter).toBe('version')
  })

  it('should carry the fields the update offer needs', async () => {
    // 1.3.0 is below the target 1.3.12, so an offer is present to destructure.
    const [m] = updates((await pop({ platform: 'android', version: '1.3.0' })).json().data)
    expect(m).toMatchObject({ updateType: 1, targetVersion: '1.3.12', context: expect.stringContaining('示例') })
    expect(m.packageUrl).toBe('')
  })
})

describe('GET /facade/public/company', () => {
  it('should give the company details when asked signed out', async () => {
    const { data } = (await t.app.inject({ url: '/facade/public/company' })).json()
    // The route copies named fields, so toEqual fails if the configuration gains a defined field
    // that the route does not pass on.
    expect(data).toEqual(t.app.config.company)
  })
})
