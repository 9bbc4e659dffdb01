import { sql } from 'kysely'
import type { DB } from '../database'
import type { PageText } from '../../ai/pageReaders'

export interface PageHit {
  documentId: number
  page: number
  text: string
}

/** Rows written per statement; PostgreSQL binds at most 65,535 values and SQLite 32,766. */
const CHUNK = 500

const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`)

/** The stored page texts of library documents: written when a document enters the library, read by citations and search. */
export function documentPagesRepository(db: DB) {
  return {
    /** The document's pages read from that file; null when its text was never read (or read from another file). */
    async pagesOf(documentId: number, fileUrl: string): Promise<PageText[] | null> {
      const mark = await db.selectFrom('document_page_reads').select(['file_url']).where('document_id', '=', documentId).executeTakeFirst()
      if (!mark || mark.file_url !== fileUrl) return null
      return db.selectFrom('document_pages').select(['page', 'text']).where('document_id', '=', documentId).orderBy('page').execute()
    },
    /** Replaces what is stored for each document with the pages read from its file. */
    async store(entries: Array<{ documentId: number; fileUrl: string; pages: PageText[] }>): Promise<void> {
      if (!entries.length) return
      const readAt = new Date().toISOString()
      await db.transaction().execute(async (trx) => {
        for (let i = 0; i < entries.length; i += CHUNK) {
          const ids = entries.slice(i, i + CHUNK).map((e) => e.documentId)
          await trx.deleteFrom('document_pages').where('document_id', 'in', ids).execute()
          await trx.deleteFrom('document_page_reads').where('document_id', 'in', ids).execute()
        }
        const marks = entries.map((e) => ({ document_id: e.documentId, file_url: e.fileUrl, pages: e.pages.length, read_at: readAt }))
        for (let i = 0; i < marks.length; i += CHUNK) await trx.insertInto('document_page_reads').values(marks.slice(i, i + CHUNK)).execute()
        const rows = entries.flatMap((e) => e.pages.map((p) => ({ document_id: e.documentId, page: p.page, text: p.text })))
        for (let i = 0; i < rows.length; i += CHUNK) await trx.insertInto('document_pages').values(rows.slice(i, i + CHUNK)).execute()
      })
    },
    /** Pages whose text holds every one of the words (any case), best documents first by id; at most `limit`. */
    async find(words: string[], limit: number, documentIds?: number[]): Promise<PageHit[]> {
      const wanted = words.map((w) => w.trim().toLowerCase()).filter(Boolean)
      if (!wanted.length || (documentIds && !documentIds.length)) return []
      let q = db.selectFrom('document_pages').select(['document_id as documentId', 'page', 'text'])
      for (const w of wanted) q = q.where(sql<boolean>`lower(text) like ${`%${likeEscape(w)}%`} escape '\\'`)
      if (documentIds) q = q.where('document_id', 'in', documentIds)
      return q.orderBy('document_id').orderBy('page').limit(limit).execute()
    },
  }
}

export type DocumentPagesRepository = ReturnType<typeof documentPagesRepository>
