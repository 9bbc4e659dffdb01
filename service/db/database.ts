import SQLite from 'better-sqlite3'
import type pg from 'pg'
import { createRequire } from 'node:module'
import { Kysely, PostgresDialect, SqliteDialect, Migrator, type Migration, type MigrationProvider } from 'kysely'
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
import type { QuestionTables } from './tables/questions'
import type { DeviceTables } from './tables/devices'

export interface Database extends CoreTables, CommunityTables, CatalogueTables, AccountTables, AiTables, UploadTables, CourseTables, ShopTables, QuestionTables, DeviceTables {}

export type DB = Kysely<Database>

export type Engine = 'sqlite' | 'postgres'

export interface OpenedDatabase {
  db: DB
  engine: Engine
  /** Connections in use and open, for the metrics; absent on SQLite (one connection in process). */
  poolStats?: () => { inUse: number; open: number; waiting: number }
}

// The PostgreSQL client loads only for a PostgreSQL address: a SQLite service never holds it.
let pgModule: typeof pg | null = null
function postgresClient(): typeof pg {
  if (!pgModule) {
    pgModule = createRequire(import.meta.url)('pg') as typeof pg
    // Counts and millisecond timestamps come back from PostgreSQL as int8; every value we store fits a JS number.
    pgModule.types.setTypeParser(pgModule.types.builtins.INT8, (v) => Number(v))
  }
  return pgModule
}

/** The part of a better-sqlite3 statement that Kysely's SQLite driver calls. */
interface DriverStatement {
  readonly reader: boolean
  all(parameters: readonly unknown[]): unknown[]
  run(parameters: readonly unknown[]): SQLite.RunResult
  iterate(parameters: readonly unknown[]): IterableIterator<unknown>
}

/**
 * better-sqlite3 builds each row object through the engine API, which leaves it in slow dictionary mode: costly
 * to build and to read on lists of thousands of rows. Rows come as arrays instead and become plain objects
 * here, built property by property in column order so that they share one fast shape. A repeated column name
 * keeps its last value, as before.
 */
function readingArrays(statement: SQLite.Statement): DriverStatement {
  if (!statement.reader) return statement as unknown as DriverStatement
  const arrays = statement.raw(true)
  const names = arrays.columns().map((c) => c.name)
  const toRow = (values: unknown[]) => {
    const row: Record<string, unknown> = {}
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i]
    return row
  }
  return {
    reader: true,
    all: (parameters) => (arrays.all(parameters) as unknown[][]).map(toRow),
    run: (parameters) => arrays.run(parameters),
    *iterate(parameters) {
      for (const values of arrays.iterate(parameters) as IterableIterator<unknown[]>) yield toRow(values)
    },
  }
}

/** better-sqlite3 statements are reusable; Kysely prepares on every query, so keep the recent ones. */
function cachingStatements(raw: SQLite.Database, size = 500): SQLite.Database {
  const cache = new Map<string, DriverStatement>()
  const prepare = (text: string) => {
    let s = cache.get(text)
    if (s) {
      cache.delete(text)
    } else {
      s = readingArrays(raw.prepare(text))
      if (cache.size >= size) cache.delete(cache.keys().next().value as string)
    }
    cache.set(text, s)
    return s
  }
  return new Proxy(raw, { get: (target, key) => (key === 'prepare' ? prepare : Reflect.get(target, key, target)) })
}

/** Errors of a server that is away for a moment (restarting, starting up, shutting down). */
const SERVER_AWAY = new Set(['ECONNREFUSED', 'ECONNRESET', '57P01', '57P03'])
/** How long a new connection is retried while the server is away, so a restart delays requests instead of failing them. */
const RECONNECT_WITHIN_MS = 10_000

function retryConnects(pool: pg.Pool) {
  const connect = pool.connect.bind(pool) as () => Promise<pg.PoolClient>
  const patient = async (): Promise<pg.PoolClient> => {
    const deadline = Date.now() + RECONNECT_WITHIN_MS
    for (let wait = 50; ; wait = Math.min(wait * 2, 500)) {
      try {
        return await connect()
      } catch (error) {
        if (!SERVER_AWAY.has((error as { code?: string }).code ?? '') || Date.now() + wait > deadline) throw error
        await new Promise((r) => setTimeout(r, wait))
      }
    }
  }
  // Kysely asks for a connection with no callback; the callback form is left as it is.
  pool.connect = ((callback?: unknown) => (callback ? (connect as (cb: unknown) => void)(callback) : patient())) as typeof pool.connect
}

/**
 * `databaseUrl` unset: the SQLite file in `dataDir`. `postgres://…`: a pooled PostgreSQL server.
 */
export function openDatabase(dataDir: string, databaseUrl = '', fileName = 'yanzhou.db'): OpenedDatabase {
  if (databaseUrl) {
    const pool = new (postgresClient().Pool)({ connectionString: databaseUrl, max: Number(process.env.DATABASE_POOL_SIZE ?? 10) })
    // A client that loses its server must not take the process down: its query fails, the pool reconnects.
    pool.on('error', () => {})
    pool.on('connect', (client) => client.on('error', () => {}))
    retryConnects(pool)
    const poolStats = () => ({ inUse: pool.totalCount - pool.idleCount, open: pool.totalCount, waiting: pool.waitingCount })
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), engine: 'postgres', poolStats }
  }
  mkdirSync(dataDir, { recursive: true })
  const raw = new SQLite(join(dataDir, fileName))
  raw.pragma('journal_mode = WAL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  return { db: new Kysely<Database>({ dialect: new SqliteDialect({ database: cachingStatements(raw) }) }), engine: 'sqlite' }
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
  if (!error && !failed) return
  const name = failed?.migrationName ?? results?.find((r) => r.status === 'NotExecuted')?.migrationName
  throw new Error(`${name ? `migration ${name}` : 'the migrations (none could start)'} failed: ${String(error)}`)
}

export const nowIso = () => new Date().toISOString()
