import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, Migrator, type Migration, type MigrationProvider } from 'kysely'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { CoreTables } from './tables/core'
import type { CommunityTables } from './tables/community'
import type { CatalogueTables } from './tables/catalogue'
import type { AccountTables } from './tables/account'
import type { AiTables } from './tables/ai'
import type { UploadTables } from './tables/uploads'
import type { ShopTables } from './tables/shop'
import { migrations } from './migrations'
import type { CourseTables } from './tables/course'

export interface Database extends CoreTables, CommunityTables, CatalogueTables, AccountTables, AiTables, UploadTables, CourseTables, ShopTables {}

export type DB = Kysely<Database>

export interface OpenedDatabase {
  db: DB
  /** The raw handle, for FTS and bulk work that the query builder does not cover. */
  raw: SQLite.Database
}

export function openDatabase(dataDir: string, fileName = 'yanzhou.db'): OpenedDatabase {
  mkdirSync(dataDir, { recursive: true })
  const raw = new SQLite(join(dataDir, fileName))
  raw.pragma('journal_mode = WAL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: raw }) })
  return { db, raw }
}

class StaticProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations
  }
}

export async function migrate(db: DB): Promise<void> {
  // Areas add migrations in parallel; one merged later may sort before one already applied.
  const migrator = new Migrator({ db, provider: new StaticProvider(), allowUnorderedMigrations: true })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
}

export const nowIso = () => new Date().toISOString()
