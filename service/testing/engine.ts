import { inject } from 'vitest'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase, type DB, type Engine } from '../db/database'
import { createDatabase, dropDatabase } from '../../scripts/lib/postgres'

declare module 'vitest' {
  interface ProvidedContext {
    /** Superuser URL of the PostgreSQL server the test run started; empty on the SQLite half. */
    postgresUrl: string
  }
}

/** The engine this test file runs on: the service project runs every database test on both. */
export const TEST_ENGINE: Engine = process.env.YZ_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

export interface TestDatabaseEnv {
  /** Settings to add to the service's environment. */
  env: Record<string, string>
  drop(): Promise<void>
}

/** A fresh, empty database for one service under test: nothing on SQLite (the data folder is fresh), a new database on PostgreSQL. */
export async function testDatabaseEnv(): Promise<TestDatabaseEnv> {
  if (TEST_ENGINE === 'sqlite') return { env: {}, drop: async () => {} }
  const admin = inject('postgresUrl')
  if (!admin) throw new Error('the PostgreSQL half of the tests runs without a server (globalSetup did not provide one)')
  const name = `t_${randomBytes(6).toString('hex')}`
  const url = await createDatabase(admin, name)
  // Never forced: a connection still finishing its work must not be cut off under a test. A database that
  // stays busy is left for the server's own removal at the end of the run.
  const drop = async () => {
    for (let attempt = 0; attempt < 20; attempt++) {
      try {
        return await dropDatabase(admin, name)
      } catch {
        await new Promise((r) => setTimeout(r, 100))
      }
    }
  }
  return { env: { DATABASE_URL: url }, drop }
}

/** A bare, unmigrated database handle on the test engine. */
export async function testDatabase(): Promise<{ db: DB; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'yz-db-'))
  const fresh = await testDatabaseEnv()
  const { db } = openDatabase(dir, fresh.env.DATABASE_URL ?? '')
  return {
    db,
    async close() {
      await db.destroy()
      await fresh.drop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
