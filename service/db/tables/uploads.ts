import type { Generated } from 'kysely'

/** One stored upload and who owns it; pending until content references it. */
export interface UploadTable {
  id: Generated<number>
  user_id: number
  /** Folder under /files/, e.g. "feedback", "avatar". */
  kind: string
  /** "/files/<kind>/<name>", unique. */
  path: string
  /** "picture" or "video". */
  media: string
  bytes: number
  /** "pending" or "attached". */
  status: string
  created_at: string
  attached_at: string | null
}

export interface UploadTables {
  uploads: UploadTable
}
