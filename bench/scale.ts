// Scale-out over real HTTP through nginx with autocannon, 50 connections: fault-code search at 200,000 codes
// and the community list on one node on SQLite, one node on PostgreSQL and two nodes on PostgreSQL; then 200
// signed-in AI answers streamed at once through nginx across two nodes.
// npx tsx bench/scale.ts [--codes N] [--seconds S]
import autocannon from 'autocannon'
import { createHash, randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import { migrate, openDatabase, type DB } from '../service/db/database'
import { seedIfEmpty } from '../service/db/seed'
import { addScaleErrorCodes } from '../service/db/seed/catalogueScale'
import { seededRandom } from '../service/db/seed/context'
import { sqlText } from '../service/db/sqlText'
import { startNodes, type RunningNodes } from '../scripts/lib/cluster'
import { createDatabase, startPostgres } from '../scripts/lib/postgres'
import { startRedis } from '../scripts/lib/redis'
import { arg } from './_measure'

const CODES = arg('--codes', 200_000)
const SECONDS = arg('--seconds', 10)
const CONNECTIONS = 50
const STREAMS = 200
// Enough sockets and questions for the load itself; the limits are what they are in production otherwise.
const NODE_ENV = { API_REQUESTS_PER_MINUTE: '10000000', CHAT_SOCKETS_PER_ADDRESS: '1000', CHAT_QUESTIONS_PER_MINUTE: '1000', LOG_LEVEL: 'error' }

/**
 * Brings a store up to CODES fault codes: schema first, then the base seed, then a top-up of the
 * difference. With 1,000 seeded codes and the default target, 199,000 are added; a store already
 * at the target gets none. The generator is started from CODES for SQLite and PostgreSQL alike, so
 * neither store is handed a different seed.
 */
async function fill(db: DB, filesDir: string) {
  await migrate(db)
  await seedIfEmpty(db, filesDir)
  // PostgreSQL counts in bigint, which drivers commonly hand back as text, so Number makes the
  // comparison and the subtraction below numeric on both databases.
  const have = Number((await sqlText(db).get<{ n: number }>('select count(*) as n from error_codes'))!.n)
  if (have < CODES) {
    const t0 = Date.now()
    await addScaleErrorCodes(db, CODES - have, seededRandom(CODES))
    console.log(`  seeded ${CODES - have} fault codes in ${((Date.now() - t0) / 1000).toFixed(0)} s`)
  }
}

/**
 * One line of the final table: latencies in milliseconds, rps as the average over the measured
 * run. The setup and load texts double as lookup keys when main compares one node with two, so
 * they must match its literals exactly.
 */
interface Row {
  setup: string
  load: string
  p50: number
  p99: number
  rps: number
  errors: number
}

const LOADS = [
  { name: 'search "过流"', path: '/facade/public/search/errcode/getResult', body: { query: '过流', path: '', page: 1, pageSize: 20 } },
  { name: 'search "编码器断线"', path: '/facade/public/search/errcode/getResult', body: { query: '编码器断线', path: '', page: 1, pageSize: 20 } },
  { name: 'community list', path: '/facade/public/communityPost/list', body: { page: 1, pageSize: 10 } },
]

/**
 * Runs the loads one after another, so they never compete with each other, and appends one row per
 * load to the caller's array. The warm-up's result is dropped.
 */
async function measure(setup: string, running: RunningNodes, rows: Row[]) {
  for (const load of LOADS) {
    // A short warm-up, then the measured run.
    await autocannon({ url: running.url + load.path, method: 'POST', connections: 10, duration: 2, headers: { 'content-type': 'application/json' }, body: JSON.stringify(load.body) })
    const r = await autocannon({ url: running.url + load.path, method: 'POST', connections: CONNECTIONS, duration: SECONDS, headers: { 'content-type': 'application/json' }, body: JSON.stringify(load.body) })
    // Replies outside 2xx are added to the connection errors; otherwise a setup that quickly
    // refuses requests would look fast with nothing in the table to show why.
    rows.push({ setup, load: load.name, p50: r.latency.p50, p99: r.latency.p99, rps: r.requests.average, errors: r.errors + r.non2xx })
    console.log(`  ${setup} · ${load.name}: p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, ${r.requests.average.toFixed(0)} req/s`)
  }
}

/** Signed-in sample users of their own, one stream each (one question at a time per user). */
async function users(db: DB, count: number): Promise<string[]> {
  const s = sqlText(db)
  const tokens: string[] = []
  const now = new Date().toISOString()
  for (let i = 0; i < count; i++) {
    // The padded index keeps the numbers distinct and of equal length: index 7 ends in 0007. The
    // insert's returned id ties the session below to this user.
    const id = await s.insert(`insert into users (phone, nickname, avatar, created_at) values (?, ?, '', ?)`, [`1700000${String(i).padStart(4, '0')}`, `压测示例${i}`, now])
    const token = randomBytes(32).toString('base64url')
    // The table holds only the SHA-256 hex of the token, while the raw token goes back to the
    // caller to be sent by the client.
    await s.run('insert into sessions (token_hash, user_id, created_at, last_seen_at) values (?, ?, ?, ?)', [createHash('sha256').update(token).digest('hex'), id, now, now])
    tokens.push(token)
  }
  return tokens
}

/**
 * Opens the socket, waits for the frame carrying the session id, posts the question under that id,
 * then reads frames until the end mark. A socket error, a refused question or the timeout resolves
 * with ok false, so one such stream doesn't reject the Promise.all over all of them.
 */
async function stream(url: string, token: string): Promise<{ firstFrameMs: number; ok: boolean }> {
  const b64 = (v: string) => Buffer.from(v, 'utf8').toString('base64url')
  // The values travel as WebSocket subprotocols, whose names allow no spaces, slashes or equals
  // signs; unpadded base64url fits that. Replacing "http" also turns https into wss.
  const socket = new WebSocket(`${url.replace('http', 'ws')}/ws/chat`, ['yz-chat', `h.authorization.${b64(token)}`, `h.platform.${b64('android')}`, `h.version.${b64('1.3.12')}`])
  return new Promise((resolve) => {
    let asked = 0
    let first = 0
    const done = (ok: boolean) => {
      socket.close()
      // A zero in first means no answer frame came, so the time becomes Infinity rather than a
      // negative number.
      resolve({ firstFrameMs: first ? first - asked : Infinity, ok })
    }
    // Also ends a stream whose socket closes without an error, since nothing listens for close.
    const timer = setTimeout(() => done(false), 120_000)
    socket.on('error', () => {
      clearTimeout(timer)
      done(false)
    })
    socket.on('message', (data) => {
      const frame = data.toString()
      const session = /sessionId=([^,]+)/.exec(frame)
      if (session) {
        // The clock starts when the question is sent, leaving connection and session setup out of
        // the first-frame time.
        asked = performance.now()
        void fetch(`${url}/ai/chat/create`, {
          method: 'POST',
          headers: { authorization: token, 'ws-session-id': session[1], 'content-type': 'application/json' },
          body: JSON.stringify({ message: '变频器报过流怎么处理', imageUrl: '' }),
        }).then((res) => {
          if (!res.ok) {
            clearTimeout(timer)
            done(false)
          }
        })
        // Keeps the session frame from being taken for the first frame of the answer.
        return
      }
      if (!first) first = performance.now()
      if (frame.includes('[answer-end]')) {
        clearTimeout(timer)
        done(true)
      }
    })
  })
}

/**
 * Picks a value by rank without interpolating: for 200 values, p50 is index 100 and p99 index 198,
 * and the clamp holds p100 at 199. An empty list gives undefined, which is why the printing uses
 * optional chaining.
 */
const pct = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

async function main() {
  console.log(`${cpus().length} cores; ${CODES} fault codes; ${CONNECTIONS} connections, ${SECONDS} s per run`)
  const rows: Row[] = []
  const scratch = mkdtempSync(join(tmpdir(), 'yz-bench-scale-'))
  const filesDir = join(scratch, 'files')
  mkdirSync(filesDir, { recursive: true })
  try {
    console.log('one node on SQLite')
    const sqliteDir = join(scratch, 'sqlite')
    const sqlite = openDatabase(sqliteDir)
    await fill(sqlite.db, filesDir)
    // The bench lets go of the SQLite database before the node opens the same folder.
    await sqlite.db.destroy()
    let running = await startNodes({ count: 1, dataDir: sqliteDir, filesDir, databaseUrl: '', redisUrl: '', env: NODE_ENV })
    await measure('1 node SQLite', running, rows)
    await running.stop()

    const postgres = await startPostgres({ maxConnections: 300 })
    const redis = await startRedis()
    try {
      const databaseUrl = await createDatabase(postgres.url, 'yanzhou')
      const pgDir = join(scratch, 'pg')
      // This handle stays open through the PostgreSQL runs because the stream users are inserted
      // through it later; it is closed before the server stops.
      const pg = openDatabase(pgDir, databaseUrl)
      console.log('PostgreSQL')
      await fill(pg.db, filesDir)
      console.log('one node on PostgreSQL')
      running = await startNodes({ count: 1, dataDir: pgDir, filesDir, databaseUrl, redisUrl: redis.url, env: NODE_ENV })
      await measure('1 node PostgreSQL', running, rows)
      await running.stop()
      console.log('two nodes on PostgreSQL')
      running = await startNodes({ count: 2, dataDir: pgDir, filesDir, databaseUrl, redisUrl: redis.url, env: NODE_ENV })
      // These two nodes are left running afterwards, as the AI streams go through them.
      await measure('2 nodes PostgreSQL', running, rows)

      console.log(`${STREAMS} AI streams through nginx across two nodes`)
      const tokens = await users(pg.db, STREAMS)
      const t0 = performance.now()
      // All streams start together, so the wall time is that of the slowest one, including any
      // that runs into its timeout.
      const results = await Promise.all(tokens.map((t) => stream(running.url, t)))
      const wall = (performance.now() - t0) / 1000
      // Failed streams are left out, so their Infinity can't distort the percentiles; the
      // completed count is printed beside them.
      const firsts = results.filter((r) => r.ok).map((r) => r.firstFrameMs)
      await running.stop()
      await pg.db.destroy()

      console.log('\nsetup               load                  p50 ms   p99 ms    req/s  errors')
      for (const r of rows)
        console.log(`${r.setup.padEnd(19)} ${r.load.padEnd(20)} ${String(r.p50).padStart(7)} ${String(r.p99).padStart(8)} ${r.rps.toFixed(0).padStart(8)} ${String(r.errors).padStart(7)}`)
      for (const load of LOADS) {
        const one = rows.find((r) => r.setup === '1 node PostgreSQL' && r.load === load.name)!
        const two = rows.find((r) => r.setup === '2 nodes PostgreSQL' && r.load === load.name)!
        // With 500 req/s on one node, 850 on two gives 1.70 and meets the target, while 790 gives
        // 1.58 and doesn't. The p99 comparison is printed separately and doesn't affect the
        // verdict.
        const ratio = two.rps / one.rps
        console.log(
          `${load.name}: two nodes ${ratio.toFixed(2)}× one node (target ≥ 1.6×) ${ratio >= 1.6 ? 'met' : 'NOT met'}; p99 ${two.p99} vs ${one.p99} ms ${two.p99 <= one.p99 ? '(no worse)' : '(worse)'}`,
        )
      }
      console.log(
        `AI: ${results.filter((r) => r.ok).length}/${STREAMS} streams completed in ${wall.toFixed(1)} s; first frame p50 ${pct(firsts, 50)?.toFixed(0)} ms, p99 ${pct(firsts, 99)?.toFixed(0)} ms`,
      )
      console.log(
        `limit: nginx, autocannon, both nodes and PostgreSQL share these ${cpus().length} cores; a node is one Node.js event loop (one core), so two nodes double what the nodes can do until the database or the cores run out`,
      )
    } finally {
      // The inner finally stops both servers even after a failed run, and before the outer one
      // deletes the scratch folder.
      await redis.stop()
      await postgres.stop()
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  // The non-zero status is what bench/run.ts counts as a failed benchmark.
  process.exit(1)
})
