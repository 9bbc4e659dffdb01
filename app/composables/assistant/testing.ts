/*
 * Stands in for the socket, service client and events so a conversation can run without a host. A
 * test drives the fake socket by hand: handlers registered on it run only when `open`, `frame`,
 * `serverClose` or `error` is called. Each connection adds a socket to a shared list, and the
 * helpers read the newest one. The last helper brings a conversation to the point where its
 * session frame has arrived.
 */
import type { ConnectOptions, SocketTask } from '@/host/socket'
import { vi } from 'vitest'
import { type ConversationDeps, createConversation, initialConversationState } from './conversation'
import type { ScreenCue } from './cues'
import type { AssistantMessage } from './types'

export class FakeSocket implements SocketTask {
  readyState = 0
  /**
   * Null until `close` is called; undefined once it was called without options, so a test can tell
   * the two apart.
   */
  closedWith: { code?: number; reason?: string } | undefined | null = null
  private handlers: Record<string, ((arg: never) => void)[]> = {}
  constructor(readonly options: ConnectOptions) {}
  sent: string[] = []
  send(data: string) {
    if (this.readyState !== 1) throw new Error('not open')
    this.sent.push(data)
  }
  /**
   * Fires no close handler, so code under test hears of a close only through `serverClose`.
   */
  close(options?: { code?: number; reason?: string }) {
    this.closedWith = options
    this.readyState = 3
  }
  private on(name: string, fn: (arg: never) => void) {
    ;(this.handlers[name] ??= []).push(fn)
  }
  onOpen(fn: () => void) {
    this.on('open', fn)
  }
  onMessage(fn: (e: { data: string }) => void) {
    this.on('message', fn)
  }
  onClose(fn: (e: { code: number; reason: string }) => void) {
    this.on('close', fn)
  }
  onError(fn: (e: { errMsg: string }) => void) {
    this.on('error', fn)
  }
  private fire(name: string, arg?: unknown) {
    for (const fn of this.handlers[name] ?? []) (fn as (a: unknown) => void)(arg)
  }
  open() {
    this.readyState = 1
    this.fire('open')
  }
  frame(data: string | object) {
    this.fire('message', { data: typeof data === 'string' ? data : JSON.stringify(data) })
  }
  /**
   * The state changes before the handlers run, so a handler that checks `readyState` already sees
   * a closed socket.
   */
  serverClose(code = 1006) {
    this.readyState = 3
    this.fire('close', { code, reason: '' })
  }
  error() {
    this.fire('error', { errMsg: 'boom' })
  }
}

export function setUpConversation(options: { input?: string; flag?: unknown; context?: unknown; refuseConnect?: boolean } = {}) {
  const sockets: FakeSocket[] = []
  // Holds one handler per event name: a second `on` for the same name replaces the first, and
  // `off` removes whichever is there.
  const listeners = new Map<string, (p?: unknown) => void>()
  const deps: ConversationDeps = {
    connectSocket: vi.fn((o: ConnectOptions) => {
      // Thrown before a socket is recorded, so a refused attempt leaves `sockets` empty.
      if (options.refuseConnect) throw new Error('refused')
      const s = new FakeSocket(o)
      sockets.push(s)
      return s
    }),
    http: {
      get: vi.fn(async (url: string) => {
        if (url === '/ai/chat/getContext') return { code: 200, message: '', data: { context: options.context ?? [] } }
        if (url === '/ai/public/index/getQuestion') return { code: 200, message: '', data: { qlist: ['问题一', '问题二'] } }
        return { code: 200, message: '', data: null }
      }),
      post: vi.fn(async () => ({ code: 200, message: '', data: null })),
    },
    socketUrl: 'ws://svc',
    handshakeHeaders: () => ({ Authorization: 'tok', platform: 'android', version: '1.3.12' }),
    // Read from `options` on each call, so a test can change the flag after set-up by mutating the
    // object it passed.
    readFlag: () => options.flag,
    events: { on: (n, fn) => listeners.set(n, fn), off: (n) => listeners.delete(n) },
    toast: vi.fn(),
    // Looks up `Date` on each call, so fake timers installed later still control the time.
    now: () => Date.now(),
  }
  const state = initialConversationState()
  state.draft = options.input ?? ''
  const conversation = createConversation(deps, state)
  const cues: ScreenCue[] = []
  conversation.onCue((cue) => cues.push(cue))
  return {
    conversation,
    state,
    deps,
    cues,
    sockets,
    listeners,
    setInput: (text: string) => (state.draft = text),
    // The newest socket, which changes after a reconnect; undefined before the first connection.
    socket: () => sockets[sockets.length - 1],
    lastMessage: () => state.messages[state.messages.length - 1],
  }
}

/** A text or marker frame as the service streams it. */
export const dataFrame = (data: string) => ({ type: 1, data })

/** Asked and session ready: the question has been posted. */
export function asked(input = '变频器报过流怎么处理 ') {
  // The order matters: `ask` creates the socket, `open` makes it able to send, and the session
  // frame comes last.
  const t = setUpConversation({ input })
  t.conversation.ask()
  t.socket().open()
  t.socket().frame('session:sessionId=s1,protocol=1')
  return { ...t, answer: () => t.lastMessage() as AssistantMessage }
}
