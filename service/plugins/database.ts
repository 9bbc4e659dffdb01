import fp from 'fastify-plugin'
import { mkdirSync } from 'node:fs'
import { migrate, openDatabase, type DB, type Engine } from '../db/database'
import { sqlText, type SqlText } from '../db/sqlText'
import { seedIfEmpty } from '../db/seed'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    /** Hand-written SQL on the same database, for text indexes, bulk work and fixtures. */
    sql: SqlText
    engine: Engine
    filesDir: string
  }
}

export default fp(async (app, opts: { dataDir: string; databaseUrl: string; filesDir: string; seedSample: boolean }) => {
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
  app.decorate('filesDir', opts.filesDir)
  app.addHook('onClose', async () => {
    await opened.db.destroy()
  })
})
