// The reads a page makes as it starts, kept as the service last answered them so that an offline start is quiet.
import type { Envelope } from '@shared/envelope'
import { api, type Endpoint } from '@shared/endpoints'
import { sortedJson } from '@/utils/sortedJson'

/** Where the last replies are kept between runs (they hold nothing private: public records only). */
export interface LastKnownStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
}

/** Reads every start of the entry, catalogue and "my" pages makes; none of them carries the user's own data. */
export const START_READS: readonly Endpoint[] = [
  api.app.config,
  api.app.popMessage,
  api.app.company,
  api.posts.banner,
  api.posts.topicList,
  api.posts.postList,
  api.catalogue.hotBrands,
  api.shop.goodsConfig,
  api.catalogue.errorCodeResults,
  api.catalogue.documentResults,
]
/** A catalogue list is a start read as its page opens it, with nothing typed; a typed search is the user's own act. */
const SEARCHES = new Set([api.catalogue.errorCodeResults, api.catalogue.documentResults].map((e) => `${e.method} ${e.path}`))

/** Enough for every start read with a few parameter sets each; the oldest goes first. */
export const LAST_KNOWN_LIMIT = 40

const routeOf = (e: Endpoint) => `${e.method} ${e.path}`
const startRoutes = new Set(START_READS.map(routeOf))

/** Whether this request is one a page makes as it starts, answered from the last reply when offline. */
export function isStartRead(method: string, url: string, body: Record<string, unknown> = {}): boolean {
  const route = `${method} ${url.split('?')[0]}`
  if (!startRoutes.has(route)) return false
  return !SEARCHES.has(route) || String(body.query ?? '').trim() === ''
}

/** Only the first page of a list is a start read; later pages are asked by scrolling, with the network. */
const firstPage = (body: Record<string, unknown>) => body.page === undefined || Number(body.page) <= 1

const keyOf = (method: string, url: string, body: Record<string, unknown>) => `${method} ${url.split('?')[0]} ${sortedJson(body)}`

interface Kept {
  at: number
  data: unknown
}
const ALL = 'all'

export function lastKnown(store: LastKnownStore, now: () => number = Date.now) {
  const all = (): Record<string, Kept> => {
    const held = store.get(ALL)
    return held && typeof held === 'object' ? (held as Record<string, Kept>) : {}
  }
  return {
    /** Keeps the reply of a start read the service answered. */
    keep(method: string, url: string, body: Record<string, unknown>, reply: Envelope): void {
      if (!isStartRead(method, url, body) || !firstPage(body)) return
      const next = { ...all(), [keyOf(method, url, body)]: { at: now(), data: reply.data } }
      const keys = Object.keys(next)
      if (keys.length > LAST_KNOWN_LIMIT) {
        for (const k of keys.sort((a, b) => next[a].at - next[b].at).slice(0, keys.length - LAST_KNOWN_LIMIT)) delete next[k]
      }
      store.set(ALL, next)
    },
    /** The last reply's data for the same read with the same parameters, or undefined. */
    answer(method: string, url: string, body: Record<string, unknown>): { data: unknown } | undefined {
      if (!isStartRead(method, url, body)) return undefined
      const hit = all()[keyOf(method, url, body)]
      return hit ? { data: hit.data } : undefined
    },
  }
}

export type LastKnown = ReturnType<typeof lastKnown>
