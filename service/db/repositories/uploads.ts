/*
 * Tracks uploads as rows that start 'pending' and become 'attached'. add writes the pending row
 * and attach flips a batch for its owner, while the other methods total, find or delete rows, for
 * example pending ones created before a given time. Only database rows are touched here; the files
 * at the paths are the caller's concern.
 */
import type { DB } from '../database'
import { nowIso } from '../database'

export interface UploadRow {
  id: number
  user_id: number
  kind: string
  path: string
  media: string
  bytes: number
  status: string
}

/**
 * The const assertion keeps the literal names, from which Kysely types the selected rows.
 */
const COLUMNS = ['id', 'user_id', 'kind', 'path', 'media', 'bytes', 'status'] as const

export function uploadsRepository(db: DB) {
  return {
    async add(row: { userId: number; kind: string; path: string; media: 'picture' | 'video'; bytes: number }): Promise<number> {
      const inserted = await db
        .insertInto('uploads')
        .values({ user_id: row.userId, kind: row.kind, path: row.path, media: row.media, bytes: row.bytes, status: 'pending', created_at: nowIso() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return inserted.id
    },

    async pendingBytes(userId: number): Promise<number> {
      // A sum over no rows is null in SQL, so coalesce turns it into 0. Number covers drivers that
      // return sums as strings.
      const row = await db
        .selectFrom('uploads')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.val(0)).as('total'))
        .where('user_id', '=', userId)
        .where('status', '=', 'pending')
        .executeTakeFirst()
      return Number(row?.total ?? 0)
    },

    async byPaths(paths: string[]): Promise<UploadRow[]> {
      // Nothing to look up, and the query is spared an empty IN list.
      if (!paths.length) return []
      return db.selectFrom('uploads').select(COLUMNS).where('path', 'in', paths).execute()
    },

    /**
     * Marks the owner's pending uploads as attached, all or none; returns the paths that could not be
     * attached (unknown, someone else's, already attached or of another kind).
     */
    async attach(userId: number, paths: string[], kinds: readonly string[] | undefined): Promise<string[]> {
      return db.transaction().execute(async (trx) => {
        const rows = paths.length ? await trx.selectFrom('uploads').select(COLUMNS).where('path', 'in', paths).execute() : []
        // When kinds is undefined, uploads of any kind are accepted.
        const usable = new Set(
          rows.filter((r) => r.user_id === userId && r.status === 'pending' && (!kinds || kinds.includes(r.kind))).map((r) => r.path),
        )
        // Filtering the input, not the rows, also catches paths that have no row. For paths a and
        // b with b already attached, the answer is [b] and a stays pending.
        const refused = paths.filter((p) => !usable.has(p))
        // An empty request ends here with an empty list, the same answer as success.
        if (refused.length || !paths.length) return refused
        await trx.updateTable('uploads').set({ status: 'attached', attached_at: nowIso() }).where('path', 'in', paths).execute()
        return []
      })
    },

    async removeByPath(path: string): Promise<UploadRow | undefined> {
      // Hands back the deleted row, or undefined when no row had this path.
      return db.deleteFrom('uploads').where('path', '=', path).returning(COLUMNS).executeTakeFirst()
    },

    async removeIds(ids: number[]): Promise<void> {
      if (ids.length) await db.deleteFrom('uploads').where('id', 'in', ids).execute()
    },

    async pendingCreatedBefore(iso: string): Promise<UploadRow[]> {
      // The cutoff is compared with created_at as add stored it from nowIso, so pass it in the
      // same format. A row created exactly at the cutoff is not included.
      return db.selectFrom('uploads').select(COLUMNS).where('status', '=', 'pending').where('created_at', '<', iso).execute()
    },

    async ofUser(userId: number): Promise<UploadRow[]> {
      return db.selectFrom('uploads').select(COLUMNS).where('user_id', '=', userId).execute()
    },

    /** Uploads whose account no longer exists. */
    async ownerless(): Promise<UploadRow[]> {
      // The subquery looks for each upload's owner in users, and not exists keeps the uploads
      // where it finds none.
      return db
        .selectFrom('uploads')
        .select(COLUMNS.map((c) => `uploads.${c}` as const))
        .where(({ not, exists, selectFrom }) => not(exists(selectFrom('users').select('users.id').whereRef('users.id', '=', 'uploads.user_id'))))
        .execute()
    },
  }
}

/**
 * Follows the function's return type, so the methods are declared in one place.
 */
export type UploadsRepository = ReturnType<typeof uploadsRepository>
