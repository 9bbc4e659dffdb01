/*
 * Tests the answer routes of the demonstration question 12345 from reading and writing to
 * pictures, deletion and logging. Most cases share one app and its database, and nothing is reset
 * between them, so order matters: the listing case expects exactly the three sample answers and
 * must run before the writing cases add more. User 1 is the usual reader and writer, user 2 the
 * other party. The small helpers wrap the HTTP calls and leave out the authorization header when
 * no token is given.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { testApp, testAppWithLog, type TestApp } from '../../testing/app'

let t: TestApp
let me: string
let other: string
let PNG: Buffer
beforeAll(async () => {
  t = await testApp()
  // A real picture is generated because the upload route refuses bytes that are not one.
  PNG = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#2893fd' } }).png().toBuffer()
  me = await t.app.sessions.create(1)
  other = await t.app.sessions.create(2)
})
afterAll(() => t.close())

const headers = (token?: string) => (token ? { authorization: token } : {})
const post = (url: string, payload: object, token?: string) => t.app.inject({ method: 'POST', url, payload, headers: headers(token) })
const get = (url: string, token?: string) => t.app.inject({ url, headers: headers(token) })
const roots = async (token?: string) => (await get('/api/v1/course/comments/root?course_id=12345&sort_by=latest&page=1&size=20', token)).json().data
const repliesOf = async (id: number, token?: string) => (await get(`/api/v1/course/comments/replies?parent_comment_id=${id}`, token)).json().data
/**
 * Defaults describe a new answer without text: an empty reply_to_id means it answers the question
 * itself. The body is spread last, so a case overrides just the fields it is about.
 */
const add = (body: Record<string, unknown>, token?: string) =>
  post('/api/v1/course/comments/add', { content_text: '', target_course_id: '12345', reply_to_id: '', image: '', user_token: 'placeholder', ...body }, token)
/**
 * Builds the multipart body by hand, since inject sends the payload as given. The boundary must be
 * the same in the body and in the content-type header. The part is labelled as a PNG whatever the
 * content, so the case with plain text shows that the label alone is not enough.
 */
function upload(content: Buffer, token?: string) {
  const boundary = '----yzanswer'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return t.app.inject({ method: 'POST', url: '/api/v1/upload/comment_image', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...headers(token) } })
}

describe('answers of the demonstration question', () => {
  it('should list the sample answers newest first with their reply counts', async () => {
    const data = await roots()
    expect(data.total).toBe(3)
    // Newest first, so the oldest sample answer, with its two replies, comes last.
    expect(data.comments.map((c: { replyCount: number }) => c.replyCount)).toEqual([0, 1, 2])
    // Read without a session, so isMe is 0.
    expect(data.comments[0]).toMatchObject({ content: expect.stringContaining('示例回答'), isMe: 0, createdAtString: '15分钟前' })
  })

  it('should name the answered author on every reply, the thread answer included', async () => {
    // Takes the third and oldest answer, the one with two replies.
    const [, , first] = (await roots()).comments
    const list = await repliesOf(first.id, me)
    expect(list).toHaveLength(2)
    expect(list[0]).toMatchObject({ repliedName: first.userNickname })
    // The second reply answers the first reply, not the thread answer, so it names that replier.
    // respondentIsMe tells whether the answered author is the reader, here user 1.
    expect(list[1]).toMatchObject({ repliedName: list[0].replierName, respondentIsMe: 0 })
  })

  it.each([
    ['an unknown question', '/api/v1/course/comments/root?course_id=99999&sort_by=latest&page=1&size=20', 404],
    ['a sort it does not know', '/api/v1/course/comments/root?course_id=12345&sort_by=hot&page=1&size=20', 400],
    ['an id with a path in it', '/api/v1/course/comments/root?course_id=..%2F1&sort_by=latest&page=1&size=20', 400],
    ['the replies of a reply', 'replies-of-reply', 404],
  ])('should refuse %s', async (_name, url, status) => {
    let target = url
    // The id of a reply is known only at run time, so the table holds a marker that is swapped for
    // the real address here.
    if (url === 'replies-of-reply') {
      const [, , first] = (await roots()).comments
      target = `/api/v1/course/comments/replies?parent_comment_id=${(await repliesOf(first.id))[0].id}`
    }
    expect((await get(target)).statusCode).toBe(status)
  })
})

describe('writing answers', () => {
  it('should need the session of the header and write as that user whatever user_token says', async () => {
    expect((await add({ content_text: '示例回答：没有登录' })).statusCode).toBe(401)
    // The body carries the token of user 2 and the header that of user 1; the answer must belong
    // to user 1.
    const res = await add({ content_text: '示例回答：我的', user_token: other }, me)
    expect(res.statusCode).toBe(200)
    const id = res.json().data.commentData.id
    expect(res.json().data.commentData).toEqual({ id: expect.any(Number), location: '' })
    expect((await roots(me)).comments[0]).toMatchObject({ id, userId: 1, isMe: 1 })
    expect((await roots(other)).comments[0]).toMatchObject({ id, isMe: 0 })
  })

  it('should hang a reply to a reply under the thread answer and refuse an unknown target', async () => {
    const answer = (await add({ content_text: '示例回答：楼主' }, other)).json().data.commentData.id
    const r1 = (await add({ content_text: '示例回复：一', reply_to_id: answer }, me)).json().data.commentData.id
    // This targets r1, a reply, yet must show up in the replies of the answer: threads are one
    // level deep.
    await add({ content_text: '示例回复：二', reply_to_id: r1 }, other)
    const list = await repliesOf(answer, other)
    // User 2 reads the list. The first reply answers user 2's own answer, hence 1; the second
    // answers user 1, hence 0.
    expect(list.map((r: { content: string; repliedName: string; respondentIsMe: number }) => [r.content, r.respondentIsMe])).toEqual([
      ['示例回复：一', 1],
      ['示例回复：二', 0],
    ])
    expect((await add({ content_text: '示例回复：无处', reply_to_id: 2_000_000 }, me)).statusCode).toBe(404)
  })

  // The last case has two faults, blank text and an unknown question. Expecting 400 and not 404
  // fixes the order of the checks: content first, then the question.
  it.each([
    ['blank text and no picture', { content_text: '   ' }, 400],
    ['text over the limit', { content_text: '长'.repeat(1001) }, 400],
    ['somebody else’s address as picture', { content_text: '示例', image: '/files/answer-pictures/0123456789abcdef0123456789abcdef.png' }, 400],
    ['another question', { content_text: '示例', target_course_id: '54321' }, 404],
    ['blank text, before it looks the question up', { content_text: ' ', target_course_id: '54321' }, 400],
  ])('should refuse %s', async (_name, body, status) => {
    expect((await add(body, me)).statusCode).toBe(status)
  })

  it('should take an uploaded picture once and refuse a file that is no picture', async () => {
    expect((await upload(PNG)).statusCode).toBe(401)
    expect((await upload(Buffer.from('not a picture'), me)).statusCode).toBe(400)
    const imageUrl = (await upload(PNG, me)).json().data.imageUrl as string
    expect(imageUrl).toMatch(/\/files\/answer-pictures\/[0-9a-f]{32}\.\w+$/)
    // A picture without text is a valid answer.
    expect((await add({ image: imageUrl }, me)).statusCode).toBe(200)
    // The first answer has claimed the upload, so using its address again is refused even for the
    // same user.
    expect((await add({ image: imageUrl }, me)).statusCode).toBe(400)
    expect((await roots()).comments[0].imageUrl).toBe(imageUrl)
  })
})

describe('deleting answers', () => {
  it('should let only the author delete, a reply alone or an answer with its thread', async () => {
    // Fresh writers: each may add ten entries a minute.
    const me = await t.app.sessions.create(3)
    const other = await t.app.sessions.create(4)
    const answer = (await add({ content_text: '示例回答：将删除' }, me)).json().data.commentData.id
    const mine = (await add({ content_text: '示例回复：我的', reply_to_id: answer }, me)).json().data.commentData.id
    const theirs = (await add({ content_text: '示例回复：别人的', reply_to_id: answer }, other)).json().data.commentData.id
    // Without a token the header is left out, which gives the 401 below.
    const del = (id: number, token?: string) => post('/api/v1/course/comments/delete', { comment_id_to_delete: id }, token)
    expect((await del(theirs, me)).statusCode).toBe(403)
    expect((await del(mine)).statusCode).toBe(401)
    expect((await del(mine, me)).statusCode).toBe(200)
    // Deleting a reply leaves its neighbours in the thread.
    expect((await repliesOf(answer)).map((r: { id: number }) => r.id)).toEqual([theirs])
    expect((await del(answer, me)).statusCode).toBe(200)
    expect((await get(`/api/v1/course/comments/replies?parent_comment_id=${answer}`)).statusCode).toBe(404)
    // The other user's reply went with the thread, so even its own author gets 404 now.
    expect((await del(theirs, other)).statusCode).toBe(404)
  })
})

describe('logs of answers', () => {
  it('should keep user_token and the text out of the log', async () => {
    // Uses an app of its own, since the shared one offers no log output to read.
    const l = await testAppWithLog({ SEED: 'sample' })
    try {
      const token = await l.app.sessions.create(1)
      const res = await l.app.inject({
        method: 'POST',
        url: '/api/v1/course/comments/add',
        payload: { content_text: '示例回答：日志', target_course_id: '12345', reply_to_id: '', image: '', user_token: 'secret-placeholder-7' },
        headers: { authorization: token },
      })
      expect(res.statusCode).toBe(200)
      const out = l.output()
      // Shows that the request was logged at all; without this the two checks below would pass on
      // an empty log.
      expect(out).toContain('/api/v1/course/comments/add')
      expect(out).not.toContain('secret-placeholder-7')
      expect(out).not.toContain('示例回答：日志')
    } finally {
      // Closes the app even when an expectation above fails.
      await l.close()
    }
  })
})
