// A data folder with the sample data and generated fault codes up to a count, reused when a run finds it seeded.
import { join } from 'node:path'
import { migrate, openDatabase } from '../service/db/database'
import { seedIfEmpty } from '../service/db/seed'
import { addScaleErrorCodes } from '../service/db/seed/catalogueScale'
import { seededRandom } from '../service/db/seed/context'

/** Seeds `dataDir` up to `codes` fault codes; the number it holds. */
export async function seedScaleCodes(dataDir: string, codes: number): Promise<number> {
  const opened = openDatabase(dataDir)
  await migrate(opened.db)
  await seedIfEmpty(opened.db, join(dataDir, 'files'))
  const count = async () => Number((await opened.db.selectFrom('error_codes').select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
  const have = await count()
  if (have < codes) {
    const started = Date.now()
    await addScaleErrorCodes(opened.db, codes - have, seededRandom(codes))
    console.log(`seeded ${codes - have} fault codes in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  }
  const total = await count()
  await opened.db.destroy()
  return total
}
