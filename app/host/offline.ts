// Offline storage: pack records in IndexedDB, pack files in the Cache Storage, and the network state.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'

export const OFFLINE_DB = 'yz-offline'
/** The service worker answers "/files/…" from this cache when there is no network. */
export const FILE_CACHE = 'yz-offline-files'
/** The document viewers' pages and assets, kept so that kept files can be opened with no network. */
export const VIEWER_CACHE = 'yz-viewers'

export type RecordStore = 'codes' | 'nodes' | 'documents'
export const RECORD_STORES: readonly RecordStore[] = ['codes', 'nodes', 'documents']

export interface StoredRecord {
  id: number
  brandId: number
}

export interface PackMeta {
  brandId: number
  version: string
  name: string
  /** Bytes of the pack itself and of its files, as downloaded. */
  bytes: number
  savedAt: number
  /** Addresses of the files kept in the file cache. */
  files: string[]
  [extra: string]: unknown
}

export interface OutboxItem {
  key?: number
  method: 'GET' | 'POST'
  url: string
  data: Record<string, unknown>
  at: number
}

/** What the signed-in user collected of the catalogue, as "type:id", so details offline show it. */
export interface KeptCollections {
  owner: number
  ids: string[]
}

interface OfflineSchema extends DBSchema {
  packs: { key: number; value: PackMeta }
  codes: { key: number; value: StoredRecord; indexes: { brandId: number } }
  nodes: { key: number; value: StoredRecord; indexes: { brandId: number } }
  documents: { key: number; value: StoredRecord; indexes: { brandId: number } }
  outbox: { key: number; value: OutboxItem }
  kept: { key: string; value: KeptCollections }
}

/** The records of one pack to write, and the ids to drop. */
export interface PackChanges {
  put: Partial<Record<RecordStore, StoredRecord[]>>
  remove: Partial<Record<RecordStore, number[]>>
}

export class StorageFullError extends Error {
  constructor() {
    super('storage full')
    this.name = 'StorageFullError'
  }
}

export class CancelledError extends Error {
  constructor() {
    super('cancelled')
    this.name = 'CancelledError'
  }
}

export const isQuotaError = (error: unknown): boolean => {
  const name = (error as { name?: unknown } | null)?.name
  return name === 'QuotaExceededError' || name === 'StorageFullError' || (error as { code?: unknown } | null)?.code === 22
}

let opened: Promise<IDBPDatabase<OfflineSchema>> | undefined

function database(): Promise<IDBPDatabase<OfflineSchema>> {
  opened ??= openDB<OfflineSchema>(OFFLINE_DB, 2, {
    upgrade(db, from) {
      if (from < 1) {
        db.createObjectStore('packs', { keyPath: 'brandId' })
        for (const name of RECORD_STORES) db.createObjectStore(name, { keyPath: 'id' }).createIndex('brandId', 'brandId')
        db.createObjectStore('outbox', { keyPath: 'key', autoIncrement: true })
      }
      if (from < 2) db.createObjectStore('kept')
    },
    // A newer app in another tab wants to upgrade: this one lets go and opens again on its next use.
    blocking(_current, _next, event) {
      ;(event.target as IDBDatabase).close()
      opened = undefined
    },
  }).catch((error: unknown) => {
    opened = undefined
    throw error
  })
  return opened
}

/** Tests start over with a fresh database. */
export async function closeOfflineDb(): Promise<void> {
  const db = opened
  opened = undefined
  if (db) (await db).close()
}

export const offlineStore = {
  async packs(): Promise<PackMeta[]> {
    return (await database()).getAll('packs')
  },
  async pack(brandId: number): Promise<PackMeta | undefined> {
    return (await database()).get('packs', brandId)
  },
  async records<T extends StoredRecord>(store: RecordStore, brandId?: number): Promise<T[]> {
    const db = await database()
    return (brandId === undefined ? db.getAll(store) : db.getAllFromIndex(store, 'brandId', brandId)) as Promise<T[]>
  },
  async record<T extends StoredRecord>(store: RecordStore, id: number): Promise<T | undefined> {
    return (await (await database()).get(store, id)) as T | undefined
  },

  /** One transaction: either the whole change and the new meta are kept, or nothing is. */
  async write(meta: PackMeta, changes: PackChanges): Promise<void> {
    const db = await database()
    const tx = db.transaction(['packs', ...RECORD_STORES], 'readwrite')
    const ops: Promise<unknown>[] = []
    try {
      for (const name of RECORD_STORES) {
        const store = tx.objectStore(name)
        for (const id of changes.remove[name] ?? []) ops.push(store.delete(id))
        for (const row of changes.put[name] ?? []) ops.push(store.put(row))
      }
      ops.push(tx.objectStore('packs').put(meta))
      await Promise.all([...ops, tx.done])
    } catch (error) {
      // Every pending request fails with the abort; the one cause is what counts.
      for (const op of ops) op.catch(() => undefined)
      try {
        tx.abort()
      } catch {
        // Already aborted by the failure itself.
      }
      await tx.done.catch(() => undefined)
      throw isQuotaError(error) ? new StorageFullError() : error
    }
  },

  async remove(brandId: number): Promise<void> {
    const db = await database()
    const tx = db.transaction(['packs', ...RECORD_STORES], 'readwrite')
    const ops: Promise<unknown>[] = []
    for (const name of RECORD_STORES) {
      const keys = await tx.objectStore(name).index('brandId').getAllKeys(brandId)
      for (const key of keys) ops.push(tx.objectStore(name).delete(key))
    }
    ops.push(tx.objectStore('packs').delete(brandId))
    await Promise.all([...ops, tx.done])
  },

  async collections(): Promise<KeptCollections | undefined> {
    return (await database()).get('kept', 'collections')
  },
  async keepCollections(kept: KeptCollections): Promise<void> {
    await (await database()).put('kept', kept, 'collections')
  },

  async queue(item: OutboxItem): Promise<void> {
    await (await database()).add('outbox', item)
  },
  async queued(): Promise<OutboxItem[]> {
    return (await database()).getAll('outbox')
  },
  async dequeue(key: number): Promise<void> {
    await (await database()).delete('outbox', key)
  },
}

export type OfflineStore = typeof offlineStore

/** Reads a body to its end, reporting each chunk's size; an abort ends it with CancelledError. */
async function readAll(res: Response, onBytes: (n: number) => void, signal?: AbortSignal): Promise<Blob> {
  if (!res.body) {
    const blob = await res.blob()
    onBytes(blob.size)
    return blob
  }
  const reader = res.body.getReader()
  const parts: Uint8Array[] = []
  try {
    for (;;) {
      if (signal?.aborted) throw new CancelledError()
      const { done, value } = await reader.read()
      if (done) break
      parts.push(value)
      onBytes(value.byteLength)
    }
  } catch (error) {
    void reader.cancel().catch(() => undefined)
    throw signal?.aborted ? new CancelledError() : error
  }
  return new Blob(parts as BlobPart[], { type: res.headers.get('content-type') ?? '' })
}

async function fetchOk(url: string, signal?: AbortSignal): Promise<Response> {
  let res: Response
  try {
    res = await fetch(url, { signal, credentials: 'omit' })
  } catch (error) {
    throw signal?.aborted ? new CancelledError() : error
  }
  if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`)
  return res
}

/** Downloads and parses a JSON reply, reporting bytes as they arrive. */
export async function downloadJson(url: string, onBytes: (n: number) => void, signal?: AbortSignal): Promise<unknown> {
  const blob = await readAll(await fetchOk(url, signal), onBytes, signal)
  return JSON.parse(await blob.text())
}

export interface FileStore {
  has(url: string): Promise<boolean>
  /** Downloads one file into the store; resolves with its size. */
  save(url: string, onBytes: (n: number) => void, signal?: AbortSignal): Promise<number>
  remove(urls: readonly string[]): Promise<void>
}

export const fileCache: FileStore = {
  async has(url) {
    if (typeof caches === 'undefined') return false
    return !!(await (await caches.open(FILE_CACHE)).match(url))
  },
  async save(url, onBytes, signal) {
    const res = await fetchOk(url, signal)
    const blob = await readAll(res, onBytes, signal)
    try {
      const headers = { 'content-type': res.headers.get('content-type') ?? 'application/octet-stream', 'content-length': String(blob.size) }
      await (await caches.open(FILE_CACHE)).put(url, new Response(blob, { headers }))
    } catch (error) {
      throw isQuotaError(error) ? new StorageFullError() : error
    }
    return blob.size
  },
  async remove(urls) {
    if (typeof caches === 'undefined' || !urls.length) return
    const cache = await caches.open(FILE_CACHE)
    await Promise.all(urls.map((u) => cache.delete(u)))
  },
}

/** Keeps every file of the document viewers (the site lists them); what is kept already is not fetched again. */
export async function keepViewers(siteUrl: string): Promise<void> {
  if (typeof caches === 'undefined') return
  const list = (await (await fetchOk(`${siteUrl}/file-viewer/offline-files.json`)).json()) as unknown
  if (!Array.isArray(list)) return
  const cache = await caches.open(VIEWER_CACHE)
  for (const path of list) {
    if (typeof path !== 'string' || !path.startsWith('/')) continue
    const url = siteUrl + path
    if (await cache.match(url)) continue
    const res = await fetchOk(url)
    try {
      await cache.put(url, res)
    } catch (error) {
      throw isQuotaError(error) ? new StorageFullError() : error
    }
  }
}

/** A kept file as an object address for a viewer, or undefined when it is not kept. */
export async function keptFileUrl(url: string): Promise<string | undefined> {
  if (typeof caches === 'undefined') return undefined
  const hit = await (await caches.open(FILE_CACHE)).match(url)
  return hit ? URL.createObjectURL(await hit.blob()) : undefined
}

export const network = {
  online(): boolean {
    return typeof navigator === 'undefined' || navigator.onLine !== false
  },
  /** Calls back on every change; returns the unsubscribe. */
  onChange(callback: (online: boolean) => void): () => void {
    if (typeof window === 'undefined') return () => undefined
    const on = () => callback(true)
    const off = () => callback(false)
    window.addEventListener('online', on)
    window.addEventListener('offline', off)
    return () => {
      window.removeEventListener('online', on)
      window.removeEventListener('offline', off)
    }
  },
}
