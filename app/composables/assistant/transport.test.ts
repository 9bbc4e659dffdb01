/*
 * Exercises the socket transport against a fake socket and a stubbed service client, on a fake
 * clock. The socket cases fire open, frame, close and error by hand and check what reaches the
 * listener, what is sent and whether a new socket appears. The polling cases advance the clock by
 * multiples of the poll interval and count the reads of the stored conversation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ConnectOptions } from '@/host/socket'
import { FakeSocket } from './testing'
import { CLOSE_REASON, type TransportDeps, type TransportListener, createTransport } from './transport'
import { PENDING_POLL_MS } from './types'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setUp() {
  const sockets: FakeSocket[] = []
  const deps: TransportDeps = {
    connectSocket: vi.fn((o: ConnectOptions) => {
      const s = new FakeSocket(o)
      sockets.push(s)
      return s
    }),
    http: { get: vi.fn(async () => ({ code: 200, message: '', data: { context: [] } })), post: vi.fn() },
    socketUrl: 'ws://svc',
    handshakeHeaders: () => ({ Authorization: 'tok' }),
  }
  // `wantsReconnect` is left out, so in these tests a new socket after a close can come only from
  // the close code.
  const listener: TransportListener = { onOpen: vi.fn(), onFrame: vi.fn(), onClose: vi.fn(), onError: vi.fn() }
  const transport = createTransport(deps, listener)
  return { transport, deps, listener, sockets, socket: () => sockets[sockets.length - 1] }
}

describe('transport', () => {
  it('should open the chat socket with the handshake headers and keep the session of its session frame', () => {
    const t = setUp()
    const ready = vi.fn()
    expect(t.transport.connect(ready)).toBe(true)
    expect(t.deps.connectSocket).toHaveBeenCalledWith({ url: 'ws://svc/ws/chat', header: { Authorization: 'tok' }, timeout: 60_000 })
    t.socket().frame('session:sessionId=s7,protocol=1')
    expect(t.transport.sessionId()).toBe('s7')
    expect(t.transport.sessionHeader()).toEqual({ 'Ws-Session-Id': 's7' })
    expect(ready).toHaveBeenCalledTimes(1)
    expect(t.listener.onFrame).toHaveBeenCalledWith({ kind: 'session', sessionId: 's7' })
  })

  it('should pass every other frame on, classified, and keep the session', () => {
    const t = setUp()
    t.transport.connect()
    t.socket().frame({ type: 1, data: '[answer-start]' })
    expect(t.listener.onFrame).toHaveBeenCalledWith({ kind: 'marker', marker: '[answer-start]' })
    expect(t.transport.sessionId()).toBe('')
  })

  it('should report false and keep no socket when the platform refuses the connection', () => {
    const t = setUp()
    // Replaces the stub for one call only; the exception must turn into a false result instead of
    // reaching the caller.
    vi.mocked(t.deps.connectSocket).mockImplementationOnce(() => {
      throw new Error('refused')
    })
    expect(t.transport.connect()).toBe(false)
    expect(t.transport.live()).toBe(false)
  })

  it.each([
    ['opens a new socket', 1012, 2],
    ['stays closed', 1006, 1],
  ])('should report the close and %s when the service closes with code %i', (_, code, count) => {
    const t = setUp()
    t.transport.connect()
    t.socket().open()
    // Code 1012 makes the transport connect again inside its close handler, giving two sockets
    // without advancing the clock; 1006 leaves the first one alone.
    t.socket().serverClose(code)
    expect(t.listener.onClose).toHaveBeenCalledTimes(1)
    expect(t.sockets).toHaveLength(count)
  })

  it('should close the socket it replaces with code 1000 and ignore what that socket reports later', () => {
    const t = setUp()
    t.transport.connect()
    const old = t.socket()
    old.open()
    t.transport.connect()
    expect(old.closedWith).toEqual({ code: 1000, reason: CLOSE_REASON })
    // The old socket keeps its handlers, so these calls do reach the transport. Each handler
    // compares its own socket with the current one and drops the report when they differ.
    old.frame('x')
    old.error()
    old.serverClose()
    expect(t.listener.onFrame).not.toHaveBeenCalled()
    expect(t.listener.onError).not.toHaveBeenCalled()
    expect(t.listener.onClose).not.toHaveBeenCalled()
  })

  it('should send only on an open socket and say whether it did', () => {
    const t = setUp()
    expect(t.transport.trySend('a')).toBe(false)
    t.transport.connect()
    // A socket exists here but is still connecting (`readyState` 0), so nothing may be sent; only
    // state 1 passes.
    expect(t.transport.trySend('b')).toBe(false)
    t.socket().open()
    expect(t.transport.trySend('c')).toBe(true)
    expect(t.socket().sent).toEqual(['c'])
  })

  it('should close without a code and stop polling when disposed', async () => {
    const t = setUp()
    t.transport.connect()
    t.transport.watchStored(
      () => true,
      () => false,
    )
    t.transport.dispose()
    // The fake starts with null here, so undefined proves that `close` was called, and without
    // options.
    expect(t.socket().closedWith).toBeUndefined()
    // The async variant also lets promise callbacks run between timers, which the polling chain
    // needs to schedule its next read.
    await vi.advanceTimersByTimeAsync(PENDING_POLL_MS * 3)
    expect(t.deps.http.get).not.toHaveBeenCalled()
  })

  it('should poll the stored conversation until it is taken, and not at all once nothing waits', async () => {
    const t = setUp()
    // The first read is refused, which schedules another; the second is accepted and ends the
    // chain. Five intervals pass, so a third read would show up in the count.
    const take = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true)
    t.transport.watchStored(() => true, take)
    await vi.advanceTimersByTimeAsync(PENDING_POLL_MS * 5)
    expect(t.deps.http.get).toHaveBeenCalledTimes(2)
    expect(t.deps.http.get).toHaveBeenCalledWith('/ai/chat/getContext', {}, { 'Ws-Session-Id': '' }, false)
    let waiting = true
    t.transport.watchStored(() => waiting, take)
    // Changed after the poll was started: `waiting` is asked when the timer fires, so the count
    // stays at two.
    waiting = false
    await vi.advanceTimersByTimeAsync(PENDING_POLL_MS * 2)
    expect(t.deps.http.get).toHaveBeenCalledTimes(2)
  })

  it('should give up after the answer time-out when the stored answer never comes', async () => {
    const t = setUp()
    // A failed read uses up a try just as a refused one does, so the chain goes on until its tries
    // run out.
    vi.mocked(t.deps.http.get).mockRejectedValue(new Error('offline'))
    t.transport.watchStored(
      () => true,
      () => false,
    )
    await vi.advanceTimersByTimeAsync(PENDING_POLL_MS * 100)
    // 100,000 / 3,000 rounds up to 34 reads, while the clock runs for 100 intervals, long enough
    // to expose a 35th.
    expect(t.deps.http.get).toHaveBeenCalledTimes(Math.ceil(100_000 / PENDING_POLL_MS))
  })
})
