// Requests the entry page will make, started by a small script of their own while the app's code still loads.
import { request as send, type HttpMethod, type HttpRequestOptions, type HttpResponse } from '@/host/http'
import { pageShared } from '@/host/pageShared'
import { sortedJson } from '@/utils/sortedJson'

/** An early request is handed to the first identical request within this time. */
export const EARLY_MAX_AGE_MS = 30_000

interface Early {
  sent: Promise<HttpResponse>
  at: number
}
interface EarlyState {
  early: Map<string, Early>
  started: Promise<unknown>[]
}

// The early script is built apart from the app (it must not wait for the app's chunks): the two copies of
// this module meet on one global.
const shared = pageShared<EarlyState>('__yzEarly', () => ({ early: new Map(), started: [] }))
const early = shared.early
/** Every early request, taken or not. */
const started = shared.started

/** Two requests are the same when method, address, parameters and every header are. */
const keyOf = (o: HttpRequestOptions) => `${o.method ?? 'GET'} ${o.url} ${sortedJson(o.data ?? {})} ${sortedJson(o.header ?? {})}`

/** Sends the request now; the app's own identical request later gets this one instead of sending again. */
export function startEarly(options: HttpRequestOptions & { method: HttpMethod }): void {
  const sent = send(options)
  sent.catch(() => undefined)
  early.set(keyOf(options), { sent, at: Date.now() })
  started.push(sent)
}

/** The early request identical to this one, once: a second identical request sends anew. */
export function takeEarly(options: HttpRequestOptions): Promise<HttpResponse> | undefined {
  if (!early.size) return undefined
  const key = keyOf(options)
  const found = early.get(key)
  if (!found) return undefined
  early.delete(key)
  return Date.now() - found.at <= EARLY_MAX_AGE_MS ? found.sent : undefined
}

/** Whether any early request was started in this page (the early script ran). */
export function earlyStarted(): boolean {
  return started.length > 0
}

/** Settles once every early request has, so that lesser loads (fonts) wait for them. */
export function earlySettled(): Promise<void> {
  return Promise.allSettled(started).then(() => undefined)
}
