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
  /** When the service was last asked whether a newer version exists. */
  checkedAt?: number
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

/**
 * Records are kept in blocks of neighbouring ids, one value per block: a browser pays per value written, so 20,000
 * codes go in as about a hundred writes, and an update rewrites only the blocks that hold a changed record.
 */
export interface RecordBlock {
  kind: RecordStore
  brandId: number
  bucket: number
  rows: StoredRecord[]
}
type BlockKey = [RecordStore, number, number]
/** Ids per block. */
export const BLOCK_SPAN = 256
const bucketOf = (id: number) => Math.floor(id / BLOCK_SPAN)

interface OfflineSchema extends DBSchema {
  packs: { key: number; value: PackMeta }
  /** Key: [kind, bucket, brandId]. */
  blocks: { key: BlockKey; value: RecordBlock; indexes: { brandId: number; kindBrand: [RecordStore, number] } }
  outbox: { key: number; value: OutboxItem }
  kept: { key: string; value: KeptCollections }
}

/** Groups records into their blocks (every record of one brand). */
export function toBlocks(kind: RecordStore, brandId: number, rows: readonly StoredRecord[]): RecordBlock[] {
  const blocks = new Map<number, RecordBlock>()
  for (const row of rows) {
    const bucket = bucketOf(row.id)
    let block = blocks.get(bucket)
    if (!block) blocks.set(bucket, (block = { kind, brandId, bucket, rows: [] }))
    block.rows.push(row)
  }
  return [...blocks.values()]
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
  opened ??= openDB<OfflineSchema>(OFFLINE_DB, 3, {
    async upgrade(db, from, _to, tx) {
      if (from < 1) {
        db.createObjectStore('packs', { keyPath: 'brandId' })
        db.createObjectStore('outbox', { keyPath: 'key', autoIncrement: true })
      }
      if (from < 2) db.createObjectStore('kept')
      if (from < 3) {
        const blocks = db.createObjectStore('blocks', { keyPath: ['kind', 'bucket', 'brandId'] })
        blocks.createIndex('brandId', 'brandId')
        blocks.createIndex('kindBrand', ['kind', 'brandId'])
        // Packs kept one record per value by an older app move into blocks; the old stores go.
        const loose = db as unknown as IDBPDatabase
        const oldTx = tx as unknown as { objectStore(name: string): { getAll(): Promise<StoredRecord[]> } }
        for (const name of RECORD_STORES) {
          if (!loose.objectStoreNames.contains(name)) continue
          const rows = await oldTx.objectStore(name).getAll()
          const byBrand = new Map<number, StoredRecord[]>()
          for (const r of rows) byBrand.set(r.brandId, [...(byBrand.get(r.brandId) ?? []), r])
          for (const [brandId, list] of byBrand) for (const block of toBlocks(name, brandId, list)) await tx.objectStore('blocks').put(block)
          loose.deleteObjectStore(name)
        }
      }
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
  async records<T extends StoredRecord>(kind: RecordStore, brandId?: number): Promise<T[]> {
    const db = await database()
    const range = brandId === undefined ? IDBKeyRange.bound([kind], [kind, []]) : IDBKeyRange.only([kind, brandId])
    const blocks = await db.getAllFromIndex('blocks', 'kindBrand', range)
    return blocks.flatMap((b) => b.rows) as T[]
  },
  async record<T extends StoredRecord>(kind: RecordStore, id: number): Promise<T | undefined> {
    const blocks = await (await database()).getAll('blocks', IDBKeyRange.bound([kind, bucketOf(id)], [kind, bucketOf(id), []]))
    for (const b of blocks) for (const r of b.rows) if (r.id === id) return r as T
    return undefined
  },

  /** One transaction: either the whole change and the new meta are kept, or nothing is. Only touched blocks are written. */
  async write(meta: PackMeta, changes: PackChanges): Promise<void> {
    const db = await database()
    const tx = db.transaction(['packs', 'blocks'], 'readwrite')
    const blocks = tx.objectStore('blocks')
    const ops: Promise<unknown>[] = []
    try {
      for (const kind of RECORD_STORES) {
        const puts = changes.put[kind] ?? []
        const removes = changes.remove[kind] ?? []
        if (!puts.length && !removes.length) continue
        const touched = new Map<number, { put: StoredRecord[]; remove: Set<number> }>()
        const at = (id: number) => {
          const bucket = bucketOf(id)
          let t = touched.get(bucket)
          if (!t) touched.set(bucket, (t = { put: [], remove: new Set() }))
          return t
        }
        for (const row of puts) at(row.id).put.push(row)
        for (const id of removes) at(id).remove.add(id)
        const keys = [...touched.keys()].map((bucket): BlockKey => [kind, bucket, meta.brandId])
        const held = await Promise.all(keys.map((key) => blocks.get(key)))
        keys.forEach((key, i) => {
          const change = touched.get(key[1])!
          const replaced = new Set(change.put.map((r) => r.id))
          const rows = (held[i]?.rows ?? []).filter((r) => !change.remove.has(r.id) && !replaced.has(r.id)).concat(change.put)
          ops.push(rows.length ? blocks.put({ kind, brandId: meta.brandId, bucket: key[1], rows }) : blocks.delete(key))
        })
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

  /** Rewrites a kept pack's meta only (when it was last checked): its records stay as they are. */
  async touch(meta: PackMeta): Promise<void> {
    const db = await database()
    const tx = db.transaction('packs', 'readwrite')
    if (await tx.store.get(meta.brandId)) await tx.store.put(meta)
    await tx.done
  },

  async remove(brandId: number): Promise<void> {
    const db = await database()
    const tx = db.transaction(['packs', 'blocks'], 'readwrite')
    const keys = await tx.objectStore('blocks').index('brandId').getAllKeys(brandId)
    await Promise.all([...keys.map((key) => tx.objectStore('blocks').delete(key)), tx.objectStore('packs').delete(brandId), tx.done])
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
  /** A kept file's content, for carrying a pack to another phone. */
  read?(url: string): Promise<Blob | undefined>
  /** Keeps a file brought in with an imported pack. */
  put?(url: string, blob: Blob): Promise<void>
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
  async read(url) {
    if (typeof caches === 'undefined') return undefined
    const hit = await (await caches.open(FILE_CACHE)).match(url)
    return hit ? hit.blob() : undefined
  },
  async put(url, blob) {
    try {
      const headers = { 'content-type': blob.type || 'application/octet-stream', 'content-length': String(blob.size) }
      await (await caches.open(FILE_CACHE)).put(url, new Response(blob, { headers }))
    } catch (error) {
      throw isQuotaError(error) ? new StorageFullError() : error
    }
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
