// WebSocket with connect headers. Browsers cannot set headers on a WebSocket, so they travel in the
// Sec-WebSocket-Protocol list: "yz-chat" then one "h.<name>.<base64url value>" per header.

export const SOCKET_PROTOCOL = 'yz-chat'
export const SOCKET_TIMEOUT_MS = 60_000

export interface SocketTask {
  send(data: string): void
  close(options?: { code?: number; reason?: string }): void
  onOpen(fn: () => void): void
  onMessage(fn: (event: { data: string }) => void): void
  onClose(fn: (event: { code: number; reason: string }) => void): void
  onError(fn: (error: { errMsg: string }) => void): void
  /** 0 connecting, 1 open, 2 closing, 3 closed. */
  readonly readyState: number
}

export interface ConnectOptions {
  url: string
  header?: Record<string, string>
  /** Connection time-out, default 60 s: the socket closes with an error when not open by then. */
  timeout?: number
}

/**
 * btoa throws on characters above U+00FF, so the text becomes UTF-8 bytes first, with one
 * character per byte. The replacements leave only characters that a subprotocol name may hold: "b"
 * encodes to "Yg==" and comes out as "Yg".
 */
function base64url(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/** Header names lower-cased (a later header of the same name wins); values base64url of their UTF-8 bytes. */
export function headerProtocols(header: Record<string, string> = {}): string[] {
  const byName = new Map<string, string>()
  // A repeated name keeps its first position and takes the last value: Token "a" then token "b"
  // gives one entry, for "b". A null or undefined value becomes an empty one, so its entry ends in
  // a dot.
  for (const [k, v] of Object.entries(header)) byName.set(k.toLowerCase(), v ?? '')
  return [SOCKET_PROTOCOL, ...[...byName].map(([k, v]) => `h.${k}.${base64url(String(v))}`)]
}

// Browsers accept only 1000 and 3000-4999 from scripts.
const closable = (code: number) => code === 1000 || (code >= 3000 && code <= 4999)

/**
 * Returns a task at once, even when the WebSocket constructor throws; connection failures reach
 * the caller only through onError and onClose. Handlers must be added right after the call, before
 * any await, because past events are not replayed.
 */
export function connectSocket(options: ConnectOptions): SocketTask {
  const open = new Set<() => void>()
  const message = new Set<(event: { data: string }) => void>()
  const closed = new Set<(event: { code: number; reason: string }) => void>()
  const errors = new Set<(error: { errMsg: string }) => void>()
  const fire = <A>(set: Set<(a: A) => void>, arg: A) => {
    // The copy keeps a handler added during this pass from being called in it, and the catch keeps
    // one failing handler from stopping the rest.
    for (const fn of [...set]) {
      try {
        fn(arg)
      } catch (error) {
        console.error(error)
      }
    }
  }

  let ws: WebSocket | null = null
  try {
    ws = new WebSocket(options.url, headerProtocols(options.header))
  } catch (error) {
    const errMsg = `connectSocket:fail ${error instanceof Error ? error.message : String(error)}`
    // The caller has no task yet to attach handlers to, so the report waits until its synchronous
    // code has run.
    queueMicrotask(() => {
      fire(errors, { errMsg })
      fire(closed, { code: 1006, reason: errMsg })
    })
  }

  const timer = ws
    ? setTimeout(() => {
        if (ws?.readyState !== WebSocket.CONNECTING) return
        fire(errors, { errMsg: 'connectSocket:fail timeout' })
        ws.close()
      }, options.timeout ?? SOCKET_TIMEOUT_MS)
    : undefined

  if (ws) {
    ws.addEventListener('open', () => {
      clearTimeout(timer)
      fire(open, undefined)
    })
    ws.addEventListener('message', (e: MessageEvent) => fire(message, { data: typeof e.data === 'string' ? e.data : String(e.data) }))
    ws.addEventListener('error', () => fire(errors, { errMsg: 'socket error' }))
    ws.addEventListener('close', (e: CloseEvent) => {
      clearTimeout(timer)
      fire(closed, { code: e.code, reason: e.reason })
    })
  }

  return {
    send(data: string) {
      if (ws?.readyState !== WebSocket.OPEN) {
        fire(errors, { errMsg: 'sendSocketMessage:fail the socket is not open' })
        return
      }
      ws.send(data)
    },
    close(opts = {}) {
      if (!ws) return
      clearTimeout(timer)
      const code = opts.code ?? 1000
      try {
        // A code such as 1001 would make ws.close throw, so 1000 is sent in its place.
        if (closable(code)) ws.close(code, opts.reason)
        else ws.close(1000, opts.reason)
      } catch {
        // A reason longer than 123 UTF-8 bytes also throws; closing without arguments still ends
        // the connection.
        ws.close()
      }
    },
    onOpen: (fn) => void open.add(fn),
    onMessage: (fn) => void message.add(fn),
    onClose: (fn) => void closed.add(fn),
    onError: (fn) => void errors.add(fn),
    get readyState() {
      // With no socket, because the constructor threw, the task reads as closed.
      return ws?.readyState ?? 3
    },
  }
}
