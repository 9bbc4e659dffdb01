import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import SQLite from 'better-sqlite3'
import { ftsLiteral, gramsOf, splitTerms, textIndex } from './catalogueTextIndex'
import { BRANCH_CASES, LITERAL_CASES, SEARCH_CASES, SEARCH_ROWS } from '../../../shared-types/searchCases'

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

const ROWS = SEARCH_ROWS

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
  it.each(SEARCH_CASES)('should find %s', (_name, query, ids) => {
    const r = find(query)
    expect([...r.ids].sort((a, b) => a - b)).toEqual([...ids])
    expect(r.total).toBe(ids.length)
  })

  it.each(LITERAL_CASES)('should match %s literally and never fail', (_name, query, ids) => {
    const r = find(query)
    expect(r.ids).toEqual([...ids])
    expect(raw.prepare('select count(*) as n from items').get()).toEqual({ n: 6 })
  })

  it.each(BRANCH_CASES)('should keep a branch and everything under it, and nothing whose id merely starts alike, when %j is searched under %s', (query, path, ids) => {
    expect(find(query, path).ids).toEqual([...ids])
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
