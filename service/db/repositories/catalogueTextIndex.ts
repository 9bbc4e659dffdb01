import type { Kysely } from 'kysely'
import { CONTROL_CHARS, LONG_TERM, splitTerms } from '../../../shared-types/searchRules'
import { sqlText, type SqlText } from '../sqlText'
import { recentTotals } from './recentTotals'

/**
 * Literal substring search over one catalogue table. SQLite: FTS5 trigram for terms of three or more
 * characters, a table of one- and two-character grams for shorter ones (trigram cannot see those).
 * PostgreSQL: one text table with pg_trgm GIN indexes, matched with LIKE on escaped patterns, and the same
 * gram table for searches of short terms only. Every index carries the node path, so counting and branch
 * filtering stay inside the indexes at 200,000 rows. The rules are the same on both: every term must occur,
 * terms are literal text, short terms look at titles.
 */
export interface TextIndexTables {
  /** Base table with `id`, `path`, `title`. */
  base: string
  fts: string
  grams: string
  /** PostgreSQL's text table (id, path, title, body). */
  texts: string
}

export const ERROR_CODE_INDEX: TextIndexTables = { base: 'error_codes', fts: 'error_codes_fts', grams: 'error_code_grams', texts: 'error_code_texts' }
export const DOCUMENT_INDEX: TextIndexTables = { base: 'documents', fts: 'documents_fts', grams: 'document_grams', texts: 'document_texts' }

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
export const RANK_LIMIT = 3000

/**
 * Totals count up to this many matches: past it the exact number costs a scan of every match (a single
 * character matches most of the catalogue) and tells the reader nothing a "10000+" would not.
 */
export const COUNT_CAP = 10_000

/**
 * Searches of short terms only count to this many: their candidates come from the gram index and are checked
 * row by row, so an exact count near 10,000 costs tens of milliseconds, and 50 pages of 20 are more than a
 * reader will turn.
 */
export const SHORT_COUNT_CAP = 1_000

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

export { CONTROL_CHARS, splitTerms }

/** A LIKE pattern that finds the term anywhere, with `%`, `_` and the escape character taken literally. */
export const likeAnywhere = (term: string) => `%${term.replace(/[\\%_]/g, '\\$&')}%`

export interface TextIndex {
  /** Adds the entry of a new row. */
  add(id: number, title: string, body: string, path: string): Promise<void>
  /** Drops the entry of a row. */
  remove(id: number): Promise<void>
  /** Replaces the entry of a row whose title, body or place changed. */
  put(id: number, title: string, body: string, path: string): Promise<void>
  search(q: TextQuery): Promise<TextResult>
  /** Tidies the index after a bulk load. */
  optimize(): Promise<void>
}

/** The index of one table, on the engine of the handle (a transaction handle joins that transaction). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database shape
export function textIndex(db: Kysely<any>, t: TextIndexTables, now: () => number = Date.now): TextIndex {
  const s = sqlText(db)
  return s.postgres ? postgresIndex(s, t, now) : sqliteIndex(s, t)
}

const ids = (rows: unknown[]) => (rows as { id: number }[]).map((r) => Number(r.id))
const countOf = (row: unknown) => Number((row as { n: number } | undefined)?.n ?? 0)
/** Counts the rows of `select 1 <rest>`, up to the cap. */
const capped = async (s: SqlText, rest: string, params: unknown[], cap = COUNT_CAP) =>
  countOf(await s.get(`select count(*) as n from (select 1 ${rest} limit ${cap}) capped`, params))

/** `path` itself or anything below it: paths hold only digits and "/", and "/" sorts just before "0". */
function pathRange(column: string, path: string, params: unknown[]): string {
  if (!path) return ''
  params.push(path, `${path}0`)
  return ` and ${column} >= ? and ${column} < ?`
}

/** "the lower-cased column holds the bound text", in each engine's spelling. */
const holds = (s: SqlText, column: string) => (s.postgres ? `strpos(lower(${column}), ?) > 0` : `instr(lower(${column}), ?) > 0`)
const startsWith = (s: SqlText, column: string) => (s.postgres ? `strpos(lower(${column}), ?) = 1` : `instr(lower(${column}), ?) = 1`)

/** PostgreSQL's grams: SQLite's, and every character alone, so that any short term is one row of a title. */
export function postgresGramsOf(text: string): string[] {
  return [...new Set([...gramsOf(text), ...chars(text.toLowerCase())])]
}

/**
 * A one-character term matches several grams of a row, so its candidates need de-duplicating and sorting
 * before paging: all of them, tens of thousands. When matches are that many, walking the table in id
 * order finds a page within a few hundred rows instead. `rows` has `id`, `path` and `title`.
 */
async function denseScan(s: SqlText, rows: string, q: TextQuery, short: string[]): Promise<number[]> {
  const params: unknown[] = []
  const where = `where 1 = 1${pathRange('b.path', q.path ?? '', params)}${short.map(() => ` and ${holds(s, 'b.title')}`).join('')}`
  params.push(...short)
  // Under a branch, its (path, id) index gives the rows in order without a sort, as the gram index does.
  const order = q.path ? 'b.path, b.id' : 'b.id'
  return ids(await s.all(`select b.id from ${rows} b ${where} order by ${order} limit ? offset ?`, [...params, q.limit, q.offset ?? 0]))
}

/** Adds the grams of a row's title. */
async function addGrams(s: SqlText, t: TextIndexTables, id: number, title: string, path: string) {
  const grams = (s.postgres ? postgresGramsOf : gramsOf)(title)
  if (!grams.length) return
  const values = grams.map(() => '(?, ?, ?)').join(', ')
  const params = grams.flatMap((g) => [g, path, id])
  await s.run(s.postgres ? `insert into ${t.grams} (gram, path, id) values ${values} on conflict do nothing` : `insert or ignore into ${t.grams} (gram, path, id) values ${values}`, params)
}

/** Drops the grams of a row, found from the title and path it was indexed with. */
async function dropGrams(s: SqlText, t: TextIndexTables, id: number, title: string, path: string) {
  const grams = (s.postgres ? postgresGramsOf : gramsOf)(title)
  if (grams.length) await s.run(`delete from ${t.grams} where path = ? and id = ? and gram in (${grams.map(() => '?').join(', ')})`, [path, id, ...grams])
}

/** The longest term first: it picks the candidates, the others only narrow them. */
const longestFirst = (short: string[]) => [...short].sort((a, b) => chars(b).length - chars(a).length)

/**
 * Title searches of several terms, one of them exactly two characters (what engineers type: "母线 减速中", "过流 U相").
 * Every two-character gram of the terms must be among a match's grams: the rarest gram's rows are the
 * candidates, the others are key probes beside them, and terms a gram cannot prove (one character, three or
 * more) are checked in the title. Up to the ranked few thousand are ranked like the PostgreSQL search: titles
 * starting with the first long term, then shorter titles. Past them, null: the long-term search counts and
 * pages them as before. Without a long term, a full short cap pages in index order, as one short term does.
 */
function gramJoin(s: SqlText, t: TextIndexTables, rarestFirst: (grams: string[]) => Promise<Array<{ gram: string; rows: number }>>) {
  const base = s.postgres ? t.texts : t.base
  const length = s.postgres ? 'length(b.title) * 10 + length(b.body)' : 'length(b.title)'
  return async (q: TextQuery, terms: string[]): Promise<TextResult | null> => {
    const grams = new Set<string>()
    for (const term of terms) {
      const c = chars(term)
      for (let i = 0; i + 1 < c.length; i++) grams.add(c[i] + c[i + 1])
    }
    const [rarest, ...rest] = await rarestFirst([...grams])
    const driver = rarest.gram
    const probes = rest.map((r) => r.gram)
    const checks = terms.filter((x) => chars(x).length !== 2)
    const long = terms.filter((x) => chars(x).length >= LONG_TERM)
    const params: unknown[] = [...probes, driver]
    const joins = probes.map((_, i) => ` join ${t.grams} g${i} on g${i}.gram = ? and g${i}.path = g.path and g${i}.id = g.id`).join('')
    const where = `where g.gram = ?${pathRange('g.path', q.path ?? '', params)}${checks.map(() => ` and ${holds(s, 'b.title')}`).join('')}`
    params.push(...checks)
    const fromWith = (source: string) => `from ${source} g${joins}${checks.length ? ` join ${base} b on b.id = g.id` : ''} ${where}`
    const from = fromWith(t.grams)
    if (long.length && (await looksDense(s, t, fromWith, params, rarest))) return null
    // One pass finds up to a rankable number of matches and what ranks them; more are counted, then paged in index order.
    const head = long.length ? `, ${startsWith(s, 'b.title')} as head, ${length} as len` : ''
    const first = long.length ? RANK_LIMIT + 1 : SHORT_COUNT_CAP
    const found = await s.all<{ id: number; head?: number | boolean; len?: number }>(`select g.id${head} ${from} limit ${first}`, [...(long.length ? [long[0]] : []), ...params])
    if (found.length >= first) {
      // Many matches of a long term are counted faster by the engine's long-term search, which stops at the cap.
      if (long.length) return null
      return { ids: ids(await s.all(`select g.id ${from} order by g.path, g.id limit ? offset ?`, [...params, q.limit, q.offset ?? 0])), total: SHORT_COUNT_CAP }
    }
    const byId = (a: { id: number }, b: { id: number }) => Number(a.id) - Number(b.id)
    found.sort(long.length ? (a, b) => Number(b.head) - Number(a.head) || Number(a.len) - Number(b.len) || byId(a, b) : byId)
    return { ids: ids(found).slice(q.offset ?? 0, (q.offset ?? 0) + q.limit), total: found.length }
  }
}

const SAMPLE = 256

/**
 * Whether the matches among the driver gram's first rows, scaled to all its rows, pass the ranked few thousand.
 * The sample only chooses the plan: a wrong guess costs speed, never a result.
 */
async function looksDense(s: SqlText, t: TextIndexTables, fromWith: (source: string) => string, params: unknown[], driver: { gram: string; rows: number }): Promise<boolean> {
  const { gram, rows } = driver
  if (rows <= RANK_LIMIT) return false
  const sampled = fromWith(`(select * from ${t.grams} where gram = ? limit ${SAMPLE})`)
  const hits = countOf(await s.get(`select count(*) as n ${sampled}`, [gram, ...params]))
  return (hits / SAMPLE) * rows > RANK_LIMIT
}

/** Grams with their row counts, rarest first. Counts only choose the plan, so one gone stale costs speed, never a result. */
function gramRarity(s: SqlText, t: TextIndexTables) {
  const counts = new Map<string, number>()
  return async (grams: string[]): Promise<Array<{ gram: string; rows: number }>> => {
    if (counts.size > 5000) counts.clear()
    const known = await Promise.all(
      grams.map(async (g) => {
        let n = counts.get(g)
        if (n === undefined) {
          n = countOf(await s.get(`select count(*) as n from ${t.grams} where gram = ?`, [g]))
          counts.set(g, n)
        }
        return [g, n] as const
      }),
    )
    return known.sort((a, b) => a[1] - b[1]).map(([gram, rows]) => ({ gram, rows }))
  }
}

/** Whether a search goes through `gramJoin`: title only, several terms, one of exactly two characters. */
const joinsGrams = (q: TextQuery, terms: string[]) => !q.withBody && terms.length > 1 && terms.some((x) => chars(x).length === 2)

function sqliteIndex(s: SqlText, t: TextIndexTables): TextIndex {
  async function byPath(q: TextQuery): Promise<TextResult> {
    const params: unknown[] = []
    const where = `where 1 = 1${pathRange('b.path', q.path ?? '', params)}`
    const total = q.count === false ? 0 : await capped(s, `from ${t.base} b ${where}`, params)
    const rows = await s.all(`select b.id from ${t.base} b ${where} order by b.id limit ? offset ?`, [...params, q.limit, q.offset ?? 0])
    return { ids: ids(rows), total }
  }

  async function fullText(q: TextQuery, long: string[], short: string[]): Promise<TextResult> {
    const columns = q.withBody ? '{title body}' : '{title}'
    let match = `${columns} : (${long.map(ftsLiteral).join(' AND ')})`
    if (q.path) match += ` AND {branch} : ${ftsLiteral(branchKey(q.path))}`
    const params: unknown[] = [match]
    const filters = short.map((term) => {
      params.push(term)
      return ' and instr(lower(f.title), ?) > 0'
    })
    const where = `where f.${t.fts} match ?${filters.join('')}`
    const total = await capped(s, `from ${t.fts} f ${where}`, params)
    if (total === 0) return { ids: [], total }
    const order = total <= RANK_LIMIT ? `instr(lower(f.title), ?) = 1 desc, bm25(f.${t.fts}, 10.0, 1.0, 0.0), f.rowid` : 'f.rowid'
    const orderParams = total <= RANK_LIMIT ? [long[0]] : []
    const rows = await s.all(`select f.rowid as id from ${t.fts} f ${where} order by ${order} limit ? offset ?`, [...params, ...orderParams, q.limit, q.offset ?? 0])
    return { ids: ids(rows), total }
  }

  async function shortOnly(q: TextQuery, short: string[]): Promise<TextResult> {
    const [first, ...rest] = longestFirst(short)
    const twoChars = chars(first).length === 2
    const params: unknown[] = []
    const gram = twoChars ? 'g.gram = ?' : 'g.gram >= ? and g.gram <= ?'
    params.push(...(twoChars ? [first] : [first, first + MAX_CHAR]))
    const where = `where ${gram}${pathRange('g.path', q.path ?? '', params)}`
    // A one-character term can match several grams of one row; a two-character term matches one gram per row.
    let from = `(select ${twoChars ? '' : 'distinct '}g.id from ${t.grams} g ${where}) c`
    if (rest.length) {
      from += ` join ${t.base} b on b.id = c.id where ${rest.map(() => holds(s, 'b.title')).join(' and ')}`
      params.push(...rest)
    }
    const total = await capped(s, `from ${from}`, params, SHORT_COUNT_CAP)
    const many = total >= SHORT_COUNT_CAP
    if (many && !twoChars) return { ids: await denseScan(s, t.base, q, short), total }
    // Many two-character candidates are paged in index order (by category, then id), which needs no sort.
    const order = twoChars && !rest.length && many ? '' : ' order by c.id'
    const rows = await s.all(`select c.id from ${from}${order} limit ? offset ?`, [...params, q.limit, q.offset ?? 0])
    return { ids: ids(rows), total }
  }

  const joined = gramJoin(s, t, gramRarity(s, t))

  const index: TextIndex = {
    async add(id, title, body, path) {
      await s.run(`insert into ${t.fts} (rowid, title, body, branch) values (?, ?, ?, ?)`, [id, title, body, branchText(path)])
      await addGrams(s, t, id, title, path)
    },
    // The grams of a row are found from what was indexed.
    async remove(id) {
      const row = await s.get<{ title: string; branch: string }>(`select title, branch from ${t.fts} where rowid = ?`, [id])
      if (!row) return
      await dropGrams(s, t, id, row.title, row.branch.replace(/\/$/, ''))
      await s.run(`delete from ${t.fts} where rowid = ?`, [id])
    },
    async put(id, title, body, path) {
      await index.remove(id)
      await index.add(id, title, body, path)
    },
    async search(q) {
      const terms = splitTerms(q.query)
      if (terms.length === 0) return byPath(q)
      const viaGrams = joinsGrams(q, terms) ? await joined(q, terms) : null
      if (viaGrams) return viaGrams
      const long = terms.filter((x) => chars(x).length >= 3)
      const short = terms.filter((x) => chars(x).length < 3)
      return long.length ? fullText(q, long, short) : shortOnly(q, short)
    },
    async optimize() {
      // Merge the full-text segments a bulk insert left behind.
      await s.run(`insert into ${t.fts} (${t.fts}) values ('optimize')`)
    },
  }
  return index
}

function postgresIndex(s: SqlText, t: TextIndexTables, now: () => number): TextIndex {
  // A trigram match is rechecked in the table row, so counting 10,000 matches visits 10,000 rows: large
  // totals of long-term searches (past the ranked few thousand) are reused for a short while. Writes through
  // this index start afresh; another process's import shows in such a total within that while. Small totals,
  // cheap to count, are always fresh, so a search never misses a new match for a stale "none".
  const totals = recentTotals((total) => total > RANK_LIMIT, now)
  const joined = gramJoin(s, t, gramRarity(s, t))

  /**
   * Trigrams cannot see one- and two-character terms. Each is exactly one gram row of every title holding it,
   * keyed by (path, id): the first term's rows are the candidates, the others index probes beside them.
   */
  async function shortOnly(q: TextQuery, short: string[]): Promise<TextResult> {
    const [first, ...rest] = longestFirst(short)
    const params: unknown[] = [...rest]
    const probes = rest.map((_, i) => ` join ${t.grams} g${i} on g${i}.gram = ? and g${i}.path = g.path and g${i}.id = g.id`).join('')
    params.push(first)
    const from = `from ${t.grams} g${probes} where g.gram = ?${pathRange('g.path', q.path ?? '', params)}`
    const total = await capped(s, from, params, SHORT_COUNT_CAP)
    const many = total >= SHORT_COUNT_CAP
    if (many && chars(first).length === 1) return { ids: await denseScan(s, t.texts, q, short), total }
    // As on SQLite: many matches of one two-character term come in index order, all others by id.
    const order = many && !rest.length ? 'g.path, g.id' : 'g.id'
    const rows = await s.all(`select g.id ${from} order by ${order} limit ? offset ?`, [...params, q.limit, q.offset ?? 0])
    return { ids: ids(rows), total }
  }

  const index: TextIndex = {
    async add(id, title, body, path) {
      totals.clear()
      await s.run(`insert into ${t.texts} (id, path, title, body) values (?, ?, ?, ?)`, [id, path, title, body])
      await addGrams(s, t, id, title, path)
    },
    async remove(id) {
      totals.clear()
      const row = await s.get<{ title: string; path: string }>(`delete from ${t.texts} where id = ? returning title, path`, [id])
      if (row) await dropGrams(s, t, id, row.title, row.path)
    },
    async put(id, title, body, path) {
      await index.remove(id)
      await index.add(id, title, body, path)
    },
    async search(q) {
      const terms = splitTerms(q.query)
      const viaGrams = joinsGrams(q, terms) ? await joined(q, terms) : null
      if (viaGrams) return viaGrams
      if (terms.length && terms.every((x) => chars(x).length < 3)) return shortOnly(q, terms)
      const long = terms.filter((x) => chars(x).length >= 3)
      const short = terms.filter((x) => chars(x).length < 3)
      const params: unknown[] = []
      // Long terms may occur in the body when asked; short ones, as on SQLite, only in the title.
      const conditions = [
        ...long.map((term) => {
          params.push(likeAnywhere(term))
          return q.withBody ? `lower(x.title || ' ' || x.body) like ? escape '\\'` : `lower(x.title) like ? escape '\\'`
        }),
        ...short.map((term) => {
          params.push(likeAnywhere(term))
          return `lower(x.title) like ? escape '\\'`
        }),
      ]
      const where = `where true${conditions.map((c) => ` and ${c}`).join('')}${pathRange('x.path', q.path ?? '', params)}`
      const count = () => capped(s, `from ${t.texts} x ${where}`, params)
      const key = JSON.stringify([terms, q.path ?? '', !!q.withBody])
      const total = !long.length ? (q.count === false ? 0 : await count()) : await totals.get(key, count)
      if (q.count !== false && total === 0) return { ids: [], total }
      const ranked = long.length > 0 && total <= RANK_LIMIT
      // Titles that start with the first term, then titles that hold it, then shorter entries (title counted
      // ten times, like the SQLite ranking's column weights), as bm25 would roughly have it.
      const order = ranked ? 'strpos(lower(x.title), ?) = 1 desc, strpos(lower(x.title), ?) > 0 desc, length(x.title) * 10 + length(x.body), x.id' : 'x.id'
      const orderParams = ranked ? [long[0], long[0]] : []
      const rows = await s.all(`select x.id from ${t.texts} x ${where} order by ${order} limit ? offset ?`, [...params, ...orderParams, q.limit, q.offset ?? 0])
      return { ids: ids(rows), total }
    },
    async optimize() {
      // Vacuumed, not only analysed: a freshly loaded table has no visibility map, and without it the gram
      // index cannot answer a count by itself. Called after bulk loads, outside a transaction.
      await s.run(`vacuum analyze ${t.texts}`)
      await s.run(`vacuum analyze ${t.grams}`)
    },
  }
  return index
}
