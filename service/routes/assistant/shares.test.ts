/*
 * Tests sharing from both sides: the signed-in routes that make, list and revoke links, and the
 * page a visitor opens. One app and one stored answer, owned by user 10, serve the whole suite,
 * except the rate-limit test, which starts its own app. Links made in one test stay live for the
 * next until they are revoked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/app'

let t: TestApp
let alice: string
let bob: string
let answerId: number
beforeAll(async () => {
  t = await testApp()
  alice = await t.app.sessions.create(10)
  bob = await t.app.sessions.create(11)
  await t.app.repos.assistant.addQuestion(10, '伺服报警 AL.16 怎么办')
  // The answer holds a table, a script tag and a link on purpose: the first must be rendered, the
  // second escaped and the third reduced to text. Its question is stored first, as the page has to
  // show the two together.
  answerId = await t.app.repos.assistant.addAnswer(
    10,
    '示例回答：\n\n| 步骤 | 内容 |\n|---|---|\n| 1 | 检查编码器线缆 |\n\n<script>alert(1)</script> [链接](https://example.invalid)',
    [],
    { cited: [{ n: 1, kind: 'code', id: 3, title: '编码器通讯异常', path: ['示例品牌', '伺服'], code: 'AL.16' }], missingCodes: [], choices: null },
  )
})
afterAll(() => t.close())

const as = (token: string) => ({ authorization: token })
/**
 * A null token sends no authorization header, which is how the signed-out cases are made.
 */
const post = (token: string | null, url: string, payload: object) => t.app.inject({ method: 'POST', url, payload, headers: token ? as(token) : {} })
/**
 * Opens the link as a visitor: just the path of the absolute URL is kept, and no session is sent.
 */
const page = (url: string) => t.app.inject({ url: new URL(url).pathname })

describe('shared answers', () => {
  it('should make an unguessable link whose public page shows the question, the answer and its sources, and nothing about the user', async () => {
    const res = await post(alice, '/ai/chat/share', { answerId })
    expect(res.statusCode).toBe(200)
    const { url, token } = res.json().data as { url: string; token: string }
    // 43 characters is the length 32 bytes take in base64url without padding.
    expect(url).toMatch(/\/share\/[A-Za-z0-9_-]{43}$/)
    expect(url.endsWith(token)).toBe(true)
    // The same answer shared again gives the same live link.
    expect((await post(alice, '/ai/chat/share', { answerId })).json().data.token).toBe(token)

    const shown = await page(url)
    expect(shown.statusCode).toBe(200)
    expect(shown.headers['content-type']).toContain('text/html')
    expect(shown.headers['content-security-policy']).toContain("default-src 'none'")
    const html = shown.body
    expect(html).toContain('伺服报警 AL.16 怎么办')
    expect(html).toContain('<table>')
    expect(html).toContain('编码器通讯异常')
    expect(html).not.toContain('<script>alert(1)</script>')
    // The answer contains a markdown link, so a missing href shows that the link rule is off.
    expect(html).not.toContain('href=')
    const user = (await t.app.db.selectFrom('users').select(['nickname', 'phone']).where('id', '=', 10).executeTakeFirstOrThrow()) as { nickname: string; phone: string }
    // Guarded because each string contains the empty one: with a blank nickname or phone the
    // assertion would fail on any page.
    if (user.nickname) expect(html).not.toContain(user.nickname)
    if (user.phone) expect(html).not.toContain(user.phone)
  })

  it('should list the conversation\'s live links and answer 404 once a link is revoked', async () => {
    // Gets a live link whether or not the test before it ran, since sharing an unrevoked answer
    // again returns the same token.
    const { token, url } = (await post(alice, '/ai/chat/share', { answerId })).json().data as { url: string; token: string }
    const conversationId = (await t.app.repos.conversations.list(10))[0].id
    const listed = await t.app.inject({ url: '/ai/chat/shares', query: { conversationId: String(conversationId) }, headers: as(alice) })
    expect(listed.json().data.list).toEqual([expect.objectContaining({ token, url, answerId, question: '伺服报警 AL.16 怎么办' })])
    // Another user's attempt gets the same 404 as an unknown token, and the next line shows that
    // it left the link working.
    expect((await post(bob, '/ai/chat/share/revoke', { token })).statusCode).toBe(404)
    expect((await page(url)).statusCode).toBe(200)
    expect((await post(alice, '/ai/chat/share/revoke', { token })).statusCode).toBe(200)
    expect((await page(url)).statusCode).toBe(404)
    // A second revoke finds no live link and reports 404 instead of succeeding quietly.
    expect((await post(alice, '/ai/chat/share/revoke', { token })).statusCode).toBe(404)
    expect((await t.app.inject({ url: '/ai/chat/shares', query: { conversationId: String(conversationId) }, headers: as(alice) })).json().data.list).toEqual([])
    // A new share after the revoke is a new link.
    expect((await post(alice, '/ai/chat/share', { answerId })).json().data.token).not.toBe(token)
  })

  // The first token has the right length but was never issued. The second keeps its slashes
  // encoded, so it arrives as a single path segment and reaches the share route.
  it.each([
    ['an unknown token', '/share/' + 'A'.repeat(43)],
    ['a malformed token', '/share/..%2F..%2Fetc'],
  ])('should answer 404 for %s', async (_name, url) => {
    expect((await t.app.inject({ url })).statusCode).toBe(404)
  })

  it('should refuse to share another user\'s answer, or share when signed out', async () => {
    expect((await post(bob, '/ai/chat/share', { answerId })).statusCode).toBe(404)
    expect((await post(null, '/ai/chat/share', { answerId })).statusCode).toBe(401)
    expect((await t.app.inject({ url: '/ai/chat/shares', query: { conversationId: '1' } })).statusCode).toBe(401)
  })

  it('should limit how fast one address opens share pages', async () => {
    // A fresh app starts with an unused page limit, and the general request limit is raised so
    // that it cannot be the one that answers 429.
    const limited = await testApp({ API_REQUESTS_PER_MINUTE: '10000000' })
    try {
      const codes: number[] = []
      // The limit is 60 a minute, so 61 requests are the fewest that show it: numbers 1 to 60 get
      // 404 for the unknown token and number 61 gets 429. They all have to fall within one minute.
      for (let i = 0; i < 61; i++) codes.push((await limited.app.inject({ url: '/share/' + 'B'.repeat(43) })).statusCode)
      expect(codes.slice(0, 60).every((c) => c === 404)).toBe(true)
      expect(codes[60]).toBe(429)
    } finally {
      await limited.close()
    }
  })
})
