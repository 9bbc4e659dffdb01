/*
 * Exercises the course endpoints end to end against one seeded app: search, chapter detail and
 * playback, collections, discussion, pictures and notes. Two sessions, for users 1 and 2, play
 * author and bystander, and leaving the token out plays a visitor. The app and its database last
 * for the whole file, so tests see what earlier ones left behind. Several assert exact sample
 * counts and therefore depend on running before additions that stay, or on other tests removing
 * what they add.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { testApp, type TestApp } from '../../testing/app'

let t: TestApp
let me: string
let other: string
// The app must exist before sessions can be made. PNG is declared further down, which works
// because this hook runs only after the module body has finished.
beforeAll(async () => {
  t = await testApp()
  // A genuinely encoded picture, since the upload tests expect the server to look at the content
  // and not just the name.
  PNG = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#2893fd' } }).png().toBuffer()
  me = await t.app.sessions.create(1)
  other = await t.app.sessions.create(2)
})
afterAll(() => t.close())

let PNG: Buffer
/**
 * The token is sent bare, without a scheme. An absent token yields no header at all, which is how
 * a visitor is simulated.
 */
const headers = (token?: string) => (token ? { authorization: token } : {})
const post = (url: string, payload: object, token?: string) => t.app.inject({ method: 'POST', url, payload, headers: headers(token) })
const get = (url: string, token?: string) => t.app.inject({ url, headers: headers(token) })
/**
 * The part claims image/png whatever the content is, which lets a test send HTML under a picture's
 * name and type. The boundary is fixed, so the content must not contain it.
 */
function multipart(filename: string, content: Buffer, token?: string) {
  const boundary = '----yzcourse'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...headers(token) } }
}
const search = async (query: string, page = 1, pageSize = 20) => (await post('/facade/public/search/getCourseResult', { query, version: '1.3.12', page, pageSize })).json().data
/**
 * Finds the course by title, so the tests depend on the sample text and not on a row id.
 */
const course1 = async () => (await search('变频器入门')).searchResult[0]

describe('course search and detail', () => {
  it('should list all twelve sample courses for an empty query, each with its first chapter', async () => {
    const data = await search('')
    expect(data.total).toBe(12)
    // Each search hit brings its first chapter's id, which the later tests use to open the detail
    // without listing chapters.
    expect(data.searchResult[0]).toMatchObject({ title: expect.stringContaining('示例'), firstChapterId: expect.any(Number), totalDuration: '00:12' })
    expect(data.searchResult[0].coverUrl).toMatch(/^http:\/\/.+\/static\/kecheng\/cover\/1\.png$/)
  })

  it.each([
    ['PLC', 2],
    ['plc', 2],
    ['器', 3],
    ['变频', 2],
    ['伺服驱动调试', 1],
    ['PLC 通信', 1],
    ['变频调试', 0],
    ['%', 0],
    ['_', 0],
  ])('should find %j literally in %i titles', async (query, n) => {
    // Matching ignores case and needs adjoining characters: 变频 has two hits and 变频调试 none. The
    // characters % and _ are SQL wildcards and would match every title if they were not taken
    // literally.
    expect((await search(query)).total).toBe(n)
  })

  it('should order popular courses by plays, most first', async () => {
    const res = await post('/facade/public/search/getRecommendCourse', { version: '', page: 1, pageSize: 3 })
    expect(res.statusCode).toBe(200)
    expect(res.json().data.data.map((c: { title: string }) => c.title)).toEqual(['示例 变频器故障排查', '示例 PLC 梯形图基础', '示例 伺服驱动调试'])
    // The total covers all courses, not just the three on this page.
    expect(res.json().data.total).toBe(12)
  })

  it('should answer the detail signed out and 404 for a chapter of another course', async () => {
    const c = await course1()
    const res = await post('/facade/chapter/detail', { courseId: c.id, chapterId: c.firstChapterId, version: '' })
    expect(res.statusCode).toBe(200)
    // The comment total of 8 includes replies, as the root list of the same course counts only 4.
    // Both totals are sample counts, so this must run before tests that leave comments or notes on
    // the course.
    expect(res.json().data).toMatchObject({ chapterInfo: { sortOrder: 1 }, isCollect: 0, commentInfo: { commentTotal: 8, noteTotal: 4 } })
    expect(res.json().data.videoPlayUrl).toMatch(/\/files\/course\/chapter-1\.mp4$/)
    // This name is a course here and hides the second user's token for the rest of the test.
    const other = (await search('梯形图')).searchResult[0]
    // The chapter exists but belongs to the other course, so a lookup by chapter id alone would
    // wrongly succeed.
    expect((await post('/facade/chapter/detail', { courseId: c.id, chapterId: other.firstChapterId })).statusCode).toBe(404)
  })

  it('should page chapters in order and give a chapter its play address', async () => {
    const big = (await search('梯形图')).searchResult[0]
    const page2 = (await post('/facade/public/course/getAllChapter', { courseId: big.id, page: 2, pageSize: 20 })).json().data
    expect(page2.courseChapterCount).toBe(25)
    // With 25 chapters and 20 to a page, the second page holds the last five, 21 to 25.
    expect(page2.courseChapter.map((c: { sortOrder: number }) => c.sortOrder)).toEqual([21, 22, 23, 24, 25])
    const play = (await get(`/facade/chapter/getVideoPlayUrl?chapterId=${page2.courseChapter[0].id}`)).json().data
    expect(play.videoPlayUrl).toMatch(/chapter-3\.mp4$/)
  })

  it('should serve a clip in parts with 206 when asked for a range', async () => {
    const c = await course1()
    const detail = (await post('/facade/chapter/detail', { courseId: c.id, chapterId: c.firstChapterId })).json().data
    // Only the path is needed because the request is injected without a network. Range ends are
    // inclusive, so 0-99 asks for 100 bytes.
    const res = await t.app.inject({ url: new URL(detail.videoPlayUrl).pathname, headers: { range: 'bytes=0-99' } })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/)
    expect(res.rawPayload.length).toBe(100)
    // An MP4 file opens with a four-byte box size followed by the box type, so ftyp at offset 4
    // shows that the part really starts at the beginning of the file.
    expect(res.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp')
  })
})

describe('course collections', () => {
  it('should send nothing to a visitor and collect idempotently for a user, listing it as type 3 with its first chapter', async () => {
    const c = await course1()
    // The sample user already keeps some sample courses.
    await get(`/facade/user/collect/cancelCollect?contentId=${c.id}&type=3`, me)
    // Taken after the cancel above, so the count is known to exclude this course and the later +1
    // holds whatever the sample user has collected.
    const before = (await post('/facade/user/collect/getUserCollect', { type: 3 }, me)).json().data.userCollectionCount
    expect((await get(`/facade/user/collect/collectCourse?courseId=${c.id}`)).statusCode).toBe(401)
    // Collecting twice must succeed both times and still add a single entry, which the count below
    // confirms.
    for (let i = 0; i < 2; i++) expect((await get(`/facade/user/collect/collectCourse?courseId=${c.id}`, me)).statusCode).toBe(200)
    const list = (await post('/facade/user/collect/getUserCollect', { type: 3, page: 1, pageSize: 20 }, me)).json().data
    expect(list.userCollectionCount).toBe(before + 1)
    // The course just collected is expected at the top of the list.
    expect(list.userCollections[0]).toMatchObject({ contentId: c.id, firstChapterId: c.firstChapterId, title: c.title })
    const detail = (await post('/facade/chapter/detail', { courseId: c.id, chapterId: c.firstChapterId }, me)).json().data
    expect(detail.isCollect).toBe(1)
    // Undoing the collection returns the count to its starting value and leaves the shared user as
    // the test found it.
    expect((await get(`/facade/user/collect/cancelCollect?contentId=${c.id}&type=3`, me)).statusCode).toBe(200)
    expect((await post('/facade/user/collect/getUserCollect', { type: 3 }, me)).json().data.userCollectionCount).toBe(before)
  })

  it('should answer 404 when collecting a course that does not exist', async () => {
    expect((await get('/facade/user/collect/collectCourse?courseId=99999', me)).statusCode).toBe(404)
  })
})

describe('course discussion', () => {
  it('should list roots newest first with reply counts and no replies, readable signed out', async () => {
    const c = await course1()
    const data = (await get(`/facade/course/comment/root?courseId=${c.id}&page=1&size=20`)).json().data
    // Counts roots only, and holds because the tests that add comments to this course come later.
    expect(data.total).toBe(4)
    expect(data.comments[0].replyCount).toBe(0)
    expect(data.comments.find((r: { replyCount: number }) => r.replyCount === 3)).toBeTruthy()
    // Rows carry a reply count but not the replies, which are fetched per thread from their own
    // endpoint.
    expect(data.comments.every((r: object) => !('replies' in r))).toBe(true)
    // A visitor owns nothing, so the ownership flag must be 0 on each row.
    expect(data.comments.every((r: { isMe: number }) => r.isMe === 0)).toBe(true)
  })

  it('should answer 404 for the discussion of a course that does not exist, as the other threads do', async () => {
    const res = await get('/facade/course/comment/root?courseId=99999&page=1&size=20')
    // An unknown course must be told apart from a course with no comments, which would give an
    // empty list.
    expect(res.statusCode).toBe(404)
    expect(res.json().message).toBe('课程不存在')
  })

  it('should give all replies oldest first, naming whom a reply to a reply answers', async () => {
    const c = await course1()
    const roots = (await get(`/facade/course/comment/root?courseId=${c.id}`, me)).json().data.comments
    // Picks the thread by its reply count, since the sample ids are not fixed here.
    const thread = roots.find((r: { replyCount: number }) => r.replyCount === 3)
    const replies = (await get(`/facade/course/comment/replies?parentId=${thread.id}`, me)).json().data
    expect(replies).toHaveLength(3)
    expect(replies[0]).toMatchObject({ isMe: 1, replierName: '示例·电气老王' })
    // The first reply answers the root itself, so no name is given. The second answers the first,
    // whose author is the requesting user, hence the name and respondentIsMe of 1.
    expect(replies[0].repliedName).toBeUndefined()
    expect(replies[1]).toMatchObject({ repliedName: '示例·电气老王', respondentIsMe: 1 })
  })

  it('should answer 401 to signed-out writes', async () => {
    const c = await course1()
    expect((await post('/facade/course/comment/add', { content: 'x', courseId: c.id, parentId: '', imageUrl: '' })).statusCode).toBe(401)
    // Id 1 is arbitrary: a request without a session is expected to get 401 whoever owns the row.
    expect((await post('/facade/course/comment/del', { commentId: 1 })).statusCode).toBe(401)
    expect((await post('/facade/course/note/add', { content: 'x', courseId: c.id, url: '' })).statusCode).toBe(401)
    expect((await get('/facade/course/note/del?noteId=1')).statusCode).toBe(401)
    expect((await t.app.inject({ method: 'POST', url: '/facade/course/note/uploadImage', ...multipart('a.png', PNG) })).statusCode).toBe(401)
  })

  it('should add a root and a reply to a reply, refuse a parent of another course, and let only the author delete', async () => {
    const c = await course1()
    // An empty parentId starts a new thread.
    const root = (await post('/facade/course/comment/add', { content: ' 示例：新讨论 ', courseId: c.id, parentId: '', imageUrl: '' }, me)).json().data.commentData
    expect(root).toEqual({ id: expect.any(Number), location: '' })
    const r1 = (await post('/facade/course/comment/add', { content: 'a', courseId: c.id, parentId: root.id, imageUrl: '' }, other)).json().data.commentData
    // The parent id is sent as a string here and as a number just above, and both must be
    // accepted.
    const r2 = await post('/facade/course/comment/add', { content: 'b', courseId: c.id, parentId: String(r1.id), imageUrl: '' }, me)
    expect(r2.statusCode).toBe(200)
    const replies = (await get(`/facade/course/comment/replies?parentId=${root.id}`, other)).json().data
    // The list is flat: the answer to a reply appears under the same root, after the reply it
    // answers.
    expect(replies.map((r: { content: string }) => r.content)).toEqual(['a', 'b'])
    expect(replies[1]).toMatchObject({ repliedName: '示例·工控小李', respondentIsMe: 1 })

    const big = (await search('梯形图')).searchResult[0]
    // The parent exists, but in the first course, so attaching a comment of another course to it
    // is refused.
    expect((await post('/facade/course/comment/add', { content: 'x', courseId: big.id, parentId: root.id, imageUrl: '' }, me)).statusCode).toBe(400)

    // The stranger goes first: a refusal must leave the thread in place for its author to delete
    // afterwards.
    expect((await post('/facade/course/comment/del', { commentId: root.id }, other)).statusCode).toBe(403)
    expect((await post('/facade/course/comment/del', { commentId: root.id }, me)).statusCode).toBe(200)
    expect((await get(`/facade/course/comment/replies?parentId=${root.id}`)).statusCode).toBe(404)
    // The second user did write this reply, so 404 and not 403 shows that the reply went away
    // together with its root.
    expect((await post('/facade/course/comment/del', { commentId: r1.id }, other)).statusCode).toBe(404)
  })

  it('should name whom a reply answers when the parent sits in another thread, and nobody when the parent is gone', async () => {
    const c = await course1()
    // Straight into the table: the add route allows ten a minute, and the other tests use them.
    const add = async (content: string, rootId: number, parentId: number, userId: number) =>
      (await t.app.db.insertInto('course_comments').values({ course_id: c.id, root_id: rootId, parent_id: parentId, user_id: userId, content, image_url: '', location: '', created_at: new Date().toISOString() }).returning('id').executeTakeFirstOrThrow()).id
    // A root has 0 for both its root and its parent. Replies store the thread's root and the
    // comment they answer, which are the same id for a direct reply.
    const rootA = await add('示例：甲', 0, 0, 1)
    const a = await add('a', rootA, rootA, 2)
    const b = await add('b', rootA, a, 1)
    // A stray row, as only a hand edit could leave it: in thread A but answering a reply of another thread.
    const rootB = await add('示例：乙', 0, 0, 1)
    // The inner insert runs first: it puts a reply by user 3 into thread B, and its id becomes the
    // parent of a row stored in thread A.
    await add('c', rootA, await add('x', rootB, rootB, 3), 1)
    // Read from the table so that the expected name follows the sample data.
    const third = await t.app.db.selectFrom('users').select('nickname').where('id', '=', 3).executeTakeFirstOrThrow()

    const replies = async () => (await get(`/facade/course/comment/replies?parentId=${rootA}`, other)).json().data
    expect((await replies()).map((r: { content: string; repliedName?: string }) => [r.content, r.repliedName])).toEqual([
      ['a', undefined],
      ['b', '示例·工控小李'],
      ['c', third.nickname],
    ])
    // The second user wrote this reply and may delete it. Unlike deleting a root, this must leave
    // the answer to it in the thread.
    expect((await post('/facade/course/comment/del', { commentId: a }, other)).statusCode).toBe(200)
    const left = await replies()
    expect(left.map((r: { id: number }) => r.id)).toContain(b)
    // With its parent gone, the reply stays listed but the name is left out of the JSON
    // altogether.
    expect(left.find((r: { id: number }) => r.id === b)).not.toHaveProperty('repliedName')
    // User 1 wrote both roots, so this session can remove both threads and the course keeps its
    // sample comments.
    for (const id of [rootA, rootB]) await post('/facade/course/comment/del', { commentId: id }, me)
  })

  // Each case breaks one rule. The long text is one character over the limit, and the last address
  // has the right folder and form but no upload behind it, so a check of the address pattern alone
  // would let it through.
  it.each([
    ['blank text without a picture', { content: '   ', imageUrl: '' }],
    ['text over 1000 characters', { content: 'x'.repeat(1001), imageUrl: '' }],
    ['a picture from elsewhere', { content: 'x', imageUrl: 'http://evil.example/a.png' }],
    ['a path outside the course pictures', { content: 'x', imageUrl: '/files/feedback/0123456789abcdef0123456789abcdef.png' }],
    ['a picture nobody uploaded', { content: 'x', imageUrl: '/files/course-pictures/0123456789abcdef0123456789abcdef.png' }],
  ])('should refuse %s with 400', async (_name, body) => {
    const c = await course1()
    expect((await post('/facade/course/comment/add', { courseId: c.id, parentId: '', ...body }, me)).statusCode).toBe(400)
  })
})

describe('course pictures and notes', () => {
  it('should store a real picture under a random name on both paths and refuse HTML named .png', async () => {
    // The file name sent contains parent folders. The pattern below shows that none of it
    // survives: the stored name is 32 hex digits plus the extension.
    for (const path of ['/facade/course/note/uploadImage', '/facade/course/comment/uploadImage']) {
      const res = await t.app.inject({ method: 'POST', url: path, ...multipart('../../x.png', PNG, me) })
      expect(res.statusCode).toBe(200)
      expect(res.json().data.imageUrl).toMatch(/\/files\/course-pictures\/[0-9a-f]{32}\.png$/)
    }
    // Name and declared type both say PNG, so only a look at the bytes can refuse this one.
    const html = await t.app.inject({ method: 'POST', url: '/facade/course/note/uploadImage', ...multipart('a.png', Buffer.from('<html><script>alert(1)</script></html>'), me) })
    expect(html.statusCode).toBe(400)
  })

  it('should refuse a picture that another user uploaded, and one that is already used', async () => {
    const c = await course1()
    const up = await t.app.inject({ method: 'POST', url: '/facade/course/note/uploadImage', ...multipart('a.png', PNG, other) })
    const imageUrl = up.json().data.imageUrl
    // The order matters. The refused attempt by the wrong user must not use the picture up, its
    // uploader can then attach it once, and a second comment with the same picture is refused.
    expect((await post('/facade/course/comment/add', { content: 'x', courseId: c.id, parentId: '', imageUrl }, me)).statusCode).toBe(400)
    expect((await post('/facade/course/comment/add', { content: 'x', courseId: c.id, parentId: '', imageUrl }, other)).statusCode).toBe(200)
    expect((await post('/facade/course/comment/add', { content: 'y', courseId: c.id, parentId: '', imageUrl }, other)).statusCode).toBe(400)
  })

  it('should add a picture-only note, list it as mine, and let only its author delete it', async () => {
    const c = await course1()
    // Uploaded through the comment path but used in a note: pictures from either path serve both.
    const up = await t.app.inject({ method: 'POST', url: '/facade/course/comment/uploadImage', ...multipart('a.png', PNG, me) })
    const imageUrl = up.json().data.imageUrl
    expect((await post('/facade/course/note/add', { content: '', courseId: c.id, url: imageUrl }, me)).statusCode).toBe(200)
    const notes = (await get(`/facade/course/note?courseId=${c.id}&page=1&pageSize=20`, me)).json().data
    // Four sample notes plus the one just added. It is newest, so it comes first, and its age
    // reads 刚刚, "just now".
    expect(notes.total).toBe(5)
    expect(notes.notes[0]).toMatchObject({ content: '', imageUrls: imageUrl, isMe: 1, createdAtString: '刚刚' })
    expect((await get(`/facade/course/note/del?noteId=${notes.notes[0].id}`, other)).statusCode).toBe(403)
    expect((await get(`/facade/course/note/del?noteId=${notes.notes[0].id}`, me)).statusCode).toBe(200)
    // Back to four, which also keeps the course at its sample count for the tests that follow.
    expect((await get(`/facade/course/note?courseId=${c.id}`)).json().data.total).toBe(4)
  })

  it('should hold the sample notes of 80 and 81 units', async () => {
    const c = await course1()
    const lengths = (await get(`/facade/course/note?courseId=${c.id}`)).json().data.notes.map((n: { content: string }) => n.content.length)
    // The length is in UTF-16 units. Other lengths and any order are allowed, and the 0 stands for
    // a note with no text.
    expect(lengths).toEqual(expect.arrayContaining([80, 81, 0]))
  })

  it('should refuse the eleventh add of a user within a minute', async () => {
    const c = await course1()
    // A third user gets a separate allowance, so adds made earlier by the other two do not count
    // towards this one.
    const third = await t.app.sessions.create(3)
    const codes: number[] = []
    // Ten notes go through and stay on the course, so tests that expect exactly four notes must
    // run before this one.
    for (let i = 0; i < 11; i++) codes.push((await post('/facade/course/note/add', { content: `n${i}`, courseId: c.id, url: '' }, third)).statusCode)
    expect(codes.slice(0, 10).every((s) => s === 200)).toBe(true)
    expect(codes[10]).toBe(429)
  })
})
