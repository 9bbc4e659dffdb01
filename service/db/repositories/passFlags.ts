/*
 * Stores a pass flag per platform and version pair as 1 or 0. isPassed matches both exactly, and
 * set creates or overwrites the row.
 */
import type { DB } from '../database'

export function passFlagsRepository(db: DB) {
  return {
    /** Unknown platform or version pairs do not pass. */
    async isPassed(platform: string, version: string): Promise<boolean> {
      const row = await db
        .selectFrom('pass_flags')
        .select('is_passed')
        .where('platform', '=', platform)
        .where('version', '=', version)
        .executeTakeFirst()
      return row?.is_passed === 1
    },
    async set(platform: string, version: string, passed: boolean): Promise<void> {
      // The conflict target needs a unique index on the pair; updating there lets a flag be
      // switched back.
      await db
        .insertInto('pass_flags')
        .values({ platform, version, is_passed: passed ? 1 : 0 })
        .onConflict((oc) => oc.columns(['platform', 'version']).doUpdateSet({ is_passed: passed ? 1 : 0 }))
        .execute()
    },
  }
}
