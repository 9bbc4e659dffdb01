import type { DB } from '../database'
import { nowIso } from '../database'

export type UploadKind = 'image' | 'video' | 'comment'

export interface UploadRow {
  path: string
  kind: string
  width: number
  height: number
  cover: string
}

/** Files the community uploads handed out, by owner: publishing and comments take only a user's own. */
export function postUploadsRepository(db: DB) {
  return {
    async record(u: { userId: number; kind: UploadKind; path: string; width?: number; height?: number; cover?: string }): Promise<void> {
      await db
        .insertInto('community_uploads')
        .values({ user_id: u.userId, kind: u.kind, path: u.path, width: u.width ?? 0, height: u.height ?? 0, cover: u.cover ?? '', created_at: nowIso() })
        .execute()
    },

    /** The user's uploads among these paths, keyed by path. */
    async owned(userId: number, paths: string[]): Promise<Map<string, UploadRow>> {
      if (!paths.length) return new Map()
      const rows = await db
        .selectFrom('community_uploads')
        .select(['path', 'kind', 'width', 'height', 'cover'])
        .where('user_id', '=', userId)
        .where('path', 'in', paths)
        .execute()
      return new Map(rows.map((r) => [r.path, r]))
    },
  }
}
