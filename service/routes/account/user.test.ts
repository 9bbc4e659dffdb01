/*
 * Covers what a signed-in user does with the own account: reading details, changing the phone,
 * binding WeChat, deleting the account and sending feedback, plus the public shop settings. Users
 * and sessions are created directly, without the SMS sign-in, so a case spends codes only where
 * codes are its subject. Each case has a fresh app without seed data, and many check the outcome
 * through a second request or a query on the tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { testApp, type TestApp } from '../../testing/app'

let t: TestApp
beforeEach(async () => {
  t = await testApp({ SEED: 'none' })
})
afterEach(async () => {
  await t.close()
})

// A whole 2×2 PNG: uploads are decoded, so a header alone is not enough.
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000002000000020802000000fdd49a730000000970485973000003e8000003e801b57b526b0000001249444154789c63d0cf7fab9fff9601420100284a062d3637ca6e0000000049454e44ae426082', 'hex')

/**
 * Inserts the row directly and returns its id, which suits users who only need to exist and never
 * send a request.
 */
function addUser(phone: string, nickname = '示例用户'): Promise<number> {
  return t.app.sql.insert("insert into users (phone, nickname, avatar, created_at) values (?, ?, '/static/account/default-avatar.png', 'x')", [phone, nickname])
}

/**
 * Opens the session through the app's own session service, so the token works in requests like one
 * from a real sign-in.
 */
async function signedIn(phone: string) {
  const id = await addUser(phone)
  return { id, token: await t.app.sessions.create(id) }
}

const get = (url: string, token: string) => t.app.inject({ url, headers: { authorization: token } })
const post = (url: string, token: string, payload: object) => t.app.inject({ method: 'POST', url, headers: { authorization: token }, payload })

/**
 * The same two routes serve both halves of a phone change: first with the current number as proof,
 * then with the new one.
 */
const sendAlterCode = (token: string, phone: string) => post(`/facade/user/phoneAlter/sendCode?phoneNumber=${phone}`, token, { phone })
const verifyPhone = (token: string, phone: string, code: string) => post('/facade/user/phoneAlter/verifyNewPhone', token, { phone, code })

/**
 * Builds the upload body by hand. Header lines end in CRLF, a blank line separates them from the
 * content, and the closing boundary carries two extra dashes. The content is joined as bytes,
 * because passing it through a string would damage a picture. The part always claims to be
 * image/png, whatever it holds.
 */
function multipart(field: string, filename: string, content: Buffer) {
  const boundary = '----yzboundary'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

describe('user detail', () => {
  it('should need a session when no token comes', async () => {
    expect((await t.app.inject({ url: '/facade/user/getUserDetail' })).statusCode).toBe(401)
  })

  it('should give the own record with phone and counts when no other user is named', async () => {
    const me = await signedIn('13911110001')
    const other = await addUser('13911110002')
    // Each row holds the follower first and the followed user second. The two rows run in opposite
    // directions, so both counts come to 1.
    await t.app.sql.run("insert into user_follows values (?, ?, 'x'), (?, ?, 'x')", [me.id, other, other, me.id])
    const { data } = (await get('/facade/user/getUserDetail', me.token)).json()
    expect(data).toMatchObject({ isSelf: true, relation: 'none' })
    expect(data.userInfo).toMatchObject({ id: me.id, phone: '13911110001', followingCount: 1, followersCount: 1, is_bind_wx: 0, bio: '' })
    // The row stores a bare path, while the reply has to carry a complete address.
    expect(data.userInfo.avatar).toMatch(/^http:\/\/.+\/static\/account\/default-avatar\.png$/)
  })

  // The flags say which of the two follow rows exist; with both the relation is mutual, with
  // neither it is none.
  it.each([
    ['mutual', true, true],
    ['following', true, false],
    ['follower', false, true],
    ['none', false, false],
  ])('should tell the relation %s and hide the phone when another user is named', async (relation, iFollow, followsMe) => {
    const me = await signedIn('13911110001')
    const other = await addUser('13911110002')
    if (iFollow) (await t.app.sql.run("insert into user_follows values (?, ?, 'x')", [me.id, other]))
    if (followsMe) (await t.app.sql.run("insert into user_follows values (?, ?, 'x')", [other, me.id]))
    const { data } = (await get(`/facade/user/getUserDetail?otherUserId=${other}`, me.token)).json()
    expect(data).toMatchObject({ isSelf: false, relation })
    // The private fields must be absent from another user's record, not merely empty.
    expect(data.userInfo.phone).toBeUndefined()
    expect(data.userInfo.is_bind_wx).toBeUndefined()
  })

  it('should mark a deleted account when the named user is gone', async () => {
    const me = await signedIn('13911110001')
    // The database holds a single user here, so this id belongs to nobody. The reply is still a
    // record, marked as deleted.
    const { data } = (await get('/facade/user/getUserDetail?otherUserId=9999', me.token)).json()
    expect(data.userInfo).toMatchObject({ id: 9999, isDelete: 1 })
  })
})

describe('phone change', () => {
  // Two rounds in a fixed order: a code to the current number proves who is asking, and only then
  // is a code sent to the new number and the change made.
  it('should change the number when the current one was confirmed first', async () => {
    const me = await signedIn('13911110001')
    expect((await sendAlterCode(me.token, '13911110001')).statusCode).toBe(200)
    expect((await verifyPhone(me.token, '13911110001', t.app.smsSender.lastCodeFor('13911110001')!)).statusCode).toBe(200)
    expect((await sendAlterCode(me.token, '13922220002')).statusCode).toBe(200)
    const res = await verifyPhone(me.token, '13922220002', t.app.smsSender.lastCodeFor('13922220002')!)
    expect(res.json()).toMatchObject({ code: 200 })
    expect((await get('/facade/user/getUserDetail', me.token)).json().data.userInfo.phone).toBe('13922220002')
    // The proof is spent: a further change needs the (new) current number again.
    expect((await sendAlterCode(me.token, '13933330003')).json().message).toBe('请先验证当前手机号')
  })

  it('should refuse the new number when the current one was not confirmed', async () => {
    const me = await signedIn('13911110001')
    // The refusal comes already when the code is requested, before the new number is involved any
    // further.
    expect((await sendAlterCode(me.token, '13922220002')).json()).toMatchObject({ code: 400, message: '请先验证当前手机号' })
    // Even a code obtained through the sign-in form does not stand in for the proof.
    await t.app.inject({ method: 'POST', url: '/platform-douyin/login/sendPhoneSms?phoneNumber=13922220002', payload: {} })
    // The code really was sent to the new number, yet the answer names the missing proof and not a
    // wrong code.
    const res = await verifyPhone(me.token, '13922220002', t.app.smsSender.lastCodeFor('13922220002')!)
    expect(res.json()).toMatchObject({ code: 400, message: '请先验证当前手机号' })
    expect((await t.app.sql.get('select phone from users where id = ?', [me.id]))).toEqual({ phone: '13911110001' })
  })

  it('should refuse the new number when another account holds it', async () => {
    const me = await signedIn('13911110001')
    await addUser('13922220002')
    await sendAlterCode(me.token, '13911110001')
    // Completes the proof first, so that the refusal below can come only from the other holder of
    // the number.
    await verifyPhone(me.token, '13911110001', t.app.smsSender.lastCodeFor('13911110001')!)
    const res = await sendAlterCode(me.token, '13922220002')
    expect(res.statusCode).toBe(409)
    expect(res.json().message).toBe('该手机号已被其他账号使用')
    // The confirming route checks the holder too. No code was sent to this number, and the message
    // is still about the other account, so that check is reported ahead of the code.
    expect((await verifyPhone(me.token, '13922220002', '123456')).json().message).toBe('该手机号已被其他账号使用')
  })

  it('should refuse the current number when its code is wrong', async () => {
    const me = await signedIn('13911110001')
    await sendAlterCode(me.token, '13911110001')
    const right = t.app.smsSender.lastCodeFor('13911110001')!
    // Avoids the chance that the issued code equals the wrong one: 000000 is sent unless it is
    // right, otherwise 111111.
    const res = await verifyPhone(me.token, '13911110001', right === '000000' ? '111111' : '000000')
    expect(res.json()).toMatchObject({ code: 400, message: '验证码错误' })
    // A failed check must not count as proof, so asking for a code to a new number is still
    // refused.
    expect((await sendAlterCode(me.token, '13922220002')).json().message).toBe('请先验证当前手机号')
  })
})

describe('WeChat binding', () => {
  it('should bind, show and unbind when a WeChat code comes', async () => {
    const me = await signedIn('13911110001')
    expect((await get('/facade/user/bindWx?code=abc', me.token)).statusCode).toBe(200)
    // Each step is read back through the detail route, so the flag reflects what was stored and
    // not just the reply to the binding.
    expect((await get('/facade/user/getUserDetail', me.token)).json().data.userInfo.is_bind_wx).toBe(1)
    expect((await get('/facade/user/unBindWx', me.token)).statusCode).toBe(200)
    expect((await get('/facade/user/getUserDetail', me.token)).json().data.userInfo.is_bind_wx).toBe(0)
  })

  it('should refuse a WeChat account when another user has bound it', async () => {
    const a = await signedIn('13911110001')
    const b = await signedIn('13911110002')
    await get('/facade/user/bindWx?code=same', a.token)
    // Both users send the same code, which gives the same WeChat identity under the test settings;
    // the second binding therefore meets one that is taken.
    const res = await get('/facade/user/bindWx?code=same', b.token)
    expect(res.statusCode).toBe(409)
    expect(res.json().message).toBe('该微信已绑定其他账号')
  })

  it('should name the parameter when the code is missing', async () => {
    const me = await signedIn('13911110001')
    const res = await get('/facade/user/bindWx', me.token)
    expect(res.statusCode).toBe(400)
    // The reply names the missing parameter in its data, so a client can tell which field to
    // supply.
    expect(res.json().data.parameter).toBe('code')
  })
})

describe('account deletion', () => {
  it('should remove the account and its content and end every session at once', async () => {
    const me = await signedIn('13911110001')
    // A second session for the same account, so that the case shows deletion ending more than the
    // session that asked for it.
    const second = await t.app.sessions.create(me.id)
    const other = await addUser('13911110002')
    // This row and the feedback below give the deletion dependent content to remove; otherwise the
    // zero counts would prove nothing.
    await t.app.sql.run("insert into user_follows values (?, ?, 'x')", [me.id, other])
    await post('/facade/user/feedback', me.token, { content: '示例反馈', contactInfo: '', url: '' })
    expect((await get('/facade/user/del', me.token)).statusCode).toBe(200)
    for (const token of [me.token, second]) expect((await get('/facade/user/getUserDetail', token)).statusCode).toBe(401)
    const count = async (table: string) => ((await t.app.sql.get(`select count(*) n from ${table}`)) as { n: number }).n
    expect([await count('sessions'), await count('user_follows'), await count('feedback')]).toEqual([0, 0, 0])
    // The followed user has to survive: deletion takes the follow row but not the account at its
    // other end.
    expect((await t.app.sql.all('select id from users'))).toEqual([{ id: other }])
  })

  it('should let the number sign up afresh when the account was deleted', async () => {
    const me = await signedIn('13911110001')
    await get('/facade/user/del', me.token)
    await t.app.inject({ method: 'POST', url: '/platform-douyin/login/sendPhoneSms?phoneNumber=13911110001', payload: {} })
    const code = t.app.smsSender.lastCodeFor('13911110001')!
    const res = await t.app.inject({ method: 'POST', url: `/platform-douyin/login/verifyCode?phoneNumber=13911110001&code=${code}`, payload: {} })
    // The number is free again, and signing in with it makes a new account with a new id instead
    // of reviving the old one.
    expect(res.json().data.userinfo.id).not.toBe(me.id)
  })
})

describe('feedback', () => {
  it('should store the report without white space when it is sent', async () => {
    const me = await signedIn('13911110001')
    const res = await post('/facade/user/feedback', me.token, { content: ' 变频器 \n 报错 ', contactInfo: '13911110001', url: '' })
    expect(res.statusCode).toBe(200)
    // White space goes from the middle as well as the ends: ' 变频器 \n 报错 ' is stored as 变频器报错.
    expect((await t.app.sql.get('select content, contact_info, image_url from feedback'))).toEqual({ content: '变频器报错', contact_info: '13911110001', image_url: '' })
  })

  // The bodies fail in turn on content that is only white space, a contact number of ten digits, a
  // picture address on another host, and a path that climbs out of /files.
  it.each([
    [{ content: ' \n ', contactInfo: '' }, '请填写您宝贵的意见'],
    [{ content: '好', contactInfo: '1391111000' }, '请输入有效的手机号'],
    [{ content: '好', url: 'https://elsewhere.example/x.png' }, '图片地址不合法'],
    [{ content: '好', url: '/files/../yanzhou.db' }, '图片地址不合法'],
  ])('should refuse %j', async (body, message) => {
    const me = await signedIn('13911110001')
    const res = await post('/facade/user/feedback', me.token, body)
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe(message)
  })

  it('should store an uploaded picture under a random name and accept its address', async () => {
    const me = await signedIn('13911110001')
    // The file name tries to climb out of the upload folder. The second call supplies only the
    // content type header, which fits the first body because the boundary is constant. The later
    // headers replace the spread ones so that the session token can be added.
    const up = await t.app.inject({ method: 'POST', url: '/facade/user/feedback/uploadImage', ...multipart('file', '../../evil.png', PNG), headers: { ...multipart('file', 'a', PNG).headers, authorization: me.token } })
    expect(up.statusCode).toBe(200)
    const { imageUrl } = up.json().data
    // The stored name is 32 hexadecimal digits, so nothing of the client's file name remains.
    expect(imageUrl).toMatch(/^http:\/\/[^/]+\/files\/feedback\/[0-9a-f]{32}\.png$/)
    // The address path below /files/ mirrors the folder on disk, which lets the test find the file
    // from the address alone.
    expect(existsSync(join(t.dataDir, 'files', new URL(imageUrl).pathname.replace('/files/', '')))).toBe(true)
    // Fetched without a token: stored pictures are served to callers who have no session.
    expect((await t.app.inject({ url: new URL(imageUrl).pathname })).statusCode).toBe(200)
    expect((await post('/facade/user/feedback', me.token, { content: '有图', contactInfo: '', url: imageUrl })).statusCode).toBe(200)
    // The complete address was submitted, but only its path is stored, so the row does not depend
    // on the host name.
    expect((await t.app.sql.get('select image_url from feedback'))).toEqual({ image_url: new URL(imageUrl).pathname })
  })

  it('should refuse an upload when the file is not a picture', async () => {
    const me = await signedIn('13911110001')
    // The file name and the declared type both say PNG while the bytes are SVG text, so the
    // refusal has to come from the content.
    const form = multipart('file', 'x.png', Buffer.from('<svg onload=alert(1)>'))
    const res = await t.app.inject({ method: 'POST', url: '/facade/user/feedback/uploadImage', payload: form.payload, headers: { ...form.headers, authorization: me.token } })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe('请上传图片文件')
  })
})

describe('public settings', () => {
  it('should show the shop by default and hide it when switched off', async () => {
    expect((await t.app.inject({ url: '/facade/public/goods/allConfig' })).json().data).toEqual({ show_mall: 'true', max_pic: 10, max_video: 10 })
    // Changed while the app is running, and the next request must show it, so the setting cannot
    // be read only once at start. The value is the string 'false', not a boolean.
    await t.app.sql.run("insert into meta values ('goods.show_mall', 'false')")
    expect((await t.app.inject({ url: '/facade/public/goods/allConfig' })).json().data.show_mall).toBe('false')
  })
})
