import type { WebSocket } from 'ws'

export interface SocketCaps {
  perAddress: number
  perUser: number
}

/** Policy violation: the app reconnects only when it needs a socket again. */
export const CLOSE_TOO_MANY = 1008

/**
 * Open chat sockets per client address and per user. An address past its cap is refused before the
 * upgrade; a user past theirs keeps the newest sockets and the oldest is closed.
 */
export function socketLimits(caps: SocketCaps) {
  const byAddress = new Map<string, Set<WebSocket>>()
  const byUser = new Map<number, WebSocket[]>()

  const forget = (socket: WebSocket, address: string, userId: number | null) => {
    const set = byAddress.get(address)
    set?.delete(socket)
    if (set && !set.size) byAddress.delete(address)
    if (userId === null) return
    const list = (byUser.get(userId) ?? []).filter((s) => s !== socket)
    if (list.length) byUser.set(userId, list)
    else byUser.delete(userId)
  }

  return {
    addressFull(address: string): boolean {
      return (byAddress.get(address)?.size ?? 0) >= caps.perAddress
    },

    /** Counts an open socket until it closes; closes whatever goes past a cap. */
    track(socket: WebSocket, address: string, userId: number | null): void {
      if (this.addressFull(address)) {
        socket.close(CLOSE_TOO_MANY, 'too many sockets')
        return
      }
      let set = byAddress.get(address)
      if (!set) byAddress.set(address, (set = new Set()))
      set.add(socket)
      if (userId !== null) {
        const list = [...(byUser.get(userId) ?? []), socket]
        byUser.set(userId, list)
        while (list.length > caps.perUser) list.shift()!.close(CLOSE_TOO_MANY, 'too many sockets')
      }
      socket.on('close', () => forget(socket, address, userId))
    },

    counts(): { addresses: number; users: number } {
      return { addresses: byAddress.size, users: byUser.size }
    },
  }
}
