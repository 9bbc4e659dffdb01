/*
 * Runs the offline store's upgrade, and its giving way to a newer version, against an in-memory
 * IndexedDB. One test lays down a version 1 database first, the other lets the store create its
 * own; the first offlineStore call then opens version 3.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { openDB } from 'idb'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { closeOfflineDb, OFFLINE_DB, offlineStore } from './offline'

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory()
})
// The store caches its connection at module level; left in place, the next test would still read
// the previous factory's database.
afterEach(() => closeOfflineDb())

describe('offline store upgrade', () => {
  it('should keep the packs and the outbox of the first version and add the kept collections when the app is updated', async () => {
    // The first version's layout, as phones that installed packs before the update hold it.
    const old = await openDB(OFFLINE_DB, 1, {
      upgrade(db) {
        db.createObjectStore('packs', { keyPath: 'brandId' })
        for (const name of ['codes', 'nodes', 'documents']) db.createObjectStore(name, { keyPath: 'id' }).createIndex('brandId', 'brandId')
        db.createObjectStore('outbox', { keyPath: 'key', autoIncrement: true })
      },
    })
    await old.put('packs', { brandId: 7, version: 'v1', name: '示例品牌', bytes: 1, savedAt: 1, files: [] })
    await old.put('codes', { id: 1, brandId: 7 })
    await old.add('outbox', { method: 'GET', url: '/facade/user/collect/collectErrorCode', data: { errorCodeId: 1 }, at: 1 })
    old.close()

    // This first call upgrades from 1 to 3: code 1 moves into block floor(1 / 256) = 0, where the
    // reads below find it.
    expect((await offlineStore.packs()).map((p) => p.version)).toEqual(['v1'])
    expect(await offlineStore.records('codes', 7)).toEqual([{ id: 1, brandId: 7 }])
    expect(await offlineStore.record('codes', 1)).toEqual({ id: 1, brandId: 7 })
    expect(await offlineStore.queued()).toHaveLength(1)
    expect(await offlineStore.collections()).toBeUndefined()
    await offlineStore.keepCollections({ owner: 1, ids: ['2:1'] })
    expect(await offlineStore.collections()).toEqual({ owner: 1, ids: ['2:1'] })
  })

  it('should let go of its connection when a newer version is opened elsewhere', async () => {
    await offlineStore.packs()
    // Version 4 can open only once the store's version 3 connection closes, which its blocking
    // callback does.
    const newer = await openDB(OFFLINE_DB, 4, { upgrade: () => undefined })
    expect(newer.version).toBe(4)
    newer.close()
  })
})
