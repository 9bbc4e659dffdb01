import fp from 'fastify-plugin'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { migrate, openDatabase, type DB, type Engine } from '../db/database'
import { sqlText, type SqlText } from '../db/sqlText'
import { seedIfEmpty } from '../db/seed'
import { createReaderPool, type ReaderPool } from '../db/readerPool'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    /** Hand-written SQL on the same database, for text indexes, bulk work and fixtures. */
    sql: SqlText
    engine: Engine
    filesDir: string
    /** Reader threads for slow catalogue reads on SQLite; null when off or on PostgreSQL. */
    readers: ReaderPool | null
    /** PostgreSQL pool figures for the metrics; null on SQLite. */
    dbPoolStats: (() => { inUse: number; open: number; waiting: number }) | null
  }
}

export default fp(async (app, opts: { dataDir: string; databaseUrl: string; filesDir: string; seedSample: boolean; readerThreads?: number }) => {
  const opened = openDatabase(opts.dataDir, opts.databaseUrl)
  mkdirSync(opts.filesDir, { recursive: true })
  try {
    await migrate(opened.db)
    if (opts.seedSample && (await seedIfEmpty(opened.db, opts.filesDir))) app.log.info('sample data written to a fresh database')
  } catch (error) {
    await opened.db.destroy()
    throw error
  }
  app.decorate('db', opened.db)
  app.decorate('sql', sqlText(opened.db))
  app.decorate('engine', opened.engine)
  app.decorate('dbPoolStats', opened.poolStats ?? null)
  app.decorate('filesDir', opts.filesDir)
  // Started once the schema and sample data are in; they read the same WAL file beside this connection.
  // PostgreSQL has a pool of its own and needs none.
  const readers = opts.readerThreads && opened.engine === 'sqlite' ? createReaderPool(join(opts.dataDir, 'yanzhou.db'), opts.readerThreads) : null
  app.decorate('readers', readers)
  app.addHook('onClose', async () => {
    await readers?.close()
    await opened.db.destroy()
  })
})
