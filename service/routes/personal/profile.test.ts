/*
 * Checks profile updates and avatar uploads through HTTP injection on a test app that is built
 * before each test, so users, files and request counts start afresh. Helpers insert a user, open a
 * session and send JSON or hand-built multipart bodies. Most update tests then read the profile
 * back through the detail route, which shows whether a refused request left the stored values
 * alone. The avatar tests follow the two-step path: upload a picture, then make the returned
 * address the avatar.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { testApp, type TestApp } from '../../testing/app'

let t: TestApp
beforeEach(async () => {
  t = await testApp({ SEED: 'none' })
})
afterEach(async () => {
  await t.close()
})

/**
 * The nickname, the default avatar and the birthday given here are the baseline that the refusal
 * tests expect to find unchanged.
 */
function addUser(phone: string, birthday = ''): Promise<number> {
  return t.app.sql.insert("insert into users (phone, nickname, avatar, birthday, created_at) values (?, '示例用户', '/static/account/default-avatar.png', ?, 'x')", [phone, birthday])
}
async function signedIn(phone: string, birthday = '') {
  const id = await addUser(phone, birthday)
  return { id, token: await t.app.sessions.create(id) }
}
const get = (url: string, token: string) => t.app.inject({ url, headers: { authorization: token } })
const post = (url: string, token: string, payload: object) => t.app.inject({ method: 'POST', url, headers: { authorization: token }, payload })
const update = (token: string, body: object) => post('/facade/user/update', token, body)
const detail = async (token: string) => (await get('/facade/user/getUserDetail', token)).json().data.userInfo

/**
 * Midnight in China as epoch milliseconds. For 1990-06-18 that is 16:00 UTC on the 17th, so code
 * that read the date in UTC would be a day off and the tests would notice.
 */
const ms = (date: string) => Date.parse(`${date}T00:00:00+08:00`)

/**
 * Builds the body by hand, with the file bytes between a part header and the closing boundary. The
 * part always claims to be a JPEG named a.jpg, whatever `content` holds, so a refusal of other
 * data has to come from the bytes.
 */
function multipart(content: Buffer, field = 'file') {
  const boundary = '----yzboundary'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
const upload = (token: string, content: Buffer, field = 'file') => {
  const m = multipart(content, field)
  return t.app.inject({ method: 'POST', url: '/facade/user/avatar/upload', payload: m.payload, headers: { ...m.headers, authorization: token } })
}
const photo = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#3a7' } })
    .withMetadata({ exif: { IFD0: { Copyright: 'sample-secret' } } })
    .jpeg()
    .toBuffer()

describe('profile update', () => {
  // The birthday goes in as milliseconds and comes back in two forms: the China date as text and
  // the same instant in `timeDate`.
  it('should save nickname, signature, gender and the birthday as its China date when all are valid', async () => {
    const me = await signedIn('13911110001')
    const res = await update(me.token, { nickname: '示例小王', bio: '调试中', gender: 2, birthday: ms('1990-06-18') })
    expect(res.statusCode).toBe(200)
    expect(await detail(me.token)).toMatchObject({ nickname: '示例小王', bio: '调试中', gender: 2, birthday: '1990-06-18', timeDate: ms('1990-06-18') })
  })

  // Several cases sit just past a limit, such as 8 characters where 7 are allowed. Each one must
  // answer with a message containing Chinese text and leave the stored nickname and birthday as
  // they were.
  it.each([
    [{ nickname: '' }, 'nickname empty'],
    [{ nickname: '一二三四五六七八' }, '8 characters'],
    [{ nickname: 'a', bio: '字'.repeat(31) }, 'signature of 31'],
    [{ nickname: 'a', gender: 3 }, 'gender 3'],
    [{ nickname: 'a', gender: -1 }, 'gender -1'],
    [{ nickname: 'a', birthday: 'x' }, 'birthday not a number'],
    [{ bio: 'x' }, 'no nickname'],
    [{ nickname: 'a', birthday: Date.now() - 17 * 365 * 86_400_000 }, 'seventeen years old'],
    [{ nickname: 'a', birthday: ms('1890-01-01') }, 'over 118'],
  ] as Array<[object, string]>)('should answer 400 to %j when %s', async (body) => {
    const me = await signedIn('13911110001')
    const res = await update(me.token, body)
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toMatch(/[\u4e00-\u9fff]/)
    expect(await detail(me.token)).toMatchObject({ nickname: '示例用户', birthday: '' })
  })

  // A stored birthday is locked, yet a form that sends the same day back must still save. The
  // final update omits it, and the date has to survive.
  it('should keep a stored birthday: the same day passes, another day is refused, leaving it out keeps it', async () => {
    const me = await signedIn('13911110001', '1990-06-18')
    expect((await update(me.token, { nickname: 'a', birthday: ms('1990-06-18') })).statusCode).toBe(200)
    const other = await update(me.token, { nickname: 'b', birthday: ms('1991-01-01') })
    expect(other.statusCode).toBe(400)
    expect(other.json().message).toBe('生日设置后无法修改')
    expect((await update(me.token, { nickname: 'c' })).statusCode).toBe(200)
    expect(await detail(me.token)).toMatchObject({ nickname: 'c', birthday: '1990-06-18' })
  })

  // Limits apply to changed values only. The stored nickname has 9 characters and passes when sent
  // back unchanged, as does the signature of 40. A nickname that differs in one character is new,
  // so the limit of 7 applies to it.
  it('should save the gender of an account whose stored nickname and signature are past today\'s limits, and refuse a new long nickname', async () => {
    const me = await signedIn('13911110001')
    await t.app.sql.run('update users set nickname = ?, signature = ? where id = ?', ['示例·现场维修张工', '字'.repeat(40), me.id])
    const res = await update(me.token, { nickname: '示例·现场维修张工', bio: '字'.repeat(40), gender: 1 })
    expect(res.statusCode).toBe(200)
    expect(await detail(me.token)).toMatchObject({ nickname: '示例·现场维修张工', gender: 1 })
    const longer = await update(me.token, { nickname: '示例·现场维修李工', gender: 2 })
    expect(longer.statusCode).toBe(400)
    expect(longer.json().message).toBe('昵称不能超过7个字')
  })

  // The account starts without a birthday, so the first update may set it. Moving it by a single
  // day afterwards is already refused.
  it('should set the birthday once and then refuse a change by a direct request', async () => {
    const me = await signedIn('13911110001')
    expect((await update(me.token, { nickname: 'a', birthday: ms('1995-03-01') })).statusCode).toBe(200)
    expect((await update(me.token, { nickname: 'a', birthday: ms('1995-03-02') })).statusCode).toBe(400)
    expect((await detail(me.token)).birthday).toBe('1995-03-01')
  })

  // Updates n0 to n9 use up the ten allowed per minute, so even a valid eleventh gets 429.
  it('should refuse the 11th update within a minute', async () => {
    const me = await signedIn('13911110001')
    for (let i = 0; i < 10; i++) expect((await update(me.token, { nickname: `n${i}` })).statusCode).toBe(200)
    expect((await update(me.token, { nickname: 'x' })).statusCode).toBe(429)
  })

  it('should need a session', async () => {
    expect((await t.app.inject({ method: 'POST', url: '/facade/user/update', payload: { nickname: 'a' } })).statusCode).toBe(401)
  })
})

describe('avatar', () => {
  // To cover 670×675, a 1600×1200 photo is scaled by 675 / 1200 = 0.5625 to 900×675, and 230
  // pixels of width are cropped. Uploading does not change the profile; the separate update call
  // does.
  it('should re-encode a photo to 670×675 without its metadata and make it the avatar when updated', async () => {
    const me = await signedIn('13911110001')
    const res = await upload(me.token, await photo(1600, 1200))
    expect(res.statusCode).toBe(200)
    const { imageUrl } = res.json().data
    expect(imageUrl).toMatch(/^http:\/\/.+\/files\/avatar\/[0-9a-f]{32}\.jpg$/)
    // Maps the public address to the file on disk: /files/avatar/x.jpg becomes files/avatar/x.jpg
    // under the data directory.
    const file = join(t.dataDir, 'files', new URL(imageUrl).pathname.slice('/files/'.length))
    const meta = await sharp(file).metadata()
    expect([meta.width, meta.height, meta.exif]).toEqual([670, 675, undefined])
    expect((await post('/facade/user/avatar/update', me.token, { imageUrl })).statusCode).toBe(200)
    expect((await detail(me.token)).avatar).toBe(imageUrl)
  })

  // The first picture has to be set as the avatar before the second replaces it, since the removal
  // concerns the avatar being replaced and not just any earlier upload.
  it('should remove the previous uploaded avatar when a new one is set', async () => {
    const me = await signedIn('13911110001')
    const first = (await upload(me.token, await photo(800, 800))).json().data.imageUrl
    await post('/facade/user/avatar/update', me.token, { imageUrl: first })
    const second = (await upload(me.token, await photo(900, 900))).json().data.imageUrl
    await post('/facade/user/avatar/update', me.token, { imageUrl: second })
    const fileOf = (u: string) => join(t.dataDir, 'files', new URL(u).pathname.slice('/files/'.length))
    expect([existsSync(fileOf(first)), existsSync(fileOf(second))]).toEqual([false, true])
    // The same address again (a second tap) is no error.
    expect((await post('/facade/user/avatar/update', me.token, { imageUrl: second })).statusCode).toBe(200)
  })

  // Covers a real upload owned by someone else, an upload-shaped path on another host, a static
  // picture and a path that climbs out of its folder. The default avatar must still be in place
  // after all four.
  it("should refuse another user's upload and addresses that are no upload", async () => {
    const me = await signedIn('13911110001')
    const other = await signedIn('13911110002')
    const theirs = (await upload(other.token, await photo(700, 700))).json().data.imageUrl
    for (const imageUrl of [theirs, 'http://evil.example/files/avatar/' + 'a'.repeat(32) + '.jpg', '/static/sample/avatar/1.png', '../../etc/passwd']) {
      const res = await post('/facade/user/avatar/update', me.token, { imageUrl })
      // Passing the address as the message shows which one of the loop failed.
      expect(res.statusCode, imageUrl).toBe(400)
    }
    expect((await detail(me.token)).avatar).toMatch(/default-avatar\.png$/)
  })

  // The SVG is small enough but is no accepted picture, hence 400. The second buffer is 10 bytes
  // over the 5 MB limit, so its size decides and the answer is 413.
  it.each([
    ['not a picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 400],
    ['over 5 MB', Buffer.alloc(5 * 1024 * 1024 + 10, 1), 413],
  ])('should refuse an upload that is %s', async (_name, content, status) => {
    const me = await signedIn('13911110001')
    expect((await upload(me.token, content)).statusCode).toBe(status)
  })

  // Tiny 40×40 photos keep the test quick and show that a picture smaller than the target size is
  // accepted.
  it('should refuse the 6th upload within a minute', async () => {
    const me = await signedIn('13911110001')
    const small = await photo(40, 40)
    for (let i = 0; i < 5; i++) expect((await upload(me.token, small)).statusCode).toBe(200)
    expect((await upload(me.token, small)).statusCode).toBe(429)
  })
})
