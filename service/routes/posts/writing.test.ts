/*
 * Exercises reading, liking, collecting, following, publishing, uploading and deleting posts with
 * in-process requests, and looks into the database and the data folder where a reply alone proves
 * too little. One application, two sessions and one small picture are shared by the cases. Nothing
 * is reset between them, so a case sees what earlier ones wrote; they therefore use different
 * users or posts, or measure a starting value first. Publishing cases must also keep each user
 * under the rate limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { testApp, type TestApp } from '../../testing/app'
import { ownFilePath } from './writing'

let t: TestApp
let alice: string // user 1, author of sample posts
let bob: string
let png: Buffer
beforeAll(async () => {
  t = await testApp()
  alice = await t.app.sessions.create(1)
  bob = await t.app.sessions.create(2)
  // A real picture is needed because uploads are judged by their content; the file name alone does
  // not get bytes accepted.
  png = await sharp({ create: { width: 40, height: 80, channels: 3, background: '#3366ff' } }).png().toBuffer()
})
afterAll(() => t.close())

/**
 * Without a token no authorization header is sent at all, which makes the request a visitor's.
 */
const as = (token?: string) => (token ? { authorization: token } : {})
const get = (url: string, token?: string) => t.app.inject({ url, headers: as(token) })
const post = (url: string, payload: object, token?: string) => t.app.inject({ method: 'POST', url, payload, headers: as(token) })

/**
 * Builds a multipart body by hand, because inject takes a raw payload. The text fields go before
 * the file, so a parser that reads in order already knows the type when it meets the file.
 */
function multipart(field: string, body: Buffer, fileName: string, fields: Record<string, string> = {}) {
  const boundary = '----yztest' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  // The line break ahead of the closing boundary belongs to the delimiter, not to the file, so the
  // uploaded bytes stay exact. The declared type is a neutral one, which leaves the server to find
  // out what the content is.
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`), body, Buffer.from(`\r\n--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
const upload = (url: string, token: string, field: string, body: Buffer, fileName: string, fields?: Record<string, string>) => {
  const m = multipart(field, body, fileName, fields)
  return t.app.inject({ method: 'POST', url, payload: m.payload, headers: { ...m.headers, ...as(token) } })
}
/**
 * Checks the upload itself before returning, so a failed upload shows up here and not as a
 * puzzling refusal in the later publish. The result is an absolute address in the form publish
 * accepts.
 */
const uploadPicture = async (token: string) => {
  const res = await upload('/facade/communityNote/upload', token, 'files', png, 'a.png', { type: 'image' })
  expect(res.statusCode).toBe(200)
  return res.json().data.images[0] as string
}
const sql = <T>(q: string, ...args: unknown[]) => t.app.sql.all<T>(q, args)
/**
 * Picks the lowest matching id, so repeated calls give the same post until it is deleted. It
 * throws when the user has no post with that status, so the sample data must contain one.
 */
const postBy = async (userId: number, status = 'approved') => (await sql<{ id: number }>(`select id from community_posts where user_id = ? and status = ? order by id limit 1`, userId, status))[0].id
/**
 * Reads a single page of 50, so the result says nothing about posts further down the feed.
 */
const feedIds = async (body: object = {}, token?: string) =>
  (await post('/facade/public/communityPost/list', { page: 1, pageSize: 50, ...body }, token)).json().data.list.map((p: { id: number }) => p.id) as number[]

describe('post detail', () => {
  it('should send the detail record with its flags when signed in and plain flags when not', async () => {
    const id = (await postBy(1))
    const mine = (await get(`/facade/public/communityPost/detail?postId=${id}`, alice)).json().data
    expect(mine).toMatchObject({ id, isMe: 1, isFollowAuthor: 0, authorId: 1, contentIsMark: expect.any(Number), commentsNumber: expect.any(Number) })
    const visitor = (await get(`/facade/public/communityPost/detail?postId=${id}`)).json().data
    expect(visitor).toMatchObject({ isMe: 0, isLike: 0, isCollect: 0 })
    expect(visitor.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  it('should hide a pending post from everyone but its author, in the detail and in the feed', async () => {
    // Relies on the sample data giving user 1 at least one pending post.
    const pending = (await postBy(1, 'pending'))
    expect((await get(`/facade/public/communityPost/detail?postId=${pending}`)).statusCode).toBe(404)
    expect((await get(`/facade/public/communityPost/detail?postId=${pending}`, bob)).statusCode).toBe(404)
    expect((await get(`/facade/public/communityPost/detail?postId=${pending}`, alice)).json().data.status).toBe('pending')
    // The general feed leaves a pending post out even for its author; it appears only when the
    // author lists their own posts by targetUserId.
    expect(await feedIds({}, alice)).not.toContain(pending)
    expect(await feedIds({ targetUserId: '1' }, bob)).not.toContain(pending)
    expect(await feedIds({ targetUserId: '1' }, alice)).toContain(pending)
    // Liking a post one cannot read gives the same 404 as reading it, so the toggle does not
    // reveal that the post exists.
    expect((await post('/facade/communityNote/like', { noteId: pending }, bob)).statusCode).toBe(404)
  })

  it('should play a sample clip in a sample video post', async () => {
    const id = (await sql<{ id: number }>(`select id from community_posts where post_type = 3 and status = 'approved' limit 1`))[0].id
    const d = (await get(`/facade/public/communityPost/detail?postId=${id}`)).json().data
    expect(d.videoUrl).toMatch(/\/files\/course\/chapter-\d\.mp4$/)
    expect((await get(new URL(d.videoUrl).pathname)).statusCode).toBe(200)
    // A video post sends no pictures, even though it has a cover.
    expect(d.images).toEqual([])
  })

  it('should answer 404 for an unknown post and 400 for a malformed id', async () => {
    expect((await get('/facade/public/communityPost/detail?postId=999999')).statusCode).toBe(404)
    expect((await get('/facade/public/communityPost/detail?postId=abc')).statusCode).toBe(400)
  })
})

describe('likes, collections and follows', () => {
  it('should count rows, not requests, after a double like and a double unlike', async () => {
    const id = (await postBy(3))
    // Counts the rows directly, so the likeCount in the reply is held against the table and not
    // against itself. Number evens out whatever numeric form the driver returns.
    const likes = async () => Number((await sql<{ n: number }>(`select count(*) as n from community_post_likes where post_id = ?`, id))[0].n)
    // Bob may already like this post in the sample data. Removing that like first makes the
    // starting count one without him, so the sum below holds.
    await post('/facade/communityNote/unlike', { noteId: id }, bob)
    const before = await likes()
    for (let i = 0; i < 2; i++) expect((await post('/facade/communityNote/like', { noteId: id }, bob)).statusCode).toBe(200)
    const d = (await get(`/facade/public/communityPost/detail?postId=${id}`, bob)).json().data
    // With 4 likes before, two like requests must give 5, not 6, and the two unlikes below must
    // bring it back to 4, not 3.
    expect(d).toMatchObject({ isLike: 1, likeCount: before + 1 })
    for (let i = 0; i < 2; i++) await post('/facade/communityNote/unlike', { noteId: id }, bob)
    expect((await get(`/facade/public/communityPost/detail?postId=${id}`, bob)).json().data).toMatchObject({ isLike: 0, likeCount: before })
  })

  it('should collect once however often it is asked and list the post among collections', async () => {
    const id = (await postBy(4))
    await post('/facade/communityNote/collect', { noteId: id }, bob)
    await post('/facade/communityNote/collect', { noteId: id }, bob)
    const d = (await get(`/facade/public/communityPost/detail?postId=${id}`, bob)).json().data
    expect(d.isCollect).toBe(1)
    // Collections of several kinds share one table; type 4 marks the rows whose target_id is a
    // community post.
    expect(d.collectionCount).toBe(Number((await sql<{ n: number }>(`select count(*) as n from user_collections where type = 4 and target_id = ?`, id))[0].n))
    const listed = await post('/facade/user/collect/getUserCollect', { type: 4, page: 1, pageSize: 50 }, bob)
    expect(listed.json().data.userCollections.map((p: { id: number }) => p.id)).toContain(id)
    // Also undoes the collection, so bob is left without it for later cases.
    await post('/facade/communityNote/uncollect', { noteId: id }, bob)
    expect((await get(`/facade/public/communityPost/detail?postId=${id}`, bob)).json().data.isCollect).toBe(0)
  })

  it.each([
    ['/facade/communityNote/like', 'POST'],
    ['/facade/communityNote/publish', 'POST'],
    ['/facade/note/comment/add', 'POST'],
    ['/facade/user/follow?followedUserId=3', 'GET'],
    ['/facade/communityNote/delete?postId=1', 'GET'],
  ])('should answer 401 when signed out for %s', async (url, method) => {
    // The same small body goes to every POST route, whatever fields that route needs, so the 401
    // has to come before any complaint about the body.
    const res = await t.app.inject({ method: method as 'GET' | 'POST', url, payload: method === 'POST' ? { noteId: 1 } : undefined })
    expect(res.statusCode).toBe(401)
  })

  it('should follow idempotently, refuse oneself with 400 and an unknown user with 404', async () => {
    expect((await get('/facade/user/follow?followedUserId=5', bob)).statusCode).toBe(200)
    expect((await get('/facade/user/follow?followedUserId=5', bob)).statusCode).toBe(200)
    // Both requests succeed, so only the row count shows that the second one added nothing.
    expect(Number((await sql<{ n: number }>(`select count(*) as n from user_follows where follower_id = 2 and followee_id = 5`))[0].n)).toBe(1)
    expect((await get(`/facade/public/communityPost/detail?postId=${(await postBy(5))}`, bob)).json().data.isFollowAuthor).toBe(1)
    // Bob is user 2, so this asks him to follow himself.
    expect((await get('/facade/user/follow?followedUserId=2', bob)).statusCode).toBe(400)
    expect((await get('/facade/user/follow?followedUserId=99999', bob)).statusCode).toBe(404)
  })
})

describe('deleting posts', () => {
  it('should let only the author delete, and take likes, collections, comments and topics with the post', async () => {
    // Bob's like, collection and comment are added first, so that the zero counts at the end show
    // rows being removed and not merely absent.
    const id = (await postBy(6))
    await post('/facade/communityNote/like', { noteId: id }, bob)
    await post('/facade/communityNote/collect', { noteId: id }, bob)
    await post('/facade/note/comment/add', { noteId: id, content: '示例', parentId: '', imageUrl: '' }, bob)
    const denied = await get(`/facade/communityNote/delete?postId=${id}`, bob)
    // The refused attempt must leave the post in place, since the owner deletes the same post
    // right after.
    expect(denied.statusCode).toBe(403)
    const owner = await t.app.sessions.create(6)
    expect((await get(`/facade/communityNote/delete?postId=${id}`, owner)).statusCode).toBe(200)
    // These tables all refer to the post by post_id. Collections are keyed by type and target_id,
    // so they need their own query below.
    for (const table of ['community_post_likes', 'post_comments', 'post_topics']) expect(Number((await sql<{ n: number }>(`select count(*) as n from ${table} where post_id = ?`, id))[0].n)).toBe(0)
    expect(Number((await sql<{ n: number }>(`select count(*) as n from user_collections where type = 4 and target_id = ?`, id))[0].n)).toBe(0)
    // The post is gone by now, so even its owner gets 404 and not a second success.
    expect((await get(`/facade/communityNote/delete?postId=${id}`, owner)).statusCode).toBe(404)
  })
})

describe('files of a post', () => {
  it('should give a picture to one post only and remove it with the post', async () => {
    const owner = await t.app.sessions.create(10)
    const pic = await uploadPicture(owner)
    // Sends the same picture each time. The first publish claims it, so the second is refused
    // although the same user uploaded it.
    const send = () => post('/facade/communityNote/publish', { title: '示例', content: '示例正文', textIsMarkdown: 0, images: [pic] }, owner)
    const first = await send()
    expect(first.statusCode).toBe(200)
    expect((await send()).statusCode).toBe(400)
    // The served path maps onto the data folder: /files/community/a.png is looked for at
    // files/community/a.png under dataDir. Checking that the file exists before the delete gives
    // its absence afterwards a meaning.
    const file = join(t.dataDir, 'files', new URL(pic).pathname.slice('/files/'.length))
    expect(existsSync(file)).toBe(true)
    expect((await get(`/facade/communityNote/delete?postId=${first.json().data.id}`, owner)).statusCode).toBe(200)
    expect(existsSync(file)).toBe(false)
  })
})

describe('publishing', () => {
  // The defaults form a valid text post and body is spread over them, so each case changes only
  // what it is about.
  const publish = (body: object, token = alice) => post('/facade/communityNote/publish', { title: '示例标题', content: '示例正文', textIsMarkdown: 0, ...body }, token)
  // Five publishes a minute each: the cases spread over sample users.
  let next = 6
  // Cycles through users 6 to 11: 6 % 6 + 6 is 6, 11 gives 11, and 12 wraps round to 6. User 12 is
  // never handed out, which keeps that user's allowance whole for the rate limit case.
  const someone = () => t.app.sessions.create((next++ % 6) + 6)

  it('should publish pictures with topics, cover the first picture and clamp the picture area', async () => {
    const [a, b] = [await uploadPicture(alice), await uploadPicture(alice)]
    // Two topics are sent and the feed is later filtered by the second one, so storing only the
    // first would fail.
    const topics = (await sql<{ id: number }>(`select id from community_topics order by id limit 2`)).map((r) => r.id)
    const res = await publish({ images: [a, b], topicId: topics, imageHeight: 9000 })
    expect(res.json().message).toBe('发布成功, 审核中')
    expect(res.statusCode).toBe(200)
    expect(res.json().message).toBe('发布成功, 审核中')
    const { id } = res.json().data
    const d = (await get(`/facade/public/communityPost/detail?postId=${id}`, alice)).json().data
    // The requested height of 9000 comes back as 500, the upper bound, and the cover is the first
    // picture in the order sent.
    expect(d).toMatchObject({ postType: 1, images: [a, b], imageHeight: 500, coverImage: a, contentIsMark: 0 })
    // Read without a token, so the post must already be approved: the default test configuration
    // approves at once.
    expect(await feedIds({ topicId: String(topics[1]) })).toContain(id)
  })

  // Every refusal here is a 400, so the message is what shows which rule answered. The lengths sit
  // one past their limits, 31 for 30 and 1001 for 1000, and the article that is only a script
  // becomes empty once sanitised.
  it.each([
    ['a blank title', { title: '   ' }, '请输入标题'],
    ['a blank body', { content: ' \n ' }, '请输入正文'],
    ['a title over 30 characters', { title: '字'.repeat(31) }, '标题不能超过30个字'],
    ['a body over 1000 characters', { content: '字'.repeat(1001) }, '正文不能超过1000个字'],
    ['an unknown topic', { topicId: [99999] }, '话题不存在'],
    ['a picture from elsewhere', { images: ['https://evil.test/files/x.png'] }, '图片或视频地址不合法'],
    ['a file of ours nobody was handed', { images: ['/files/community/00000000000000000000000000000000.png'] }, '图片或视频地址不合法'],
    ['an empty article', { textIsMarkdown: 1, content: '<p><br></p>' }, '请输入内容'],
    ['an article that is only a script', { textIsMarkdown: 1, content: '<script>alert(1)</script>' }, '请输入内容'],
    ['an article with an https picture', { textIsMarkdown: 1, content: '<p>文<img src="https://cdn.example.com/a.png"></p>' }, '文章只能使用上传的图片，请删除来自其他网站的图片后再发布'],
    ['an article with a protocol-relative picture', { textIsMarkdown: 1, content: '<p>文<img src="//cdn.example.com/a.png"></p>' }, '文章只能使用上传的图片，请删除来自其他网站的图片后再发布'],
  ])('should refuse %s', async (_name, body, message) => {
    const res = await publish(body, await someone())
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe(message)
  })

  it("should refuse another user's upload and ten pictures", async () => {
    const carol = await someone()
    const bobs = await uploadPicture(bob)
    expect((await publish({ images: [bobs] }, carol)).statusCode).toBe(400)
    // Carol owns this picture, so ownership is not what gets the ten refused.
    const mine = await uploadPicture(carol)
    expect((await publish({ images: Array(10).fill(mine) }, carol)).statusCode).toBe(400)
  })

  it('should store an article sanitised', async () => {
    const dave = await someone()
    const pic = await uploadPicture(dave)
    const res = await publish({ textIsMarkdown: 1, content: `<p onclick="x()">文<img src="${pic}" onerror="alert(1)"><script>alert(2)</script></p>` }, dave)
    expect(res.statusCode).toBe(200)
    const d = (await get(`/facade/public/communityPost/detail?postId=${res.json().data.id}`, dave)).json().data
    // The handlers and the script with its text are gone, while the words and the picture stay.
    // The exact form matters too: publish finds an article's pictures by looking for src as the
    // first attribute of img.
    expect(d.content).toBe(`<p>文<img src="${pic}" /></p>`)
    expect(d.contentIsMark).toBe(1)
  })

  it('should refuse the sixth publish of a minute', async () => {
    // User 12 is outside the range of someone(), so no other publish here uses up part of the
    // allowance and exactly five succeed.
    const erin = await t.app.sessions.create(12)
    const codes: number[] = []
    for (let i = 0; i < 6; i++) codes.push((await publish({ title: `示例${i}` }, erin)).statusCode)
    expect(codes).toEqual([200, 200, 200, 200, 200, 429])
  })

  it('should keep a post pending when automatic approval is off', async () => {
    // The setting applies to a whole application, so this case starts a second one and takes its
    // sessions from there, not from the shared one.
    const off = await testApp({ POSTS_AUTO_APPROVE: 'off' })
    try {
      const token = await off.app.sessions.create(1)
      const res = await off.app.inject({ method: 'POST', url: '/facade/communityNote/publish', payload: { title: '示例', content: '示例正文', textIsMarkdown: 0 }, headers: as(token) })
      expect(res.json().data.status).toBe('pending')
      const other = await off.app.sessions.create(2)
      expect((await off.app.inject({ url: `/facade/public/communityPost/detail?postId=${res.json().data.id}`, headers: as(other) })).statusCode).toBe(404)
    } finally {
      // Runs even when an expectation fails, so the second application does not stay open.
      await off.close()
    }
  })
})

describe('uploads', () => {
  // The same file name, x.png, is sent each time, so the refusal has to come from the content. The
  // last body is 64 equal bytes, which form no video container.
  it.each([
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image'],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>'), 'image'],
    ['a picture sent as a video', Buffer.alloc(64, 1), 'video'],
  ])('should refuse %s', async (_name, body, type) => {
    const res = await upload('/facade/communityNote/upload', alice, 'files', body, 'x.png', { type })
    expect(res.statusCode).toBe(400)
  })

  it('should take an MP4 by its container and hand back a cover', async () => {
    // An MP4 box is a four-byte size, a four-letter type and the body, and the size counts its own
    // 8 header bytes. A body of 100 gives 108, written as 0, 0, 0, 108. Only the low two bytes are
    // filled in, which is enough for boxes this small.
    const box = (type: string, body: Buffer) => Buffer.concat([Buffer.from([0, 0, (body.length + 8) >> 8, (body.length + 8) & 255]), Buffer.from(type, 'latin1'), body])
    // Just enough structure to be recognised as MP4: a file type, a movie header and filler data.
    // There is no track and so no frame to decode, yet a cover that loads is still expected.
    const mp4 = Buffer.concat([box('ftyp', Buffer.from('isom\0\0\x02\0isomiso2mp41', 'latin1')), box('moov', box('mvhd', Buffer.alloc(100))), box('mdat', Buffer.alloc(64, 7))])
    const res = await upload('/facade/communityNote/upload', alice, 'files', mp4, 'v.mp4', { type: 'video' })
    expect(res.statusCode).toBe(200)
    expect(res.json().data.videoUrl).toMatch(/\/files\/community\/[0-9a-f]{32}\.mp4$/)
    expect(res.json().data.images[0]).toMatch(/\/files\/community\/[0-9a-f]{32}\.jpg$/)
    const served = await t.app.inject({ url: new URL(res.json().data.images[0]).pathname })
    expect(served.statusCode).toBe(200)
  })
})

describe('ownFilePath', () => {
  // Full and relative forms of one address must give the same path. Another origin, a path outside
  // /files/ and a query string each give null.
  it.each([
    ['http://127.0.0.1:8080/files/community/a.png', '/files/community/a.png'],
    ['/files/community/a.png', '/files/community/a.png'],
    ['http://evil.test/files/community/a.png', null],
    ['http://127.0.0.1:8080/static/a.png', null],
    ['http://127.0.0.1:8080/files/a.png?x=1', null],
  ])('should read %s', (raw, expected) => {
    expect(ownFilePath(raw, 'http://127.0.0.1:8080')).toBe(expected)
  })
})
