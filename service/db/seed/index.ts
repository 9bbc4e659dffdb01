import type { OpenedDatabase } from '../database'
import { createSeedContext, type SeedContext } from './context'
import { seedCore } from './core'
import { seedAccount } from './account'
import { seedCommunity } from './community'
import { seedCatalogue } from './catalogue'
import { seedAi } from './ai'
import { seedCourse } from './course'
import { seedShop } from './shop'
import { seedPersonal } from './personal'

const areas: Array<[string, (ctx: SeedContext) => Promise<void>]> = [
  ['core', seedCore],
  ['account', seedAccount],
  ['community', seedCommunity],
  ['catalogue', seedCatalogue],
  ['ai', seedAi],
  ['course', seedCourse],
  ['shop', seedShop],
  ['personal', seedPersonal],
]

/** Fills an empty database with the sample data once; later starts leave it alone. */
export async function seedIfEmpty({ db, raw }: OpenedDatabase, filesDir: string): Promise<boolean> {
  const done = await db.selectFrom('meta').select('value').where('key', '=', 'seeded').executeTakeFirst()
  if (done) return false
  const ctx = createSeedContext(db, raw, filesDir)
  for (const [, run] of areas) await run(ctx)
  await db.insertInto('meta').values({ key: 'seeded', value: new Date().toISOString() }).execute()
  return true
}
