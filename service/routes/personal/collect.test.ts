/*
 * Tests the collection routes with real sessions for two users: collecting, cancelling, listing,
 * paging, searching and refusing bad input. The tests run in order on one database and build on
 * each other: the documents collected in the first listing test are counted again by later ones. A
 * test that disturbs that state in between puts it back at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/app'

let t: TestApp
let alice: string
let bob: string
beforeAll(async () => {
  t = await testApp()
  // Sessions are created directly for user ids 6 and 7, which skips the phone code. Both users
  // must exist in the sample data.
  alice = await t.app.sessions.create(6)
  bob = await t.app.sessions.create(7)
})
afterAll(() => t.close())

const as = (token: string) => ({ authorization: token })
/**
 * Without a token no authorization header is sent at all, which is the signed-out case.
 */
const get = (url: string, token?: string) => t.app.inject({ url, headers: token ? as(token) : {} })
const list = async (token: string, body: object) => {
  const res = await t.app.inject({ method: 'POST', url: '/facade/user/collect/getUserCollect', payload: body, headers: as(token) })
  expect(res.statusCode).toBe(200)
  return res.json().data
}
/**
 * Ordered by id, so each call gives the same three documents and tests can refer to them by
 * position.
 */
const docIds = async () => ((await t.app.sql.all(`select id from documents order by id limit 3`)) as { id: number }[]).map((r) => r.id)

describe('collections', () => {
  it.each([
    ['/facade/user/collect/collectErrorCode?errorCodeId=1'],
    ['/facade/user/collect/collectFile?industrialDataId=1'],
    ['/facade/user/collect/cancelCollect?contentId=1&type=2'],
    ['/facade/user/collect/collectedIds'],
  ])('should answer 401 when signed out for %s', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(401)
    expect(res.json().message).toBe('请先登录')
  })

  it('should answer 401 for the list when the token is not a session', async () => {
    // Unlike the signed-out cases above, a token is sent here; one that matches no session must be
    // refused in the same way.
    const res = await t.app.inject({ method: 'POST', url: '/facade/user/collect/getUserCollect', payload: { type: 1 }, headers: as('not-a-token') })
    expect(res.statusCode).toBe(401)
  })

  it('should list collected documents newest first with their tags and count, per user', async () => {
    const [a, b, c] = await docIds()
    // Awaited one by one, so the order of collecting is a, b, c and the newest-first list must
    // read c, b, a.
    for (const id of [a, b, c]) expect((await get(`/facade/user/collect/collectFile?industrialDataId=${id}`, alice)).statusCode).toBe(200)
    // Collecting a again must neither add a row nor move it: the count stays 3 and a stays last.
    await get(`/facade/user/collect/collectFile?industrialDataId=${a}`, alice)
    await get(`/facade/user/collect/collectFile?industrialDataId=${b}`, bob)
    const mine = await list(alice, { type: 1, page: 1, pageSize: 20 })
    expect(mine.userCollectionCount).toBe(3)
    expect(mine.userCollections.map((r: { contentId: number }) => r.contentId)).toEqual([c, b, a])
    expect(mine.userCollections[0]).toMatchObject({ title: expect.stringContaining('（示例）'), tagList: expect.arrayContaining([expect.any(String)]) })
    // Bob collected b alone, so his count of 1 shows that lists are kept apart although both users
    // hold b.
    expect((await list(bob, { type: 1 })).userCollectionCount).toBe(1)
  })

  it('should give the ids of what the user collected of each kind and nothing of another user when the phone keeps them', async () => {
    const [a, , c] = await docIds()
    const ids = async (token: string) => {
      const res = await get('/facade/user/collect/collectedIds', token)
      expect(res.statusCode).toBe(200)
      return res.json().data as { documents: number[]; errorCodes: number[] }
    }
    // Relies on a and c still being collected by the test before.
    const before = await ids(alice)
    expect(before.documents).toEqual(expect.arrayContaining([a, c]))
    await get('/facade/user/collect/collectErrorCode?errorCodeId=2', alice)
    await get(`/facade/user/collect/cancelCollect?contentId=${c}&type=1`, alice)
    const after = await ids(alice)
    expect(after.errorCodes).toContain(2)
    expect(after.documents).not.toContain(c)
    // Alice has collected fault code 2 by now, so its absence here shows that her ids do not reach
    // Bob.
    expect((await ids(bob)).errorCodes).not.toContain(2)
    // Undoes both changes, since the paging test below counts three documents again.
    await get(`/facade/user/collect/collectFile?industrialDataId=${c}`, alice)
    await get('/facade/user/collect/cancelCollect?contentId=2&type=2', alice)
  })

  it('should page collections with page and pageSize', async () => {
    const first = await list(alice, { type: 1, page: 1, pageSize: 2 })
    // Three documents at two per page leave one for page 2, while the count stays the full 3 and
    // not the size of the page.
    const second = await list(alice, { type: 1, page: 2, pageSize: 2 })
    expect(first.userCollections).toHaveLength(2)
    expect(second.userCollections).toHaveLength(1)
    expect(second.userCollectionCount).toBe(3)
  })

  it('should narrow by a keyword literally when a query is given', async () => {
    await get('/facade/user/collect/collectErrorCode?errorCodeId=1', alice)
    await get('/facade/user/collect/collectErrorCode?errorCodeId=3', alice)
    // Codes 1 and 3 are both collected, yet just code 1 has the word, so the filter really
    // narrows.
    expect((await list(alice, { type: 2, query: '过流' })).userCollections.map((r: { contentId: number }) => r.contentId)).toEqual([1])
    // As an unescaped SQL LIKE wildcard, % would match both rows; taken literally it matches none.
    expect((await list(alice, { type: 2, query: '%' })).userCollectionCount).toBe(0)
    // An empty query means no filter. Code 3 was collected last, so code 1 sits at index 1.
    const all = await list(alice, { type: 2, query: '' })
    expect(all.userCollectionCount).toBe(2)
    expect(all.userCollections[1]).toMatchObject({ contentId: 1, title: 'F0001 加速过流', tagList: ['澳德示例电气', '变频器', 'A100系列', '硬件故障'] })
  })

  it('should remove only the given kind and id, and accept removing what is not collected', async () => {
    expect((await get('/facade/user/collect/cancelCollect?contentId=1&type=1', alice)).statusCode).toBe(200)
    // Cancelling id 1 as a document leaves fault code 1 alone: kind and id together name a
    // collection.
    expect((await list(alice, { type: 2 })).userCollectionCount).toBe(2)
    expect((await get('/facade/user/collect/cancelCollect?contentId=1&type=2', alice)).statusCode).toBe(200)
    expect((await list(alice, { type: 2 })).userCollections.map((r: { contentId: number }) => r.contentId)).toEqual([3])
    // The same cancel as two steps before; repeating it must succeed although nothing is left to
    // remove.
    expect((await get('/facade/user/collect/cancelCollect?contentId=1&type=2', alice)).statusCode).toBe(200)
  })

  it('should list collected posts as post cards when the kind is 4', async () => {
    // The post and its collection are written straight to the database, so this covers the listing
    // without the routes that create posts.
    const post = await t.app.sql.insert(`insert into community_posts (user_id, post_type, title, cover, created_at) values (?, 1, ?, ?, ?)`, [
      2,
      '示例帖子：变频器接线经验',
      '/static/sample/placeholder.png',
      new Date().toISOString(),
    ])
    await t.app.sql.run(`insert into user_collections (user_id, type, target_id, created_at) values (?, 4, ?, ?)`, [6, post, new Date().toISOString()])
    const page = await list(alice, { type: 4, query: '接线' })
    expect(page.userCollectionCount).toBe(1)
    // The stored cover is a bare path, and the card must carry it as an absolute address.
    expect(page.userCollections[0]).toMatchObject({ id: post, postType: 1, title: '示例帖子：变频器接线经验', authorName: '示例·工控小李', coverImage: expect.stringMatching(/^https?:\/\/.+placeholder\.png$/) })
    expect((await list(alice, { type: 4, query: '不相干' })).userCollectionCount).toBe(0)
  })

  it('should answer an empty page for courses, which this release does not have', async () => {
    expect(await list(alice, { type: 3 })).toEqual({ userCollections: [], userCollectionCount: 0 })
  })

  it('should drop a user\'s collections when the account is deleted', async () => {
    const carol = await t.app.sessions.create(8)
    await get('/facade/user/collect/collectErrorCode?errorCodeId=5', carol)
    // Shows that the row is there first; without this, the zero below could also mean that
    // collecting had failed.
    expect((await t.app.sql.get('select count(*) as n from user_collections where user_id = 8 and type = 2'))).toEqual({ n: 1 })
    // Deletes just the user row, so the collections have to go by the database's own rules and not
    // by a call from the test.
    await t.app.sql.run('delete from users where id = 8')
    expect((await t.app.sql.get('select count(*) as n from user_collections where user_id = 8 and type = 2'))).toEqual({ n: 0 })
  })

  it.each([
    ['/facade/user/collect/collectErrorCode?errorCodeId=999999', 404, '故障码不存在'],
    ['/facade/user/collect/collectFile?industrialDataId=999999', 404, '资料不存在'],
    ['/facade/user/collect/collectFile?industrialDataId=abc', 400, 'industrialDataId'],
    ['/facade/user/collect/collectErrorCode', 400, 'errorCodeId'],
    ['/facade/user/collect/cancelCollect?contentId=1&type=9', 400, 'type'],
    ['/facade/user/collect/cancelCollect?type=1', 400, 'contentId'],
  ])('should refuse %s with %i', async (url, status, named) => {
    // Sent signed in, so a refusal comes from the parameter or the record and not from a missing
    // session.
    const res = await get(url, alice)
    expect(res.statusCode).toBe(status)
    // A refused parameter is named by its key; a missing record by its message.
    expect(status === 400 ? res.json().data.parameter : res.json().message).toBe(named)
  })

  it('should answer 400 naming type when the list kind is unknown', async () => {
    // The kind travels in the body here, and a refused body field must be named in the same way as
    // a refused query parameter.
    const res = await t.app.inject({ method: 'POST', url: '/facade/user/collect/getUserCollect', payload: { type: 5 }, headers: as(alice) })
    expect(res.statusCode).toBe(400)
    expect(res.json().data.parameter).toBe('type')
  })
})
