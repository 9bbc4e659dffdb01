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

/** What an update brings, by name, for the user to read before it is applied. */
export interface ChangeList {
  codes: { added: string[]; changed: string[]; removed: string[] }
  documents: { added: string[]; changed: string[]; removed: string[] }
}

const codeLabel = (r: StoredRecord) => {
  const c = r as StoredRecord & { code?: string; name?: string; title?: string }
  return c.code && c.name ? `${c.code} ${c.name}` : (c.title ?? String(c.id))
}
const documentLabel = (r: StoredRecord) => (r as StoredRecord & { name?: string }).name ?? String(r.id)

/** The changes named: new, changed and removed fault codes and documents (category nodes are not listed). */
export function changeList(kept: PackRecords, changes: PackChanges): ChangeList {
  const side = (name: 'codes' | 'documents', label: (r: StoredRecord) => string) => {
    const before = new Map(kept[name].map((r) => [r.id, r]))
    const put = changes.put[name] ?? []
    return {
      added: put.filter((r) => !before.has(r.id)).map(label),
      changed: put.filter((r) => before.has(r.id)).map(label),
      removed: (changes.remove[name] ?? []).map((id) => label(before.get(id) ?? { id, brandId: 0 })),
    }
  }
  return { codes: side('codes', codeLabel), documents: side('documents', documentLabel) }
}

export const listedChanges = (l: ChangeList) => [l.codes, l.documents].reduce((n, s) => n + s.added.length + s.changed.length + s.removed.length, 0)
