import type { ConnectOptions, SocketTask } from '@/host/socket'
import type { Envelope } from '@shared/envelope'
import { AI_RECONNECT_CLOSE_CODE } from '@shared/assistant'
import { api } from '@shared/endpoints'
import { type OrderedFrame, classifyFrame } from './frames'
import { reconnectDelay } from './resume'
import { createTimer } from './timer'
import { ANSWER_TIMEOUT_MS, CONNECT_TIMEOUT_MS, PENDING_POLL_MS } from './types'

type Get = (url: string, data?: Record<string, unknown>, header?: Record<string, string>, showLoading?: boolean) => Promise<Envelope<unknown>>

export interface TransportDeps {
  connectSocket(options: ConnectOptions): SocketTask
  http: { get: Get; post: Get }
  /** The socket origin ("ws://host"). */
  socketUrl: string
  /** Handshake headers: Authorization, platform, version. */
  handshakeHeaders(): Record<string, string>
}

/** Reports of the current socket; those of a replaced socket are dropped. */
export interface TransportListener {
  onOpen(): void
  onFrame(frame: OrderedFrame): void
  onClose(code?: number): void
  onError(): void
  /** Whether a socket that closed unasked should be replaced (an answer was cut by it); asked after `onClose`. */
  wantsReconnect?(): boolean
}

export const CLOSE_REASON = 'User initiated action'

/** The socket to the assistant, its session, the reconnect the service asks for, and the fallback poll. */
export function createTransport(deps: TransportDeps, listener: TransportListener) {
  let socket: SocketTask | null = null
  let sessionId = ''
  let onSession: (() => void) | undefined
  const poll = createTimer()
  const retry = createTimer()
  let attempts = 0
  const sessionHeader = () => ({ 'Ws-Session-Id': sessionId })

  function drop(): void {
    retry.cancel()
    const current = socket
    socket = null
    if (current && (current.readyState === 0 || current.readyState === 1)) current.close({ code: 1000, reason: CLOSE_REASON })
  }

  function receive(raw: unknown): void {
    const frame = classifyFrame(raw)
    listener.onFrame(frame)
    if (frame.kind === 'session' && frame.sessionId !== null) {
      sessionId = frame.sessionId
      onSession?.()
    }
  }

  /** One socket at a time; `sessionReady` runs on each session frame of this socket. False when the platform refused. */
  function connect(sessionReady?: () => void): boolean {
    drop()
    onSession = sessionReady
    let task: SocketTask
    try {
      task = deps.connectSocket({ url: `${deps.socketUrl}${api.assistant.socket.path}`, header: deps.handshakeHeaders(), timeout: CONNECT_TIMEOUT_MS })
    } catch {
      return false
    }
    socket = task
    const current = () => socket === task
    task.onOpen(() => {
      if (!current()) return
      attempts = 0
      listener.onOpen()
    })
    task.onMessage((event) => {
      if (current()) receive(event?.data)
    })
    task.onClose((event) => {
      if (!current()) return
      socket = null
      listener.onClose(event?.code)
      // The service node is stopping: a new socket lands on one that stays.
      if (event?.code === AI_RECONNECT_CLOSE_CODE) connect()
      // A dropped network or a node that died: new sockets, at once and then within a second, until one opens.
      else if (listener.wantsReconnect?.()) retry.start(reconnectDelay(attempts++), () => void connect())
    })
    task.onError(() => {
      if (current()) listener.onError()
    })
    return true
  }

  /** Sends on an open socket; false when there is none or it cannot send. */
  function trySend(data: string): boolean {
    if (socket?.readyState !== 1) return false
    try {
      socket.send(data)
      return true
    } catch {
      return false
    }
  }

  /**
   * Reads the stored conversation every few seconds while `waiting()` holds, until `take` accepts what it read
   * or the answer time-out has passed.
   */
  function watchStored(waiting: () => boolean, take: (context: unknown) => boolean, tries = Math.ceil(ANSWER_TIMEOUT_MS / PENDING_POLL_MS)): void {
    poll.start(PENDING_POLL_MS, () => {
      if (!waiting()) return
      const again = () => {
        if (tries > 1) watchStored(waiting, take, tries - 1)
      }
      deps.http.get(api.assistant.context.path, {}, sessionHeader(), false).then((res) => {
        if (!take((res.data as { context?: unknown } | null)?.context)) again()
      }, again)
    })
  }

  return {
    connect,
    drop,
    trySend,
    watchStored,
    sessionHeader,
    sessionId: () => sessionId,
    /** Whether a socket is connecting or open. */
    live: () => socket !== null && socket.readyState < 2,
    /** Leaving the screen: the socket closes without a code and the poll stops. */
    dispose(): void {
      poll.cancel()
      retry.cancel()
      const current = socket
      socket = null
      if (current && current.readyState < 2) current.close()
    },
  }
}

export type Transport = ReturnType<typeof createTransport>
