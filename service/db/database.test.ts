/*
 * Runs queries through the opened SQLite database to check that its cached, array-reading
 * statements give the rows better-sqlite3 would. The tests share one table in a temporary folder,
 * so rows from the first are still there in the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase, type DB } from './database'

let dir: string
let db: DB
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'yz-db-rows-'))
  db = openDatabase(dir).db
  await sql`create table t (id integer primary key, name text, n real, b blob)`.execute(db)
})
afterAll(async () => {
  // The connection is closed before its folder is deleted.
  await db.destroy()
  rmSync(dir, { recursive: true, force: true })
})

describe('SQLite rows through the statement cache', () => {
  // The second "id" carries the name, so the result has two columns competing for one key.
  const query = `select id, name, n, b, null as gone, name as id from t order by t.id`

  it('should give the same rows as better-sqlite3 itself, a repeated column keeping its last value', async () => {
    await sql`insert into t (name, n, b) values ('示例😀', 1.5, x'0102'), ('', null, null)`.execute(db)
    const { rows } = await sql.raw(query).execute(db)
    const direct = new SQLite(join(dir, 'yanzhou.db'), { readonly: true })
    try {
      expect(rows).toEqual(direct.prepare(query).all())
    } finally {
      direct.close()
    }
    expect(rows[0]).toEqual({ id: '示例😀', name: '示例😀', n: 1.5, b: Buffer.from([1, 2]), gone: null })
    // The later value overwrites the key in place, so "id" stays first though its value came last.
    expect(Object.keys(rows[0] as object)).toEqual(['id', 'name', 'n', 'b', 'gone'])
  })

  it('should run writes that return rows, and stream reads, through the same cached statements', async () => {
    // Values are bound as parameters, so both rounds have the same SQL text and the second reuses
    // the cached statement.
    for (let i = 0; i < 2; i++) {
      const added = await db.insertInto('t' as never).values({ name: `r${i}` } as never).returning(sql<number>`id`.as('id')).executeTakeFirstOrThrow()
      expect(added).toEqual({ id: expect.any(Number) })
    }
    const streamed: unknown[] = []
    // The filter leaves out the rows inserted by the test before.
    const named = db.selectFrom('t' as never).select(sql<string>`name`.as('name')).where(sql<boolean>`name like 'r%'`).orderBy(sql`id`)
    for await (const row of named.stream()) streamed.push(row)
    expect(streamed).toEqual([{ name: 'r0' }, { name: 'r1' }])
  })
})
