/*
 * Exercises comment threads on one post through HTTP injection, with three signed-in users and
 * some signed-out reads. The app, the sessions and the post are created once and shared, so
 * comments left by one test are still there for the next and the order of the tests matters. The
 * post is chosen for having no comments, which lets the first test expect exact counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { testApp, type TestApp } from '../../testing/app'

let t: TestApp
let alice: string
let bob: string
let carol: string
let postId: number
beforeAll(async () => {
  // Opens sessions for user ids 1, 2 and 3; Promise.all keeps that order, so the tokens land on
  // the right names.
  t = await testApp()
  ;[alice, bob, carol] = await Promise.all([1, 2, 3].map((id) => t.app.sessions.create(id)))
  // A post without sample comments, so counts start at zero.
  postId = (await t.app.sql.get<{ id: number }>(`select p.id from community_posts p where status = 'approved' and not exists (select 1 from post_comments c where c.post_id = p.id) order by id limit 1`))!.id
})
afterAll(() => t.close())

const as = (token?: string) => (token ? { authorization: token } : {})
const get = (url: string, token?: string) => t.app.inject({ url, headers: as(token) })
/**
 * Fields in `body` override the defaults, so a test names only what it varies. `postId` is read at
 * call time, after the setup has filled it.
 */
const add = (token: string, body: object) =>
  t.app.inject({ method: 'POST', url: '/facade/note/comment/add', payload: { noteId: postId, content: '示例', parentId: '', imageUrl: '', ...body }, headers: as(token) })
const del = (token: string, commentId: number) => t.app.inject({ method: 'POST', url: '/facade/note/comment/del', payload: { commentId }, headers: as(token) })
const roots = async (token?: string) => (await get(`/facade/note/comment/root?noteId=${postId}&page=1&size=20`, token)).json().data
const replies = async (parentId: number, token?: string) => (await get(`/facade/note/comment/replies?parentId=${parentId}`, token)).json().data

describe('post comments', () => {
  // Needs the untouched post: it expects one root in total and three comments in the detail, the
  // root plus two replies.
  it('should thread replies under the root and name the person a reply to a reply answers', async () => {
    const root = (await add(alice, { content: '示例根评论' })).json().data.commentData.id
    const first = (await add(bob, { content: '示例回复', parentId: root })).json().data.commentData.id
    await add(carol, { content: '示例回复回复', parentId: first })
    const page = await roots(alice)
    expect(page.total).toBe(1)
    expect(page.comments[0]).toMatchObject({ id: root, isMe: 1, replyCount: 2, content: '示例根评论', createdAtString: '刚刚' })
    const thread = await replies(root, bob)
    expect(thread).toHaveLength(2)
    // Newest first, seen as bob. Carol answered his reply, so the respondent is him but the
    // comment is not. The older entry is his own answer to the root, which carries no name of a
    // person replied to.
    expect(thread[0]).toMatchObject({ content: '示例回复回复', repliedName: expect.any(String), respondentIsMe: 1, isMe: 0 })
    expect(thread[1]).not.toHaveProperty('repliedName')
    expect(thread[1]).toMatchObject({ isMe: 1, respondentIsMe: 0 })
    const detail = (await get(`/facade/public/communityPost/detail?postId=${postId}`)).json().data
    expect(detail.commentsNumber).toBe(3)
  })

  it('should answer 404 for the replies of a reply, as only a root has a thread', async () => {
    const root = (await add(alice, { content: '示例根评论二' })).json().data.commentData.id
    const reply = (await add(bob, { content: '示例回复二', parentId: root })).json().data.commentData.id
    expect((await get(`/facade/note/comment/replies?parentId=${reply}`)).statusCode).toBe(404)
    expect(await replies(root)).toHaveLength(1)
    // Removes the root, and its reply with it, so this thread does not weigh on later tests.
    expect((await del(alice, root)).statusCode).toBe(200)
  })

  // Alice's refused attempt comes first, while the comment still exists and the answer can be 403.
  // Once bob has deleted it, a repeat finds nothing and gets 404.
  it("should refuse deleting another user's comment and take a root's replies with it", async () => {
    const root = (await add(bob, { content: '示例待删' })).json().data.commentData.id
    await add(alice, { parentId: root })
    expect((await del(alice, root)).statusCode).toBe(403)
    expect((await del(bob, root)).statusCode).toBe(200)
    // Counts the root and its replies together, so zero proves that alice's reply went too.
    expect(Number((await t.app.sql.get<{ n: number }>(`select count(*) as n from post_comments where parent_id = ? or id = ?`, [root, root]))!.n)).toBe(0)
    expect((await del(bob, root)).statusCode).toBe(404)
  })

  // Three spaces are not an empty string, so the first case passes only if blank text is
  // recognised as such.
  it.each([
    ['a blank comment without a picture', { content: '   ' }, 400],
    ['a picture from elsewhere', { imageUrl: 'https://evil.test/a.png' }, 400],
    ['a reply to a comment of another post', { parentId: 999999 }, 404],
    ['an unknown post', { noteId: 999999 }, 404],
  ])('should refuse %s', async (_name, body, status) => {
    expect((await add(carol, body)).statusCode).toBe(status)
  })

  it('should take a comment picture it handed to the same user only', async () => {
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#f00' } }).png().toBuffer()
    const boundary = '----yzc'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await t.app.inject({ method: 'POST', url: '/facade/note/comment/uploadImage', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...as(bob) } })
    expect(res.statusCode).toBe(200)
    const imageUrl = res.json().data.imageUrl
    // Carol tries first, while the picture is still unused, so her refusal is about ownership. It
    // must not use the picture up either, as bob succeeds with it next.
    expect((await add(carol, { imageUrl, content: '' })).statusCode).toBe(400)
    expect((await add(bob, { imageUrl, content: '' })).statusCode).toBe(200)
  })

  it('should read threads signed out without personal flags', async () => {
    const page = await roots()
    // `every` is also true for an empty list, so this check relies on the root comments that
    // earlier tests left on the post.
    expect(page.comments.every((c: { isMe: number }) => c.isMe === 0)).toBe(true)
  })
})
