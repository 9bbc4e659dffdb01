/*
 * Runs the follow lists and the unfollow route against a test app that is built before each test
 * and closed after it. Users and most follows are written straight into the database, which fixes
 * the follow times and goes round the service's own bookkeeping. The requests then go through HTTP
 * injection with the token of one user, whose id and token every test shares through `me`. The
 * tests cover relations, order, paging, literal keyword search, kept totals and refused queries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/app'

let t: TestApp
let me: { id: number; token: string }
beforeEach(async () => {
  t = await testApp({ SEED: 'none' })
  const id = await addUser('13900000000', '示例本人')
  me = { id, token: await t.app.sessions.create(id) }
})
afterEach(async () => {
  await t.close()
})

function addUser(phone: string, nickname: string): Promise<number> {
  return t.app.sql.insert("insert into users (phone, nickname, avatar, signature, created_at) values (?, ?, '/static/a.png', '签名', 'x')", [phone, nickname])
}
/**
 * Writes the row directly, so no kept total is dropped. `a` follows `b`, and `minute` sets the
 * time that decides the order in the lists: 3 becomes 00:03 and sorts as newer than 1.
 */
const follow = (a: number, b: number, minute: number) =>
  t.app.sql.run('insert into user_follows (follower_id, followee_id, created_at) values (?, ?, ?)', [a, b, `2026-12-01T00:${String(minute).padStart(2, '0')}:00.000Z`])
const get = (url: string, token = me.token) => t.app.inject({ url, headers: { authorization: token } })

describe('follow lists', () => {
  // The same two people relate differently by direction: `mutual` has a row each way and turns up
  // in both lists, while the other two have a single row and turn up in one. Minute 3 beats minute
  // 1 among the followings, and minute 4 beats minute 2 among the followers.
  it('should give each relation and newest first when the user follows and is followed', async () => {
    const mutual = await addUser('13900000001', '示例互关')
    const following = await addUser('13900000002', '示例关注')
    const follower = await addUser('13900000003', '示例粉丝')
    await follow(me.id, mutual, 1)
    await follow(mutual, me.id, 2)
    await follow(me.id, following, 3)
    await follow(follower, me.id, 4)
    const followings = (await get('/facade/user/followings')).json().data
    expect(followings.total).toBe(2)
    expect(followings.followings.map((r: { userId: number; relation: string }) => [r.userId, r.relation])).toEqual([
      [following, 'following'],
      [mutual, 'mutual'],
    ])
    expect(followings.followings[0]).toMatchObject({ nickname: '示例关注', bio: '签名' })
    expect(followings.followings[0].avatar).toMatch(/^http:\/\/.+\/static\/a\.png$/)
    const followers = (await get('/facade/user/followers')).json().data
    expect(followers.followers.map((r: { userId: number; relation: string }) => [r.userId, r.relation])).toEqual([
      [follower, 'follower'],
      [mutual, 'mutual'],
    ])
    // Phones never appear in another user's row.
    expect(JSON.stringify(followers)).not.toContain('1390000000')
  })

  it('should page the followers and count them all when there are more than a page', async () => {
    // Gives 27 followers at minutes 0 to 26, so with pages of 20 the second page holds 7 and the
    // newest, number 26, leads the first.
    for (let i = 0; i < 27; i++) await follow(await addUser(`1380000${1000 + i}`, `示例粉丝${i}`), me.id, i)
    const first = (await get('/facade/user/followers?page=1&pageSize=20')).json().data
    const second = (await get('/facade/user/followers?page=2&pageSize=20')).json().data
    expect([first.total, first.followers.length, second.followers.length]).toEqual([27, 20, 7])
    expect(first.followers[0].nickname).toBe('示例粉丝26')
    // Lengths of 20 and 7 alone would not show a row repeated on both pages; 27 distinct ids do.
    const ids = new Set([...first.followers, ...second.followers].map((r: { userId: number }) => r.userId))
    expect(ids.size).toBe(27)
  })

  it.each([
    ['工程', ['示例工程师']],
    ['%', ['百分之100%']],
    ['_', ['下划_线']],
    ['\\', ['反斜\\杠']],
    ['ABC', ['abc小组']],
    ['无此人', []],
  ])('should match the keyword %j literally in nicknames', async (keyword, expected) => {
    // Every case follows the same six people. In a LIKE pattern an unescaped % or _ would match
    // all six nicknames, so a single hit proves that the keyword is taken literally. ABC finding
    // abc shows that letter case is ignored.
    for (const [i, name] of ['示例工程师', '百分之100%', '下划_线', 'abc小组', '普通用户', '反斜\\杠'].entries()) await follow(me.id, await addUser(`1370000000${i}`, name), i)
    const { data } = (await get(`/facade/user/followings?keyword=${encodeURIComponent(keyword)}`)).json()
    expect(data.followings.map((r: { nickname: string }) => r.nickname)).toEqual(expected)
    expect(data.total).toBe(expected.length)
  })

  // Totals here go 5, still 5 after a silent insert, 6 after a follow through the service, and 7
  // after another silent insert and an unfollow.
  it('should keep a search total while paging and count afresh when a follow or unfollow changes the list', async () => {
    for (let i = 0; i < 5; i++) await follow(await addUser(`1360000000${i}`, `示例粉丝${i}`), me.id, i)
    const total = async () => (await get(`/facade/user/followers?keyword=${encodeURIComponent('示例')}&pageSize=2`)).json().data.total
    expect(await total()).toBe(5)
    // A follower added behind the service's back: the kept total still answers.
    const quiet = await addUser('13600000009', '示例新粉')
    await follow(quiet, me.id, 9)
    expect(await total()).toBe(5)
    // The last page tells its own total without a count.
    const last = (await get(`/facade/user/followers?keyword=${encodeURIComponent('示例')}&page=2&pageSize=4`)).json().data
    // Page 2 with a size of 4 skips 4 rows and gets 2, fewer than a full page, so the total must
    // be 4 + 2 = 6 even though 5 is still kept.
    expect([last.followers.length, last.total]).toEqual([2, 6])
    // Following someone through the service drops the kept totals of both people.
    const other = await addUser('13600000010', '示例路人')
    expect((await get(`/facade/user/follow?followedUserId=${other}`)).statusCode).toBe(200)
    expect(await total()).toBe(6)
    // This silent follower shows only because the unfollow drops the kept total. The unfollow
    // itself takes nobody off the follower list, since `other` was someone the user followed.
    await follow(await addUser('13600000011', '示例又一个'), me.id, 11)
    expect((await get(`/facade/user/unfollow?followedUserId=${other}`)).statusCode).toBe(200)
    expect(await total()).toBe(7)
  })

  // 1e400 exceeds the range of a double and becomes Infinity when converted, so it has to be
  // refused like an ordinary value out of range.
  it.each([['page=0'], ['pageSize=51'], ['keyword=' + 'x'.repeat(21)], ['page=1e400']])('should answer 400 when the query is %s', async (q) => {
    expect((await get(`/facade/user/followers?${q}`)).statusCode).toBe(400)
  })

  it('should need a session', async () => {
    expect((await t.app.inject({ url: '/facade/user/followings' })).statusCode).toBe(401)
  })
})

describe('unfollow', () => {
  // Rows exist in both directions, so a delete that ignored direction would also take the other
  // person's follow. The second call finds nothing to remove and must still answer 200.
  it('should remove only the own follow and succeed again when repeated', async () => {
    const other = await addUser('13900000001', '示例互关')
    await follow(me.id, other, 1)
    await follow(other, me.id, 2)
    for (let i = 0; i < 2; i++) expect((await get(`/facade/user/unfollow?followedUserId=${other}`)).statusCode).toBe(200)
    const rows = await t.app.sql.all('select follower_id, followee_id from user_follows')
    expect(rows).toEqual([{ follower_id: other, followee_id: me.id }])
    const { data } = (await get('/facade/user/followers')).json()
    expect(data.followers[0].relation).toBe('follower')
  })

  it.each([['followedUserId=0'], ['followedUserId=abc'], ['']])('should answer 400 when the query is %j', async (q) => {
    expect((await get(`/facade/user/unfollow?${q}`)).statusCode).toBe(400)
  })
})
