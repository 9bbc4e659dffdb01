/*
 * Checks that the gram migration makes older catalogue rows searchable, on PostgreSQL only. It
 * takes a fully migrated database back to the state without gram tables, inserts rows, runs the
 * migration by hand and then searches through the text index.
 */
import type { Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, type DB } from '../database'
import { sqlText } from '../sqlText'
import { TEST_ENGINE, testDatabase } from '../../testing/engine'
import { ERROR_CODE_INDEX, textIndex } from '../repositories/catalogueTextIndex'
import { up } from './097-catalogue-grams'

let database: { db: DB; close(): Promise<void> }
beforeAll(async () => {
  database = await testDatabase()
  await migrate(database.db)
})
afterAll(() => database.close())

describe('the catalogue gram migration', () => {
  it.runIf(TEST_ENGINE === 'postgres')('should fill the gram table from the rows indexed before it when run on PostgreSQL', async () => {
    const s = sqlText(database.db)
    // A database as it was before: text rows indexed, no gram table.
    await s.run(`drop table error_code_grams`)
    await s.run(`drop table document_grams`)
    const rows: Array<[number, string, string]> = [
      [9001, '/1/2', 'E9001 示例过流'],
      [9002, '/1/3', 'E9002 示例过压 OC'],
      [9003, '/1/2', 'Ｅ9003 过流保护'],
    ]
    // These rows go in while no gram table exists, so the grams found for them later must come
    // from the migration.
    for (const [id, path, title] of rows) await s.run(`insert into error_code_texts (id, path, title, body) values (?, ?, ?, '')`, [id, path, title])
    await up(database.db as unknown as Kysely<unknown>)
    const index = textIndex(database.db, ERROR_CODE_INDEX)
    const find = async (query: string, path = '') => (await index.search({ query, path, limit: 20 })).ids
    expect(await find('过流')).toEqual([9001, 9003])
    // A lower-case query finds the upper-case OC.
    expect(await find('oc')).toEqual([9002])
    expect(await find('过流', '/1/2')).toEqual([9001, 9003])
    expect(await find('压')).toEqual([9002])
    expect(await find('示')).toEqual([9001, 9002])
    // Parts split by a space must all occur: only 9002 has an O, and it lacks 流.
    expect(await find('流 O')).toEqual([])
    // All three rows contain a 9, but 9002 has no 流 and drops out.
    expect(await find('流 9')).toEqual([9001, 9003])
    // Rows written after it keep the table current.
    await index.put(9001, 'E9001 示例欠压', '', '/1/2')
    // The put replaced the old text of 9001, so its former word no longer matches.
    expect(await find('过流')).toEqual([9003])
    expect(await find('欠压')).toEqual([9001])
  })
})
