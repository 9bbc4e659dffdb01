import fp from 'fastify-plugin'
import { join } from 'node:path'
import { mkdirSync } from 'node:fs'
import { migrate, openDatabase, type DB } from '../db/database'
import type SQLite from 'better-sqlite3'
import { seedIfEmpty } from '../db/seed'
import { createReaderPool, type ReaderPool } from '../db/readerPool'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    rawDb: SQLite.Database
    filesDir: string
    /** Reader threads for slow catalogue reads on SQLite; null when off. */
    readers: ReaderPool | null
  }
}

export default fp(async (app, opts: { dataDir: string; seedSample: boolean; readerThreads?: number }) => {
  const opened = openDatabase(opts.dataDir)
  const filesDir = join(opts.dataDir, 'files')
  mkdirSync(filesDir, { recursive: true })
  await migrate(opened.db)
  if (opts.seedSample && (await seedIfEmpty(opened, filesDir))) app.log.info('sample data written to a fresh database')
  app.decorate('db', opened.db)
  app.decorate('rawDb', opened.raw)
  app.decorate('filesDir', filesDir)
  // Started once the schema and sample data are in; they read the same file beside this connection.
  const readers = opts.readerThreads ? createReaderPool(opened.raw.name, opts.readerThreads) : null
  app.decorate('readers', readers)
  app.addHook('onClose', async () => {
    await readers?.close()
    await opened.db.destroy()
  })
})
