/*
 * Runs the code lookup against the database of one test app, opened once and shared, so rows a
 * case adds stay until it deletes them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/app'
import { catalogueWriter } from './catalogueWriter'
import { codeOfQuery } from './codeFormats'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

describe('codeOfQuery', () => {
  it('should learn a format from a code added after the first search, and drop a deleted code', async () => {
    const db = t.app.db
    // A spelling no sample brand uses: two letters and three digits.
    expect(await codeOfQuery(db, 'qz7')).toBeNull()
    const leaf = await db.selectFrom('catalogue_nodes').select(['id']).where('tree', '=', 'error').where('is_leaf', '=', 1).orderBy('id').executeTakeFirstOrThrow()
    const id = await catalogueWriter(db).addErrorCode({ nodeId: leaf.id, code: 'QZ007', name: '示例新格式', cause: '', confirmMethod: '', solution: '' })
    expect(await codeOfQuery(db, 'qz7')).toBe('QZ007')
    // The hyphen is dropped and the letters O are read as zeros, since the learned format wants
    // digits there.
    expect(await codeOfQuery(db, 'QZ-OO7')).toBe('QZ007')
    // Deleting the newest row lowers the highest id, so the cached formats are read again.
    await db.deleteFrom('error_codes').where('id', '=', id).execute()
    expect(await codeOfQuery(db, 'qz7')).toBeNull()
  })

  // Two words or none give null before any database read.
  it.each(['F0001 过流', '', '   ', '8001'])('should read no code when the search is %j', async (query) => {
    expect(await codeOfQuery(t.app.db, query)).toBeNull()
  })
})
