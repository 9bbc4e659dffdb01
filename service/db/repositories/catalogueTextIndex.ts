import type SQLite from 'better-sqlite3'

/**
 * Literal substring search over one catalogue table: FTS5 trigram for terms of three or more characters,
 * a table of one- and two-character grams for shorter ones (trigram cannot see those). Both indexes carry
 * the node path, so counting and branch filtering stay inside the indexes at 200,000 rows.
 */
export interface TextIndexTables {
  /** Base table with `id`, `path`, `title`. */
  base: string
  fts: string
  grams: string
}

export const ERROR_CODE_INDEX: TextIndexTables = { base: 'error_codes', fts: 'error_codes_fts', grams: 'error_code_grams' }
export const DOCUMENT_INDEX: TextIndexTables = { base: 'documents', fts: 'documents_fts', grams: 'document_grams' }

export interface TextQuery {
  query: string
  /** Branch filter: a node path ("/12/34"); matches that node and everything under it. Empty for all. */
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
/** Up to this many full-text matches are ranked (title prefix, then bm25); larger sets come in id order. */
const RANK_LIMIT = 3000

/**
 * Totals count up to this many matches: past it the exact number costs a scan of every match (a single
 * character matches most of the catalogue) and tells the reader nothing a "10000+" would not.
 */
export const COUNT_CAP = 10_000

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

/** The branch column holds "path/"; node ids are unique, so "/id/" occurs in it exactly for that node's subtree. */
const branchText = (path: string) => `${path}/`
const branchKey = (path: string) => `/${path.split('/').filter(Boolean).pop()}/`

// eslint-disable-next-line no-control-regex -- matching control characters is the point here
export const CONTROL_CHARS = /[\u0000-\u001f\u007f]/g

/** Control characters (NUL would end an FTS string early) count as white space. */
export function splitTerms(query: string): string[] {
  return query
    .replace(CONTROL_CHARS, ' ')
    .trim()
    .split(/\s+/u)
    .filter(Boolean)
    .map((t) => t.toLowerCase())
}

const cache = new WeakMap<SQLite.Database, Map<string, ReturnType<typeof createTextIndex>>>()

/** One index object per database handle and table, so statements are prepared once. */
export function textIndex(raw: SQLite.Database, t: TextIndexTables) {
  let forDb = cache.get(raw)
  if (!forDb) cache.set(raw, (forDb = new Map()))
  let index = forDb.get(t.base)
  if (!index) forDb.set(t.base, (index = createTextIndex(raw, t)))
  return index
}

function createTextIndex(raw: SQLite.Database, t: TextIndexTables) {
  const insertFts = raw.prepare(`insert into ${t.fts} (rowid, title, body, branch) values (?, ?, ?, ?)`)
  const deleteFts = raw.prepare(`delete from ${t.fts} where rowid = ?`)
  const insertGram = raw.prepare(`insert or ignore into ${t.grams} (gram, path, id) values (?, ?, ?)`)
  const deleteGram = raw.prepare(`delete from ${t.grams} where gram = ? and path = ? and id = ?`)
  const indexed = raw.prepare(`select title, branch from ${t.fts} where rowid = ?`)
  const statements = new Map<string, SQLite.Statement>()
  const prepared = (text: string) => {
    let s = statements.get(text)
    if (!s) statements.set(text, (s = raw.prepare(text)))
    return s
  }
  const ids = (rows: unknown[]) => (rows as { id: number }[]).map((r) => r.id)
  const countOf = (row: unknown) => (row as { n: number }).n
  /** Counts the rows of `select 1 <rest>`, up to the cap. */
  const capped = (rest: string, params: unknown[]) => countOf(prepared(`select count(*) as n from (select 1 ${rest} limit ${COUNT_CAP})`).get(...params))

  /** `path` itself or anything below it: paths hold only digits and "/", and "/" sorts just before "0". */
  function pathRange(column: string, path: string, params: unknown[]): string {
    if (!path) return ''
    params.push(path, `${path}0`)
    return ` and ${column} >= ? and ${column} < ?`
  }

  function byPath(q: TextQuery): TextResult {
    const params: unknown[] = []
    const where = `where 1 = 1${pathRange('b.path', q.path ?? '', params)}`
    const total = q.count === false ? 0 : capped(`from ${t.base} b ${where}`, params)
    const rows = prepared(`select b.id from ${t.base} b ${where} order by b.id limit ? offset ?`).all(...params, q.limit, q.offset ?? 0)
    return { ids: ids(rows), total }
  }

  function fullText(q: TextQuery, long: string[], short: string[]): TextResult {
    const columns = q.withBody ? '{title body}' : '{title}'
    let match = `${columns} : (${long.map(ftsLiteral).join(' AND ')})`
    if (q.path) match += ` AND {branch} : ${ftsLiteral(branchKey(q.path))}`
    const params: unknown[] = [match]
    const filters = short.map((term) => {
      params.push(term)
      return ' and instr(lower(f.title), ?) > 0'
    })
    const where = `where f.${t.fts} match ?${filters.join('')}`
    const total = capped(`from ${t.fts} f ${where}`, params)
    if (total === 0) return { ids: [], total }
    const order = total <= RANK_LIMIT ? `instr(lower(f.title), ?) = 1 desc, bm25(f.${t.fts}, 10.0, 1.0, 0.0), f.rowid` : 'f.rowid'
    const orderParams = total <= RANK_LIMIT ? [long[0]] : []
    const rows = prepared(`select f.rowid as id from ${t.fts} f ${where} order by ${order} limit ? offset ?`).all(...params, ...orderParams, q.limit, q.offset ?? 0)
    return { ids: ids(rows), total }
  }

  function shortOnly(q: TextQuery, short: string[]): TextResult {
    // The longest term picks candidates from the gram index; any others filter the titles.
    const [first, ...rest] = [...short].sort((a, b) => chars(b).length - chars(a).length)
    const params: unknown[] = []
    const gram = chars(first).length === 2 ? 'g.gram = ?' : 'g.gram >= ? and g.gram <= ?'
    params.push(...(chars(first).length === 2 ? [first] : [first, first + MAX_CHAR]))
    const where = `where ${gram}${pathRange('g.path', q.path ?? '', params)}`
    // A one-character term can match several grams of one row; a two-character term matches one gram per row.
    let from = `(select ${chars(first).length === 2 ? '' : 'distinct '}g.id from ${t.grams} g ${where}) c`
    if (rest.length) {
      from += ` join ${t.base} b on b.id = c.id where ${rest.map(() => 'instr(lower(b.title), ?) > 0').join(' and ')}`
      params.push(...rest)
    }
    const total = capped(`from ${from}`, params)
    if (total > RANK_LIMIT && chars(first).length === 1) return { ids: denseScan(q, short), total }
    // Many two-character candidates are paged in index order (by category, then id), which needs no sort.
    const order = chars(first).length === 2 && !rest.length && total > RANK_LIMIT ? '' : ' order by c.id'
    const rows = prepared(`select c.id from ${from}${order} limit ? offset ?`).all(...params, q.limit, q.offset ?? 0)
    return { ids: ids(rows), total }
  }

  /**
   * A one-character term matches several grams of a row, so its candidates need de-duplicating and sorting
   * before paging: all of them, tens of thousands. When matches are that many, walking the table in id
   * order finds a page within a few hundred rows instead.
   */
  function denseScan(q: TextQuery, short: string[]): number[] {
    const params: unknown[] = []
    const where = `where 1 = 1${pathRange('b.path', q.path ?? '', params)}${short.map(() => ' and instr(lower(b.title), ?) > 0').join('')}`
    params.push(...short)
    // Under a branch, its (path, id) index gives the rows in order without a sort, as the gram index does.
    const order = q.path ? 'b.path, b.id' : 'b.id'
    return ids(prepared(`select b.id from ${t.base} b ${where} order by ${order} limit ? offset ?`).all(...params, q.limit, q.offset ?? 0))
  }

  return {
    /** Adds the entry of a new row. */
    add(id: number, title: string, body: string, path: string) {
      insertFts.run(id, title, body, branchText(path))
      for (const g of gramsOf(title)) insertGram.run(g, path, id)
    },
    /** Drops the entry of a row; its grams are found from what was indexed. */
    remove(id: number) {
      const row = indexed.get(id) as { title: string; branch: string } | undefined
      if (!row) return
      const path = row.branch.replace(/\/$/, '')
      for (const g of gramsOf(row.title)) deleteGram.run(g, path, id)
      deleteFts.run(id)
    },
    /** Replaces the entry of a row whose title, body or place changed. */
    put(id: number, title: string, body: string, path: string) {
      this.remove(id)
      this.add(id, title, body, path)
    },

    search(q: TextQuery): TextResult {
      const terms = splitTerms(q.query)
      if (terms.length === 0) return byPath(q)
      const long = terms.filter((x) => chars(x).length >= 3)
      const short = terms.filter((x) => chars(x).length < 3)
      return long.length ? fullText(q, long, short) : shortOnly(q, short)
    },
  }
}

export type TextIndex = ReturnType<typeof textIndex>
