/*
 * Tests the header encoding and the life of a socket task against FakeSocket, which replaces the
 * global WebSocket and opens no connection. A test calls connectSocket, attaches handlers to the
 * task, then drives the socket through FakeSocket.last by opening it or dispatching events, and
 * checks what the handlers heard or what the socket was asked to do. The time-out tests run on
 * fake timers, and afterEach brings back the real timers and globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectSocket, headerProtocols, SOCKET_TIMEOUT_MS } from './socket'

/**
 * Reverses the value encoding of headerProtocols. atob gets its padding back first: the inner
 * modulo finds how far the length is past a multiple of 4 and the outer one turns 4 into 0, so
 * length 2 gets two signs, 3 gets one and 4 none.
 */
function decode(value: string): string {
  const b64 = value.replace(/-/g, '+').replace(/_/g, '/')
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4))
  return new TextDecoder().decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)))
}

/**
 * Extends EventTarget so that the listeners connectSocket adds receive dispatched events. The
 * static state numbers are needed because connectSocket compares readyState with
 * WebSocket.CONNECTING and WebSocket.OPEN, which resolve to this class once it is stubbed in.
 */
class FakeSocket extends EventTarget {
  static CONNECTING = 0
  static OPEN = 1
  static CLOSING = 2
  static CLOSED = 3
  static last: FakeSocket
  readyState = 0
  sent: string[] = []
  closedWith: unknown[] | null = null
  constructor(
    public url: string,
    public protocols: string[],
  ) {
    super()
    FakeSocket.last = this
  }
  send(data: string) {
    this.sent.push(data)
  }
  /**
   * Records its arguments but dispatches no close event, so onClose handlers stay silent unless a
   * test dispatches one.
   */
  close(...args: unknown[]) {
    this.closedWith = args
    this.readyState = 3
  }
  open() {
    this.readyState = 1
    this.dispatchEvent(new Event('open'))
  }
}

describe('headerProtocols', () => {
  it('should put yz-chat first and one lower-cased base64url entry per header', () => {
    const list = headerProtocols({ Authorization: 'tok/en+==', 'Ws-Session-Id': '会话 1', platform: 'android' })
    expect(list[0]).toBe('yz-chat')
    expect(list.slice(1).map((p) => p.split('.').slice(0, 2).join('.'))).toEqual(['h.authorization', 'h.ws-session-id', 'h.platform'])
    expect(list.slice(1).map((p) => decode(p.split('.')[2]))).toEqual(['tok/en+==', '会话 1', 'android'])
    // A plus, slash or equals sign left over from plain base64 would fail this pattern.
    for (const p of list) expect(p).toMatch(/^[A-Za-z0-9._-]+$/)
  })

  it('should keep one entry per name when names differ only in case', () => {
    expect(headerProtocols({ Token: 'a', token: 'b' })).toEqual(['yz-chat', `h.token.${btoa('b').replace(/=+$/, '')}`])
  })

  it('should give an empty value an empty entry when a header is empty', () => {
    expect(headerProtocols({ Authorization: '' })).toEqual(['yz-chat', 'h.authorization.'])
  })
})

describe('connectSocket', () => {
  beforeEach(() => vi.stubGlobal('WebSocket', FakeSocket))
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('should carry the headers in the protocol list and never in the URL', () => {
    connectSocket({ url: 'ws://h/ws/chat', header: { Authorization: 'secret' } })
    expect(FakeSocket.last.url).toBe('ws://h/ws/chat')
    expect(FakeSocket.last.protocols).toEqual(headerProtocols({ Authorization: 'secret' }))
  })

  it('should report open, messages and close with code and reason', () => {
    const task = connectSocket({ url: 'ws://h' })
    const seen: unknown[] = []
    task.onOpen(() => seen.push('open'))
    task.onMessage((m) => seen.push(m.data))
    task.onClose((e) => seen.push(e))
    FakeSocket.last.open()
    FakeSocket.last.dispatchEvent(new MessageEvent('message', { data: '[answer-start]' }))
    // The fake changes state only in open and close, so the test sets 3 by hand before dispatching
    // the event.
    FakeSocket.last.readyState = 3
    FakeSocket.last.dispatchEvent(Object.assign(new Event('close'), { code: 4001, reason: 'bye' }))
    expect(seen).toEqual(['open', '[answer-start]', { code: 4001, reason: 'bye' }])
    expect(task.readyState).toBe(3)
  })

  // 1001 is outside the codes a script may send, so it goes out as 1000 while the reason is kept.
  it.each([
    { code: 1000, sent: 1000 },
    { code: 4000, sent: 4000 },
    { code: 1001, sent: 1000 },
  ])('should close with $sent when asked to close with $code', ({ code, sent }) => {
    const task = connectSocket({ url: 'ws://h' })
    task.close({ code, reason: 'done' })
    expect(FakeSocket.last.closedWith).toEqual([sent, 'done'])
  })

  it('should report an error instead of sending when the socket is not open', () => {
    const task = connectSocket({ url: 'ws://h' })
    const errors: string[] = []
    task.onError((e) => errors.push(e.errMsg))
    task.send('x')
    expect(FakeSocket.last.sent).toEqual([])
    expect(errors).toHaveLength(1)
    FakeSocket.last.open()
    task.send('y')
    expect(FakeSocket.last.sent).toEqual(['y'])
  })

  it('should fail and close when the socket is not open after 60 s', () => {
    vi.useFakeTimers()
    const task = connectSocket({ url: 'ws://h' })
    const errors: string[] = []
    task.onError((e) => errors.push(e.errMsg))
    // One millisecond before the limit nothing may be reported; the next one reaches 60 000 and
    // fires the timer.
    vi.advanceTimersByTime(SOCKET_TIMEOUT_MS - 1)
    expect(errors).toEqual([])
    vi.advanceTimersByTime(1)
    expect(errors).toEqual(['connectSocket:fail timeout'])
    expect(FakeSocket.last.closedWith).not.toBeNull()
  })

  it('should not time out when the socket opened in time', () => {
    vi.useFakeTimers()
    const task = connectSocket({ url: 'ws://h' })
    const errors: string[] = []
    task.onError((e) => errors.push(e.errMsg))
    FakeSocket.last.open()
    vi.advanceTimersByTime(SOCKET_TIMEOUT_MS * 2)
    expect(errors).toEqual([])
  })
})
