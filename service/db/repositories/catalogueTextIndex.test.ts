import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import SQLite from 'better-sqlite3'
import { COUNT_CAP, ftsLiteral, gramsOf, splitTerms, textIndex } from './catalogueTextIndex'

describe('gramsOf', () => {
  it.each([
    ['', []],
    ['a', ['a']],
    ['AB', ['ab', 'b']],
    ['过流过', ['过流', '流过', '过']],
    ['😀x', ['😀x', 'x']],
  ])('should give the grams of %j', (text, grams) => {
    expect(gramsOf(text).sort()).toEqual([...grams].sort())
  })
})

describe('ftsLiteral and splitTerms', () => {
  it('should double quotes so a term stays one string literal when it holds quotes', () => {
    expect(ftsLiteral('a"b')).toBe('"a""b"')
  })
  it('should split on any white space and lower-case when given mixed text', () => {
    expect(splitTerms('  F0001 \t 过流\u3000X ')).toEqual(['f0001', '过流', 'x'])
    expect(splitTerms('编码\u0000器\u001f')).toEqual(['编码', '器'])
  })
})

// A tiny table: ids 1-6 under two branches of root 100.
const ROWS: Array<[number, string, string]> = [
  [1, 'F0001 加速过流', '/100/101'],
  [2, 'F0002 减速过流', '/100/101'],
  [3, 'E0001 母线过压', '/100/102'],
  [4, 'E0010 编码器断线', '/100/102/103'],
  [5, 'AL%_ 100% "quoted" NEAR(x) AND *', '/100/102'],
  [6, 'X9 😀 emoji 故障', '/100/1020'],
]

let raw: SQLite.Database
let index: ReturnType<typeof textIndex>
beforeAll(() => {
  raw = new SQLite(':memory:')
  raw.exec(`create table items (id integer primary key, title text not null, path text not null)`)
  raw.exec(`create virtual table items_fts using fts5(title, body, branch, tokenize = 'trigram')`)
  raw.exec(`create table item_grams (gram text not null, path text not null, id integer not null, primary key (gram, path, id)) without rowid`)
  index = textIndex(raw, { base: 'items', fts: 'items_fts', grams: 'item_grams' })
  for (const [id, title, path] of ROWS) {
    raw.prepare('insert into items (id, title, path) values (?, ?, ?)').run(id, title, path)
    index.add(id, title, `说明第${id}条`, path)
  }
})
afterAll(() => raw.close())

const find = (query: string, path = '') => index.search({ query, path, limit: 50 })

describe('textIndex.search', () => {
  it.each([
    ['a full code', 'F0001', [1]],
    ['a code in other case', 'f0001', [1]],
    ['code digits', '0001', [1, 3]],
    ['a two-character phrase', '过流', [1, 2]],
    ['a one-character query', '压', [3]],
    ['a phrase of three or more characters', '编码器', [4]],
    ['two terms that must both occur', '过流 减速', [2]],
    ['a long and a short term', 'F000 减', [2]],
    ['nothing that exists', '不存在的故障', []],
  ])('should find %s', (_name, query, ids) => {
    const r = find(query)
    expect([...r.ids].sort((a, b) => a - b)).toEqual(ids)
    expect(r.total).toBe(ids.length)
  })

  it.each([
    ['a percent sign', '%', [5]],
    ['an underscore', '_', [5]],
    ['percent and underscore together', '%_', [5]],
    ['a double quote', '"', [5]],
    ['a quoted word with its quotes', '"quoted"', [5]],
    ['an FTS operator word', 'AND', [5]],
    ['an FTS function call', 'NEAR(x)', [5]],
    ['a star', '*', [5]],
    ['an emoji', '😀', [6]],
    ['a lone quote pair', '""', []],
    ['a SQL fragment', "'; drop table items; --", []],
  ])('should match %s literally and never fail', (_name, query, ids) => {
    const r = find(query)
    expect(r.ids).toEqual(ids)
    expect(raw.prepare('select count(*) as n from items').get()).toEqual({ n: 6 })
  })

  it('should keep a branch and everything under it, and nothing whose id merely starts alike, when a path is given', () => {
    expect(find('', '/100/102').ids).toEqual([3, 4, 5])
    expect(find('E00', '/100/102').ids.sort()).toEqual([3, 4])
    expect(find('断', '/100/102').ids).toEqual([4])
    expect(find('故障', '/100/102').ids).toEqual([])
    expect(find('', '/100/1020').ids).toEqual([6])
  })

  it('should rank a title that starts with the query first when several match', () => {
    expect(find('000').ids[0]).toBe(1)
    raw.prepare('insert into items (id, title, path) values (?, ?, ?)').run(7, 'Z 附录 F0001', '/100/101')
    index.add(7, 'Z 附录 F0001', '', '/100/101')
    expect(find('F0001').ids).toEqual([1, 7])
    index.remove(7)
    raw.prepare('delete from items where id = 7').run()
    expect(find('F0001').ids).toEqual([1])
    expect(find('附录').ids).toEqual([])
  })

  it('should page with limit and offset and keep the total when a page is asked for', () => {
    const first = index.search({ query: '0', limit: 2, offset: 0 })
    const second = index.search({ query: '0', limit: 2, offset: 2 })
    expect(first.total).toBe(5)
    expect(second.total).toBe(5)
    expect(new Set([...first.ids, ...second.ids]).size).toBe(4)
  })

  it('should search the body only when asked to', () => {
    expect(find("说明第4条").ids).toEqual([])
    expect(index.search({ query: "说明第4条", limit: 5, withBody: true }).ids).toEqual([4])
  })

  it('should replace the grams of a row when its title changes', () => {
    index.put(3, 'E0001 母线欠压', '', '/100/102')
    expect(find('过压').ids).toEqual([])
    expect(find('欠压').ids).toEqual([3])
  })
})

describe('textIndex.search on a large table', () => {
  // 12,000 rows: every title holds "码"; every third also "压"; rows split between two branches.
  const N = 12_000
  let big: SQLite.Database
  let bigIndex: ReturnType<typeof textIndex>
  const branchOf = (id: number) => (id % 2 ? '/1/2' : '/1/3')
  const titleOf = (id: number) => `C${id} 故障码${id % 3 === 0 ? ' 过压' : ''}`
  beforeAll(() => {
    big = new SQLite(':memory:')
    big.exec(`create table items (id integer primary key, title text not null, path text not null)`)
    big.exec(`create index items_path on items (path, id)`)
    big.exec(`create virtual table items_fts using fts5(title, body, branch, tokenize = 'trigram')`)
    big.exec(`create table item_grams (gram text not null, path text not null, id integer not null, primary key (gram, path, id)) without rowid`)
    bigIndex = textIndex(big, { base: 'items', fts: 'items_fts', grams: 'item_grams' })
    const insert = big.prepare('insert into items (id, title, path) values (?, ?, ?)')
    big.transaction(() => {
      for (let id = 1; id <= N; id++) {
        insert.run(id, titleOf(id), branchOf(id))
        bigIndex.add(id, titleOf(id), '', branchOf(id))
      }
    })()
  })
  afterAll(() => big.close())

  it.each([
    ['no query', ''],
    ['a one-character term', '码'],
    ['a two-character term', '故障'],
    ['a long term', '故障码'],
  ])('should cap the total at the count cap when %s matches more rows', (_name, query) => {
    expect(bigIndex.search({ query, limit: 20 }).total).toBe(COUNT_CAP)
  })

  it('should count exactly when the matches are fewer than the cap', () => {
    expect(bigIndex.search({ query: '压', limit: 20 }).total).toBe(N / 3)
    expect(bigIndex.search({ query: '压', path: '/1/2', limit: 20 }).total).toBe(N / 6)
  })

  it.each([
    ['the whole table', '压', ''],
    ['one branch', '压', '/1/2'],
    ['two one-character terms', '压 码', '/1/3'],
  ])('should page many one-character matches without gaps or repeats when searching %s', (_name, query, path) => {
    const expected = Array.from({ length: N }, (_, i) => i + 1).filter((id) => id % 3 === 0 && (!path || branchOf(id) === path))
    const seen: number[] = []
    for (let offset = 0; offset < 200; offset += 50) seen.push(...bigIndex.search({ query, path, limit: 50, offset }).ids)
    expect(seen).toEqual(expected.slice(0, 200))
  })
})
