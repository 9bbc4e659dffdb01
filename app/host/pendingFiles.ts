// Pictures picked while they could not be uploaded, kept on the phone (IndexedDB) until the network returns.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import { fileFromPath, pathForFile } from './pickedFiles'

export const PENDING_FILES_DB = 'yz-pending-files'

interface PendingSchema extends DBSchema {
  files: { key: number; value: { bytes: ArrayBuffer; name: string; type: string; at: number } }
}

let opened: Promise<IDBPDatabase<PendingSchema>> | undefined
const database = () =>
  (opened ??= openDB<PendingSchema>(PENDING_FILES_DB, 1, {
    upgrade(db) {
      db.createObjectStore('files', { autoIncrement: true })
    },
  }))

async function blobOf(path: string): Promise<File | Blob | undefined> {
  const picked = fileFromPath(path)
  if (picked) return picked
  if (!/^(blob|data):/.test(path)) return undefined
  try {
    return await (await fetch(path)).blob()
  } catch {
    return undefined
  }
}

export const pendingFiles = {
  /** Keeps the picked file behind `path`; its key, or null when there is no such file. */
  async keep(path: string): Promise<number | null> {
    const blob = await blobOf(path)
    if (!blob) return null
    const name = blob instanceof File ? blob.name : 'photo'
    // Bytes rather than the Blob: every store keeps an ArrayBuffer as it is.
    return (await database()).add('files', { bytes: await blob.arrayBuffer(), name, type: blob.type, at: Date.now() })
  },
  /** A path the uploads and the pictures can use for a kept file (valid for this app run); null when it is gone. */
  async path(key: number): Promise<string | null> {
    const kept = await (await database()).get('files', key)
    return kept ? pathForFile(new File([kept.bytes], kept.name, { type: kept.type })) : null
  },
  async remove(key: number): Promise<void> {
    await (await database()).delete('files', key)
  },
}
