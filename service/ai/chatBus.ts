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
  /** "继续生成": the answer text shown before the cut, which stays. */
  shown?: string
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
  /** Takes the user's answer lease; false when an answer of theirs already runs anywhere. */
  claim(userId: number, sessionId: string): Promise<boolean>
  /** Extends the lease while the answer runs and keeps the answer text the user has been shown so far. */
  renew(userId: number, sessionId: string, shown: string): Promise<void>
  release(userId: number): Promise<void>
  /** Text shown of an answer that ended without a row (its node died), once; null when there is none. */
  takeShown(userId: number): Promise<string | null>
  isBusy(userId: number): Promise<boolean>
  /** Hands a question to the node holding its socket; false when no node took it. */
  deliver(nodeId: string, delivery: Delivery): Promise<boolean>
  onDelivery(handler: (delivery: Delivery) => void): void
  close(): Promise<void>
}

export function localChatBus(nodeId = 'local'): ChatBus {
  const sessions = new Map<string, SessionOwner>()
  const busy = new Map<number, string>()
  const shownOf = new Map<number, string>()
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
    async renew(userId, sessionId, shown) {
      if (!busy.has(userId)) busy.set(userId, sessionId)
      if (shown) shownOf.set(userId, shown)
    },
    async release(userId) {
      busy.delete(userId)
      shownOf.delete(userId)
    },
    async takeShown(userId) {
      const shown = shownOf.get(userId) ?? null
      shownOf.delete(userId)
      return shown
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

/** A lease of the user's answer: renewed by its node while it runs, so a node that died frees the user quickly. */
export const LEASE_TTL_MS = 5000
/** How often a running answer renews its lease (and saves what the user has been shown). */
export const LEASE_RENEW_MS = 1500
/** A session record outlives a node that died without saying goodbye by this long at most. */
export const SESSION_TTL_S = 120
/** Text shown of an answer whose node died is kept this long for the user's next socket or question. */
const SHOWN_TTL_S = 3600
const REFRESH_MS = 30_000

const key = {
  session: (id: string) => `yz:ai:session:${id}`,
  busy: (userId: number) => `yz:ai:busy:${userId}`,
  shown: (userId: number) => `yz:ai:shown:${userId}`,
  node: (nodeId: string) => `yz:ai:node:${nodeId}`,
}

// The lease is extended (or taken again, after Redis lost it) only by the session that holds it.
const RENEW_LUA = `local v = redis.call('GET', KEYS[1])
if v == false or v == ARGV[1] then redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2]) return 1 end
return 0`

export interface CoordinationLog {
  warn(obj: object, msg: string): void
  info(obj: object, msg: string): void
}

/**
 * `redis` runs commands; `subscriber` is a second connection that only listens to this node's channel.
 * While Redis does not answer, the bus works as this node alone (its sockets, its leases) and, when Redis
 * is back, writes this node's sessions again, since the Redis that returns may have lost them.
 */
export function redisChatBus(redis: Redis, subscriber: Redis, nodeId: string, log?: CoordinationLog): ChatBus {
  const mine = new Map<string, number | null>()
  const alone = localChatBus(nodeId)
  let handler: ((d: Delivery) => void) | undefined
  const channel = key.node(nodeId)
  const subscribed = subscriber.subscribe(channel).catch(() => undefined)
  subscriber.on('message', (ch: string, message: string) => {
    if (ch !== channel || !handler) return
    try {
      handler(JSON.parse(message) as Delivery)
    } catch {
      // Not ours to understand: dropped.
    }
  })
  const up = () => redis.status === 'ready'
  /** Runs on Redis, or on this node alone when Redis is away. */
  async function either<T>(onRedis: () => Promise<T>, onNode: () => Promise<T>): Promise<T> {
    if (!up()) return onNode()
    try {
      return await onRedis()
    } catch {
      return onNode()
    }
  }
  // Set with a lifetime, not only extended: a key the returning Redis does not have is written again.
  const writeSessions = async () => {
    if (!mine.size || !up()) return
    const batch = redis.multi()
    for (const [id, userId] of mine) batch.set(key.session(id), JSON.stringify({ nodeId, userId }), 'EX', SESSION_TTL_S)
    await batch.exec()
  }
  const onReady = () => {
    writeSessions().then(
      () => log?.info({ node: nodeId, sockets: mine.size }, 'chat sessions registered again in Redis'),
      () => undefined,
    )
  }
  redis.on('ready', onReady)
  const refresh = setInterval(() => void writeSessions().catch(() => undefined), REFRESH_MS)
  refresh.unref()
  return {
    nodeId,
    async register(sessionId, userId) {
      await subscribed
      mine.set(sessionId, userId)
      await alone.register(sessionId, userId)
      if (up()) await redis.set(key.session(sessionId), JSON.stringify({ nodeId, userId }), 'EX', SESSION_TTL_S).catch(() => undefined)
    },
    async unregister(sessionId) {
      mine.delete(sessionId)
      await alone.unregister(sessionId)
      if (up()) await redis.del(key.session(sessionId)).catch(() => undefined)
    },
    lookup: (sessionId) =>
      either(
        async () => {
          const raw = await redis.get(key.session(sessionId))
          return raw ? (JSON.parse(raw) as SessionOwner) : await alone.lookup(sessionId)
        },
        () => alone.lookup(sessionId),
      ),
    claim: (userId, sessionId) =>
      either(
        // An answer taken on this node while Redis was away holds the user until it ends (its renewals write it back).
        async () => !(await alone.isBusy(userId)) && (await redis.set(key.busy(userId), sessionId, 'PX', LEASE_TTL_MS, 'NX')) === 'OK',
        () => alone.claim(userId, sessionId),
      ),
    async renew(userId, sessionId, shown) {
      await alone.renew(userId, sessionId, shown)
      if (!up()) return
      const batch = redis.multi().eval(RENEW_LUA, 1, key.busy(userId), sessionId, String(LEASE_TTL_MS))
      if (shown) batch.set(key.shown(userId), shown, 'EX', SHOWN_TTL_S)
      await batch.exec().catch(() => undefined)
    },
    async release(userId) {
      await alone.release(userId)
      if (up()) await redis.del(key.busy(userId), key.shown(userId)).catch(() => undefined)
    },
    isBusy: (userId) =>
      either(
        async () => (await alone.isBusy(userId)) || (await redis.exists(key.busy(userId))) === 1,
        () => alone.isBusy(userId),
      ),
    takeShown: (userId) =>
      either(
        async () => (await redis.getdel(key.shown(userId))) ?? (await alone.takeShown(userId)),
        () => alone.takeShown(userId),
      ),
    async deliver(target, delivery) {
      if (target === nodeId) return alone.deliver(target, delivery)
      if (!up()) return false
      return (await redis.publish(key.node(target), JSON.stringify(delivery)).catch(() => 0)) > 0
    },
    onDelivery(fn) {
      handler = fn
      alone.onDelivery(fn)
    },
    async close() {
      clearInterval(refresh)
      redis.off('ready', onReady)
      if (mine.size && up()) await redis.del(...[...mine.keys()].map(key.session)).catch(() => undefined)
      mine.clear()
    },
  }
}
