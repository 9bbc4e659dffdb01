/*
 * Exercises SMS sign-in, session checks, request limits and the legal pages by injecting requests
 * into a complete test app. Each case gets its own app without seed data, which is why row counts
 * can be compared with exact numbers. The sign-in cases ask for a code, read it back from the
 * app's SMS sender and submit it, and some then look into the database for what a reply cannot
 * show.
 */
import { sqlText } from '../../db/sqlText'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SEND_CODE_PER_ADDRESS_MINUTE } from '../../plugins/rateLimits'
import { testApp, type TestApp } from '../../testing/app'

let t: TestApp
beforeEach(async () => {
  t = await testApp({ SEED: 'none' })
})
afterEach(async () => {
  await t.close()
})

const PHONE = '13911112222'

/**
 * The number travels in both query and body. The address parameter lets a case pose as a different
 * client, which the per-address limit depends on.
 */
const sendCode = (phone: string, ip = '127.0.0.1') =>
  t.app.inject({ method: 'POST', url: `/platform-douyin/login/sendPhoneSms?phoneNumber=${phone}`, payload: { phone }, remoteAddress: ip })

/**
 * Sends the same fields as query and as body, so the two never disagree about the number or the
 * code.
 */
const signIn = (phone: string, code: string) => {
  const q = new URLSearchParams({ phoneNumber: phone, code, deviceSystem: 'Android', deviceSystemVersion: '14', deviceModel: 'Pixel_7', userPlatform: 'android', avatarUrl: '', nickName: '' })
  return t.app.inject({ method: 'POST', url: `/platform-douyin/login/verifyCode?${q}`, payload: Object.fromEntries(q) })
}

describe('SMS sign-in', () => {
  it('should create the account and open a session when a new number signs in with its code', async () => {
    expect((await sendCode(PHONE)).json()).toMatchObject({ code: 200 })
    const code = t.app.smsSender.lastCodeFor(PHONE)!
    const res = await signIn(PHONE, code)
    expect(res.statusCode).toBe(200)
    const { data } = res.json()
    expect(data.user_status).toBe(1)
    expect(data.token).toMatch(/^[\w-]{40,}$/)
    // The default nickname ends in the last four digits of the number, here 2222 from 13911112222.
    expect(data.userinfo).toMatchObject({ phone: PHONE, nickname: '砚友2222', is_bind_wx: 0, followingCount: 0 })
    const detail = await t.app.inject({ url: '/facade/user/getUserDetail', headers: { authorization: data.token } })
    expect(detail.json().data.userInfo.id).toBe(data.userinfo.id)
    const stored = (await t.app.sql.all('select token_hash from sessions where user_id = ?', [data.userinfo.id])) as { token_hash: string }[]
    // The raw token must not be found in the session table, whose column holds a different value.
    expect(stored.map((s) => s.token_hash)).not.toContain(data.token)
  })

  it('should sign into the existing account when the number has one', async () => {
    // Written straight to the table with a nickname and official flag that sign-up would not give,
    // so the reply proves that the old row was used and left as it was.
    const id = await t.app.sql.insert("insert into users (phone, nickname, avatar, is_official, created_at) values ('13800000001', '示例·老用户', '', 1, 'x')")
    await sendCode('13800000001')
    const res = await signIn('13800000001', t.app.smsSender.lastCodeFor('13800000001')!)
    expect(res.json().data.userinfo).toMatchObject({ id, nickname: '示例·老用户', isOfficial: 1 })
    expect((await t.app.sql.get('select count(*) n from users'))).toEqual({ n: 1 })
  })

  it.each([
    ['a wrong code', '000000', '验证码错误'],
    ['an empty code', '', '请输入验证码'],
  ])('should give no session when signing in with %s', async (_name, code, message) => {
    await sendCode(PHONE)
    const right = t.app.smsSender.lastCodeFor(PHONE)!
    // The issued code could happen to be 000000, which would make the wrong code right; 111111 is
    // sent in that case. The empty code goes through unchanged.
    const res = await signIn(PHONE, code === '000000' && right === '000000' ? '111111' : code)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, message, data: null })
    expect((await t.app.sql.get('select count(*) n from sessions'))).toEqual({ n: 0 })
  })

  // In turn: ten digits, a second digit of 2, twelve digits, and no digits at all.
  it.each(['1391111222', '12911112222', '139111122223', 'abc'])('should refuse to send a code when the number is %s', async (phone) => {
    const res = await sendCode(phone)
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe('请输入有效的手机号')
  })

  it('should refuse a second code within 60 s when the number asks again', async () => {
    await sendCode(PHONE)
    const res = await sendCode(PHONE)
    expect(res.statusCode).toBe(429)
    expect(res.json().message).toBe('验证码已发送，请60秒后再试')
  })

  it('should limit code requests per client address when one address asks for many numbers', async () => {
    const statuses: number[] = []
    // The loop runs one time more than the limit. Each round uses a new number, from 13900000000
    // upward, so the 60-second wait per number cannot cause the 429.
    for (let i = 0; i <= SEND_CODE_PER_ADDRESS_MINUTE; i++) statuses.push((await sendCode(`139000${String(i).padStart(5, '0')}`, '10.9.9.9')).statusCode)
    expect(statuses.filter((s) => s === 200)).toHaveLength(SEND_CODE_PER_ADDRESS_MINUTE)
    expect(statuses.at(-1)).toBe(429)
    // Another address is still served, so the limit counts per client and not for the whole
    // service.
    expect((await sendCode('13900099999', '10.9.9.8')).statusCode).toBe(200)
  })
})

describe('sessions and limits', () => {
  it('should refuse the token when its account no longer exists', async () => {
    await sendCode(PHONE)
    const { token, userinfo } = (await signIn(PHONE, t.app.smsSender.lastCodeFor(PHONE)!)).json().data
    // Without the cascade, so the session outlives its account.
    if (t.app.engine === 'postgres')
      await t.app.db.transaction().execute(async (trx) => {
        // In replica mode PostgreSQL does not fire the foreign key triggers, so the delete does
        // not cascade. The setting is local to the transaction, so the delete has to run inside
        // the same one.
        await sqlText(trx).run('set local session_replication_role = replica')
        await sqlText(trx).run('delete from users where id = ?', [userinfo.id])
      })
    else {
      await t.app.sql.run('pragma foreign_keys = OFF')
      await t.app.sql.run('delete from users where id = ?', [userinfo.id])
      await t.app.sql.run('pragma foreign_keys = ON')
    }
    const res = await t.app.inject({ url: '/facade/user/getUserDetail', headers: { authorization: token } })
    expect(res.statusCode).toBe(401)
  })

  it('should limit sign-in attempts per client address', async () => {
    const statuses: number[] = []
    // Eleven attempts against a limit of ten. No code was ever sent to these numbers, so the first
    // ten fail with 400 and the eleventh is stopped by the limit.
    for (let i = 0; i < 11; i++) {
      const res = await t.app.inject({ method: 'POST', url: `/platform-douyin/login/verifyCode?phoneNumber=1390000000${i % 10}&code=123456`, payload: {}, remoteAddress: '10.1.1.1' })
      statuses.push(res.statusCode)
    }
    expect(statuses.slice(0, 10).every((s) => s === 400)).toBe(true)
    expect(statuses[10]).toBe(429)
  })
})

describe('legal pages', () => {
  it.each([
    ['/Terms_of_Service.html', '砚舟用户协议', '2.8'],
    ['/Privacy_Policy.html', '砚舟隐私协议', '儿童个人信息保护声明'],
    ['/Tripartite_Terms.html', '砚舟第三方共享个人信息清单', '内嵌第三方SDK名单'],
  ])('should serve %s for phones with the company details filled in', async (url, title, marker) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    const html = res.body
    expect(html).toContain('name="viewport"')
    expect(html).toContain(`<h1>${title}</h1>`)
    expect(html).toContain(marker)
    // No placeholder of the source text may survive the filling.
    expect(html).not.toMatch(/\{(company|phone|email|icp|address)\}/)
    const company = t.app.config.company
    expect(html).toContain(company.phone)
    expect(html).toContain(company.email)
    expect(html).toContain(company.icp)
  })

  it('should escape the settings when they hold markup', async () => {
    // The company name is a setting given when an app is created, so this case builds a second app
    // and closes it itself; the shared cleanup knows only the first.
    const other = await testApp({ SEED: 'none', COMPANY_NAME: '<script>x</script>示例' })
    try {
      const html = (await other.app.inject({ url: '/Terms_of_Service.html' })).body
      expect(html).not.toContain('<script>x</script>')
      expect(html).toContain('&lt;script&gt;x&lt;/script&gt;示例')
    } finally {
      await other.close()
    }
  })
})
