/*
 * Round-trips a kept pack through its export file, then damages that file in ways the reader must
 * refuse. Each test starts with brand 7 installed, its records in an in-memory IndexedDB and its
 * file bytes in a map. Both are reached through shared variables, so a second phone is played by
 * swapping the two, and the helpers look up the current map when they are called.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { closeOfflineDb, offlineStore, type FileStore } from '@/host/offline'
import { samplePack } from '@/utils/testing/samplePack'
import { packManager } from './packs'
import { PACK_FILE_FORMAT, TRANSFER_TEXT, exportPack, packFileName, readPackFile } from './packTransfer'

const digest = async (text: string) => createHash('sha256').update(text).digest('hex')
const MANUAL = 'http://127.0.0.1/files/manual.pdf'

function memoryFiles(): FileStore & { kept: Map<string, Blob> } {
  const kept = new Map<string, Blob>()
  return {
    kept,
    has: async (url) => kept.has(url),
    // The comma expression stores the blob and yields 11, the byte length of %PDF-sample, as the
    // saved size.
    save: async (url) => (kept.set(url, new Blob(['%PDF-sample'], { type: 'application/pdf' })), 11),
    remove: async (urls) => void urls.forEach((u) => kept.delete(u)),
    read: async (url) => kept.get(url),
    put: async (url, blob) => void kept.set(url, blob),
  }
}

let files: ReturnType<typeof memoryFiles>
const manager = () => packManager({ store: offlineStore, files, apiUrl: '', download: async () => ({ code: 200, message: 'ok', data: samplePack('v1') }) })
const exported = (withFiles: boolean) => exportPack({ store: offlineStore, readFile: (u) => files.read!(u), digest }, 7, withFiles)

beforeEach(async () => {
  // A new factory holds no databases, so nothing kept by an earlier test reaches this install.
  globalThis.indexedDB = new IDBFactory()
  files = memoryFiles()
  await manager().install(7, { withFiles: () => true })
})
afterEach(() => closeOfflineDb())

describe('pack export and import', () => {
  it('should bring the same records and files to a phone that kept nothing when a pack file is imported', async () => {
    const text = await exported(true)
    // Read before the factory is swapped; after that the exporting phone's records are out of
    // reach for the comparison.
    const codes = await offlineStore.records('codes', 7)
    // Another phone: a fresh store and no files.
    await closeOfflineDb()
    globalThis.indexedDB = new IDBFactory()
    files = memoryFiles()
    const read = await readPackFile(text, digest)
    expect(read.ok).toBe(true)
    // expect does not narrow the type, so this return is what lets the lines below use pack, files
    // and bytes.
    if (!read.ok) return
    const out = await manager().importPack(read.pack, read.files, read.bytes)
    expect(out.status).toBe('installed')
    expect(await offlineStore.records('codes', 7)).toEqual(codes)
    expect(await files.kept.get(MANUAL)?.text()).toBe('%PDF-sample')
    expect((await offlineStore.pack(7))?.version).toBe('v1')
  })

  it('should carry no files when they are not chosen', async () => {
    const read = await readPackFile(await exported(false), digest)
    // A refused file would give false here, not 0, so the one check covers both the acceptance and
    // the empty file map.
    expect(read.ok && read.files.size).toBe(0)
  })

  // Edits the outer object and leaves its digest as exported, so a changed payload no longer
  // matches it. Format is checked first, then version, then digest, and that order decides which
  // reason each row expects.
  const tamper = (text: string, edit: (o: { format: string; version: number; digest: string; payload: string }) => void) => {
    const o = JSON.parse(text)
    edit(o)
    return JSON.stringify(o)
  }
  it.each([
    ['not JSON at all', (t: string) => t.slice(0, 100), TRANSFER_TEXT.notPack],
    ['of another format', (t: string) => tamper(t, (o) => (o.format = 'other')), TRANSFER_TEXT.notPack],
    ['of a newer file version', (t: string) => tamper(t, (o) => (o.version = 2)), TRANSFER_TEXT.tooNew],
    ['changed after export', (t: string) => tamper(t, (o) => (o.payload = o.payload.replace('加速过流', '加速过压'))), TRANSFER_TEXT.damaged],
    ['cut short', (t: string) => tamper(t, (o) => (o.payload = o.payload.slice(0, -10))), TRANSFER_TEXT.damaged],
    [
      'holding a record of the wrong shape, digest made to fit',
      (t: string) => tamper(t, (o) => (o.payload = o.payload.replace('"errorCodes":[', '"errorCodes":[7,'))),
      TRANSFER_TEXT.incomplete,
    ],
    [
      'bringing a file the pack does not name',
      (t: string) => tamper(t, (o) => (o.payload = o.payload.replace(`"url":"${MANUAL}"`, '"url":"http://elsewhere/evil.js"'))),
      TRANSFER_TEXT.incomplete,
    ],
  ])('should refuse a file %s and write nothing', async (_name, damage, reason) => {
    const good = await exported(true)
    let bad = damage(good)
    // Where the damage is meant to pass the digest, the digest is made anew.
    if (reason === TRANSFER_TEXT.incomplete) bad = JSON.stringify({ ...JSON.parse(bad), digest: await digest(JSON.parse(bad).payload) })
    const before = await offlineStore.records('codes')
    const read = await readPackFile(bad, digest)
    expect(read).toEqual({ ok: false, reason })
    expect(await offlineStore.records('codes')).toEqual(before)
  })

  it('should name the file by brand and day', () => {
    // Month 0 is January. The space and the slash each become one underscore, and the day is taken
    // in UTC, so the name does not depend on the machine's time zone.
    expect(packFileName('示例 品牌/A', Date.UTC(2027, 0, 3))).toBe('砚舟离线包-示例_品牌_A-2027-01-03.json')
    expect(PACK_FILE_FORMAT).toBe('yz-offline-pack')
  })
})
