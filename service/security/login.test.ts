/*
 * Checks the limits on sending and guessing SMS login codes, and which request headers the server
 * believes. Each test builds its own app with the settings it needs and talks to it through
 * inject, where the peer address can be chosen freely. Codes are read back from the app's SMS
 * sender, and tests that span hours or days move a faked clock instead of waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '../testing/app'
import { codeMessages, MAX_ATTEMPTS } from '../sms/codes'
import { SEND_CODE_PER_ADDRESS_MINUTE } from '../plugins/rateLimits'

let t: TestApp
afterEach(async () => {
  vi.useRealTimers()
  await t?.close()
})

/**
 * remoteAddress stands for the peer of the connection, while X-Forwarded-For is merely a header.
 * Tests vary the two separately to show which one is counted.
 */
const sendCode = (phone: string, headers: Record<string, string> = {}, remoteAddress = '203.0.113.7') =>
  t.app.inject({ method: 'POST', url: `/platform-douyin/login/sendPhoneSms?phoneNumber=${phone}`, payload: { phone }, headers, remoteAddress })

const signIn = (phone: string, code: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url: `/platform-douyin/login/verifyCode?phoneNumber=${phone}&code=${code}`, payload: {}, headers })

/**
 * Builds distinct 11-digit numbers, for example 13900000009 for 9, so that limits per number stay
 * out of the tests about addresses.
 */
const number = (i: number) => `139${String(i).padStart(8, '0')}`

describe('client address', () => {
  it('should hold the per-address limit when every request claims another X-Forwarded-For', async () => {
    t = await testApp({ SEED: 'none' })
    const statuses: number[] = []
    // The loop includes its upper bound and so sends one request more than the limit. Every
    // request names another forwarded address, yet the last is refused, because the peer stays the
    // same.
    for (let i = 0; i <= SEND_CODE_PER_ADDRESS_MINUTE; i++) statuses.push((await sendCode(number(i), { 'x-forwarded-for': `198.51.100.${i}` })).statusCode)
    expect(statuses.filter((s) => s === 200)).toHaveLength(SEND_CODE_PER_ADDRESS_MINUTE)
    expect(statuses.at(-1)).toBe(429)
  })

  it('should believe X-Forwarded-For only from a trusted proxy when TRUST_PROXY names it', async () => {
    t = await testApp({ SEED: 'none', TRUST_PROXY: '10.0.0.2' })
    for (let i = 0; i < SEND_CODE_PER_ADDRESS_MINUTE; i++) await sendCode(number(i), { 'x-forwarded-for': '198.51.100.1' }, '10.0.0.2')
    expect((await sendCode(number(99), { 'x-forwarded-for': '198.51.100.1' }, '10.0.0.2')).statusCode).toBe(429)
    // Same proxy, another forwarded client: a 200 here shows that the count belongs to the client
    // behind the proxy and not to the proxy itself.
    expect((await sendCode(number(98), { 'x-forwarded-for': '198.51.100.2' }, '10.0.0.2')).statusCode).toBe(200)
    // The same header from anyone else is the sender's own claim and is not believed.
    for (let i = 0; i < SEND_CODE_PER_ADDRESS_MINUTE; i++) await sendCode(number(200 + i), { 'x-forwarded-for': `198.51.100.${i + 10}` }, '203.0.113.9')
    expect((await sendCode(number(299), { 'x-forwarded-for': '198.51.100.99' }, '203.0.113.9')).statusCode).toBe(429)
  })

  it.each([
    ['a Host header', { host: 'evil.example' }],
    ['an X-Forwarded-Host header', { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' }],
  ])('should not build links from %s when no proxy is trusted', async (_name, headers) => {
    t = await testApp({ SEED: 'none' })
    await sendCode('13911112222')
    const res = await signIn('13911112222', t.app.smsSender.lastCodeFor('13911112222')!, headers)
    expect(res.statusCode).toBe(200)
    const avatar: string = res.json().data.userinfo.avatar
    expect(avatar).not.toContain('evil.example')
    // The link must use the server's own address, with or without a port, whatever host the
    // headers claim.
    expect(avatar).toMatch(/^http:\/\/127\.0\.0\.1(:\d+)?\/static\//)
  })

  it('should build links from PUBLIC_ORIGIN whatever the request says', async () => {
    // Here a proxy is trusted, so its forwarded host could be believed; the configured origin must
    // still win.
    t = await testApp({ SEED: 'none', PUBLIC_ORIGIN: 'https://app.example.cn', TRUST_PROXY: '1' })
    await sendCode('13911112222')
    const res = await signIn('13911112222', t.app.smsSender.lastCodeFor('13911112222')!, { 'x-forwarded-host': 'evil.example' })
    expect(res.json().data.userinfo.avatar).toMatch(/^https:\/\/app\.example\.cn\/static\//)
  })
})

describe('code guessing', () => {
  // Gaps are chosen so that only the named limit can trip. At 61 seconds apart, the sixth request
  // comes about five minutes after the first. At 13 minutes apart, an hour holds no more than five
  // requests (0, 13, 26, 39 and 52 minutes), so the hourly limit stays quiet and the eleventh,
  // after 130 minutes, meets the daily one.
  it.each([
    ['the number asks a 6th code within an hour', 5, 61_000, codeMessages.numberHour],
    ['the number asks an 11th code within a day', 10, 13 * 60_000, codeMessages.numberDay],
  ])('should refuse with 429 and a clear message when %s', async (_name, allowed, gap, message) => {
    // Only Date is faked. Real timers keep running, so requests and database work can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.parse('2026-03-01T08:00:00Z'))
    t = await testApp({ SEED: 'none' })
    for (let i = 0; i < allowed; i++) {
      // Each request comes from another address, which keeps the limits per address out of play.
      expect((await sendCode('13911112222', {}, `203.0.113.${i}`)).statusCode).toBe(200)
      vi.setSystemTime(Date.now() + gap)
    }
    const res = await sendCode('13911112222', {}, '203.0.113.200')
    expect(res.statusCode).toBe(429)
    expect(res.json()).toMatchObject({ code: 429, message })
  })

  it('should allow at most 10 codes × 5 guesses a day when one number is guessed at all day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.parse('2026-03-01T00:00:00Z')
    vi.setSystemTime(start)
    t = await testApp({ SEED: 'none' })
    let guesses = 0
    // Simulates a full day by asking for a code every 61 seconds, about 1,400 times, and guessing
    // whenever one is sent.
    while (Date.now() < start + 24 * 60 * 60_000) {
      if ((await sendCode('13911112222', {}, `203.0.113.${guesses % 250}`)).statusCode === 200) {
        // One try more than allowed is made per code. Only replies with the "wrong" message are
        // counted, so tries against a locked code add nothing.
        for (let i = 0; i < MAX_ATTEMPTS + 1; i++) if ((await signIn('13911112222', '000000')).json().message === codeMessages.wrong) guesses++
      }
      vi.setSystemTime(Date.now() + 61_000)
    }
    // The last wrong guess of each code locks it and is answered with the lock message.
    expect(guesses).toBeLessThanOrEqual(10 * (MAX_ATTEMPTS - 1))
  })

  it('should refuse a code per address past the daily limit when many numbers are asked from one address', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.parse('2026-03-01T08:00:00Z'))
    t = await testApp({ SEED: 'none', SMS_PER_ADDRESS_DAY: '3' })
    for (let i = 0; i < 3; i++) expect((await sendCode(number(i))).statusCode).toBe(200)
    // The message is compared as well, because the limit per minute also answers 429.
    expect((await sendCode(number(9))).json()).toMatchObject({ code: 429, message: codeMessages.addressDay })
  })

  it('should send a phone-change code at once when the number just signed in', async () => {
    t = await testApp({ SEED: 'none' })
    await sendCode('13911112222')
    const { token } = (await signIn('13911112222', t.app.smsSender.lastCodeFor('13911112222')!)).json().data
    // No time passes between the two codes, so a 200 shows that the login code does not hold back
    // the phone-change code for the same number.
    const res = await t.app.inject({ method: 'POST', url: '/facade/user/phoneAlter/sendCode?phoneNumber=13911112222', payload: { phone: '13911112222' }, headers: { authorization: token } })
    expect(res.statusCode).toBe(200)
  })
})
