// WebSocket with connect headers. Browsers cannot set headers on a WebSocket, so they travel in the
// Sec-WebSocket-Protocol list: "yz-chat" then one "h.<name>.<base64url value>" per header. (Contract.)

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

/** Header names lower-cased; values base64url of their UTF-8 bytes. */
export function headerProtocols(header: Record<string, string> = {}): string[] {
  const enc = (s: string) => {
    const bytes = new TextEncoder().encode(s)
    let bin = ''
    for (const b of bytes) bin += String.fromCharCode(b)
    return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
  }
  return ['yz-chat', ...Object.entries(header).map(([k, v]) => `h.${k.toLowerCase()}.${enc(v ?? '')}`)]
}

export function connectSocket(_options: ConnectOptions): SocketTask {
  throw new Error('host socket: connectSocket is not ready')
}
