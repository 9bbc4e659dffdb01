/*
 * Drives the request, upload and download functions against a stubbed fetch, checking both what
 * they pass to it and what they make of its reply. Replies are real Response objects, so status,
 * headers and body are read as in a browser. The time-out case swaps in a fetch that settles only
 * on abort and moves a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('vant', () => ({ showImagePreview: vi.fn() }))
vi.mock('vant/es/image-preview/style', () => ({}))

const { downloadFile, parseBody, request, uploadFile, withQuery, NETWORK_TIMEOUT_MS } = await import('./http')
/**
 * media re-exports this from the module http takes fileFromPath from, so uploadFile can turn a
 * path made here back into its file.
 */
const { pathForFile } = await import('./media')

const fetchMock = vi.fn()

/**
 * A Response body can be read only once, so each test builds its own reply.
 */
function reply(body: string, status = 200, type = 'application/json') {
  return new Response(body, { status, headers: { 'content-type': type } })
}

beforeEach(() => {
  // Drops earlier calls and replies, so calls[0] is the current test's first request.
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('withQuery', () => {
  // Only null and undefined are left out, so z: 0 stays. An array is turned into JSON first: [1,
  // 2] becomes "[1,2]", then %5B1%2C2%5D. A string is appended without encoding.
  it.each([
    { url: '/a', data: { x: 1, y: 'b c' }, out: '/a?x=1&y=b%20c' },
    { url: '/a?k=1', data: { x: '中' }, out: '/a?k=1&x=%E4%B8%AD' },
    { url: '/a', data: { x: undefined, y: null, z: 0 }, out: '/a?z=0' },
    { url: '/a', data: { list: [1, 2] }, out: '/a?list=%5B1%2C2%5D' },
    { url: '/a', data: {}, out: '/a' },
    { url: '/a', data: 'p=1', out: '/a?p=1' },
  ])('should build $out when the data is $data', ({ url, data, out }) => {
    expect(withQuery(url, data)).toBe(out)
  })
})

describe('request', () => {
  it('should send GET data as the query string and parse a JSON reply', async () => {
    fetchMock.mockResolvedValue(reply('{"code":200,"data":[1]}'))
    const res = await request({ url: '/facade/x', data: { page: 2 }, header: { platform: 'android' } })
    expect(fetchMock.mock.calls[0][0]).toBe('/facade/x?page=2')
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'GET', headers: { platform: 'android' }, body: undefined })
    expect(res).toMatchObject({ statusCode: 200, data: { code: 200, data: [1] } })
    expect(res.header['content-type']).toBe('application/json')
  })

  it('should send other methods as a JSON body', async () => {
    fetchMock.mockResolvedValue(reply('{}'))
    await request({ url: '/x', method: 'POST', data: { a: 1 } })
    // The content type is added because the caller gave none.
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'POST', body: '{"a":1}', headers: { 'Content-Type': 'application/json' } })
  })

  // A JSON content type or a leading brace or bracket leads to a parse attempt, so {"a":1} is
  // parsed even as text/plain. {broken fails to parse and comes back as text instead of rejecting.
  it.each([
    { body: 'plain text', type: 'text/plain', data: 'plain text' },
    { body: '{"a":1}', type: 'text/plain', data: { a: 1 } },
    { body: '{broken', type: 'application/json', data: '{broken' },
  ])('should give $data when the reply is $body as $type', async ({ body, type, data }) => {
    fetchMock.mockResolvedValue(reply(body, 200, type))
    expect((await request({ url: '/x' })).data).toEqual(data)
  })

  it('should resolve with the status when the service answers with an error status', async () => {
    fetchMock.mockResolvedValue(reply('{"code":401}', 401))
    // An error status is still a reply, so callers must check statusCode themselves.
    await expect(request({ url: '/x' })).resolves.toMatchObject({ statusCode: 401, data: { code: 401 } })
  })

  it('should reject with an errMsg when no reply came', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(request({ url: '/x' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('should abort and reject with a time-out after 60 s without a reply', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    // This fetch rejects only when its signal aborts, so the case fails if the signal is not
    // passed on.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          signal = init.signal ?? undefined
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const pending = request({ url: '/slow' })
    const outcome = vi.fn()
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    pending.catch(outcome)
    // At 59,999 ms the request must still be pending; one more millisecond fires the timer. The
    // async form also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS - 1)
    expect(outcome).not.toHaveBeenCalled()
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(signal?.aborted).toBe(true)
    // The message says timeout, not "aborted", because the timer sets its flag before it aborts.
    await expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('uploadFile', () => {
  it('should post the picked file and the form fields as multipart without a content type of its own', async () => {
    fetchMock.mockResolvedValue(reply('{"code":200,"data":"/files/x.png"}'))
    const path = pathForFile(new File(['png'], 'pic.png', { type: 'image/png' }))
    const res = await uploadFile({ url: '/up', filePath: path, name: 'file', formData: { kind: 'avatar' }, header: { 'Content-Type': 'application/json', Authorization: 't' } })
    // Unlike request, an upload hands back the body as unparsed text.
    expect(res).toEqual({ statusCode: 200, data: '{"code":200,"data":"/files/x.png"}' })
    const init = fetchMock.mock.calls[0][1] as RequestInit
    // A caller's JSON content type would hide the multipart boundary the server needs to split the
    // form.
    expect(init.headers).toEqual({ Authorization: 't' })
    const form = init.body as FormData
    expect(form.get('kind')).toBe('avatar')
    expect((form.get('file') as File).name).toBe('pic.png')
  })

  it('should reject when the path names no picked file', async () => {
    // The path is neither a picked file nor a blob: or data: URL, so it fails before any fetch.
    await expect(uploadFile({ url: '/up', filePath: '/nowhere.png', name: 'file' })).rejects.toEqual({ errMsg: 'uploadFile:fail file not found' })
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('downloadFile', () => {
  it('should hand back an object URL of the downloaded file', async () => {
    fetchMock.mockResolvedValue(new Response('pdf bytes', { status: 200 }))
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:local/1')
    await expect(downloadFile({ url: '/files/a.pdf' })).resolves.toEqual({ statusCode: 200, tempFilePath: 'blob:local/1' })
    expect(create).toHaveBeenCalledOnce()
    // Restored by hand, since afterEach resets only timers and globals.
    create.mockRestore()
  })
})

describe('parseBody', () => {
  it('should keep an empty reply as the empty text when it is empty', () => {
    // The content type forces a parse, JSON.parse throws on empty input, and the text is returned.
    expect(parseBody('', 'application/json')).toBe('')
  })
})
