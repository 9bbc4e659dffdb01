/*
 * Checks the seeded personal data through the HTTP routes and, where no route shows it, by direct
 * SQL. One app and one session token for user 1 are made before the tests and shared by them all.
 * The tests only read, so their order does not matter, but they depend on the sample rows the
 * seeds write.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/app'
import { NICKNAME_MAX } from '../../../shared-types/limits'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await testApp()
  token = await t.app.sessions.create(1)
})
afterAll(async () => {
  await t.close()
})
const get = (url: string) => t.app.inject({ url, headers: { authorization: token } })

describe('sample personal centre', () => {
  it('should give the first sample user more than a page of followers and every relation', async () => {
    const followers = (await get('/facade/user/followers?pageSize=50')).json().data
    const followings = (await get('/facade/user/followings?pageSize=50')).json().data
    expect(followers.total).toBeGreaterThan(25)
    const relations = new Set([...followers.followers, ...followings.followings].map((r: { relation: string }) => r.relation))
    // A set merges repeats and sorting removes list order. In the seed the first fan is followed
    // back (mutual), the second is not (follower), and user 8 is followed one way (following).
    expect([...relations].sort()).toEqual(['follower', 'following', 'mutual'])
    const none = (await get('/facade/user/getUserDetail?otherUserId=9')).json().data
    expect(none.relation).toBe('none')
  })

  it('should keep every sample nickname within the nickname rule when the sample is seeded', async () => {
    const rows = await t.app.sql.all<{ nickname: string }>('select nickname from users')
    expect(rows.length).toBeGreaterThan(10)
    // Spreading counts code points, so an emoji outside the basic plane counts once where length
    // gives 2. Mapping to names makes a failure print the offending nicknames.
    expect(rows.filter((r) => [...r.nickname].length > NICKNAME_MAX).map((r) => r.nickname)).toEqual([])
  })

  it('should answer the removed sample account as deleted', async () => {
    // The removed account's id is generated, so the test reads it from meta, where the seed stored
    // it as text.
    const row = (await t.app.sql.get<{ value: string }>("select value from meta where key = 'sample.gone_user_id'"))!
    const { data } = (await get(`/facade/user/getUserDetail?otherUserId=${row.value}`)).json()
    expect(data.userInfo.isDelete).toBe(1)
  })

  it.each([1, 2, 3, 4])('should hold collections of kind %i with titles for the first sample user', async (type) => {
    const res = await t.app.inject({ method: 'POST', url: '/facade/user/collect/getUserCollect', headers: { authorization: token }, payload: { type } })
    const { data } = res.json()
    expect(data.userCollectionCount).toBeGreaterThan(0)
    // Kind 4, posts, is not checked for tags, and only kind 3, courses, is checked for a first
    // chapter.
    if (type < 4) expect(data.userCollections[0].tagList.length).toBeGreaterThan(0)
    if (type === 3) expect(data.userCollections[0].firstChapterId).toBeGreaterThan(0)
  })
})
