/*
 * Checks when a session stops working: after 30 days unused, 180 days after sign-in, on sign-out
 * and when an account holds too many. Sessions are made straight through the session store, and me
 * asks a signed-in route whether the token still counts. withClock replaces the clock and then
 * builds the app, so tests let time pass by setting offsets from START.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '../testing/app'
import { hashToken } from '../db/repositories/sessions'

let t: TestApp
afterEach(async () => {
  vi.useRealTimers()
  await t?.close()
})

const DAY = 24 * 60 * 60_000
const START = Date.parse('2026-03-01T08:00:00Z')

function addUser(phone = '13911110001'): Promise<number> {
  return t.app.sql.insert("insert into users (phone, nickname, avatar, created_at) values (?, '示例用户', '', 'x')", [phone])
}

const me = (token: string) => t.app.inject({ url: '/facade/user/getUserDetail', headers: { authorization: token } })
const at = (time: number) => vi.setSystemTime(time)

async function withClock(env: Record<string, string> = {}) {
  // The fakes must be in place before testApp runs, or the app's daily interval would be set on
  // the real clock. setTimeout stays real.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
  at(START)
  t = await testApp({ SEED: 'none', ...env })
}

describe('session expiry', () => {
  // The numbers are days since sign-in, not since the last use. In the third row no gap is over 25
  // days, so just the total age of 180.01 days can end the session; the loop keeps the status of
  // the last use only.
  it.each([
    ['it was not used for 30 days', [30 * DAY + 1], 401],
    ['it was used within 30 days', [29 * DAY], 200],
    ['it was signed in 180 days ago though used every few weeks', [25, 50, 75, 100, 125, 150, 175, 180.01].map((d) => d * DAY), 401],
    ['it is used every few weeks within 180 days', [25, 50, 75, 100, 125, 150, 175].map((d) => d * DAY), 200],
  ])('should answer a stolen token when %s with the right status', async (_name, uses, status) => {
    await withClock()
    const token = await t.app.sessions.create(await addUser())
    let last = 0
    for (const offset of uses) {
      at(START + offset)
      last = (await me(token)).statusCode
    }
    expect(last).toBe(status)
  })

  it('should end the session on the service when the app signs out', async () => {
    t = await testApp({ SEED: 'none' })
    const token = await t.app.sessions.create(await addUser())
    expect((await me(token)).statusCode).toBe(200)
    const out = await t.app.inject({ method: 'POST', url: '/platform-douyin/login/logout', headers: { authorization: token }, payload: {} })
    expect(out.json()).toMatchObject({ code: 200 })
    expect((await me(token)).statusCode).toBe(401)
    // Signing out again, or with no session, is answered alike.
    expect((await t.app.inject({ method: 'POST', url: '/platform-douyin/login/logout', headers: { authorization: token }, payload: {} })).statusCode).toBe(200)
  })

  it('should end the oldest session when an account signs in past the cap', async () => {
    await withClock({ SESSIONS_PER_ACCOUNT: '3' })
    const user = await addUser()
    const tokens: string[] = []
    for (let i = 0; i < 4; i++) {
      // A second between sign-ins gives each session its own creation time, so which one is oldest
      // is clear.
      at(START + i * 1000)
      tokens.push(await t.app.sessions.create(user))
    }
    const statuses = await Promise.all(tokens.map(async (tk) => (await me(tk)).statusCode))
    expect(statuses).toEqual([401, 200, 200, 200])
    const other = await t.app.sessions.create(await addUser('13911110002'))
    expect((await me(other)).statusCode).toBe(200)
  })

  it('should remove expired rows when the service starts and every day after', async () => {
    await withClock()
    const user = await addUser()
    // Writes rows directly to set their dates by hand; the running app swept at its start, before
    // they existed, so both are still there.
    const insert = (...values: unknown[]) => t.app.sql.run('insert into sessions (token_hash, user_id, created_at, last_seen_at) values (?, ?, ?, ?)', values)
    const iso = (time: number) => new Date(time).toISOString()
    await insert(hashToken('idle'), user, iso(START - 40 * DAY), iso(START - 31 * DAY))
    await insert(hashToken('fresh'), user, iso(START), iso(START))
    const count = async () => ((await t.app.sql.get('select count(*) n from sessions')) as { n: number }).n
    expect(await count()).toBe(2)
    // A fresh service on the same data folder sweeps at start.
    const { buildApp } = await import('../app')
    const { loadConfig } = await import('../config')
    // The count is read right after this, so buildApp must finish its sweep before it resolves.
    const second = await buildApp(loadConfig({ DATA_DIR: t.dataDir, LOG_LEVEL: 'silent', SEED: 'none', APP_DIR: t.dataDir + '/app', SITE_DIR: t.dataDir + '/site', DATABASE_URL: t.app.config.databaseUrl }), { logger: false })
    expect(await count()).toBe(1)
    await second.close()
    // The running one sweeps daily: "fresh" has gone idle 31 days later.
    at(START + 31 * DAY)
    // Setting the clock fires no timers; moving it on by a day runs the daily interval, and the
    // async form lets its database work proceed.
    await vi.advanceTimersByTimeAsync(DAY)
    expect(await count()).toBe(0)
  })
})
