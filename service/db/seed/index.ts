import { sql } from 'kysely'
import type { DB } from '../database'
import { isPostgres } from '../migrations/portable'
import { createSeedContext, type SeedContext } from './context'
import { seedCore } from './core'
import { seedAccount } from './account'
import { seedCommunity } from './community'
import { seedCatalogue } from './catalogue'
import { seedAi } from './ai'
import { seedCourse } from './course'
import { seedShop } from './shop'
import { seedQuestions } from './questions'
import { seedPersonal } from './personal'
import { seedDevices } from './devices'

const areas: Array<[string, (ctx: SeedContext) => Promise<void>]> = [
  ['core', seedCore],
  ['account', seedAccount],
  ['community', seedCommunity],
  ['catalogue', seedCatalogue],
  ['ai', seedAi],
  ['course', seedCourse],
  ['shop', seedShop],
  ['questions', seedQuestions],
  ['personal', seedPersonal],
  ['devices', seedDevices],
]

/** Seeds of nodes that start together on one PostgreSQL database queue on this lock. */
const SEED_LOCK = 6_310_001

/**
 * Fills an empty database with the sample data once; later starts leave it alone. Areas run on one
 * connection and wrap their bulk writes in their own transactions.
 */
export async function seedIfEmpty(db: DB, filesDir: string): Promise<boolean> {
  return db.connection().execute(async (conn) => {
    const postgres = isPostgres(conn)
    if (postgres) await sql`select pg_advisory_lock(${SEED_LOCK})`.execute(conn)
    try {
      const done = await conn.selectFrom('meta').select('value').where('key', '=', 'seeded').executeTakeFirst()
      if (done) return false
      const ctx = createSeedContext(conn, filesDir)
      for (const [, run] of areas) await run(ctx)
      await conn.insertInto('meta').values({ key: 'seeded', value: new Date().toISOString() }).execute()
      return true
    } finally {
      if (postgres) await sql`select pg_advisory_unlock(${SEED_LOCK})`.execute(conn)
    }
  })
}
