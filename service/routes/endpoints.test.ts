/*
 * Holds the shared endpoint table against the routes of a running test app, using `hasRoute`
 * instead of sending requests. One app serves all the tests and is closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/app'
import { allEndpoints } from '../../shared-types/endpoints'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

describe('the endpoint table', () => {
  it('should have every entry registered by the service with the method the entry gives', () => {
    // Entries are compared by method and path; the failure message then names those missing.
    const missing = allEndpoints().filter((e) => !t.app.hasRoute({ method: e.method, url: e.path }))
    expect(missing.map((e) => `${e.method} ${e.path}`)).toEqual([])
  })

  it('should not have an entry answered by the other method as well, when the table gives one method', () => {
    const methods = ['GET', 'POST', 'DELETE'] as const
    const listed = new Set(allEndpoints().map((e) => `${e.method} ${e.path}`))
    // A path listed under both GET and POST is fine, as `listed` holds both. One listed only as
    // GET but also registered for POST is reported.
    const doubled = allEndpoints().flatMap((e) =>
      methods.filter((m) => m !== e.method && !listed.has(`${m} ${e.path}`) && t.app.hasRoute({ method: m, url: e.path })).map(() => e),
    )
    expect(doubled.map((e) => `${e.method} ${e.path}`)).toEqual([])
  })

  it('should spell each method and path once', () => {
    const paths = allEndpoints().map((e) => `${e.method} ${e.path}`)
    // The set drops repeats, so a smaller size means a duplicate entry.
    expect(new Set(paths).size).toBe(paths.length)
  })
})
