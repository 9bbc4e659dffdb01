import type { DB } from '../database'
import { DOCUMENT_INDEX, ERROR_CODE_INDEX, textIndex } from './catalogueTextIndex'
import { parseList } from './catalogue'

export interface ErrorCodeHit {
  id: number
  code: string
  name: string
  brandName: string
  cause: string
  confirmMethod: string
  solution: string
}

export interface DocumentHit {
  id: number
  title: string
  /** "/files/…" path of the document's first file. */
  fileUrl: string
  fileName: string
  brandName: string
  /** The document's category trail: brand, then each category level above it. */
  namePath: string[]
}

const keepOrder = <T extends { id: number }>(ids: number[], rows: T[]): T[] => {
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.map((id) => byId.get(id)).filter((r): r is T => r !== undefined)
}

/** Relevance-ordered literal search over the whole catalogue, titles and texts, for the assistant. */
export function catalogueSearch(db: DB) {
  const codes = textIndex(db, ERROR_CODE_INDEX)
  const docs = textIndex(db, DOCUMENT_INDEX)
  return {
    async errorCodes(query: string, limit: number): Promise<ErrorCodeHit[]> {
      const { ids } = await codes.search({ query, limit, withBody: true, count: false })
      if (!ids.length) return []
      const rows = await db
        .selectFrom('error_codes as c')
        .innerJoin('brands as b', 'b.id', 'c.brand_id')
        .select(['c.id', 'c.code', 'c.name', 'b.name as brandName', 'c.cause', 'c.confirm_method as confirmMethod', 'c.solution'])
        .where('c.id', 'in', ids)
        .execute()
      return keepOrder(ids, rows)
    },
    async documents(query: string, limit: number): Promise<DocumentHit[]> {
      const { ids } = await docs.search({ query, limit, withBody: true, count: false })
      if (!ids.length) return []
      const rows = await db
        .selectFrom('documents as d')
        .innerJoin('brands as b', 'b.id', 'd.brand_id')
        .select(['d.id', 'd.name as title', 'b.name as brandName', 'd.name_path'])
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
    },
  }
}
