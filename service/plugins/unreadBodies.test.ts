/*
 * Runs the app on a real port and speaks HTTP over plain sockets, so that the fate of the
 * connection itself can be asserted. The refused cases announce 5 MB but send about 4 KB, then
 * expect a reply carrying `connection: close` and no answer to a second request. The last case
 * sends a small body in full and expects both requests to be answered on one socket. All cases
 * share one app and its port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect, type Socket } from 'node:net'
import { testApp, type TestApp } from '../testing/app'

// Raw sockets: the point is what happens to the connection after a reply that left the body unread.
const KEY = 'sample-upload-key-0123456789'
let t: TestApp
let port: number

beforeAll(async () => {
  t = await testApp({ SEED: 'none', DOC_UPLOAD_KEY: KEY })
  // Port 0 lets the system pick a free port, so the number is known only once `listen` has
  // resolved.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const address = t.app.server.address()
  port = typeof address === 'object' && address ? address.port : 0
})
afterAll(() => t.close())

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** The head of a multipart upload announcing `declared` bytes, and its first part: the file's first bytes. */
function uploadStart(path: string, declared: number, auth: string | null) {
  const boundary = '----yzraw'
  // No closing boundary follows, so the multipart body is still unfinished when the service
  // replies.
  const part = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.pdf"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    PNG,
    Buffer.alloc(4096, 1),
  ])
  // With a null `auth` the Authorization line is left out altogether rather than sent empty.
  const head = `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${declared}\r\n${auth ? `Authorization: ${auth}\r\n` : ''}\r\n`
  return Buffer.concat([Buffer.from(head), part])
}

/** Collects what the socket receives; `ended` settles with whether the service closed it within the bound. */
function watch(socket: Socket) {
  let received = ''
  // One character per byte in latin1, so a chunk that splits a multi-byte character cannot garble
  // the text.
  socket.on('data', (d) => (received += d.toString('latin1')))
  // Never rejects: true on close, false after 5 seconds counted from the call to `watch`, not from
  // the await.
  const ended = new Promise<boolean>((resolve) => {
    const bound = setTimeout(() => resolve(false), 5000)
    socket.on('close', () => {
      clearTimeout(bound)
      resolve(true)
    })
    // Without a listener Node would throw a socket error such as a reset; `close` still follows it
    // and settles `ended`.
    socket.on('error', () => undefined)
  })
  const reply = async () => {
    // Waits for the blank line that ends the head, so the returned text may lack the reply's body.
    while (!/\r\n\r\n/.test(received)) await new Promise((r) => setTimeout(r, 20))
    return received
  }
  return { reply, ended, received: () => received }
}

describe('a reply sent before the body was read', () => {
  it.each([
    ['a document whose first bytes are of another type', '/facade/data/upload', `Bearer ${KEY}`, /^HTTP\/1\.1 400/],
    ['a document upload without its key', '/facade/data/upload', null, /^HTTP\/1\.1 401/],
    ['an avatar upload without a session', '/facade/user/avatar/upload', null, /^HTTP\/1\.1 401/],
  ])('should close the connection and answer nothing more on it when %s is refused', async (_name, path, auth, status) => {
    const socket = connect(port, '127.0.0.1')
    const seen = watch(socket)
    socket.write(uploadStart(path, 5 * 1024 * 1024, auth))
    const reply = await seen.reply()
    expect(reply).toMatch(status)
    expect(reply.toLowerCase()).toContain('connection: close')
    // A second request on the same connection: it must be closed, not left hanging.
    socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    expect(await seen.ended).toBe(true)
    expect(seen.received().match(/HTTP\/1\.1 /g)).toHaveLength(1)
  })

  it('should keep the connection open for the next request when the body was read in full', async () => {
    const socket = connect(port, '127.0.0.1')
    const seen = watch(socket)
    const body = '{"nickname":"x"}'
    // `body.length` is right as a byte count only because the body is ASCII, here 16 bytes.
    socket.write(`POST /facade/user/update HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`)
    const reply = await seen.reply()
    expect(reply).toMatch(/^HTTP\/1\.1 401/)
    expect(reply.toLowerCase()).not.toContain('connection: close')
    socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    while ((seen.received().match(/HTTP\/1\.1 /g) ?? []).length < 2) await new Promise((r) => setTimeout(r, 20))
    expect(seen.received()).toContain('"status":"ok"')
    // The service leaves this connection open, so the test has to end it.
    socket.destroy()
  })
})
