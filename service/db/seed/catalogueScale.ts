import type SQLite from 'better-sqlite3'
import { catalogueWriter } from '../repositories/catalogueWriter'
import { ALL_FAULTS, FAULT_QUALIFIERS, SAMPLE_BRANDS, formatCode } from './catalogueData'
import { pick } from './context'

/** Adds `count` generated sample fault codes spread over every fault-code leaf category, for benchmarks. */
export function addScaleErrorCodes(raw: SQLite.Database, count: number, random: () => number): number {
  const leaves = raw
    .prepare(`select n.id, n.brand_id as brandId, b.name as brand from catalogue_nodes n join brands b on b.id = n.brand_id where n.tree = 'error' and n.depth > 0 and n.is_leaf = 1 order by n.id`)
    .all() as Array<{ id: number; brandId: number; brand: string }>
  if (!leaves.length) throw new Error('the catalogue has no fault-code categories to fill')
  const prefixByName = new Map(SAMPLE_BRANDS.map((b) => [b.name, b.codePrefix]))
  const counters = new Map<number, number>()
  for (const r of raw.prepare(`select brand_id as brandId, count(*) as n from error_codes group by brand_id`).all() as Array<{ brandId: number; n: number }>)
    counters.set(r.brandId, r.n)
  const w = catalogueWriter(raw)
  const batch = raw.transaction((from: number, to: number) => {
    for (let i = from; i < to; i++) {
      const leaf = leaves[Math.floor(random() * leaves.length)]
      const n = (counters.get(leaf.brandId) ?? 0) + 1
      counters.set(leaf.brandId, n)
      const fault = pick(random, ALL_FAULTS)
      const prefix = prefixByName.get(leaf.brand) ?? 'S'
      w.addErrorCode({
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
  // A bulk load touches gram pages all over the index: a large page cache keeps it from thrashing.
  const cacheSize = raw.pragma('cache_size', { simple: true })
  raw.pragma('cache_size = -262144')
  try {
    for (let from = 0; from < count; from += 10_000) batch(from, Math.min(count, from + 10_000))
  } finally {
    raw.pragma(`cache_size = ${Number(cacheSize)}`)
  }
  return count
}
