import { sql } from 'kysely'
import type { DB } from '../database'
import { isPostgres } from '../migrations/portable'
import { sqlText } from '../sqlText'
import { catalogueWriter } from '../repositories/catalogueWriter'
import { ALL_FAULTS, FAULT_QUALIFIERS, SAMPLE_BRANDS, formatCode } from './catalogueData'
import { pick } from './context'

/** Adds `count` generated sample fault codes spread over every fault-code leaf category, for benchmarks. */
export async function addScaleErrorCodes(db: DB, count: number, random: () => number): Promise<number> {
  const s = sqlText(db)
  const leaves = await s.all<{ id: number; brandId: number; brand: string }>(
    `select n.id, n.brand_id as "brandId", b.name as brand from catalogue_nodes n join brands b on b.id = n.brand_id where n.tree = 'error' and n.depth > 0 and n.is_leaf = 1 order by n.id`,
  )
  if (!leaves.length) throw new Error('the catalogue has no fault-code categories to fill')
  const prefixByName = new Map(SAMPLE_BRANDS.map((b) => [b.name, b.codePrefix]))
  const counters = new Map<number, number>()
  for (const r of await s.all<{ brandId: number; n: number }>(`select brand_id as "brandId", count(*) as n from error_codes group by brand_id`))
    counters.set(r.brandId, Number(r.n))
  const batch = (from: number, to: number) =>
    db.transaction().execute(async (trx) => {
      const w = catalogueWriter(trx)
      for (let i = from; i < to; i++) {
        const leaf = leaves[Math.floor(random() * leaves.length)]
        const n = (counters.get(leaf.brandId) ?? 0) + 1
        counters.set(leaf.brandId, n)
        const fault = pick(random, ALL_FAULTS)
        const prefix = prefixByName.get(leaf.brand) ?? 'S'
        await w.addErrorCode({
          nodeId: leaf.id,
          // Past 9999 a second letter keeps codes of one brand distinct.
          code: n > 9999 ? formatCode(`${prefix}${String.fromCharCode(65 + (Math.floor(n / 10000) % 26))}`, n % 10000) : formatCode(prefix, n),
          name: fault.name + pick(random, FAULT_QUALIFIERS),
          cause: fault.cause,
          confirmMethod: fault.confirm,
          solution: fault.solution,
        })
      }
    })
  if (isPostgres(db)) {
    for (let from = 0; from < count; from += 10_000) await batch(from, Math.min(count, from + 10_000))
    await catalogueWriter(db).optimize()
    return count
  }
  // A bulk load touches gram pages all over the SQLite index: a large page cache keeps it from thrashing.
  const cacheSize = (await sql<{ cache_size: number }>`pragma cache_size`.execute(db)).rows[0]?.cache_size ?? -2000
  await sql`pragma cache_size = -262144`.execute(db)
  try {
    for (let from = 0; from < count; from += 10_000) await batch(from, Math.min(count, from + 10_000))
  } finally {
    await sql.raw(`pragma cache_size = ${Number(cacheSize)}`).execute(db)
  }
  return count
}
