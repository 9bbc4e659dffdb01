// @vitest-environment node
import { describe, expect, it } from 'vitest'
import pg from 'pg'
import { openDatabase } from '../../service/db/database'
import { sqlText } from '../../service/db/sqlText'
import { postgresBinDir, startPostgres } from './postgres'

describe.skipIf(!postgresBinDir())('a PostgreSQL restart under the service pool', () => {
  it('should answer queries asked while the server restarts once it is back, instead of failing them', async () => {
    const server = await startPostgres({ fast: true })
    const opened = openDatabase('', server.url)
    const sql = sqlText(opened.db)
    try {
      expect((await sql.get<{ one: number }>('select 1 as one'))?.one).toBe(1)
      const restarting = server.restart()
      // Once the server has gone (a query in flight as it stops fails; one asked after it waits).
      for (;;) {
        const probe = new pg.Client({ connectionString: server.url })
        const down = await probe.connect().then(
          () => false,
          () => true,
        )
        await probe.end().catch(() => undefined)
        if (down) break
        await new Promise((r) => setTimeout(r, 20))
      }
      // Asked while the server is down or starting: each waits for a connection rather than failing.
      const asked = await Promise.allSettled(Array.from({ length: 5 }, (_, i) => sql.get<{ n: number }>(`select ${i} as n`)))
      await restarting
      expect(asked.map((r) => (r.status === 'fulfilled' ? r.value?.n : (r.reason as Error).message))).toEqual([0, 1, 2, 3, 4])
      expect((await sql.get<{ one: number }>('select 1 as one'))?.one).toBe(1)
    } finally {
      await opened.db.destroy()
      await server.stop()
    }
  }, 60_000)
})
