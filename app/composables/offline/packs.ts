// Installing, updating and deleting a brand's offline pack: records in the offline store, files in the file cache.
import type { OfflinePack, OfflinePackVersion } from '@shared/offline'
import type { Envelope } from '@shared/envelope'
import { CancelledError, StorageFullError, type FileStore, type OfflineStore, type PackMeta } from '@/host/offline'
import { changeCount, changeList, diffRecords, filesOf, recordsOf, type ChangeList, type PackRecords } from './packDiff'
import { api } from '@shared/endpoints'

export const STORAGE_FULL_TEXT = '存储空间不足'
export const CANCELLED_TEXT = '已取消下载'
export const PACK_URL = api.offline.pack.path
export const VERSION_URL = api.offline.version.path

export interface Progress {
  received: number
  /** 0 while the total is not known yet. */
  total: number
}

export interface PackDeps {
  store: OfflineStore
  files: FileStore
  download: (url: string, onBytes: (n: number) => void, signal?: AbortSignal) => Promise<unknown>
  apiUrl: string
  now?: () => number
}

export interface InstallOptions {
  /** Decides, from the files' count and bytes not yet kept, whether to take them; called once the pack is in. */
  withFiles: (count: number, bytes: number) => boolean | Promise<boolean>
  onProgress?: (p: Progress) => void
  signal?: AbortSignal
  /** Shown what an update of a kept pack brings, before anything is written; false keeps the kept version. */
  confirmChanges?: (list: ChangeList) => boolean | Promise<boolean>
}

/** A brand by its own id, or by the root id of one of its trees. */
export type PackTarget = { brandId: number } | { rootId: number }

export type InstallOutcome = { status: 'installed' | 'updated' | 'current' | 'declined'; meta: PackMeta; changed: number }

async function keptRecords(store: OfflineStore, brandId: number): Promise<PackRecords> {
  const [codes, nodes, documents] = await Promise.all([store.records('codes', brandId), store.records('nodes', brandId), store.records('documents', brandId)])
  return { codes, nodes, documents }
}

export function packManager(deps: PackDeps) {
  const now = deps.now ?? Date.now

  async function fetchPack(target: PackTarget, onBytes: (n: number) => void, signal?: AbortSignal): Promise<OfflinePack> {
    const query = 'rootId' in target ? `rootId=${target.rootId}` : `brandId=${target.brandId}`
    const envelope = (await deps.download(`${deps.apiUrl}${PACK_URL}?${query}`, onBytes, signal)) as Envelope<OfflinePack>
    if (envelope?.code !== 200 || !envelope.data?.version) throw new Error(envelope?.message || 'no pack')
    return envelope.data
  }

  /** Installs a brand's pack, or brings a kept one up to date writing only what changed. */
  async function install(target: PackTarget | number, options: InstallOptions): Promise<InstallOutcome> {
    const { signal } = options
    let received = 0
    let total = 0
    const report = (n: number) => {
      received += n
      options.onProgress?.({ received, total })
    }
    const pack = await fetchPack(typeof target === 'number' ? { brandId: target } : target, report, signal)
    const brandId = pack.brand.id
    const kept = await deps.store.pack(brandId)
    const packBytes = received
    const all = filesOf(pack)
    const already = new Set(kept?.files ?? [])
    const missing = [...all].filter(([url]) => !already.has(url))
    const takeFiles = kept?.withFiles === true || (await options.withFiles(missing.length, missing.reduce((n, [, s]) => n + s, 0)))
    const wanted = takeFiles ? [...all.keys()] : []
    const toFetch = takeFiles ? missing : []
    total = received + toFetch.reduce((n, [, s]) => n + s, 0)
    options.onProgress?.({ received, total })

    if (kept && kept.version === pack.version && toFetch.length === 0) return { status: 'current', meta: kept, changed: 0 }
    const before = kept ? await keptRecords(deps.store, brandId) : { codes: [], nodes: [], documents: [] }
    const changes = diffRecords(before, recordsOf(pack))
    const changed = changeCount(changes)
    if (kept && options.confirmChanges && !(await options.confirmChanges(changeList(before, changes)))) return { status: 'declined', meta: kept, changed: 0 }

    const saved: string[] = []
    try {
      for (const [url] of toFetch) {
        if (signal?.aborted) throw new CancelledError()
        await deps.files.save(url, report, signal)
        saved.push(url)
      }
      const meta: PackMeta = {
        brandId,
        version: pack.version,
        name: pack.brand.name,
        bytes: packBytes + (takeFiles ? [...all.values()].reduce((n, size) => n + size, 0) : 0),
        packBytes,
        savedAt: now(),
        checkedAt: now(),
        files: wanted,
        withFiles: takeFiles,
        brand: pack.brand,
        initial: pack.initial,
        companyInfo: pack.companyInfo,
      }
      await deps.store.write(meta, changes)
      // Files the new version no longer names go only once the new version is kept.
      const dropped = (kept?.files ?? []).filter((u) => !all.has(u) || !takeFiles)
      await deps.files.remove(dropped).catch(() => undefined)
      return { status: kept ? 'updated' : 'installed', meta, changed }
    } catch (error) {
      // Nothing half-written: the files this run added go with the failed records.
      await deps.files.remove(saved).catch(() => undefined)
      throw error
    }
  }

  /** Keeps a pack brought on a file (already checked): its records as an update writes them, its files in the file cache. */
  async function importPack(pack: OfflinePack, files: Map<string, Blob>, bytes: number): Promise<InstallOutcome> {
    const brandId = pack.brand.id
    const kept = await deps.store.pack(brandId)
    const before = kept ? await keptRecords(deps.store, brandId) : { codes: [], nodes: [], documents: [] }
    const changes = diffRecords(before, recordsOf(pack))
    const saved: string[] = []
    try {
      for (const [url, blob] of files) {
        if (!deps.files.put) break
        await deps.files.put(url, blob)
        saved.push(url)
      }
      const meta: PackMeta = {
        brandId,
        version: pack.version,
        name: pack.brand.name,
        bytes: bytes,
        packBytes: bytes,
        savedAt: now(),
        files: saved,
        withFiles: saved.length > 0,
        brand: pack.brand,
        initial: pack.initial,
        companyInfo: pack.companyInfo,
        imported: true,
      }
      await deps.store.write(meta, changes)
      const dropped = (kept?.files ?? []).filter((u) => !saved.includes(u))
      await deps.files.remove(dropped).catch(() => undefined)
      return { status: kept ? 'updated' : 'installed', meta, changed: changeCount(changes) }
    } catch (error) {
      await deps.files.remove(saved.filter((u) => !(kept?.files ?? []).includes(u))).catch(() => undefined)
      throw error
    }
  }

  async function remove(brandId: number): Promise<void> {
    const kept = await deps.store.pack(brandId)
    await deps.store.remove(brandId)
    if (kept) await deps.files.remove(kept.files)
  }

  /** The service's version and sizes of a pack; undefined when it cannot be asked. */
  async function versionOf(target: PackTarget): Promise<OfflinePackVersion | undefined> {
    const query = 'rootId' in target ? `rootId=${target.rootId}` : `brandId=${target.brandId}`
    try {
      const envelope = (await deps.download(`${deps.apiUrl}${VERSION_URL}?${query}`, () => undefined)) as Envelope<OfflinePackVersion>
      return envelope?.code === 200 && envelope.data?.version ? envelope.data : undefined
    } catch {
      return undefined
    }
  }

  /** Asks the service about a kept pack and notes when it was last checked; undefined when it cannot be asked. */
  async function check(brandId: number): Promise<{ newer: boolean; service: OfflinePackVersion } | undefined> {
    const kept = await deps.store.pack(brandId)
    if (!kept) return undefined
    const service = await versionOf({ brandId })
    if (!service) return undefined
    await deps.store.touch({ ...kept, checkedAt: now() }).catch(() => undefined)
    return { newer: service.version !== kept.version, service }
  }

  /** Whether the service has a newer version than the kept one, asking for the version only; undefined when it cannot be asked. */
  const hasUpdate = async (brandId: number): Promise<boolean | undefined> => (await check(brandId))?.newer

  /** Whether the target's pack is kept, and whether the service has a newer one (unknown, it counts as kept). */
  async function standing(target: PackTarget): Promise<PackStanding> {
    // A tree's root is known here only from a kept pack, which names the brand it belongs to.
    const brandId = 'brandId' in target ? target.brandId : (await deps.store.record('nodes', target.rootId))?.brandId
    if (brandId === undefined || !(await deps.store.pack(brandId))) return 'none'
    return (await hasUpdate(brandId)) === true ? 'newer' : 'kept'
  }

  return { install, importPack, remove, hasUpdate, check, versionOf, standing, list: () => deps.store.packs() }
}

export type PackStanding = 'none' | 'kept' | 'newer'

/** The download action's words for where a brand's pack stands. */
export const DOWNLOAD_LABELS: Record<PackStanding, string> = { none: '离线下载', kept: '已下载', newer: '更新' }

/** The user-facing text for a failed install. */
export function installFailureText(error: unknown): string {
  if (error instanceof StorageFullError) return STORAGE_FULL_TEXT
  if (error instanceof CancelledError) return CANCELLED_TEXT
  return '下载失败，请检查网络后重试'
}
