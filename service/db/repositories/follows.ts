/*
 * Checks that a user exists and records one user following another. follow does not run that check
 * itself, so a caller that needs it asks userExists first.
 */
import type { DB } from '../database'
import { nowIso } from '../database'

/** Who follows whom. */
export function followsRepository(db: DB) {
  return {
    async userExists(userId: number): Promise<boolean> {
      return !!(await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst())
    },

    /** Idempotent: following twice keeps one row. */
    async follow(followerId: number, followeeId: number): Promise<void> {
      // A repeated follow keeps the first created_at, because a conflict on the pair writes
      // nothing.
      await db
        .insertInto('user_follows')
        .values({ follower_id: followerId, followee_id: followeeId, created_at: nowIso() })
        .onConflict((oc) => oc.columns(['follower_id', 'followee_id']).doNothing())
        .execute()
    },
  }
}
