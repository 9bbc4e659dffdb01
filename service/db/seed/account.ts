/*
 * Adds follow links between sample users, then marks one user official, fills in profile fields
 * for three, and stores a meta flag. The updates change only rows already present, so the users
 * have to be inserted before this runs.
 */
import { sqlText } from '../sqlText'
import type { SeedContext } from './context'
import { nowIso } from '../database'

// Sample follow graph among the twelve sample users, and one sample official account.
const SAMPLE_FOLLOWS: ReadonlyArray<[number, number]> = [
  [2, 1], [3, 1], [4, 1], [5, 1], [6, 1], [7, 1], [1, 2], [1, 7],
  [3, 2], [2, 3], [8, 10], [10, 8], [9, 12], [11, 1], [11, 2], [12, 7],
]

export async function seedAccount(ctx: SeedContext): Promise<void> {
  const now = nowIso()
  // In each pair the follower comes first: [2, 1] means user 2 follows user 1.
  await ctx.db
    .insertInto('user_follows')
    .values(SAMPLE_FOLLOWS.map(([follower_id, followee_id]) => ({ follower_id, followee_id, created_at: now })))
    .execute()
  const s = sqlText(ctx.db)
  await s.run('update users set is_official = 1 where id = 1')
  await s.run("update users set birthday = '1990-06-18', gender = 1 where id in (1, 2, 7)")
  await ctx.db.insertInto('meta').values({ key: 'goods.show_mall', value: 'true' }).onConflict((oc) => oc.doNothing()).execute()
}
