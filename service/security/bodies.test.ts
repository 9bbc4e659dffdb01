/*
 * Drives one app, built once and shared by the tests below, with requests that are malformed, too
 * large or too deeply nested, and checks the status and usually the JSON envelope of the answer.
 * Requests normally go through inject, which opens no connection; the ones Node's own parser must
 * refuse go through raw, so setup also listens on a real port. Setup signs in as well, and the
 * token it keeps is sent where a route may ask for a session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import { testApp, type TestApp } from '../testing/app'
import { nestsDeeperThan, schemaDepth } from '../plugins/bodies'
import { SearchBody } from '../schemas/catalogue'

let t: TestApp
let token = ''
let port = 0
beforeAll(async () => {
  t = await testApp()
  const phone = '13700000042'
  await t.app.inject({ method: 'POST', url: `/platform-douyin/login/sendPhoneSms?phoneNumber=${phone}` })
  const signIn = await t.app.inject({
    method: 'POST',
    url: '/platform-douyin/login/verifyCode',
    payload: { phoneNumber: phone, code: t.app.smsSender.lastCodeFor(phone) },
  })
  token = signIn.json().data.token
  // Port 0 lets the system pick a free port, which is known only once listen has resolved.
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  port = (t.app.server.address() as { port: number }).port
})
afterAll(() => t.close())

/**
 * nested(2) gives {"query":[[]]}: two arrays inside the object, so three levels in all.
 */
const nested = (depth: number) => `{"query":${'['.repeat(depth)}${']'.repeat(depth)}}`

/** Sends bytes as they are over a fresh connection; Node's parser sees them before any route does. */
function raw(request: string): Promise<{ status: number; headers: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(request))
    let text = ''
    // Latin-1 maps each byte to one character, so a Chinese character split between two chunks
    // survives until the body is decoded as UTF-8 below.
    socket.setEncoding('latin1')
    socket.on('data', (chunk) => (text += chunk))
    socket.on('error', reject)
    // No length is checked here: the answer counts as complete when the server closes the
    // connection, so raw suits only requests after which the server does that.
    socket.on('close', () => {
      const [head, ...rest] = text.split('\r\n\r\n')
      resolve({ status: Number(head.split(' ')[1]), headers: head, body: Buffer.from(rest.join('\r\n\r\n'), 'latin1').toString('utf8') })
    })
  })
}

describe('numbers a request carries', () => {
  // 1e400 is larger than a double can hold and turns into Infinity when read as a number, so it
  // must be refused just like the spelled-out word.
  it.each([
    ['/facade/public/hotBrands?type=2&page=Infinity', 'page'],
    ['/facade/public/hotBrands?type=2&pageSize=-Infinity', 'pageSize'],
    ['/facade/public/hotBrands?type=2&page=1e400', 'page'],
    ['/facade/public/brand/click?id=Infinity&type=2', 'id'],
    ['/facade/user/collect/collectErrorCode?errorCodeId=1e400', 'errorCodeId'],
    ['/facade/user/collect/collectFile?industrialDataId=Infinity', 'industrialDataId'],
    ['/facade/user/collect/cancelCollect?contentId=-Infinity&type=1', 'contentId'],
    ['/facade/course/comment/root?courseId=1&page=Infinity', 'page'],
    ['/facade/course/note?courseId=1e400', 'courseId'],
    ['/facade/chapter/getVideoPlayUrl?chapterId=-Infinity', 'chapterId'],
  ])('should answer 400 naming the parameter when %s is asked', async (url, parameter) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { authorization: token } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, data: { parameter } })
  })

  // JSON has no literal for Infinity, but 1e400 is valid JSON and parses to it, so a body can
  // still carry one.
  it.each([
    ['/facade/public/search/getResult', '{"page":1e400}', 'page'],
    ['/facade/public/communityPost/list', '{"pageSize":-1e400}', 'pageSize'],
    ['/facade/user/collect/getUserCollect', '{"type":1,"page":1e400}', 'page'],
  ])('should answer 400 naming the parameter when %s gets %s', async (url, payload, parameter) => {
    const res = await t.app.inject({ method: 'POST', url, payload, headers: { authorization: token, 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(400)
    expect(res.json().data).toEqual({ parameter })
  })
})

describe('costly bodies', () => {
  const post = (url: string, payload: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json', ...headers } })

  // The limit for a search body is 4, as the last test of the file shows. nested(4) is the object
  // plus four arrays, 5 levels; in the third row the outer object, the inner one and three arrays
  // make 5 again.
  it.each([
    ['nested 2,000 deep, within the size limit', nested(2_000)],
    ['nested a few levels past the schema', nested(4)],
    ['deep inside an undeclared field', `{"query":"", "x":${nested(3)}}`],
  ])('should refuse a search body %s before parsing it', async (_name, payload) => {
    const res = await post('/facade/public/search/getResult', payload)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, message: '请求内容嵌套过深', data: null })
  })

  it('should still answer a search whose body nests as deep as the schema allows', async () => {
    const res = await post('/facade/public/search/getResult', '{"query":"过流","page":1,"x":{"y":{"z":1}}}')
    expect(res.statusCode).toBe(200)
  })

  it.each([
    ['an open search', '/facade/public/search/getResult', 5 * 1024],
    ['an open search, 1 MB', '/facade/public/search/getResult', 1024 * 1024],
    ['an open search, nested 150,000 deep', '/facade/public/search/getResult', -150_000],
    ['the sign-in', '/platform-douyin/login/verifyCode', 8 * 1024],
    ['a question', '/ai/chat/create', 40 * 1024],
  ])('should answer 413 in the envelope when %s gets a body over its limit', async (_name, url, size) => {
    // A negative size asks for depth instead: -150,000 gives 150,000 opening and as many closing
    // brackets, about 300 KB. The expected 413 rather than 400 shows that size is judged before
    // nesting.
    const payload = size < 0 ? nested(-size) : JSON.stringify({ query: '', pad: 'x'.repeat(size) })
    const res = await post(url, payload, { authorization: token })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ code: 413, message: '请求内容过大', data: null })
  })

  it('should accept feedback of the longest allowed text even when every character is escaped', async () => {
    // Each escape is six characters on the wire, so 2,000 characters of text arrive as about
    // 12,000 bytes. A body limit worked out from the plain text length would refuse it.
    const content = '\\u95ee'.repeat(2000)
    const res = await post('/facade/user/feedback', `{"content":"${content}"}`, { authorization: token })
    expect(res.statusCode).toBe(200)
  })

  it.each([
    ['a prototype key', '{"query":"","__proto__":{"polluted":1}}'],
    ['a constructor key', '{"query":"","constructor":{"prototype":{"polluted":1}}}'],
  ])('should keep refusing %s in a body', async (_name, payload) => {
    const res = await post('/facade/public/search/getResult', payload)
    expect(res.statusCode).toBe(400)
    // A fresh object would show the key if the body had reached Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it.each([
    ['text that is not JSON', '{"query":'],
    ['an empty body', ''],
  ])('should answer 400 in Chinese when the body is %s', async (_name, payload) => {
    const res = await post('/facade/public/search/getResult', payload)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, message: '请求内容格式不正确', data: null })
  })
})

describe('the envelope for requests Node refuses', () => {
  it.each([
    ['a control character in a header value', 'GET /facade/public/company HTTP/1.1\r\nHost: x\r\nX-Note: a\x01b\r\n\r\n', 400],
    ['a header line without a colon', 'GET /facade/public/company HTTP/1.1\r\nHost: x\r\nbroken\r\n\r\n', 400],
    ['headers over the size limit', `GET /facade/public/company HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('should answer %s with the envelope', async (_name, request, status) => {
    const res = await raw(request)
    expect(res.status).toBe(status)
    expect(res.headers).toMatch(/content-type: application\/json; charset=utf-8/i)
    expect(JSON.parse(res.body)).toMatchObject({ code: status, data: null, message: expect.stringMatching(/[\u4e00-\u9fff]/) })
  })
})

describe('the envelope for requests Fastify refuses before routing', () => {
  it('should answer an address with a broken escape in the envelope', async () => {
    // %zz is not a valid percent escape, so the path cannot be decoded and no route is matched.
    const res = await t.app.inject({ method: 'GET', url: '/facade/%zz' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, message: '请求地址不正确', data: null })
  })
})

describe('nesting checks', () => {
  // Brackets inside a string do not count, even after an escaped quote, so the first two rows are
  // one level deep. The object with two arrays is 3 levels: deeper than 2, not deeper than 3.
  it.each([
    ['{"a":"[[[[[["}', 1, false],
    ['{"a":"\\"[[[["}', 1, false],
    ['{"a":[[1]]}', 2, true],
    ['{"a":[[1]]}', 3, false],
    ['[]', 0, true],
  ])('should tell whether %s nests deeper than %i', (text, limit, deeper) => {
    expect(nestsDeeperThan(text, limit)).toBe(deeper)
  })

  it('should allow a flat search body and some room for fields it does not declare', () => {
    expect(schemaDepth(SearchBody)).toBe(4)
  })
})
