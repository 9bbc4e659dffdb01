/*
 * Covers sign-in through the carrier, WeChat and Douyin, and the binding of a phone number to a
 * signed-in account. Each case starts its own app, because the outcome depends on whether the
 * development exchanges are switched on. Shared senders hide the different request shapes, so one
 * case can run against several providers. After a refusal, the cases often count rows or read the
 * account again to show that nothing was written.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/app'
import { developmentWechatExchange } from '../../db/repositories/accountWechat'

let t: TestApp | undefined
// Closes whatever app the case started and clears the variable, so a case that fails before
// creating one does not close the previous app twice.
afterEach(async () => {
  await t?.close()
  t = undefined
})

const device = { deviceSystem: 'Android', deviceSystemVersion: '14', deviceModel: 'Pixel_7', userPlatform: 'android' }

/**
 * The senders share the leading parameters, app and token, which lets the tables below swap them.
 * The carrier route is a GET with its token in the query; the other two post a body.
 */
const signIns = {
  carrier: (app: TestApp['app'], token: string, ip = '127.0.0.1') =>
    app.inject({ url: `/platform-app/login/aliLogin?${new URLSearchParams({ accessToken: token, ...device })}`, remoteAddress: ip }),
  wechat: (app: TestApp['app'], code: string) => app.inject({ method: 'POST', url: '/platform-app/login/wxAuthLogin', payload: { code, errMsg: 'login:ok', ...device } }),
  douyin: (app: TestApp['app'], code: string) =>
    app.inject({ method: 'POST', url: '/platform-douyin/login/dyCode2session', payload: { code, anonymousCode: 'anon', ...device } }),
}

/**
 * The count may arrive as a number or as a string, so it is converted before comparison. The table
 * name goes into the SQL as text and must stay a literal from the tests.
 */
const count = async (app: TestApp['app'], table: string) => Number(((await app.sql.get(`select count(*) as n from ${table}`)) as { n: number | string }).n)

describe('outside sign-in without a configured exchange', () => {
  // The token has the form the development exchange accepts, so the 503 comes from the missing
  // setting and not from a bad token.
  it.each(Object.entries(signIns))('should refuse %s sign-in with 503 and open no session when OUTSIDE_SIGNIN is unset', async (_name, send) => {
    t = await testApp({ SEED: 'none' })
    const res = await send(t.app, 'dev-13911112222')
    expect(res.statusCode).toBe(503)
    expect(res.json()).toEqual({ code: 503, message: '未配置', data: null })
    expect(await count(t.app, 'sessions')).toBe(0)
    expect(await count(t.app, 'users')).toBe(0)
  })
})

describe('outside sign-in with the development exchanges', () => {
  it.each([
    ['carrier', signIns.carrier],
    ['douyin', signIns.douyin],
  ] as const)('should create the account of a new number and sign it in when the %s token names it', async (_name, send) => {
    t = await testApp({ SEED: 'none', OUTSIDE_SIGNIN: 'dev' })
    const res = await send(t.app, 'dev-13911112222')
    expect(res.statusCode).toBe(200)
    const { data } = res.json()
    expect(data).toMatchObject({ user_status: 1, userinfo: { phone: '13911112222' } })
    const detail = await t.app.inject({ url: '/facade/user/getUserDetail', headers: { authorization: data.token } })
    expect(detail.json().data.userInfo.id).toBe(data.userinfo.id)
    // A second sign-in finds the same account.
    const again = (await send(t.app, 'dev-13911112222')).json().data
    expect(again.userinfo.id).toBe(data.userinfo.id)
    expect(await count(t.app, 'users')).toBe(1)
  })

  // The tokens fail on the missing prefix, on ten digits instead of eleven, and on a number that
  // starts with 2.
  it.each([
    ['carrier', signIns.carrier, 'not-a-dev-token'],
    ['carrier', signIns.carrier, 'dev-1391111222'],
    ['douyin', signIns.douyin, 'dev-23911112222'],
  ] as const)('should answer 400 "验证失败" and create nothing when the %s token is %s', async (_name, send, token) => {
    t = await testApp({ SEED: 'none', OUTSIDE_SIGNIN: 'dev' })
    const res = await send(t.app, token)
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe('验证失败')
    expect(await count(t.app, 'users')).toBe(0)
  })

  it('should sign in the account that bound WeChat and refuse an unbound WeChat', async () => {
    t = await testApp({ SEED: 'none', OUTSIDE_SIGNIN: 'dev' })
    // Tried before any account exists: an unknown WeChat identity has to be refused without
    // creating a user.
    const unbound = await signIns.wechat(t.app, 'wx-code-1')
    expect(unbound.statusCode).toBe(400)
    expect(unbound.json().message).toBe('微信未绑定账号')
    expect(await count(t.app, 'users')).toBe(0)

    const owner = (await signIns.carrier(t.app, 'dev-13900001111')).json().data.userinfo.id
    // Binds by writing the column directly, with the identity the exchange yields for this code.
    // The sign-in below finds the owner only because the same code yields the same identity again.
    await t.app.sql.run('update users set wx_openid = ? where id = ?', [await developmentWechatExchange.identify('wx-code-1'), owner])
    const res = await signIns.wechat(t.app, 'wx-code-1')
    expect(res.statusCode).toBe(200)
    expect(res.json().data.userinfo.id).toBe(owner)
  })

  it('should refuse over-long device fields', async () => {
    t = await testApp({ SEED: 'none', OUTSIDE_SIGNIN: 'dev' })
    // The device model is 65 characters long while the token is well formed, so the length alone
    // causes the refusal.
    const res = await t.app.inject({ url: `/platform-app/login/aliLogin?accessToken=dev-13911112222&deviceModel=${'x'.repeat(65)}` })
    expect(res.statusCode).toBe(400)
    expect(await count(t.app, 'users')).toBe(0)
  })

  it('should limit sign-in attempts per address when one address keeps trying', async () => {
    t = await testApp({ SEED: 'none', OUTSIDE_SIGNIN: 'dev' })
    const codes: number[] = []
    // Each attempt carries a bad token, which shows that failed attempts use up the limit of ten
    // as well.
    for (let i = 0; i < 11; i++) codes.push((await signIns.carrier(t.app, 'bad', '10.0.0.9')).statusCode)
    expect(codes.slice(0, 10).every((c) => c === 400)).toBe(true)
    expect(codes[10]).toBe(429)
    // A 400 here means that the request got past the limit and was refused for its token.
    expect((await signIns.carrier(t.app, 'bad', '10.0.0.10')).statusCode).toBe(400)
  })
})

describe('binding a phone number', () => {
  // An empty token stands for a caller without a session.
  const bind = (token: string, phoneNumber: string, code: string) =>
    t!.app.inject({ method: 'POST', url: '/platform-douyin/login/bindPhone', headers: { authorization: token }, payload: { phoneNumber, code } })
  const codeFor = async (phone: string) => {
    await t!.app.inject({ method: 'POST', url: `/platform-douyin/login/sendPhoneSms?phoneNumber=${phone}`, payload: { phone } })
    return t!.app.smsSender.lastCodeFor(phone)!
  }

  it('should answer 409 when the number belongs to another account, and bind a free number', async () => {
    t = await testApp({ SEED: 'none', OUTSIDE_SIGNIN: 'dev' })
    const me = (await signIns.carrier(t.app, 'dev-13900001111')).json().data
    // Signed in only so that this number has an owner.
    await signIns.carrier(t.app, 'dev-13900002222')
    // The code is the right one for the number, so the 409 can come only from the ownership check.
    const taken = await bind(me.token, '13900002222', await codeFor('13900002222'))
    expect(taken.statusCode).toBe(409)

    const free = await bind(me.token, '13900003333', await codeFor('13900003333'))
    expect(free.statusCode).toBe(200)
    // The id stays the same while the phone changes: binding replaces the number on the account
    // and creates no other.
    expect(free.json().data.userinfo).toMatchObject({ id: me.userinfo.id, phone: '13900003333' })
  })

  // The columns are the session marker, the number, the code and the expected status; 'right' is
  // replaced by the code that was really sent.
  it.each([
    ['no session', '', '13900003333', 'right', 401],
    ['a wrong code', 'session', '13900003333', '000001', 400],
    ['a bad number', 'session', '1390000', 'right', 400],
  ])('should refuse binding with %s', async (_name, session, phone, code, status) => {
    t = await testApp({ SEED: 'none', OUTSIDE_SIGNIN: 'dev' })
    const me = (await signIns.carrier(t.app, 'dev-13900001111')).json().data
    // The malformed number has seven characters and would get no code, so a filler is used for it.
    const right = phone.length === 11 ? await codeFor(phone) : '123456'
    // If the issued code happens to be 000001, the wrong-code case sends 000002 so that it stays
    // wrong.
    const sent = code === 'right' ? right : right === code ? '000002' : code
    const res = await bind(session ? me.token : '', phone, sent)
    expect(res.statusCode).toBe(status)
    // Whatever the reason for the refusal, the account must keep the number it signed in with.
    expect(((await t.app.sql.get('select phone from users where id = ?', [me.userinfo.id])) as { phone: string }).phone).toBe('13900001111')
  })
})
