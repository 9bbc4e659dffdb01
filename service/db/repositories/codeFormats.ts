import type { DB } from '../database'
import { type CodeFormat, codeFormats, readCode } from '../../../shared-types/faultCodes'

const cache = new WeakMap<object, { key: string; formats: CodeFormat[] }>()

/**
 * How the library writes its codes, read again when codes were added. Only the last id is checked, as every
 * one-word search asks: counting 200,000 rows costs more than the search. A format left by deleted codes only
 * offers readings that `codeOfQuery` then finds the library does not hold.
 */
export async function libraryCodeFormats(db: DB): Promise<CodeFormat[]> {
  const stamp = await db.selectFrom('error_codes').select((e) => e.fn.max('id').as('last')).executeTakeFirst()
  const key = String(stamp?.last ?? 0)
  const hit = cache.get(db)
  if (hit?.key === key) return hit.formats
  const rows = await db.selectFrom('error_codes').select('code').distinct().execute()
  const formats = codeFormats(rows.map((r) => r.code))
  cache.set(db, { key, formats })
  return formats
}

/** The library code a one-word search stands for ("f3" → "F0003"), or null when it is not a code the library holds. */
export async function codeOfQuery(db: DB, query: string): Promise<string | null> {
  const words = query.trim().split(/\s+/u).filter(Boolean)
  if (words.length !== 1) return null
  const readings = readCode(words[0], await libraryCodeFormats(db))
  if (!readings.length) return null
  const rows = await db.selectFrom('error_codes').select('code').where('code', 'in', readings.map((r) => r.code)).limit(readings.length).execute()
  const held = new Set(rows.map((r) => r.code))
  return readings.find((r) => held.has(r.code))?.code ?? null
}
