import fp from 'fastify-plugin'
import { join } from 'node:path'
import { mkdirSync } from 'node:fs'
import { migrate, openDatabase, type DB } from '../db/database'
import type SQLite from 'better-sqlite3'
import { seedIfEmpty } from '../db/seed'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    rawDb: SQLite.Database
    filesDir: string
  }
}

export default fp(async (app, opts: { dataDir: string; seedSample: boolean }) => {
  const opened = openDatabase(opts.dataDir)
  const filesDir = join(opts.dataDir, 'files')
  mkdirSync(filesDir, { recursive: true })
  await migrate(opened.db)
  if (opts.seedSample && (await seedIfEmpty(opened, filesDir))) app.log.info('sample data written to a fresh database')
  app.decorate('db', opened.db)
  app.decorate('rawDb', opened.raw)
  app.decorate('filesDir', filesDir)
  app.addHook('onClose', async () => {
    await opened.db.destroy()
  })
})
