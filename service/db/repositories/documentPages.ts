import { sql } from 'kysely'
import type { DB } from '../database'
import type { PageText } from '../../ai/pageReaders'
import type { DocumentPassage } from '../../../shared-types/catalogue'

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
    /**
     * Documents under the branch (a node path, "" for all) whose page text holds every typed word: the first
     * such page of each, with the line to mark; at most `limit` documents, in tree order.
     */
    async passages(query: string, path: string, limit: number, url: (p: string) => string): Promise<DocumentPassage[]> {
      const words = searchWords(query)
      if (!words.length) return []
      let q = db
        .selectFrom('document_pages as p')
        .innerJoin('documents as d', 'd.id', 'p.document_id')
        .innerJoin('document_page_reads as r', 'r.document_id', 'p.document_id')
        .select(['p.document_id as id', 'p.page', 'p.text', 'd.name', 'd.name_path', 'd.attribute', 'r.file_url'])
      for (const w of words) q = q.where(sql<boolean>`lower(p.text) like ${`%${likeEscape(w)}%`} escape '\\'`)
      if (path) q = q.where((eb) => eb.or([eb('d.path', '=', path), eb('d.path', 'like', `${path}/%`)]))
      const rows = await q.orderBy('d.path').orderBy('p.page').limit(PASSAGE_ROWS).execute()
      const out: DocumentPassage[] = []
      const seen = new Set<number>()
      for (const r of rows) {
        if (seen.has(r.id) || out.length >= limit) continue
        const passage = passageOf(r.text, words)
        if (!passage) continue
        seen.add(r.id)
        out.push({ id: r.id, name: r.name, namePath: JSON.parse(r.name_path) as string[], attribute: r.attribute, page: r.page, ...passage, url: url(r.file_url) })
      }
      return out
    },
    /** Documents with a page holding, for every group, one of its spellings (any case); at most `limit`, by id. */
    async documentsHolding(groups: string[][], limit: number): Promise<number[]> {
      const wanted = groups.map((g) => [...new Set(g.map((w) => w.trim().toLowerCase()).filter(Boolean))]).filter((g) => g.length)
      if (!wanted.length) return []
      let q = db.selectFrom('document_pages').select('document_id').distinct()
      for (const g of wanted) q = q.where((eb) => eb.or(g.map((w) => sql<boolean>`lower(text) like ${`%${likeEscape(w)}%`} escape '\\'`)))
      return (await q.orderBy('document_id').limit(limit).execute()).map((r) => r.document_id)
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

/** Hits read per search before they are cut to one per document. */
const PASSAGE_ROWS = 400

/** The words of a typed search: white space apart, each kept whole. */
export const searchWords = (query: string) => [...new Set(query.toLowerCase().split(/\s+/).filter(Boolean))].slice(0, 5)

/** The line of a page holding the most of the words, and a cut of it from a little before the first of them. */
export function passageOf(text: string, words: string[]): { quote: string; snippet: string } | null {
  let best: { line: string; held: number } | null = null
  for (const raw of text.split('\n')) {
    const line = raw.trim()
    const l = line.toLowerCase()
    const held = words.filter((w) => l.includes(w)).length
    if (held && (!best || held > best.held)) best = { line, held }
  }
  if (!best) return null
  const lower = best.line.toLowerCase()
  const at = Math.min(...words.map((w) => lower.indexOf(w)).filter((i) => i >= 0))
  const start = Math.max(0, at - SNIPPET_BEFORE)
  const end = Math.min(best.line.length, start + SNIPPET_LENGTH)
  return { quote: best.line, snippet: `${start > 0 ? '…' : ''}${best.line.slice(start, end)}${end < best.line.length ? '…' : ''}` }
}
const SNIPPET_BEFORE = 16
const SNIPPET_LENGTH = 60

export type DocumentPagesRepository = ReturnType<typeof documentPagesRepository>
