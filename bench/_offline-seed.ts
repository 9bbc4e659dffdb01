// Shared by the offline benches: a data folder whose first brand with a fault-code tree has N sample fault codes.
import { join } from 'node:path'
import { migrate, openDatabase } from '../service/db/database'
import { seedIfEmpty } from '../service/db/seed'
import { catalogueWriter } from '../service/db/repositories/catalogueWriter'
import { ALL_FAULTS, FAULT_QUALIFIERS, formatCode } from '../service/db/seed/catalogueData'
import { pick, seededRandom } from '../service/db/seed/context'

/**
 * Migrates and seeds the database in `dataDir`, picks the lowest-id brand that has an error root,
 * and tops its fault codes up to `codes`. Codes already there count towards the total, so a brand
 * that has enough gets none added. New ones are spread at random over the leaf nodes of that
 * brand's error tree.
 */
export async function seedSampleCodes(dataDir: string, codes: number): Promise<{ brandId: number; brandName: string }> {
  const opened = openDatabase(dataDir)
  await migrate(opened.db)
  await seedIfEmpty(opened.db, join(dataDir, 'files'))
  const brand = await opened.db.selectFrom('brands').select(['id', 'name']).where('error_root_id', 'is not', null).orderBy('id').executeTakeFirstOrThrow()
  const leaves = await opened.db.selectFrom('catalogue_nodes').select('id').where('brand_id', '=', brand.id).where('tree', '=', 'error').where('is_leaf', '=', 1).where('depth', '>', 0).execute()
  const have = Number((await opened.db.selectFrom('error_codes').select((e) => e.fn.countAll<number>().as('n')).where('brand_id', '=', brand.id).executeTakeFirstOrThrow()).n)
  const random = seededRandom(codes)
  // One transaction per 2,000 codes, numbered on from the existing count. With 150 present and
  // 5,000 wanted, the batches are 150–2149, 2150–4149 and 4150–4999.
  for (let from = have; from < codes; from += 2000) {
    await opened.db.transaction().execute(async (trx) => {
      const w = catalogueWriter(trx)
      for (let n = from; n < Math.min(codes, from + 2000); n++) {
        const fault = pick(random, ALL_FAULTS)
        await w.addErrorCode({
          nodeId: leaves[Math.floor(random() * leaves.length)].id,
          code: formatCode(`Z${String.fromCharCode(65 + (Math.floor(n / 10000) % 26))}`, n % 10000),
          name: fault.name + pick(random, FAULT_QUALIFIERS),
          cause: fault.cause,
          confirmMethod: fault.confirm,
          solution: fault.solution,
        })
      }
    })
  }
  await opened.db.destroy()
  return { brandId: brand.id, brandName: brand.name }
}
