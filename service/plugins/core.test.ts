/*
 * Covers the app's basic behaviour end to end: error replies, sessions, the static pictures and
 * fonts, and seeding. Apart from a second app built in the seeding test, everything runs against
 * one app and its database, so a row one test writes stays visible to later ones. Requests are
 * injected, and two extra routes stand in for a handler that fails and one that needs a signed-in
 * user.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/app'
import { pictureSets } from '../assets/pictures'
import { buildApp } from '../app'
import { loadConfig } from '../config'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
  // Extra routes must be added before the first inject: that call makes the app ready, and Fastify
  // takes no new routes afterwards.
  t.app.get('/facade/test/boom', async () => {
    throw new Error('secret detail')
  })
  // Hooks given on a route run after the app-wide ones, so request.user is already filled in when
  // requireUser looks at it.
  t.app.get('/facade/test/me', { onRequest: t.app.requireUser }, async (req) => ({ code: 200, message: 'ok', data: req.user }))
})
afterAll(() => t.close())

describe('reply envelope and errors', () => {
  it('should answer 404 in the envelope when an API path is unknown', async () => {
    const res = await t.app.inject({ url: '/facade/nothing/here' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404, data: null })
  })

  it('should answer 500 with a generic message when a handler throws', async () => {
    const res = await t.app.inject({ url: '/facade/test/boom' })
    expect(res.statusCode).toBe(500)
    expect(res.json().message).not.toContain('secret')
  })
})

describe('sessions', () => {
  it('should resolve the user when the raw token is sent as Authorization', async () => {
    // Relies on a user with id 3 being in the database already; nothing in these tests inserts
    // one.
    const token = await t.app.sessions.create(3)
    const res = await t.app.inject({ url: '/facade/test/me', headers: { authorization: token } })
    expect(res.statusCode).toBe(200)
    expect(res.json().data.id).toBe(3)
  })

  // The first two cases leave an empty token, which makes the request a visitor's without a
  // session lookup. The third does reach the lookup and finds no user. All of them must end in the
  // same 401.
  it.each([
    ['no header', {}],
    ['an empty header', { authorization: '' }],
    ['an unknown token', { authorization: 'not-a-token' }],
  ])('should answer 401 when the request carries %s', async (_n, headers) => {
    const res = await t.app.inject({ url: '/facade/test/me', headers })
    expect(res.statusCode).toBe(401)
    expect(res.json().code).toBe(401)
  })

  it('should refuse a token at once when its account is deleted', async () => {
    // A throwaway account, so that deleting it does not disturb the users other tests sign in as.
    const { id } = await t.app.db
      .insertInto('users')
      .values({ phone: '13900000000', nickname: 'tmp', avatar: '', created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow()
    const token = await t.app.sessions.create(id)
    expect((await t.app.inject({ url: '/facade/test/me', headers: { authorization: token } })).statusCode).toBe(200)
    await t.app.db.deleteFrom('users').where('id', '=', id).execute()
    // The token is the same one that was just accepted and only the user row was deleted, so a 200
    // here would mean a session can outlive its account.
    expect((await t.app.inject({ url: '/facade/test/me', headers: { authorization: token } })).statusCode).toBe(401)
  })

  it('should store only a hash of the token', async () => {
    const token = await t.app.sessions.create(1)
    const rows = await t.app.db.selectFrom('sessions').select('token_hash').execute()
    expect(rows.some((r) => r.token_hash === token)).toBe(false)
    // every() passes on an empty list, but the session created above guarantees at least one row.
    // The pattern wants exactly 64 lowercase hex digits, which is 32 bytes.
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true)
  })
})

describe('static-asset origin', () => {
  it('should draw every registered picture as a real image', async () => {
    const paths = Object.values(pictureSets).flatMap((set) => Object.keys(set))
    for (const path of paths) {
      const res = await t.app.inject({ url: `/static/${path}` })
      // The path is passed as the failure message, because one loop covers all the pictures.
      expect(res.statusCode, path).toBe(200)
      expect(res.rawPayload.length, path).toBeGreaterThan(100)
    }
  })

  it('should not define a picture path in two sets', () => {
    const seen = new Map<string, string>()
    for (const [area, set] of Object.entries(pictureSets)) {
      for (const path of Object.keys(set)) {
        // One set cannot repeat a key, so a clash is always between two sets: the message names
        // the second, and the unexpected value is the first.
        expect(seen.get(path), `${path} in ${area}`).toBeUndefined()
        seen.set(path, area)
      }
    }
  })

  it.each(['font/DingTalk-JinBuTi.ttf', 'font/MONTSERRAT-REGULAR-8.OTF'])('should serve the font %s', async (path) => {
    const res = await t.app.inject({ url: `/static/${path}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^font\//)
  })

  it.each([
    ['font/DingTalk-JinBuTi.woff2', 'font/DingTalk-JinBuTi.ttf'],
    ['font/MONTSERRAT-REGULAR-8.woff2', 'font/MONTSERRAT-REGULAR-8.OTF'],
  ])('should serve %s as a small WOFF2 cut of %s', async (subset, original) => {
    const small = await t.app.inject({ url: `/static/${subset}` })
    // Asking for identity keeps the original uncompressed; otherwise the size comparison below
    // could be made against a compressed body.
    const whole = await t.app.inject({ url: `/static/${original}`, headers: { 'accept-encoding': 'identity' } })
    expect(small.statusCode).toBe(200)
    expect(small.headers['content-type']).toBe('font/woff2')
    // The four signature bytes at the start of a WOFF2 file; latin1 turns each byte into one
    // character.
    expect(small.rawPayload.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(small.rawPayload.length).toBeLessThan(whole.rawPayload.length / 4)
  })

  it.each([
    ['sample/banner/1.jpg', 'image/jpeg'],
    ['logo5.png', 'image/png'],
    ['tabbar/AI3.gif', 'image/gif'],
  ])('should answer %s as WebP only when the browser takes WebP', async (path, original) => {
    const plain = await t.app.inject({ url: `/static/${path}`, headers: { accept: 'image/*' } })
    const webp = await t.app.inject({ url: `/static/${path}`, headers: { accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8' } })
    expect(plain.headers['content-type']).toBe(original)
    expect(webp.headers['content-type']).toBe('image/webp')
    // The lookahead stops Accept-Encoding from passing for Accept. Without Accept in Vary, a
    // shared cache could hand the WebP to a client that never asked for it.
    for (const res of [plain, webp]) expect(res.headers.vary).toMatch(/accept(?!-)/i)
    // With animated set, sharp reads every frame, so a GIF that lost its animation would show up
    // as a different page count. Formats without pages report none, hence the fallback to 1.
    const [plainMeta, webpMeta] = await Promise.all([plain, webp].map((r) => sharp(r.rawPayload, { animated: true }).metadata()))
    expect(webpMeta.format).toBe('webp')
    expect([webpMeta.width, webpMeta.height, webpMeta.pages ?? 1]).toEqual([plainMeta.width, plainMeta.height, plainMeta.pages ?? 1])
    expect(webp.rawPayload.length).toBeLessThan(plain.rawPayload.length)
  })

  // Two of the cases try to climb out of the static folder, once with plain dots and once with
  // them percent-encoded.
  it.each(['/static/nope.png', '/static/../package.json', '/static/%2e%2e/package.json', '/static/logo5.exe'])(
    'should answer 404 when %s is asked',
    async (url) => {
      expect((await t.app.inject({ url })).statusCode).toBe(404)
    },
  )
})

describe('sample data', () => {
  it('should seed a fresh data folder once and leave it alone on the next start', async () => {
    const users = await t.app.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    // A second app on the same data folder and database while the first is still open, which is
    // what a restart finds on disk.
    const again = await buildApp(loadConfig({ DATA_DIR: t.dataDir, LOG_LEVEL: 'silent', DATABASE_URL: t.app.config.databaseUrl }), { logger: false })
    const after = await again.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    // Closed before the assertion, so a wrong count does not leave the second app open.
    await again.close()
    expect(after.n).toBe(users.n)
  })
})
