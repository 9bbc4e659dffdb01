// Videos kept on the phone: fetched in byte ranges into the offline file cache, which the service worker
// answers "/files/…" from, so a kept course plays with no network.
import { CancelledError, FILE_CACHE, isQuotaError, StorageFullError } from './offline'

/** Bytes asked for per request: small enough that a cancel or a lost network wastes little. */
export const RANGE_BYTES = 512 * 1024

async function ask(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, { credentials: 'omit', ...init })
  } catch (error) {
    throw init.signal?.aborted ? new CancelledError() : error
  }
}

/** The file's size, asked before anything is downloaded: a one-byte range names the whole length. */
export async function videoSize(url: string, signal?: AbortSignal): Promise<number> {
  const res = await ask(url, { headers: { range: 'bytes=0-0' }, signal })
  void res.body?.cancel().catch(() => undefined)
  const whole = /\/(\d+)$/.exec(res.headers.get('content-range') ?? '')
  if (res.status === 206 && whole) return Number(whole[1])
  if (res.ok) return Number(res.headers.get('content-length')) || 0
  throw new Error(`HTTP ${res.status} for ${url}`)
}

/** Downloads the file range by range and keeps it whole; resolves with its size. */
export async function saveVideo(url: string, size: number, onBytes: (n: number) => void, signal?: AbortSignal): Promise<number> {
  const parts: Blob[] = []
  let type = 'video/mp4'
  for (let from = 0; from < size; from += RANGE_BYTES) {
    if (signal?.aborted) throw new CancelledError()
    const to = Math.min(size, from + RANGE_BYTES) - 1
    const res = await ask(url, { headers: { range: `bytes=${from}-${to}` }, signal })
    if (res.status !== 206 && !(res.ok && from === 0)) throw new Error(`HTTP ${res.status} for ${url}`)
    type = res.headers.get('content-type') ?? type
    let blob: Blob
    try {
      blob = await res.blob()
    } catch (error) {
      throw signal?.aborted ? new CancelledError() : error
    }
    parts.push(blob)
    onBytes(blob.size)
    // A server that ignored the range sent the whole file at once.
    if (res.status === 200) break
  }
  const whole = new Blob(parts, { type })
  try {
    await (await caches.open(FILE_CACHE)).put(url, new Response(whole, { headers: { 'content-type': type, 'content-length': String(whole.size), 'accept-ranges': 'bytes' } }))
  } catch (error) {
    throw isQuotaError(error) ? new StorageFullError() : error
  }
  return whole.size
}

export async function hasVideo(url: string): Promise<boolean> {
  if (typeof caches === 'undefined') return false
  return Boolean(await (await caches.open(FILE_CACHE)).match(url))
}

export async function removeVideos(urls: readonly string[]): Promise<void> {
  if (typeof caches === 'undefined' || !urls.length) return
  const cache = await caches.open(FILE_CACHE)
  await Promise.all(urls.map((u) => cache.delete(u)))
}

/** Bytes the browser still lets this origin keep; undefined where it does not say. */
export async function freeBytes(): Promise<number | undefined> {
  try {
    const e = await navigator.storage?.estimate?.()
    return e && typeof e.quota === 'number' ? e.quota - (e.usage ?? 0) : undefined
  } catch {
    return undefined
  }
}
