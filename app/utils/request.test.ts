/*
 * Checks the HTTP client against a fake host: when the loading indicator appears, how replies turn
 * into results or toasts, which headers go out, uploads, device identity, early requests and the
 * offline fallback. A test queues a reply on the fake transport, calls the client, moves a fake
 * clock and then looks at the recorded host calls. The host is reset before each test, but the
 * client module is loaded once, so its sign-in redirect flag, its offline fallback and the
 * page-wide early requests outlive a test. Tests that touch these must leave them cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as host from '@/utils/testing/fakeHost'
import { config } from './config'
import { deviceIdentity, EARLY_MAX_AGE_MS, earlySettled, http, mergeHeaders, setOfflineFallback, type OfflineFallback } from './request'
import { version } from './publicData'
import { startHomeRequests } from '@/composables/posts/firstScreen'

// Vitest hoists this call above the imports, so the client binds to the same fake module that the
// tests inspect as `host`.
vi.mock('@/host', () => import('@/utils/testing/fakeHost'))
// The early script reaches the transport directly, not through the host's index.
vi.mock('@/host/http', async (actual) => ({ ...(await actual<object>()), request: (...a: unknown[]) => host.http.request(...a) }))

/**
 * `header` may be left out because `answerAfter` puts an empty one under the reply; direct mocks
 * give their own.
 */
type Reply = { statusCode: number; data: unknown; header?: Record<string, string> }

/** Makes the next host request answer with `reply` after `ms` milliseconds. */
function answerAfter(ms: number, reply: Reply) {
  // The delay runs on the fake clock, so the reply comes only when a test advances time. Being a
  // once-only answer, it serves a single call; overlapping requests each need their own, queued in
  // the order they are sent.
  host.http.request.mockImplementationOnce(
    () => new Promise((resolve) => setTimeout(() => resolve({ header: {}, ...reply }), ms)),
  )
}

/**
 * Reads the options of the call with that index, counted from 0 since the last reset. It throws
 * when no such call was made, so send the request first.
 */
function sentOptions(call = 0) {
  return host.http.request.mock.calls[call][0] as {
    url: string
    method: string
    data: unknown
    header: Record<string, string>
    timeout: number
  }
}

/**
 * Success needs both the HTTP status and this inner `code` to be 200; changing either turns the
 * reply into a toast and a rejection.
 */
const okBody = { code: 200, message: 'ok', data: { list: [1, 2] } }

// The fake timers must be in place before a request is made, since the client starts its 3000 ms
// indicator timer at the moment of the call.
beforeEach(() => {
  host.resetFakeHost()
  vi.useFakeTimers()
})
// Going back to real timers drops whatever fake timers are still pending, so a callback not
// reached by then never runs. That matters for the redirect flag, which is cleared only inside its
// timer.
afterEach(() => {
  vi.useRealTimers()
})

describe('loading indicator', () => {
  it.each([
    { ms: 2900, shown: false },
    { ms: 3100, shown: true },
  ])('should show it only when the reply takes $ms ms ($shown)', async ({ ms, shown }) => {
    // The two rows lie on either side of the 3000 ms delay: at 2900 the reply clears the timer
    // before it fires, at 3100 the indicator has been up for 100 ms.
    answerAfter(ms, { statusCode: 200, data: okBody })
    const pending = http.get('/facade/public/getIndexBanner')
    // Stops one millisecond short of the reply. In the 3100 row the indicator is already showing
    // here, and must still be up.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(host.ui.hideLoading).not.toHaveBeenCalled()
    // The async form also lets promise callbacks run, so the client's reply handler has its turn
    // as the clock moves.
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).resolves.toEqual(okBody)
    if (shown) {
      expect(host.ui.showLoading).toHaveBeenCalledExactlyOnceWith('加载中...')
      expect(host.ui.hideLoading).toHaveBeenCalledTimes(1)
    } else {
      expect(host.ui.showLoading).not.toHaveBeenCalled()
      expect(host.ui.hideLoading).not.toHaveBeenCalled()
    }
  })

  it('should show the indicator exactly 3000 ms after the request started', async () => {
    answerAfter(10_000, { statusCode: 200, data: okBody })
    const pending = http.get('/slow')
    await vi.advanceTimersByTimeAsync(2999)
    expect(host.ui.showLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(host.ui.showLoading).toHaveBeenCalledExactlyOnceWith('加载中...')
    // 3000 ms have passed, so 7000 more reach the 10,000 ms reply and let the request finish
    // inside the test.
    await vi.advanceTimersByTimeAsync(7000)
    await pending
  })

  it('should let only the request that showed the indicator hide it when requests overlap', async () => {
    answerAfter(5000, { statusCode: 200, data: okBody })
    const slow = http.get('/slow')
    // The slow request shows its indicator at 3000 ms and is due at 5000; at 3500 it is still
    // waiting.
    await vi.advanceTimersByTimeAsync(3500)
    expect(host.ui.showLoading).toHaveBeenCalledTimes(1)
    answerAfter(100, { statusCode: 200, data: okBody })
    // The quick request is created first in the array, so its reply timer exists before the clock
    // moves. It ends at 3600 ms; its own `shown` flag is still false, so its `finish` only clears
    // its timer and leaves the slow request's indicator alone.
    await Promise.all([http.get('/quick'), vi.advanceTimersByTimeAsync(100)])
    expect(host.ui.hideLoading).not.toHaveBeenCalled()
    // 3500 + 100 + 1400 = 5000 ms, the moment the slow reply arrives.
    await vi.advanceTimersByTimeAsync(1400)
    await slow
    expect(host.ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('should never show it when the caller passes showLoading false', async () => {
    answerAfter(5000, { statusCode: 200, data: okBody })
    // With false as the fourth argument no timer is started at all, so even a 5000 ms wait passes
    // the delay without effect.
    const pending = http.post('/ai/chat/create', { q: 'x' }, { 'Ws-Session-Id': 's1' }, false)
    await vi.advanceTimersByTimeAsync(5000)
    await pending
    expect(host.ui.showLoading).not.toHaveBeenCalled()
  })

  it('should hide the indicator when a slow request fails without a reply', async () => {
    // Failing at 4000 ms puts the failure after the 3000 ms delay, so there is an indicator to
    // take down.
    host.http.request.mockImplementationOnce(
      () => new Promise((_resolve, reject) => setTimeout(() => reject({ errMsg: 'request:fail timeout' }), 4000)),
    )
    const pending = http.get('/x')
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // no handler on it and be reported as an unhandled rejection.
    const settled = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(4000)
    await settled
    expect(host.ui.showLoading).toHaveBeenCalledTimes(1)
    expect(host.ui.hideLoading).toHaveBeenCalledTimes(1)
    // No offline fallback is installed here, so the text is undefined and the client uses its
    // default; only null would silence the toast.
    expect(host.ui.toast).toHaveBeenCalledWith('请求失败，请稍后再试', { icon: 'none' })
  })
})

describe('replies', () => {
  it('should resolve with the whole envelope when status and code are 200', async () => {
    host.http.request.mockResolvedValueOnce({ statusCode: 200, data: okBody, header: {} })
    await expect(http.get('/a', { page: 1 })).resolves.toEqual(okBody)
    expect(host.ui.toast).not.toHaveBeenCalled()
  })

  // The toast is the body's `message` unless that holds two runs of at least two Latin letters
  // with a separator between them. "must NOT" matches and is replaced by the general sentence;
  // "E001" is one letter followed by digits, so that message stays. A body that is no record gives
  // "HTTP 502" without its text being looked at.
  it.each([
    { what: 'HTTP 200 with code 500', statusCode: 200, data: { code: 500, message: '服务繁忙', data: null }, toast: '服务繁忙' },
    { what: 'a body code 401 on HTTP 200', statusCode: 200, data: { code: 401, message: '未登录', data: null }, toast: '未登录' },
    { what: 'HTTP 404', statusCode: 404, data: { code: 404, message: '资料不存在', data: null }, toast: '资料不存在' },
    { what: 'HTTP 502 with a non-JSON body', statusCode: 502, data: '<html>Bad Gateway</html>', toast: 'HTTP 502' },
    {
      what: 'HTTP 400 with the validator English',
      statusCode: 400,
      data: { code: 400, message: '参数 query 不合法：must NOT have more than 100 characters', data: null },
      toast: '请求失败，请稍后再试',
    },
    { what: 'HTTP 500 with an English message', statusCode: 500, data: { code: 500, message: 'Internal Server Error', data: null }, toast: '请求失败，请稍后再试' },
    { what: 'HTTP 429 with the rate-limit sentence', statusCode: 429, data: { code: 429, message: '操作过于频繁，请稍后再试', data: null }, toast: '操作过于频繁，请稍后再试' },
    { what: 'HTTP 400 with a sentence naming a code', statusCode: 400, data: { code: 400, message: '故障码 E001 不存在', data: null }, toast: '故障码 E001 不存在' },
  ])('should toast and reject with the body when $what', async ({ statusCode, data, toast }) => {
    host.http.request.mockResolvedValueOnce({ statusCode, data, header: {} })
    await expect(http.get('/a')).rejects.toEqual(data)
    expect(host.ui.toast).toHaveBeenCalledExactlyOnceWith(toast, { icon: 'none' })
    // Goes well beyond the 1000 ms redirect delay, to show that none was scheduled. This includes
    // the row with code 401 in the body: only the HTTP status 401 leads to sign-in.
    await vi.advanceTimersByTimeAsync(2000)
    expect(host.router.replacePage).not.toHaveBeenCalled()
  })

  it('should reject at once on HTTP 401 and replace the page by the sign-in page one second later', async () => {
    // The redirect compares the top route with the sign-in page when its timer fires, so the stack
    // needs some other page on top.
    host.pageStack.push({ id: 1, route: 'pagesMy/pages/collect', query: {}, fullPath: '/pagesMy/pages/collect' })
    const body = { code: 401, message: '登录已过期', data: null }
    host.http.request.mockResolvedValueOnce({ statusCode: 401, data: body, header: {} })
    await expect(http.get('/facade/user/collect/getUserCollect')).rejects.toEqual(body)
    // On HTTP 401 the client shows its own fixed sentence and ignores the message in the body.
    expect(host.ui.toast).toHaveBeenCalledExactlyOnceWith('登录已过期，请重新登录', { icon: 'none' })
    await vi.advanceTimersByTimeAsync(999)
    expect(host.router.replacePage).not.toHaveBeenCalled()
    // Reaching 1000 ms also clears the module's pending flag. A 401 test that stopped earlier
    // would leave it set, and later tests would see no redirect.
    await vi.advanceTimersByTimeAsync(1)
    expect(host.router.replacePage).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
    expect(host.router.openPage).not.toHaveBeenCalled()
    // A single entry proves that the old page was replaced, not covered, so going back cannot
    // return to it.
    expect(host.pageStack.map((p) => p.route)).toEqual(['pages/login/login'])
  })

  it('should change the page once when several requests get 401 together', async () => {
    // A page change still loading must not invite a second one.
    host.router.replacePage.mockImplementation(() => new Promise(() => undefined))
    // A lasting answer instead of a once-only one, because three requests share it.
    host.http.request.mockResolvedValue({ statusCode: 401, data: { code: 401, message: '', data: null }, header: {} })
    // The first 401 sets the pending flag and the other two return early, so one timer serves
    // them. `allSettled` is needed as each request rejects.
    await Promise.allSettled([http.get('/a'), http.post('/b'), http.del('/c')])
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.router.replacePage).toHaveBeenCalledTimes(1)
  })

  it('should not replace the sign-in page by itself when a 401 arrives there', async () => {
    // Routes on the stack have no leading slash while the page address does; the client cuts it
    // off before comparing.
    host.pageStack.push({ id: 1, route: 'pages/login/login', query: {}, fullPath: '/pages/login/login' })
    host.http.request.mockResolvedValueOnce({ statusCode: 401, data: { code: 401, message: '', data: null }, header: {} })
    await http.get('/a').catch(() => undefined)
    // The timer is still scheduled on the sign-in page; the route check happens inside it, so the
    // test must run the full second to reach that check.
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.router.replacePage).not.toHaveBeenCalled()
  })

  it('should toast and reject with the failure record when no reply comes', async () => {
    // A rejected transport call means no reply came at all, which takes the client's second
    // handler; an HTTP error status arrives as a resolved reply.
    host.http.request.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await expect(http.put('/a', { x: 1 })).rejects.toEqual({ errMsg: 'request:fail' })
    expect(host.ui.toast).toHaveBeenCalledExactlyOnceWith('请求失败，请稍后再试', { icon: 'none' })
  })
})

describe('request building', () => {
  it.each([
    ['get', 'GET'],
    ['post', 'POST'],
    ['put', 'PUT'],
    ['del', 'DELETE'],
  ] as const)('should send %s as %s to apiUrl + path with the parameters', async (name, method) => {
    host.http.request.mockResolvedValueOnce({ statusCode: 200, data: okBody, header: {} })
    await http[name]('/facade/x', { id: 7 })
    // `toMatchObject` leaves the headers out of the comparison; the tests below check them in
    // full.
    expect(sentOptions()).toMatchObject({ url: config.apiUrl + '/facade/x', method, data: { id: 7 }, timeout: 60000 })
  })

  it('should send an empty Authorization header when no token is stored', async () => {
    host.http.request.mockResolvedValueOnce({ statusCode: 200, data: okBody, header: {} })
    await http.get('/a')
    // `toEqual` on the whole record also fails when an additional header slips in.
    expect(sentOptions().header).toEqual({
      'Content-Type': 'application/json',
      platform: 'android',
      version: '1.3.12',
      Authorization: '',
    })
    // A call without parameters sends an empty record, not undefined.
    expect(sentOptions().data).toEqual({})
  })

  it('should send the stored token exactly as stored, without a scheme word', async () => {
    // The fake's raw memory holds JSON text, so the token goes in with quotes; the header must
    // carry it without them.
    host.memory.set('token', JSON.stringify('abc123token'))
    host.http.request.mockResolvedValueOnce({ statusCode: 200, data: okBody, header: {} })
    await http.get('/a')
    expect(sentOptions().header.Authorization).toBe('abc123token')
  })

  it('should let caller headers replace Content-Type but never platform, version or Authorization', async () => {
    host.memory.set('token', JSON.stringify('t1'))
    host.http.request.mockResolvedValueOnce({ statusCode: 200, data: okBody, header: {} })
    // The names differ in case on purpose. Matching ignores case, so "Version" and "authorization"
    // must not survive beside the client's own headers.
    await http.get('/a', {}, {
      'content-type': 'text/plain',
      platform: 'wechat',
      Version: '9.9.9',
      authorization: 'Bearer other',
      'Ws-Session-Id': 'abc',
    })
    expect(sentOptions().header).toEqual({
      'content-type': 'text/plain',
      'Ws-Session-Id': 'abc',
      platform: 'android',
      version: '1.3.12',
      Authorization: 't1',
    })
  })
})

describe('uploadFile', () => {
  // Unlike ordinary requests, an upload shows its indicator at once, which is why the check needs
  // no clock. The reply body is JSON text that the client parses, and the caller gets only the
  // inner `data`.
  it('should resolve with the envelope data and show "上传中..." until the reply', async () => {
    host.http.uploadFile.mockResolvedValueOnce({
      statusCode: 200,
      data: JSON.stringify({ code: 200, message: 'ok', data: { imageUrl: '/files/a.png' } }),
    })
    const pending = http.uploadFile('/facade/user/avatar/upload', 'blob:1', 'file')
    expect(host.ui.showLoading).toHaveBeenCalledExactlyOnceWith('上传中...')
    await expect(pending).resolves.toEqual({ imageUrl: '/files/a.png' })
    expect(host.ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(host.http.uploadFile.mock.calls[0][0]).toMatchObject({
      url: config.apiUrl + '/facade/user/avatar/upload',
      filePath: 'blob:1',
      name: 'file',
      formData: {},
      header: { Authorization: '', platform: 'android' },
      timeout: 60000,
    })
  })

  // Upload headers are merged with the caller's last, the reverse of the rule for ordinary
  // requests, so `platform` becomes "custom". The stored token stays because the caller names no
  // Authorization.
  it('should carry no version header and let caller headers override both of its own', async () => {
    host.memory.set('token', JSON.stringify('t9'))
    host.http.uploadFile.mockResolvedValueOnce({ statusCode: 200, data: '{"code":200,"message":"","data":null}' })
    await http.uploadFile('/u', 'blob:2', 'file', { kind: 'a' }, { platform: 'custom', 'X-Extra': '1' })
    expect(host.http.uploadFile.mock.calls[0][0].header).toEqual({ Authorization: 't9', platform: 'custom', 'X-Extra': '1' })
    expect(host.http.uploadFile.mock.calls[0][0].formData).toEqual({ kind: 'a' })
  })

  it('should toast "上传失败: " with the message and reject with the parsed reply when code is not 200', async () => {
    const body = { code: 401, message: '请先登录', data: null }
    host.http.uploadFile.mockResolvedValueOnce({ statusCode: 401, data: JSON.stringify(body) })
    await expect(http.uploadFile('/u', 'blob:3', 'file')).rejects.toEqual(body)
    expect(host.ui.toast).toHaveBeenCalledExactlyOnceWith('上传失败: 请先登录', { icon: 'none' })
    // An upload never schedules the sign-in redirect, even with HTTP status 401; the wait covers
    // the delay an ordinary request would use.
    await vi.advanceTimersByTimeAsync(2000)
    expect(host.router.replacePage).not.toHaveBeenCalled()
  })

  // The HTML text fails to parse, while "null" parses well but is no record. Both end in the same
  // branch, which rejects with the status and the raw text.
  it.each(['<html>413 Request Entity Too Large</html>', '', 'null'])(
    'should reject with the failure toast when the reply is not a JSON envelope (%j)',
    async (text) => {
      host.http.uploadFile.mockResolvedValueOnce({ statusCode: 413, data: text })
      await expect(http.uploadFile('/u', 'blob:4', 'file')).rejects.toMatchObject({ statusCode: 413, data: text })
      expect(host.ui.toast).toHaveBeenCalledExactlyOnceWith('上传失败，请稍后再试', { icon: 'none' })
      expect(host.ui.hideLoading).toHaveBeenCalledTimes(1)
    },
  )

  it('should toast and reject with the failure record when no reply comes', async () => {
    host.http.uploadFile.mockRejectedValueOnce({ errMsg: 'uploadFile:fail' })
    await expect(http.uploadFile('/u', 'blob:5', 'file')).rejects.toEqual({ errMsg: 'uploadFile:fail' })
    expect(host.ui.toast).toHaveBeenCalledExactlyOnceWith('上传失败，请稍后再试', { icon: 'none' })
    expect(host.ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('deviceIdentity', () => {
  // Spreads into a new object, so one row's changes do not leak into the shared device record.
  const info = (over: Partial<typeof host.androidInfo>) => ({ ...host.androidInfo, ...over })

  it.each([
    { model: 'Pixel 7 Pro', expected: 'Pixel_7_Pro' },
    { model: 'Redmi   Note\t12', expected: 'Redmi_Note_12' },
  ])('should replace each run of white space in "$model" by one underscore', ({ model, expected }) => {
    host.system.getSystemInfo.mockReturnValue(info({ deviceModel: model }))
    expect(deviceIdentity().deviceModel).toBe(expected)
  })

  it.each([
    {
      platform: 'Android',
      expected: { type: 'android', os: 'android', osName: 'android', osVersion: '14', deviceModel: 'Pixel_7', version: 'Android 14' },
    },
    {
      platform: 'iOS',
      osName: 'ios',
      osVersion: '17.2',
      system: 'iOS 17.2',
      deviceModel: 'iPhone',
      expected: { type: 'ios', os: 'ios', osName: 'ios', osVersion: '17.2', deviceModel: 'iPhone', version: 'iOS 17.2' },
    },
    {
      platform: 'web',
      expected: { type: 'unknown', os: 'none', osName: 'unknown', deviceModel: 'unknown', version: 'unknown' },
    },
  ])('should build the record for platform $platform', ({ expected, ...over }) => {
    // What remains of a row after `expected` is taken out overrides the fake device; fields a row
    // leaves out keep the fake's values, such as the model behind "Pixel_7".
    host.system.getSystemInfo.mockReturnValue(info(over))
    expect(deviceIdentity()).toEqual(expected)
  })

  it('should report an unknown device when system information is unavailable', () => {
    // The client hands over `getSystemInfo` itself, not its result, so the error arises inside the
    // identity reader, which can turn it into an unknown device.
    host.system.getSystemInfo.mockImplementation(() => {
      throw new Error('not ready')
    })
    expect(deviceIdentity().type).toBe('unknown')
  })
})

describe('mergeHeaders', () => {
  it('should let a later layer win whatever the case of the name', () => {
    // The later "a" removes the earlier "A" instead of standing beside it, and an undefined layer
    // is skipped.
    expect(mergeHeaders({ A: '1', b: '2' }, undefined, { a: '3' })).toEqual({ b: '2', a: '3' })
  })
})

describe('early requests', () => {
  const FEED = '/facade/public/communityPost/list'
  const BANNERS = '/facade/public/getIndexBanner'
  const reply = (data: unknown) => ({ statusCode: 200, data: { code: 200, message: 'ok', data }, header: {} })
  // What the early script reads: the same host, read before the app has loaded.
  const sources = () => ({ systemInfo: host.system.getSystemInfo, token: host.storage.get('token'), version })
  // Runs besides the file-wide cleanup and applies to this group only.
  afterEach(() => {
    // Early requests live on a page-wide global; a test's leftovers must not answer the next test's calls.
    const state = (globalThis as { __yzEarly?: { early: Map<string, unknown>; started: unknown[] } }).__yzEarly
    // Map and array are emptied in place, so code that already holds a reference to them sees the
    // same empty state. The `?.` covers a test in which the global was never created.
    state?.early.clear()
    state?.started.splice(0)
  })

  it('should hand each early request to the first identical call of the app and send anew for the next', async () => {
    // The token must be stored before `sources()` reads it: the early requests and the later calls
    // have to carry the same Authorization to match.
    host.storage.set('token', 'tok-1')
    // The replies are handed out in sending order: feed first, then banners, then "later" for
    // whatever follows.
    host.http.request.mockResolvedValueOnce(reply(['early feed'])).mockResolvedValueOnce(reply(['early banners'])).mockResolvedValue(reply(['later']))
    startHomeRequests(sources())
    expect(host.http.request).toHaveBeenCalledTimes(2)
    // The same parameters in another order are the same request.
    await expect(http.post(FEED, { page: 1, pageSize: 10, targetUserId: '', topicId: '' })).resolves.toMatchObject({ data: ['early feed'] })
    await expect(http.get(BANNERS)).resolves.toMatchObject({ data: ['early banners'] })
    // Still two sends, so both calls were answered by the early requests. The repeated feed call
    // below makes the third, because an early reply is handed out once.
    expect(host.http.request).toHaveBeenCalledTimes(2)
    await expect(http.post(FEED, { topicId: '', targetUserId: '', page: 1, pageSize: 10 })).resolves.toMatchObject({ data: ['later'] })
    expect(host.http.request).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['other parameters', () => http.post(FEED, { topicId: '7', targetUserId: '', page: 1, pageSize: 10 })],
    ['another method', () => http.get(FEED, { topicId: '', targetUserId: '', page: 1, pageSize: 10 })],
    ['headers of its own', () => http.post(FEED, { topicId: '', targetUserId: '', page: 1, pageSize: 10 }, { 'x-extra': '1' })],
    [
      'a token stored since',
      () => {
        // Set only after the early requests have left, so the parameters match but the
        // Authorization header does not.
        host.storage.set('token', 'tok-2')
        return http.post(FEED, { topicId: '', targetUserId: '', page: 1, pageSize: 10 })
      },
    ],
  ])('should send its own request when a call differs by %s', async (_name, call) => {
    host.http.request.mockResolvedValue(reply([]))
    startHomeRequests(sources())
    await call()
    // Two early sends plus the call's own. A count of 2 would mean that it was wrongly given an
    // early reply.
    expect(host.http.request).toHaveBeenCalledTimes(3)
  })

  it('should send anew when the early reply is older than the reuse window', async () => {
    host.http.request.mockResolvedValue(reply([]))
    startHomeRequests(sources())
    // One millisecond past the limit, so the banner reply can no longer be reused and a third send
    // is needed.
    await vi.advanceTimersByTimeAsync(EARLY_MAX_AGE_MS + 1)
    await http.get(BANNERS)
    expect(host.http.request).toHaveBeenCalledTimes(3)
  })

  it('should settle the wait for early requests even when one fails, and fail the call that takes it alike', async () => {
    // The feed is sent first, so it gets the failure and the banners get the reply.
    host.http.request.mockRejectedValueOnce({ errMsg: 'request:fail' }).mockResolvedValueOnce(reply([]))
    startHomeRequests(sources())
    await expect(earlySettled()).resolves.toBeUndefined()
    // The call receives the stored failure and goes through the usual failure path, toast
    // included. The count of 2 below shows that it is not sent again.
    await expect(http.post(FEED, { topicId: '', targetUserId: '', page: 1, pageSize: 10 })).rejects.toEqual({ errMsg: 'request:fail' })
    expect(host.ui.toast).toHaveBeenCalledWith('请求失败，请稍后再试', { icon: 'none' })
    expect(host.http.request).toHaveBeenCalledTimes(2)
  })
})

describe('offline fallback', () => {
  const kept = { code: 200, message: '离线', data: { total: 1 } }
  // Installs a fallback made of spies and returns it. `unavailable` decides the toast: a string is
  // shown, null keeps silent, and undefined leaves the default text. The optional `answered` hook
  // is left out, which the client allows.
  function fallback(answer: OfflineFallback['answer'], unavailable?: string | null) {
    const f = { answer: vi.fn(answer), served: vi.fn(), unavailableText: vi.fn((_m: string, _u: string, _d: Record<string, unknown>): string | null | undefined => unavailable) }
    setOfflineFallback(f)
    return f
  }
  // The fallback is a module variable that the host reset does not touch; left in place, it would
  // answer failures in later tests.
  afterEach(() => setOfflineFallback(undefined))

  it('should answer from the packs and say so when the network gives no reply', async () => {
    const f = fallback(async () => kept)
    host.http.request.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await expect(http.post('/facade/x', { query: 'F1' })).resolves.toEqual(kept)
    // The fallback gets the service path without `apiUrl` in front, together with the method and
    // the parameters.
    expect(f.answer).toHaveBeenCalledWith('POST', '/facade/x', { query: 'F1' })
    expect(f.served).toHaveBeenCalledWith(true)
    expect(host.ui.toast).not.toHaveBeenCalled()
  })

  it('should keep the service refusal and never ask the packs when the service answered', async () => {
    const f = fallback(async () => kept)
    // A refusal is thrown from the handler for replies. The failure handler sits in the same
    // `then`, so it does not catch that error and the fallback is not asked; chaining it as a
    // separate `catch` would break this.
    host.http.request.mockResolvedValueOnce({ statusCode: 404, data: { code: 404, message: '不存在', data: null }, header: {} })
    await expect(http.post('/facade/x')).rejects.toMatchObject({ code: 404 })
    expect(f.answer).not.toHaveBeenCalled()
  })

  it('should tell the reply came from the network when the service answered', async () => {
    const f = fallback(async () => kept)
    host.http.request.mockResolvedValueOnce({ statusCode: 200, data: okBody, header: {} })
    await http.get('/facade/x')
    expect(f.served).toHaveBeenCalledWith(false)
  })

  it('should reject with the failure and show the offline text when the packs hold nothing for it', async () => {
    // An undefined answer means nothing is kept for the request, so the original failure is passed
    // on and only the toast text changes.
    fallback(async () => undefined, '离线时不可用')
    host.http.request.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await expect(http.get('/facade/x')).rejects.toEqual({ errMsg: 'request:fail' })
    expect(host.ui.toast).toHaveBeenCalledWith('离线时不可用', { icon: 'none' })
  })

  it('should reject without a toast when the fallback says the failed read is one to pass over quietly', async () => {
    const f = fallback(async () => undefined, null)
    host.http.request.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await expect(http.get('/facade/public/getIndexBanner')).rejects.toEqual({ errMsg: 'request:fail' })
    // The last argument is the empty record that stands in for omitted parameters, so a fallback
    // can read `data` without a check.
    expect(f.unavailableText).toHaveBeenCalledWith('GET', '/facade/public/getIndexBanner', {})
    expect(host.ui.toast).not.toHaveBeenCalled()
  })
})
