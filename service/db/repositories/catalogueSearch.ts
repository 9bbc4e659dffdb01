import { sql } from 'kysely'
import type { DB } from '../database'
import { DOCUMENT_INDEX, ERROR_CODE_INDEX, textIndex } from './catalogueTextIndex'
import { parseList } from './catalogue'
import { type CodeFormat, readCode } from '../../../shared-types/faultCodes'
import { libraryCodeFormats } from './codeFormats'
import { documentPagesRepository } from './documentPages'
import { type Ranker, bm25, terms } from '../../ai/ranking'
import type { DocumentHit, ErrorCodeHit } from '../../../shared-types/library/hits'
import { codeFields } from '../../../shared-types/library/ranking'

export type { DocumentHit, ErrorCodeHit }

/** A LIKE pattern that matches the text literally. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

const keepOrder = <T extends { id: number }>(ids: number[], rows: T[]): T[] => {
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.map((id) => byId.get(id)).filter((r): r is T => r !== undefined)
}

/** Relevance-ordered literal search over the whole catalogue, titles and texts, for the assistant. */
export function catalogueSearch(db: DB) {
  const codes = textIndex(db, ERROR_CODE_INDEX)
  const docs = textIndex(db, DOCUMENT_INDEX)
  const pages = documentPagesRepository(db)
  // Rebuilt when codes are added or removed; an edit in place shows once the count or the last id moves.
  interface Built {
    key: string
    ranker: Ranker
    /** "prefix|width" → the brands writing codes that way. */
    owners: Map<string, Set<number>>
  }
  let built: Built | null = null
  let building: Promise<Built> | null = null
  async function library(): Promise<Built> {
    const stamp = await db.selectFrom('error_codes').select([(e) => e.fn.countAll<number>().as('n'), (e) => e.fn.max('id').as('last')]).executeTakeFirst()
    const key = `${stamp?.n ?? 0}|${stamp?.last ?? 0}`
    if (built?.key === key) return built
    building ??= (async () => {
      const rows = await db
        .selectFrom('error_codes as c')
        .innerJoin('brands as b', 'b.id', 'c.brand_id')
        .select(['c.id', 'c.code', 'c.brand_id', 'c.name', 'c.cause', 'c.confirm_method', 'c.solution', 'c.category_names', 'b.name as brand'])
        .orderBy('c.id')
        .execute()
      const ranker = bm25(
        rows.map((r) => ({
          id: r.id,
          fields: codeFields({ name: r.name, cause: r.cause, confirmMethod: r.confirm_method, solution: r.solution, categoryNames: parseList(r.category_names) }),
        })),
      )
      const owners = new Map<string, Set<number>>()
      for (const r of rows) {
        const m = /^([A-Za-z]{1,3})(\d{1,5})$/.exec(r.code)
        if (!m) continue
        const k = `${m[1]}|${m[2].length}`
        owners.set(k, (owners.get(k) ?? new Set()).add(r.brand_id))
      }
      return { key, ranker, owners }
    })().finally(() => (building = null))
    const done = await building
    built = done
    return done
  }
  async function codeRows(ids: number[]): Promise<ErrorCodeHit[]> {
    if (!ids.length) return []
    const rows = await db
      .selectFrom('error_codes as c')
      .innerJoin('brands as b', 'b.id', 'c.brand_id')
      .select(['c.id', 'c.code', 'c.name', 'c.brand_id as brandId', 'b.name as brandName', 'c.category_names', 'c.cause', 'c.confirm_method as confirmMethod', 'c.solution'])
      .where('c.id', 'in', ids)
      .execute()
    return keepOrder(
      ids,
      rows.map(({ category_names, ...r }) => ({ ...r, categoryNames: parseList(category_names) })),
    )
  }
  async function documentRows(ids: number[]): Promise<DocumentHit[]> {
    if (!ids.length) return []
    const rows = await db
      .selectFrom('documents as d')
      .innerJoin('brands as b', 'b.id', 'd.brand_id')
      .select(['d.id', 'd.name as title', 'd.brand_id as brandId', 'b.name as brandName', 'd.name_path'])
      .where('d.id', 'in', ids)
      .execute()
    const files = await db
      .selectFrom('document_files')
      .select(['document_id', 'file_url', 'file_name'])
      .where('document_id', 'in', ids)
      .orderBy('document_id')
      .orderBy('sort')
      .execute()
    const first = new Map<number, { file_url: string; file_name: string }>()
    for (const f of files) if (!first.has(f.document_id)) first.set(f.document_id, f)
    return keepOrder(
      ids,
      rows.map(({ name_path, ...r }) => ({
        ...r,
        namePath: parseList(name_path),
        fileUrl: first.get(r.id)?.file_url ?? '',
        fileName: first.get(r.id)?.file_name ?? '',
      })),
    )
  }
  return {
    async errorCodes(query: string, limit: number): Promise<ErrorCodeHit[]> {
      const { ids } = await codes.search({ query, limit, withBody: true, count: false })
      return codeRows(ids)
    },
    /** Codes spelled exactly one of the ways given. */
    async errorCodesByCode(spellings: string[], limit: number): Promise<ErrorCodeHit[]> {
      if (!spellings.length) return []
      const rows = await db.selectFrom('error_codes').select('id').where('code', 'in', spellings).orderBy('id').limit(limit).execute()
      return codeRows(rows.map((r) => r.id))
    },
    /** Codes filed under a category whose name contains the text (a series or a model). */
    async errorCodesByTrail(text: string, limit: number): Promise<ErrorCodeHit[]> {
      const rows = await db.selectFrom('error_codes').select('id').where(sql`lower(category_names)`, 'like', sql`${containing(text.toLowerCase())} escape '\\'`).orderBy('id').limit(limit).execute()
      return codeRows(rows.map((r) => r.id))
    },
    /** How the library writes its codes: prefixes and digit counts, for reading a typed or photographed code. */
    async codeFormats(): Promise<CodeFormat[]> {
      return libraryCodeFormats(db)
    },
    async brandOfCodeFormat(token: string): Promise<number | null> {
      const [reading] = readCode(token, await libraryCodeFormats(db))
      const m = reading && /^([A-Za-z]{1,3})(\d{1,5})$/.exec(reading.code)
      const owners = m ? (await library()).owners.get(`${m[1]}|${m[2].length}`) : undefined
      return owners?.size === 1 ? [...owners][0] : null
    },
    /** Codes ranked by their words against the question's, over every field; scores are comparable within one call. */
    async rankCodes(queryTerms: string[], limit: number): Promise<{ hit: ErrorCodeHit; score: number }[]> {
      const ranked = (await library()).ranker.rank(queryTerms).slice(0, limit)
      const hits = await codeRows(ranked.map((r) => r.id))
      const score = new Map(ranked.map((r) => [r.id, r.score]))
      return hits.map((hit) => ({ hit, score: score.get(hit.id) ?? 0 }))
    },
    rankTerms: terms,
    async brands(): Promise<{ id: number; name: string }[]> {
      return db.selectFrom('brands').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
    },
    async documents(query: string, limit: number): Promise<DocumentHit[]> {
      const { ids } = await docs.search({ query, limit, withBody: true, count: false })
      return documentRows(ids)
    },
    /** The documents the editors linked to a code (its manual, its parameter list), in their order. */
    async documentsOfCode(errorCodeId: number, limit: number): Promise<DocumentHit[]> {
      const rows = await db.selectFrom('error_code_files').select('document_id').where('error_code_id', '=', errorCodeId).orderBy('sort').limit(limit).execute()
      return documentRows(rows.map((r) => r.document_id))
    },
    /** Documents whose stored page text holds, for every group of spellings, one of them. */
    async documentsByText(groups: string[][], limit: number): Promise<DocumentHit[]> {
      return documentRows(await pages.documentsHolding(groups, limit))
    },
    /** Documents filed under a category whose name contains the text ("伺服系统" for "伺服"). */
    async documentsByTrail(text: string, limit: number): Promise<DocumentHit[]> {
      const rows = await db.selectFrom('documents').select('id').where(sql`lower(name_path)`, 'like', sql`${containing(text.toLowerCase())} escape '\\'`).orderBy('id').limit(limit).execute()
      return documentRows(rows.map((r) => r.id))
    },
  }
}
