/*
 * Checks the live index against the one-shot ranker, then its paging, removal, replacement and id
 * filter. Each test fills a fresh index from the shared `RECORDS`, so removing a record in one
 * test cannot change the ranking in another.
 */
import { describe, expect, it } from 'vitest'
import { bm25, bm25Index, terms } from './ranking'

const record = (id: number, title: string, text = '') => ({ id, fields: [{ text: title, weight: 3 }, { text, weight: 1 }] })
const RECORDS = [record(1, '变频器过压报警', '母线电压高'), record(2, '伺服抖动', '增益过高'), record(3, '变频器过流', '加速太快'), record(4, '触摸屏通信超时', '')]

describe('bm25Index', () => {
  it('should rank as the one-shot ranker does', () => {
    const index = bm25Index()
    for (const r of RECORDS) index.add(r)
    const q = terms('变频器过压')
    // Live hits also carry a `matched` count, so they are cut down to id and score before the
    // exact comparison.
    expect(index.rank(q).map(({ id, score }) => ({ id, score }))).toEqual(bm25(RECORDS).rank(q))
  })

  it.each([1, 2, 3])('should keep the best %i when limited, in order, with the full total', (limit) => {
    const index = bm25Index()
    for (const r of RECORDS) index.add(r)
    const q = terms('变频器过压报警 伺服')
    const all = index.rank(q)
    const page = index.rankPage(q, limit)
    expect(page.hits).toEqual(all.slice(0, limit))
    expect(page.total).toBe(all.length)
  })

  it('should forget a removed record and replace one added again', () => {
    const index = bm25Index()
    for (const r of RECORDS) index.add(r)
    index.remove(1)
    expect(index.rank(terms('过压')).map((h) => h.id)).not.toContain(1)
    index.add(record(3, '变频器过压', ''))
    expect(index.rank(terms('过压')).map((h) => h.id)).toEqual([3])
    // Four records less the removed one leave three; adding id 3 again must not raise the count.
    expect(index.size).toBe(3)
  })

  it('should count the distinct query terms a hit holds and drop ids the filter refuses', () => {
    const index = bm25Index()
    for (const r of RECORDS) index.add(r)
    // Record 3 has 变频器 in its title too, so the filter has something to refuse.
    const hits = index.rank(['变频器', '过压', '伺服'], Infinity, (id) => id !== 3)
    expect(hits.find((h) => h.id === 1)?.matched).toBe(2)
    expect(hits.map((h) => h.id)).not.toContain(3)
  })
})
