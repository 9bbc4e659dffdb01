// What changed between the records kept for a brand and a newer pack of it: only that is written.
import type { OfflinePack } from '@shared/offline'
import type { PackChanges, RecordStore, StoredRecord } from '@/host/offline'

export type PackRecords = Record<RecordStore, StoredRecord[]>

/** The pack's records as they are kept: each tagged with its brand. */
export function recordsOf(pack: OfflinePack): PackRecords {
  const brandId = pack.brand.id
  return {
    codes: pack.errorCodes.map((c) => ({ ...c, brandId })),
    nodes: pack.nodes.map((n) => ({ ...n, brandId })),
    documents: pack.documents.map((d) => ({ ...d, brandId })),
  }
}

/** Records to put (new or changed) and ids to remove (gone), per store. */
export function diffRecords(kept: PackRecords, next: PackRecords): PackChanges {
  const changes: PackChanges = { put: {}, remove: {} }
  for (const name of Object.keys(next) as RecordStore[]) {
    const before = new Map(kept[name].map((r) => [r.id, r]))
    const nextIds = new Set(next[name].map((r) => r.id))
    // A record not kept yet is written without being compared, so a first install serialises nothing.
    changes.put[name] = next[name].filter((r) => {
      const old = before.get(r.id)
      return !old || JSON.stringify(old) !== JSON.stringify(r)
    })
    changes.remove[name] = kept[name].filter((r) => !nextIds.has(r.id)).map((r) => r.id)
  }
  return changes
}

/** Every file address of the pack, once, with its size. */
export function filesOf(pack: OfflinePack): Map<string, number> {
  const out = new Map<string, number>()
  for (const d of pack.documents) for (const f of d.files) out.set(f.filePath, f.size)
  for (const c of pack.errorCodes) for (const f of c.files) out.set(f.filePath, f.size)
  return out
}

export const changeCount = (c: PackChanges) =>
  Object.values(c.put).reduce((n, l) => n + (l?.length ?? 0), 0) + Object.values(c.remove).reduce((n, l) => n + (l?.length ?? 0), 0)
