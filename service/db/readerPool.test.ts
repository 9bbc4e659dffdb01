/*
 * Tests the reader threads from two sides: through the search endpoints of an app started with two
 * threads, and directly on a pool of one thread. The first group compares replies with the same
 * queries run on the app's own connection; the second covers refusals and closing. Each group
 * starts and closes its own app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/app'
import { catalogueRepository } from './repositories/catalogue'
import { catalogueWriter } from './repositories/catalogueWriter'
import { createReaderPool } from './readerPool'
import type { ReaderMethod } from './readerMethods'
import { TEST_ENGINE } from '../testing/engine'
import { join } from 'node:path'

const search = (t: TestApp, query: string, path = '') =>
  t.app.inject({ method: 'POST', url: '/facade/public/search/errcode/getResult', payload: { query, path, page: 1, pageSize: 20 } })

// Reader threads are the SQLite branch's; on PostgreSQL the service starts none.
describe.skipIf(TEST_ENGINE === 'postgres')('reader threads', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp({ READER_THREADS: '2' })
  }, 30_000)
  afterAll(() => t.close())

  it('should answer searches as the main connection does when reader threads are on', async () => {
    const local = catalogueRepository(t.app.db)
    // Without this check the comparison could pass with the main connection answering both sides.
    expect(t.app.readers).not.toBeNull()
    // A code, a two-character word, a single character and an empty query.
    for (const query of ['F0001', '过流', '过', '']) {
      const res = await search(t, query)
      expect(res.statusCode).toBe(200)
      expect(res.json().data).toEqual(await local.searchErrorCodes(query, '', 1, 20))
    }
    const docs = await t.app.inject({ method: 'POST', url: '/facade/public/search/getResult', payload: { query: '手册', path: '', page: 1, pageSize: 20 } })
    expect(docs.json().data).toEqual(await local.searchDocuments('手册', '', 1, 20))
  })

  it('should see a fault code written after the threads started', async () => {
    const leaf = (await t.app.sql.get<{ id: number }>(`select id from catalogue_nodes where tree = 'error' and is_leaf = 1 order by id limit 1`))!
    // Written through the main connection while the threads hold theirs open; the search must
    // still see the new row.
    await catalogueWriter(t.app.db).addErrorCode({ nodeId: leaf.id, code: 'ZQ9876', name: '示例新写入故障', cause: '', confirmMethod: '', solution: '' })
    const res = await search(t, 'ZQ9876')
    expect(res.json().data.data.map((r: { code: string }) => r.code)).toEqual(['ZQ9876'])
  })

  it('should answer many searches at once when they outnumber the threads', async () => {
    // Six searches of each kind go to two threads, so several wait in a thread's pending map and
    // replies must be matched by id.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => search(t, i % 2 ? '过' : 'F000')))
    expect(replies.every((r) => r.statusCode === 200)).toBe(true)
  })
})

describe.skipIf(TEST_ENGINE === 'postgres')('createReaderPool', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp()
  })
  afterAll(() => t.close())

  it('should refuse a method that is not a catalogue read and refuse work once closed', async () => {
    const pool = createReaderPool(join(t.dataDir, 'yanzhou.db'), 1)
    // The cast gets past the method type, so that the check inside the worker is reached.
    const run = pool.run as (method: string, ...args: unknown[]) => Promise<unknown>
    // The worker catches its own error and posts the text back, so the same thread can serve the
    // next call.
    await expect(run('errorCodeDetail' as ReaderMethod, 1, null)).rejects.toThrow(/not a reader method/)
    await expect(pool.run('searchErrorCodes', 'F0001', '', 1, 20)).resolves.toMatchObject({ total: expect.any(Number) })
    await pool.close()
    // close sets its flag before ending the threads, so this call is rejected without being
    // posted.
    await expect(pool.run('searchErrorCodes', 'F0001', '', 1, 20)).rejects.toThrow(/closed/)
  }, 30_000)
})
