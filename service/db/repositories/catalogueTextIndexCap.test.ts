/*
 * Checks capped totals and paging when matches outnumber the caps, on whichever engine the test
 * database provides. One setup builds a small schema, loads 12,000 rows with their index entries
 * and tidies the index; the tests only read it, so they share that load. Expected totals and pages
 * come from the same id arithmetic that produced the titles and branches, not from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COUNT_CAP, SHORT_COUNT_CAP, textIndex, type TextIndex } from './catalogueTextIndex'
import { sqlText } from '../sqlText'
import { testDatabase } from '../../testing/engine'
import type { DB } from '../database'

// 12,000 rows: every title holds "码"; every third also "压", every thirteenth "断"; rows split between two branches.
const N = 12_000
const branchOf = (id: number) => (id % 2 ? '/1/2' : '/1/3')
/**
 * Row 39 is titled "C39 故障码 过压 断" and holds every term searched below; row 1 is just "C1 故障码".
 */
const titleOf = (id: number) => `C${id} 故障码${id % 3 === 0 ? ' 过压' : ''}${id % 13 === 0 ? ' 断' : ''}`

let database: { db: DB; close(): Promise<void> }
let index: TextIndex
beforeAll(async () => {
  database = await testDatabase()
  const s = sqlText(database.db)
  await s.run(`create table items (id integer primary key, title text not null, path text not null)`)
  await s.run(`create index items_path on items (path, id)`)
  const tables = { base: 'items', fts: 'items_fts', grams: 'item_grams', texts: 'item_texts' }
  if (s.postgres) {
    await s.run(`create extension if not exists pg_trgm`)
    // Collation "C" compares bytes, which puts "/" just before "0"; the branch filter's range from
    // "/1/2" up to "/1/20" depends on that.
    await s.run(`create table item_texts (id integer primary key, path text collate "C" not null, title text not null, body text not null)`)
    await s.run(`create index item_texts_title on item_texts using gin (lower(title) gin_trgm_ops)`)
    await s.run(`create table item_grams (gram text collate "C" not null, path text collate "C" not null, id integer not null, primary key (gram, path, id))`)
  } else {
    await s.run(`create virtual table items_fts using fts5(title, body, branch, tokenize = 'trigram')`)
    // Without a rowid the table is stored in primary key order, so the rows of one gram come out
    // by path, then id, as the last test expects.
    await s.run(`create table item_grams (gram text not null, path text not null, id integer not null, primary key (gram, path, id)) without rowid`)
  }
  index = textIndex(database.db, tables)
  await database.db.transaction().execute(async (trx) => {
    const inTrx = textIndex(trx, tables)
    const st = sqlText(trx)
    for (let id = 1; id <= N; id++) {
      await st.run('insert into items (id, title, path) values (?, ?, ?)', [id, titleOf(id), branchOf(id)])
      await inTrx.add(id, titleOf(id), '', branchOf(id))
    }
  })
  // Runs on the plain handle after the commit, since PostgreSQL refuses VACUUM inside a
  // transaction.
  await index.optimize()
}, 120_000)
afterAll(() => database.close())

describe('textIndex.search on a large table', () => {
  it.each([
    ['no query', '', COUNT_CAP],
    ['a one-character term', '码', SHORT_COUNT_CAP],
    ['a two-character term', '故障', SHORT_COUNT_CAP],
    ['two short terms', '压 码', SHORT_COUNT_CAP],
    ['a long term', '故障码', COUNT_CAP],
  ])('should cap the total at its cap when %s matches more rows', async (_name, query, cap) => {
    expect((await index.search({ query, limit: 20 })).total).toBe(cap)
  })

  it('should count exactly when the matches are fewer than the cap', async () => {
    expect((await index.search({ query: '断', limit: 20 })).total).toBe(Math.floor(N / 13))
    // Of the 923 multiples of 13, the odd ones lie in /1/2: 462 of them, the half rounded up.
    expect((await index.search({ query: '断', path: '/1/2', limit: 20 })).total).toBe(Math.ceil(Math.floor(N / 13) / 2))
    expect((await index.search({ query: '断 压', limit: 20 })).total).toBe(Math.floor(N / 39))
    // With a long term the full-text index counts, past the short terms' cap.
    expect((await index.search({ query: '故障码 压', limit: 20 })).total).toBe(N / 3)
  })

  it.each([
    ['the whole table', '压', ''],
    ['one branch', '压', '/1/2'],
    ['two one-character terms', '压 码', '/1/3'],
  ])('should page many one-character matches without gaps or repeats when searching %s', async (_name, query, path) => {
    // Leaves 4,000 ids, or 2,000 in one branch: still above the short-term cap, so these pages
    // come from the table scan. Branch /1/2 starts 3, 9, 15.
    const expected = Array.from({ length: N }, (_, i) => i + 1).filter((id) => id % 3 === 0 && (!path || branchOf(id) === path))
    const seen: number[] = []
    for (let offset = 0; offset < 200; offset += 50) seen.push(...(await index.search({ query, path, limit: 50, offset })).ids)
    expect(seen).toEqual(expected.slice(0, 200))
  })
})

describe('paging many two-character matches', () => {
  it('should page in branch, then id order on both engines when a two-character term matches more than the cap', async () => {
    // Odd ids sort first, so the 200 expected are 1, 3, 5 up to 399; plain id order would start 1,
    // 2, 3 and fail.
    const expected = Array.from({ length: N }, (_, i) => i + 1).sort((a, b) => branchOf(a).localeCompare(branchOf(b)) || a - b)
    const seen: number[] = []
    for (let offset = 0; offset < 200; offset += 50) seen.push(...(await index.search({ query: '故障', limit: 50, offset })).ids)
    expect(seen).toEqual(expected.slice(0, 200))
  })
})
