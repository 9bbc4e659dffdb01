/*
 * Checks the text index and its helpers with the same cases on whichever engine `testDatabase`
 * provides. The helpers are tested alone first; then one small set of rows is built in `beforeAll`
 * and shared by the search tests. Those tests run in order on the same tables, so one that adds a
 * row must remove it again, and the title change to row 3 comes after the cases that rely on its
 * old title. A last group, for PostgreSQL only, uses its own large tables to check when totals are
 * reused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RANK_LIMIT, ftsLiteral, gramsOf, likeAnywhere, postgresGramsOf, splitTerms, textIndex, type TextIndex } from './catalogueTextIndex'
import { sqlText, type SqlText } from '../sqlText'
import { TEST_ENGINE, testDatabase } from '../../testing/engine'
import { RECENT_TOTAL_MS } from './recentTotals'
import type { DB } from '../database'
import { LITERAL_CASES, SEARCH_CASES, SEARCH_ROWS } from '../../../shared-types/searchCases'

describe('gramsOf', () => {
  // Each position starts a gram of two characters and the last character stands alone. The emoji
  // case shows that characters are counted whole, not as UTF-16 halves.
  it.each([
    ['', []],
    ['a', ['a']],
    ['AB', ['ab', 'b']],
    ['过流过', ['过流', '流过', '过']],
    ['😀x', ['😀x', 'x']],
  ])('should give the grams of %j', (text, grams) => {
    // Both sides are sorted because order does not matter, but a repeated gram would still fail.
    expect(gramsOf(text).sort()).toEqual([...grams].sort())
  })
})

describe('postgresGramsOf', () => {
  // Unlike `gramsOf`, every character also appears alone, so "Ab" gives "a" as well; the 过 that
  // occurs twice is listed once.
  it.each([
    ['', []],
    ['Ab', ['ab', 'a', 'b']],
    ['过流过', ['过流', '流过', '过', '流']],
  ])('should give the pairs and every character alone of %j', (text, grams) => {
    expect(postgresGramsOf(text).sort()).toEqual([...grams].sort())
  })
})

describe('ftsLiteral, likeAnywhere and splitTerms', () => {
  it('should escape LIKE wildcards and the escape character when building a pattern', () => {
    // The input holds one real backslash, which must come out doubled like the wildcards come out
    // escaped.
    expect(likeAnywhere('a%b_c\\d')).toBe('%a\\%b\\_c\\\\d%')
  })
  it('should double quotes so a term stays one string literal when it holds quotes', () => {
    expect(ftsLiteral('a"b')).toBe('"a""b"')
  })
  it('should split on any white space and lower-case when given mixed text', () => {
    expect(splitTerms('  F0001 \t 过流\u3000X ')).toEqual(['f0001', '过流', 'x'])
    // JavaScript's `\s` covers the ideographic space above but not these control characters, so
    // they need handling of their own. The trailing one must not leave an empty term.
    expect(splitTerms('编码\u0000器\u001f')).toEqual(['编码', '器'])
  })
})

const ROWS = SEARCH_ROWS

/**
 * Filled once in `beforeAll` and used by all the search tests below.
 */
let database: { db: DB; close(): Promise<void> }
let raw: SqlText
let index: TextIndex
beforeAll(async () => {
  database = await testDatabase()
  raw = sqlText(database.db)
  await raw.run(`create table items (id integer primary key, title text not null, path text not null)`)
  // The same index tables the catalogue migration makes for each engine.
  if (raw.postgres) {
    // Has to come before the two indexes, whose `gin_trgm_ops` belongs to this extension.
    await raw.run(`create extension if not exists pg_trgm`)
    // The "C" collation compares by bytes, so path order does not depend on the server's locale.
    await raw.run(`create table item_texts (id integer primary key, path text collate "C" not null, title text not null, body text not null)`)
    await raw.run(`create index item_texts_title on item_texts using gin (lower(title) gin_trgm_ops)`)
    await raw.run(`create index item_texts_all on item_texts using gin (lower(title || ' ' || body) gin_trgm_ops)`)
    await raw.run(`create table item_grams (gram text collate "C" not null, path text collate "C" not null, id integer not null, primary key (gram, path, id))`)
  } else {
    // The trigram tokenizer cannot match fewer than three characters; the gram table holds the
    // one- and two-character pieces.
    await raw.run(`create virtual table items_fts using fts5(title, body, branch, tokenize = 'trigram')`)
    await raw.run(`create table item_grams (gram text not null, path text not null, id integer not null, primary key (gram, path, id)) without rowid`)
  }
  // Both `fts` and `texts` are named, though each engine has only one of those tables.
  index = textIndex(database.db, { base: 'items', fts: 'items_fts', grams: 'item_grams', texts: 'item_texts' })
  for (const [id, title, path] of ROWS) {
    await raw.run('insert into items (id, title, path) values (?, ?, ?)', [id, title, path])
    // The body carries the row's id, so a body search can single out one row.
    await index.add(id, title, `说明第${id}条`, path)
  }
})
afterAll(() => database.close())

const find = (query: string, path = '') => index.search({ query, path, limit: 50 })

describe('textIndex.search', () => {
  it.each(SEARCH_CASES)('should find %s', async (_name, query, ids) => {
    const r = await find(query)
    // Only membership is compared here; ranking has its own test.
    expect([...r.ids].sort((a, b) => a - b)).toEqual([...ids])
    expect(r.total).toBe(ids.length)
  })

  it.each(LITERAL_CASES)('should match %s literally and never fail', async (_name, query, ids) => {
    const r = await find(query)
    expect(r.ids).toEqual([...ids])
    // The base table must still hold every row, which shows that the query text was never run as
    // SQL.
    expect(await raw.get('select count(*) as n from items')).toEqual({ n: SEARCH_ROWS.length })
  })

  it('should keep a branch and everything under it, and nothing whose id merely starts alike, when a path is given', async () => {
    expect((await find('', '/100/102')).ids).toEqual([3, 4, 5])
    expect((await find('E00', '/100/102')).ids.sort()).toEqual([3, 4])
    expect((await find('断', '/100/102')).ids).toEqual([4])
    expect((await find('故障', '/100/102')).ids).toEqual([])
    // Row 6 sits under /100/1020, which begins with the same text as /100/102 but is a different
    // branch, so a plain prefix match would wrongly add it above.
    expect((await find('', '/100/1020')).ids).toEqual([6])
  })

  it('should rank a title that starts with the query first when several match', async () => {
    expect((await find('000')).ids[0]).toBe(1)
    // Row 7 holds F0001 late in its title, so it must follow row 1, which starts with it.
    await raw.run('insert into items (id, title, path) values (?, ?, ?)', [7, 'Z 附录 F0001', '/100/101'])
    await index.add(7, 'Z 附录 F0001', '', '/100/101')
    expect((await find('F0001')).ids).toEqual([1, 7])
    // Removes the row from index and base table alike, so later tests see the starting rows; 附录
    // occurred only in row 7 and must find nothing now.
    await index.remove(7)
    await raw.run('delete from items where id = 7')
    expect((await find('F0001')).ids).toEqual([1])
    expect((await find('附录')).ids).toEqual([])
  })

  it('should page with limit and offset and keep the total when a page is asked for', async () => {
    const first = await index.search({ query: '0', limit: 2, offset: 0 })
    const second = await index.search({ query: '0', limit: 2, offset: 2 })
    expect(first.total).toBe(5)
    expect(second.total).toBe(5)
    // Two pages of two out of five matches: four distinct ids prove that the pages do not overlap.
    expect(new Set([...first.ids, ...second.ids]).size).toBe(4)
  })

  it('should search the body only when asked to', async () => {
    expect((await find("说明第4条")).ids).toEqual([])
    // The same text finds nothing without `withBody`, since it occurs only in row 4's body.
    expect((await index.search({ query: "说明第4条", limit: 5, withBody: true })).ids).toEqual([4])
  })

  it('should replace the grams of a row when its title changes', async () => {
    // Row 3 trades 过压 for 欠压. If its old grams stayed behind, the first search would still return
    // it beside row 8.
    await index.put(3, 'E0001 母线欠压', '', '/100/102')
    expect((await find('过压')).ids).toEqual([8])
    expect((await find('欠压')).ids).toEqual([3])
  })
})

describe.runIf(TEST_ENGINE === 'postgres')('totals of long-term searches on PostgreSQL', () => {
  it('should reuse a large total for a while, count afresh after it or after a write through the same index, and never reuse a small one', async () => {
    // A clock moved by hand lets the test expire a total without waiting.
    let clock = 0
    const tables = { base: 'big', fts: 'big_fts', grams: 'big_grams', texts: 'big_texts' }
    await raw.run(`create table big_texts (id integer primary key, path text collate "C" not null, title text not null, body text not null)`)
    await raw.run(`create table big_grams (gram text collate "C" not null, path text collate "C" not null, id integer not null, primary key (gram, path, id))`)
    // Fills the text table directly, which is much quicker than `RANK_LIMIT` calls to `add`.
    await raw.run(`insert into big_texts (id, path, title, body) select g, '/1/2', '示例码 ' || g, '' from generate_series(1, ${RANK_LIMIT}) g`)
    const reader = textIndex(database.db, tables, () => clock)
    // Another node's writes: a separate index over the same tables.
    const other = textIndex(database.db, tables)
    const total = async (query = '示例码') => (await reader.search({ query, limit: 20 })).total
    // A total of exactly `RANK_LIMIT` is not kept: the row added next shows at once.
    expect(await total()).toBe(RANK_LIMIT)
    await other.add(RANK_LIMIT + 1, '示例码 新', '', '/1/2')
    expect(await total()).toBe(RANK_LIMIT + 1)
    await other.add(RANK_LIMIT + 2, '示例码 又一条', '', '/1/2')
    // Now above the limit, the total is reused, so the other index's second row is not counted
    // yet.
    expect(await total()).toBe(RANK_LIMIT + 1)
    // Moving on by exactly `RECENT_TOTAL_MS` is enough to end the reuse.
    clock += RECENT_TOTAL_MS
    expect(await total()).toBe(RANK_LIMIT + 2)
    // The clock stands still here, so only the write through `reader` itself can have dropped the
    // kept total.
    await reader.remove(RANK_LIMIT + 2)
    expect(await total()).toBe(RANK_LIMIT + 1)
    // A small total is counted every time: a new match shows at once.
    expect(await total('又一条')).toBe(0)
    await other.add(RANK_LIMIT + 2, '示例码 又一条', '', '/1/2')
    expect(await total('又一条')).toBe(1)
    expect((await reader.search({ query: '又一条', limit: 20 })).ids).toEqual([RANK_LIMIT + 2])
  })
})
