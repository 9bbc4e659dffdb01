/*
 * Drives installing, updating, checking and removing packs against the real offline store on an
 * in-memory IndexedDB, with a faked file store and a faked service. A test sets served to the
 * version the service offers, runs a manager, then changes served to play a newer release.
 * Managers are built anew for each step, so what carries over lies in the store and in files.
 * Spies on IDBObjectStore.put show what is written; where a first install is only groundwork, they
 * are set after it.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OfflinePack } from '@shared/offline'
import { samplePack } from '@/utils/testing/samplePack'
import { closeOfflineDb, offlineStore, StorageFullError, type FileStore } from '@/host/offline'
import { DOWNLOAD_LABELS, packManager, PACK_URL, STORAGE_FULL_TEXT, VERSION_URL, installFailureText } from './packs'

function fakeFiles(): FileStore & { kept: Set<string>; failOn?: string } {
  const kept = new Set<string>()
  // Named so that save reads failOn at call time; a test can set it after the fake is built.
  const files = {
    kept,
    failOn: undefined as string | undefined,
    has: async (url: string) => kept.has(url),
    save: async (url: string, onBytes: (n: number) => void) => {
      if (files.failOn === url) throw new StorageFullError()
      onBytes(1000)
      kept.add(url)
      return 1000
    },
    remove: async (urls: readonly string[]) => {
      for (const u of urls) kept.delete(u)
    },
  }
  return files
}

let served: OfflinePack
let files: ReturnType<typeof fakeFiles>
/** Addresses asked of the service, in order. */
let asked: string[]
/**
 * Built per call, so it picks up the files of the current test, while installs made by an earlier
 * manager are still found through the shared store.
 */
const manager = () =>
  packManager({
    store: offlineStore,
    files,
    apiUrl: 'http://127.0.0.1',
    download: async (url, onBytes) => {
      asked.push(url)
      const data = url.includes(VERSION_URL) ? { brandId: served.brand.id, version: served.version } : served
      // The round trip through JSON hands the manager its own copy, so a test that edits served
      // later cannot alter what was downloaded. The text length is reported as the bytes received.
      const text = JSON.stringify({ code: 200, message: 'ok', data })
      onBytes(text.length)
      return JSON.parse(text)
    },
  })

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory()
  files = fakeFiles()
  asked = []
})
afterEach(async () => {
  await closeOfflineDb()
  // Puts back IDBObjectStore.prototype.put, which all the tests here share; a spy left there would
  // count or fail the writes of the next test.
  vi.restoreAllMocks()
})

describe('packManager.install', () => {
  it('should keep every record and file and report bytes when a pack is installed with its files', async () => {
    served = samplePack('v1')
    const progress: number[] = []
    const out = await manager().install(7, { withFiles: () => true, onProgress: (p) => progress.push(p.received) })
    expect(out.status).toBe('installed')
    expect((await offlineStore.records('codes', 7)).map((r) => r.id).sort()).toEqual([1, 2])
    expect(await offlineStore.record('nodes', 71)).toMatchObject({ name: '变频器（示例）', brandId: 7 })
    expect([...files.kept]).toEqual(['http://127.0.0.1/files/manual.pdf'])
    // The one file counts 1000 by itself, so anything above that shows the pack's own JSON is
    // counted too.
    expect(out.meta.bytes).toBeGreaterThan(1000)
    expect(progress.at(-1)).toBe(out.meta.bytes)
  })

  it('should write only the blocks holding records that changed when a newer version is installed over a kept one', async () => {
    // Code 5000 lies in a block of its own and stays the same: its block must not be written again.
    const far = (p: OfflinePack) => p.errorCodes.push({ ...p.errorCodes[0], id: 5000, code: 'F5000', title: 'F5000 欠压', files: [] })
    served = samplePack('v1', far)
    await manager().install(7, { withFiles: () => false })
    // Order matters: the edits go by index, so code 2 is at 1 and code 1 at 0 until shift drops it
    // last. The outcome is 2 changed, 3 added, 1 removed and 5000 untouched, which gives changed:
    // 3.
    served = samplePack('v2', (p) => {
      far(p)
      p.errorCodes[1].handlingMeasures = '新的示例处理'
      p.errorCodes.push({ ...p.errorCodes[0], id: 3, code: 'F0003', title: 'F0003 过压' })
      p.errorCodes.shift()
    })
    const put = vi.spyOn(IDBObjectStore.prototype, 'put')
    const out = await manager().install(7, { withFiles: () => false })
    expect(out).toMatchObject({ status: 'updated', changed: 3 })
    // Each put carries either a block with rows or the pack's meta with a version, and the absent
    // version tells blocks apart below.
    const written = put.mock.calls.map(([v]) => v as { rows?: Array<{ id: number }>; version?: string })
    // The one block of codes 2 (changed) and 3 (new), and the pack's meta: nothing that stayed the same.
    expect(written.filter((w) => w.version === undefined).map((w) => w.rows!.map((r) => r.id).sort())).toEqual([[2, 3]])
    expect((await offlineStore.records('codes', 7)).map((r) => r.id).sort((a, b) => a - b)).toEqual([2, 3, 5000])
    expect((await offlineStore.pack(7))?.version).toBe('v2')
  })

  it('should store a large pack in far fewer writes than it has records when it is installed', async () => {
    served = samplePack('v1', (p) => {
      // Ids 10 to 2009 add 2000 codes to the sample's 1 and 2, hence the 2002 expected below.
      for (let id = 10; id < 2010; id++) p.errorCodes.push({ ...p.errorCodes[1], id, code: `F${id}`, title: `F${id} 示例` })
    })
    const put = vi.spyOn(IDBObjectStore.prototype, 'put')
    await manager().install(7, { withFiles: () => false })
    expect(put.mock.calls.length).toBeLessThan(20)
    expect(await offlineStore.records('codes', 7)).toHaveLength(2002)
    expect(await offlineStore.record('codes', 1500)).toMatchObject({ code: 'F1500', brandId: 7 })
  })

  it('should show the named changes before writing, and keep the kept version when the user declines', async () => {
    served = samplePack('v1')
    await manager().install(7, { withFiles: () => false })
    served = samplePack('v2', (p) => {
      p.errorCodes[1].handlingMeasures = '新的示例处理'
      // The name is set as well because labels join code and name; the copied one would read F0003
      // 加速过流.
      p.errorCodes.push({ ...p.errorCodes[0], id: 3, code: 'F0003', name: '过压', title: 'F0003 过压' })
      p.errorCodes.shift()
      p.documents = []
    })
    const shown: unknown[] = []
    const put = vi.spyOn(IDBObjectStore.prototype, 'put')
    // The comma expression notes the list and returns false, which is the user's refusal.
    const out = await manager().install(7, { withFiles: () => false, confirmChanges: (list) => (shown.push(list), false) })
    expect(out.status).toBe('declined')
    expect(shown).toEqual([
      { codes: { added: ['F0003 过压'], changed: ['F0002 减速过流'], removed: ['F0001 加速过流'] }, documents: { added: [], changed: [], removed: ['手册（示例）'] } },
    ])
    expect(put).not.toHaveBeenCalled()
    expect((await offlineStore.pack(7))?.version).toBe('v1')
    expect((await manager().install(7, { withFiles: () => false, confirmChanges: () => true })).status).toBe('updated')
    expect((await offlineStore.pack(7))?.version).toBe('v2')
  })

  it('should not ask about changes when a pack is installed the first time', async () => {
    served = samplePack('v1')
    // Answers false, so if it were asked the install would be declined and not installed.
    const ask = vi.fn(() => false)
    expect((await manager().install(7, { withFiles: () => false, confirmChanges: ask })).status).toBe('installed')
    expect(ask).not.toHaveBeenCalled()
  })

  it('should answer current and write nothing when the kept version is the newest', async () => {
    served = samplePack('v1')
    await manager().install(7, { withFiles: () => false })
    const put = vi.spyOn(IDBObjectStore.prototype, 'put')
    expect((await manager().install(7, { withFiles: () => false })).status).toBe('current')
    // Covers the pack's meta too: a current pack is not rewritten at all.
    expect(put).not.toHaveBeenCalled()
  })

  it('should keep the old version whole and drop the new files when the storage fills while writing records', async () => {
    served = samplePack('v1')
    await manager().install(7, { withFiles: () => false })
    served = samplePack('v2', (p) => (p.errorCodes[0].name = '改名（示例）'))
    // Taken before the spy replaces it, so puts to other stores still reach the real one.
    const realPut = IDBObjectStore.prototype.put
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      // Only the pack's meta fails, while puts of changed records are accepted. The old name must
      // still be read afterwards, so a failed meta has to undo the records too.
      if (this.name === 'packs') throw new DOMException('full', 'QuotaExceededError')
      return realPut.apply(this, args)
    })
    // The rejection is turned into a value so that both its class and its text can be checked; a
    // resolved install would fail the class check.
    const failure = await manager().install(7, { withFiles: () => true }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(StorageFullError)
    expect(installFailureText(failure)).toBe(STORAGE_FULL_TEXT)
    expect(files.kept.size).toBe(0)
    vi.restoreAllMocks()
    expect((await offlineStore.pack(7))?.version).toBe('v1')
    expect(((await offlineStore.record('codes', 1)) as { name?: string }).name).toBe('加速过流')
  })

  it('should keep nothing when the storage fills while a file of a first install downloads', async () => {
    served = samplePack('v1')
    files.failOn = 'http://127.0.0.1/files/manual.pdf'
    await expect(manager().install(7, { withFiles: () => true })).rejects.toBeInstanceOf(StorageFullError)
    // A file that fails leaves neither meta nor records, so no half-installed pack is listed.
    expect(await offlineStore.packs()).toEqual([])
    expect(await offlineStore.records('codes')).toEqual([])
  })

  it('should remove the records, the meta and the files when a pack is deleted', async () => {
    served = samplePack('v1')
    await manager().install(7, { withFiles: () => true })
    await manager().remove(7)
    expect(await offlineStore.packs()).toEqual([])
    expect(await offlineStore.records('nodes')).toEqual([])
    expect(files.kept.size).toBe(0)
  })
})

describe('packManager.hasUpdate', () => {
  it.each([
    ['the service has a newer version', 'v2', true],
    ['the kept version is the newest', 'v1', false],
  ])('should ask for the version only and answer %s when %s', async (_name, serviceVersion, newer) => {
    served = samplePack('v1')
    await manager().install(7, { withFiles: () => false })
    served = samplePack(serviceVersion)
    // Forgets the requests of the install, leaving only those of hasUpdate to compare.
    asked = []
    expect(await manager().hasUpdate(7)).toBe(newer)
    expect(asked).toEqual([`http://127.0.0.1${VERSION_URL}?brandId=7`])
    expect(asked.some((u) => u.includes(PACK_URL))).toBe(false)
  })

  it('should answer undefined without asking when no pack of the brand is kept', async () => {
    expect(await manager().hasUpdate(7)).toBeUndefined()
    expect(asked).toEqual([])
  })

  it('should note when the kept pack was last checked, and give the service sizes, when the service answers', async () => {
    let clock = 1000
    const timed = () =>
      packManager({
        store: offlineStore,
        files,
        apiUrl: 'http://127.0.0.1',
        // Only the check below uses this clock, so checkedAt must come out as exactly 5000.
        now: () => clock,
        download: async () => ({ code: 200, message: 'ok', data: { brandId: 7, version: served.version, bytes: 12345, fileBytes: 1000, codes: 2, documents: 1 } }),
      })
    served = samplePack('v1')
    await manager().install(7, { withFiles: () => false })
    clock = 5000
    // The service names v1, the kept version, so there is nothing newer, yet the sizes still come
    // back with the answer.
    expect(await timed().check(7)).toEqual({ newer: false, service: expect.objectContaining({ bytes: 12345, fileBytes: 1000 }) })
    expect((await offlineStore.pack(7))?.checkedAt).toBe(5000)
  })

  it('should answer undefined when the service cannot be reached', async () => {
    served = samplePack('v1')
    await manager().install(7, { withFiles: () => false })
    // A pack is kept, so undefined here comes from the failed request and not from an empty store.
    const offline = packManager({ store: offlineStore, files, apiUrl: '', download: () => Promise.reject(new TypeError('Failed to fetch')) })
    expect(await offline.hasUpdate(7)).toBeUndefined()
  })
})

describe('packManager.standing', () => {
  it.each([
    ['nothing is kept', null, 'v1', 'none', '离线下载'],
    ['the kept version is the newest', 'v1', 'v1', 'kept', '已下载'],
    ['the service has a newer version', 'v1', 'v2', 'newer', '更新'],
  ] as const)('should answer %s with its label', async (_name, kept, serviceVersion, standing, label) => {
    // A null row skips the install, leaving the fresh store empty.
    if (kept) {
      served = samplePack(kept)
      await manager().install(7, { withFiles: () => false })
    }
    served = samplePack(serviceVersion)
    const answer = await manager().standing({ brandId: 7 })
    expect(answer).toBe(standing)
    expect(DOWNLOAD_LABELS[answer]).toBe(label)
  })

  it('should count a kept pack as kept when the service cannot be asked', async () => {
    served = samplePack('v1')
    await manager().install(7, { withFiles: () => false })
    const offline = packManager({ store: offlineStore, files, apiUrl: '', download: () => Promise.reject(new TypeError('Failed to fetch')) })
    expect(await offline.standing({ brandId: 7 })).toBe('kept')
  })

  it('should find the brand of a tree root from the kept pack, and answer none for a root no kept pack names', async () => {
    served = samplePack('v1')
    await manager().install(7, { withFiles: () => false })
    // The tree's root is the node without a parent. Its id is given in place of a brand id, so the
    // kept pack's own data has to lead back to brand 7.
    const root = served.nodes.find((n) => n.parentId === null)!
    expect(await manager().standing({ rootId: root.id })).toBe('kept')
    expect(await manager().standing({ rootId: 987654 })).toBe('none')
  })
})
