/*
 * Builds a store class for the request limiter that counts hits in Redis while the connection is
 * ready and on this node otherwise. Each store instance holds one counter of either kind, and incr
 * chooses between them hit by hit; when a Redis call fails, the same hit is counted locally
 * instead. Stores made from one fallbackStore call share a single onNode flag, so an outage and
 * its end are logged once, however many routes have limits.
 */
import { createRequire } from 'node:module'
import type { Redis } from 'ioredis'

/** The store contract of the request limiter: count one hit of `key` and answer the count and time left. */
export interface LimiterStore {
  incr(key: string, cb: (err: Error | null, res: { current: number; ttl: number } | null) => void, timeWindow: number, max: number): void
  child(routeOptions: LimiterParams): LimiterStore
}

interface LimiterParams {
  continueExceeding?: boolean
  exponentialBackoff?: boolean
  routeInfo?: { method?: string; url?: string }
}

type StoreClass = new (...args: never[]) => LimiterStore

const require = createRequire(import.meta.url)
const RedisStore = require('@fastify/rate-limit/store/RedisStore.js') as new (continueExceeding: boolean, exponentialBackoff: boolean, redis: Redis, key?: string) => LimiterStore
const LocalStore = require('@fastify/rate-limit/store/LocalStore.js') as new (continueExceeding: boolean, exponentialBackoff: boolean, cache?: number) => LimiterStore

/**
 * The shared Redis counters while Redis answers, this node's own counters while it does not: limits keep
 * holding (per node) and signed-in writes keep working through an outage instead of failing closed.
 */
export function fallbackStore(redis: Redis, log: { warn(obj: object, msg: string): void; info(obj: object, msg: string): void }, address: string): StoreClass {
  let onNode = false
  const fellBack = (error?: unknown) => {
    if (onNode) return
    onNode = true
    log.warn({ redis: address, err: error instanceof Error ? error.message : undefined }, 'Redis unreachable: request limits count on this node until it is back')
  }
  const recovered = () => {
    if (!onNode) return
    onNode = false
    log.info({ redis: address }, 'request limits count in Redis again')
  }

  class Store implements LimiterStore {
    private readonly shared: LimiterStore
    private readonly local: LimiterStore
    constructor(
      private readonly params: LimiterParams,
      prefix = 'fastify-rate-limit-',
    ) {
      this.shared = new RedisStore(!!params.continueExceeding, !!params.exponentialBackoff, redis, prefix)
      this.local = new LocalStore(!!params.continueExceeding, !!params.exponentialBackoff)
    }
    incr(key: string, cb: (err: Error | null, res: { current: number; ttl: number } | null) => void, timeWindow: number, max: number) {
      // Checked before Redis is called, because ioredis by default queues commands while
      // disconnected and the request would wait with them. Counts are not carried over: a client
      // with 8 hits in Redis starts at 1 on its first local hit.
      if (redis.status !== 'ready') {
        fellBack()
        return this.local.incr(key, cb, timeWindow, max)
      }
      this.shared.incr(
        key,
        (err, res) => {
          if (err || !res) {
            fellBack(err)
            return this.local.incr(key, cb, timeWindow, max)
          }
          // Only an answered count ends the fallback; a connection that is merely ready does not.
          recovered()
          cb(null, res)
        },
        timeWindow,
        max,
      )
    }
    child(routeOptions: LimiterParams): LimiterStore {
      const route = routeOptions.routeInfo ?? {}
      // Each route gets its own pair of counters. A GET limit on /a counts in Redis under the
      // prefix fastify-rate-limit-GET/a-, while the local counter needs no prefix because it is a
      // separate instance.
      return new Store(routeOptions, `fastify-rate-limit-${route.method ?? ''}${route.url ?? ''}-`)
    }
  }
  return Store as unknown as StoreClass
}
