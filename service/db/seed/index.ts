import { sql } from 'kysely'
import type { DB } from '../database'
import { isPostgres } from '../migrations/portable'
import { createSeedContext, type SeedContext } from './context'
import { seedCore } from './core'
import { seedAccount } from './account'
import { seedCommunity } from './community'
import { seedCatalogue } from './catalogue'
import { seedAi } from './ai'

const areas: Array<[string, (ctx: SeedContext) => Promise<void>]> = [
  ['core', seedCore],
  ['account', seedAccount],
  ['community', seedCommunity],
  ['catalogue', seedCatalogue],
  ['ai', seedAi],
]

/** Seeds of nodes that start together on one PostgreSQL database queue on this lock. */
const SEED_LOCK = 6_310_001

/**
 * Fills an empty database with the sample data once, in one transaction; later starts leave it alone.
 */
export async function seedIfEmpty(db: DB, filesDir: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx)
    const done = await trx.selectFrom('meta').select('value').where('key', '=', 'seeded').executeTakeFirst()
    if (done) return false
    const ctx = createSeedContext(trx, filesDir)
    for (const [, run] of areas) await run(ctx)
    await trx.insertInto('meta').values({ key: 'seeded', value: new Date().toISOString() }).execute()
    return true
  })
}
