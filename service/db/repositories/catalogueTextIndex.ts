import type SQLite from 'better-sqlite3'

/**
 * Literal substring search over one catalogue table: FTS5 trigram for terms of three or more characters,
 * a table of one- and two-character grams for shorter ones (trigram cannot see those).
 */
export interface TextIndexTables {
  /** Base table with `id`, `path`, `title` (and optionally a code column). */
  base: string
  fts: string
  grams: string
  /** Column compared exactly with the whole query, ranked first ("code" for fault codes). */
  exactColumn?: string
}

export const ERROR_CODE_INDEX: TextIndexTables = { base: 'error_codes', fts: 'error_codes_fts', grams: 'error_code_grams', exactColumn: 'code' }
export const DOCUMENT_INDEX: TextIndexTables = { base: 'documents', fts: 'documents_fts', grams: 'document_grams' }

export interface TextQuery {
  query: string
  /** Branch filter: a node path; matches that node and everything under it. Empty for all. */
  path?: string
  limit: number
  offset?: number
  /** Also search the body column (causes, solutions …); gram matching always sees the title only. */
  withBody?: boolean
  /** Skip counting when the caller needs no total. */
  count?: boolean
}

export interface TextResult {
  ids: number[]
  total: number
}

const MAX_CHAR = '\u{10FFFF}'
/** Above this many short-term candidates, results come in id order instead of being ranked. */
const RANK_LIMIT = 20000

const chars = (s: string) => Array.from(s)

/** Every two-character gram of the text, and its last character alone, lower-cased. */
export function gramsOf(text: string): string[] {
  const c = chars(text.toLowerCase())
  const out = new Set<string>()
  for (let i = 0; i + 1 < c.length; i++) out.add(c[i] + c[i + 1])
  if (c.length) out.add(c[c.length - 1])
  return [...out]
}

/** An FTS5 string literal: the user's text can never become query syntax. */
export const ftsLiteral = (term: string) => `"${term.replace(/"/g, '""')}"`

export function splitTerms(query: string): string[] {
  return query
    .trim()
    .split(/\s+/u)
    .filter(Boolean)
    .map((t) => t.toLowerCase())
}

export function textIndex(raw: SQLite.Database, t: TextIndexTables) {
  const insertFts = raw.prepare(`insert into ${t.fts} (rowid, title, body) values (?, ?, ?)`)
  const deleteFts = raw.prepare(`delete from ${t.fts} where rowid = ?`)
  const insertGram = raw.prepare(`insert or ignore into ${t.grams} (gram, id) values (?, ?)`)
  const deleteGram = raw.prepare(`delete from ${t.grams} where gram = ? and id = ?`)
  const indexedTitle = raw.prepare(`select title from ${t.fts} where rowid = ?`)
  const statements = new Map<string, SQLite.Statement>()
  const prepared = (text: string) => {
    let s = statements.get(text)
    if (!s) {
      s = raw.prepare(text)
      statements.set(text, s)
    }
    return s
  }

  function pathCondition(path: string, params: unknown[]): string {
    if (!path) return ''
    params.push(path, `${path}/`, `${path}0`)
    // "/" sorts just before "0", so the range holds exactly the paths under `path/`.
    return ' and (b.path = ? or (b.path > ? and b.path < ?))'
  }

  function shortFilters(terms: string[], params: unknown[]): string {
    return terms
      .map((term) => {
        params.push(term)
        return ' and instr(lower(b.title), ?) > 0'
      })
      .join('')
  }

  return {
    /** Adds the entry of a new row. */
    add(id: number, title: string, body = '') {
      insertFts.run(id, title, body)
      for (const g of gramsOf(title)) insertGram.run(g, id)
    },
    /** Drops the entry of a row; its grams are found from the indexed title (the gram table has no id index). */
    remove(id: number) {
      const row = indexedTitle.get(id) as { title: string } | undefined
      if (!row) return
      for (const g of gramsOf(row.title)) deleteGram.run(g, id)
      deleteFts.run(id)
    },
    /** Replaces the entry of a row whose title or body changed. */
    put(id: number, title: string, body = '') {
      this.remove(id)
      this.add(id, title, body)
    },

    search(q: TextQuery): TextResult {
      const terms = splitTerms(q.query)
      const path = q.path ?? ''
      const offset = q.offset ?? 0
      const wantCount = q.count !== false
      const long = terms.filter((x) => chars(x).length >= 3)
      const short = terms.filter((x) => chars(x).length < 3)
      const exact = t.exactColumn && terms.length === 1 ? terms[0] : null

      if (terms.length === 0) {
        const params: unknown[] = []
        const where = `where 1 = 1${pathCondition(path, params)}`
        const total = wantCount ? (prepared(`select count(*) as n from ${t.base} b ${where}`).get(...params) as { n: number }).n : 0
        const rows = prepared(`select b.id from ${t.base} b ${where} order by b.id limit ? offset ?`).all(...params, q.limit, offset) as { id: number }[]
        return { ids: rows.map((r) => r.id), total }
      }

      if (long.length) {
        const columns = q.withBody ? '{title body}' : '{title}'
        const match = `${columns} : (${long.map(ftsLiteral).join(' AND ')})`
        const params: unknown[] = [match]
        const where = `where f.${t.fts} match ?${pathCondition(path, params)}${shortFilters(short, params)}`
        const from = `from ${t.fts} f join ${t.base} b on b.id = f.rowid`
        const total = wantCount ? (prepared(`select count(*) as n ${from} ${where}`).get(...params) as { n: number }).n : 0
        const exactOrder = exact ? `lower(b.${t.exactColumn}) = ? desc, ` : ''
        const orderParams = exact ? [exact] : []
        const rows = prepared(`select b.id ${from} ${where} order by ${exactOrder}bm25(f.${t.fts}, 10.0, 1.0), b.id limit ? offset ?`).all(
          ...params,
          ...orderParams,
          q.limit,
          offset,
        ) as { id: number }[]
        return { ids: rows.map((r) => r.id), total }
      }

      // Only short terms: the longest one picks candidates from the gram table, the others filter them.
      const [first, ...rest] = [...short].sort((a, b) => chars(b).length - chars(a).length)
      const params: unknown[] = []
      let candidates: string
      if (chars(first).length === 2) {
        candidates = `select id from ${t.grams} where gram = ?`
        params.push(first)
      } else {
        candidates = `select distinct id from ${t.grams} where gram >= ? and gram <= ?`
        params.push(first, first + MAX_CHAR)
      }
      const from = `from (${candidates}) g join ${t.base} b on b.id = g.id`
      const where = `where 1 = 1${pathCondition(path, params)}${shortFilters(rest, params)}`
      const total = (prepared(`select count(*) as n ${from} ${where}`).get(...params) as { n: number }).n
      let order = 'b.id'
      const orderParams: unknown[] = []
      if (total <= RANK_LIMIT) {
        order = 'instr(lower(b.title), ?), length(b.title), b.id'
        orderParams.push(first)
        if (exact) {
          order = `lower(b.${t.exactColumn}) = ? desc, ${order}`
          orderParams.unshift(exact)
        }
      }
      const rows = prepared(`select b.id ${from} ${where} order by ${order} limit ? offset ?`).all(...params, ...orderParams, q.limit, offset) as { id: number }[]
      return { ids: rows.map((r) => r.id), total }
    },
  }
}

export type TextIndex = ReturnType<typeof textIndex>
