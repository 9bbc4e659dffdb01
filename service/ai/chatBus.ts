import type { Redis } from 'ioredis'

/** A question handed to the node that holds the asking socket. */
export interface Delivery {
  sessionId: string
  userId: number
  question: string
  /** Origin for absolute file links, as the asking request saw it. */
  origin: string
  /** The question's picture, "/files/ai/…". */
  image?: string
  /** The device the question is about. */
  device?: { brandId: number; brandName: string; model: string }
}

export interface SessionOwner {
  nodeId: string
  userId: number | null
}

/**
 * Where chat sessions live and who is answering whom. In one process this is a few maps; across nodes it
 * is Redis, so `POST /ai/chat/create` may land on any node while the socket sits on another.
 */
export interface ChatBus {
  readonly nodeId: string
  register(sessionId: string, userId: number | null): Promise<void>
  unregister(sessionId: string): Promise<void>
  lookup(sessionId: string): Promise<SessionOwner | undefined>
  /** Marks the user as being answered; false when an answer of theirs already runs anywhere. */
  claim(userId: number, sessionId: string): Promise<boolean>
  release(userId: number): Promise<void>
  isBusy(userId: number): Promise<boolean>
  /** Hands a question to the node holding its socket; false when no node took it. */
  deliver(nodeId: string, delivery: Delivery): Promise<boolean>
  onDelivery(handler: (delivery: Delivery) => void): void
  close(): Promise<void>
}

export function localChatBus(nodeId = 'local'): ChatBus {
  const sessions = new Map<string, SessionOwner>()
  const busy = new Map<number, string>()
  let handler: ((d: Delivery) => void) | undefined
  return {
    nodeId,
    async register(sessionId, userId) {
      sessions.set(sessionId, { nodeId, userId })
    },
    async unregister(sessionId) {
      sessions.delete(sessionId)
    },
    async lookup(sessionId) {
      return sessions.get(sessionId)
    },
    async claim(userId, sessionId) {
      if (busy.has(userId)) return false
      busy.set(userId, sessionId)
      return true
    },
    async release(userId) {
      busy.delete(userId)
    },
    async isBusy(userId) {
      return busy.has(userId)
    },
    async deliver(target, delivery) {
      if (target !== nodeId || !handler) return false
      handler(delivery)
      return true
    },
    onDelivery(fn) {
      handler = fn
    },
    async close() {},
  }
}

/** A session record outlives a node that died without saying goodbye by this long at most. */
export const SESSION_TTL_S = 120
/** An answer that never reports its end frees the user after this long. */
export const BUSY_TTL_S = 600
const REFRESH_MS = 30_000

const key = {
  session: (id: string) => `yz:ai:session:${id}`,
  busy: (userId: number) => `yz:ai:busy:${userId}`,
  node: (nodeId: string) => `yz:ai:node:${nodeId}`,
}

/** `redis` runs commands; `subscriber` is a second connection that only listens to this node's channel. */
export function redisChatBus(redis: Redis, subscriber: Redis, nodeId: string): ChatBus {
  const mine = new Set<string>()
  let handler: ((d: Delivery) => void) | undefined
  const channel = key.node(nodeId)
  const subscribed = subscriber.subscribe(channel)
  subscriber.on('message', (ch: string, message: string) => {
    if (ch !== channel || !handler) return
    try {
      handler(JSON.parse(message) as Delivery)
    } catch {
      // Not ours to understand: dropped.
    }
  })
  // Records of live sockets are refreshed, so those of a node that died expire on their own.
  const refresh = setInterval(() => {
    if (!mine.size) return
    const batch = redis.multi()
    for (const id of mine) batch.expire(key.session(id), SESSION_TTL_S)
    batch.exec().catch(() => undefined)
  }, REFRESH_MS)
  refresh.unref()
  return {
    nodeId,
    async register(sessionId, userId) {
      await subscribed
      mine.add(sessionId)
      await redis.set(key.session(sessionId), JSON.stringify({ nodeId, userId }), 'EX', SESSION_TTL_S)
    },
    async unregister(sessionId) {
      mine.delete(sessionId)
      await redis.del(key.session(sessionId))
    },
    async lookup(sessionId) {
      const raw = await redis.get(key.session(sessionId))
      return raw ? (JSON.parse(raw) as SessionOwner) : undefined
    },
    async claim(userId, sessionId) {
      return (await redis.set(key.busy(userId), sessionId, 'EX', BUSY_TTL_S, 'NX')) === 'OK'
    },
    async release(userId) {
      await redis.del(key.busy(userId))
    },
    async isBusy(userId) {
      return (await redis.exists(key.busy(userId))) === 1
    },
    async deliver(target, delivery) {
      return (await redis.publish(key.node(target), JSON.stringify(delivery))) > 0
    },
    onDelivery(fn) {
      handler = fn
    },
    async close() {
      clearInterval(refresh)
      if (mine.size) await redis.del(...[...mine].map(key.session)).catch(() => undefined)
      mine.clear()
    },
  }
}
