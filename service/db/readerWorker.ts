// One reader thread: its own connection to the database file (WAL lets it read beside the writer) and the
// catalogue's read-only queries. Messages: { id, method, args } in, { id, result } or { id, error } out.
import { parentPort, workerData } from 'node:worker_threads'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import type { Database } from './database'
import { catalogueRepository } from './repositories/catalogue'
import { READER_METHODS, type ReaderMethod } from './readerMethods'

const raw = new SQLite((workerData as { file: string }).file, { fileMustExist: true })
raw.pragma('busy_timeout = 5000')
// This connection never writes.
raw.pragma('query_only = ON')
const repository = catalogueRepository(new Kysely<Database>({ dialect: new SqliteDialect({ database: raw }) }))

parentPort?.on('message', async (message: { id: number; method: ReaderMethod; args: unknown[] }) => {
  const { id, method, args } = message
  try {
    if (!READER_METHODS.includes(method)) throw new Error(`not a reader method: ${String(method)}`)
    const call = repository[method] as (...a: unknown[]) => Promise<unknown>
    parentPort?.postMessage({ id, result: await call(...args) })
  } catch (error) {
    parentPort?.postMessage({ id, error: error instanceof Error ? error.message : String(error) })
  }
})
