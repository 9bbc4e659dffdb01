// Faults under load: two nodes on PostgreSQL and Redis behind nginx, driven by a steady mixed load (searches,
// community lists, signed-in comment writes, 20 sockets asking the assistant) while one fault at a time
// strikes: SIGTERM a node, SIGKILL a node, Redis stopped 20 s, a PostgreSQL restart, a rolling restart.
// Per fault: failed requests, acknowledged writes missing afterwards, users refused a new question more than
// 15 s after the fault, answers cut, sockets broken after Redis returned.
// npx tsx bench/faults.ts [--settle S]
import { createHash, randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import { migrate, openDatabase, type DB } from '../service/db/database'
import { seedIfEmpty } from '../service/db/seed'
import { sqlText } from '../service/db/sqlText'
import { startNodes, type RunningNodes } from '../scripts/lib/cluster'
import { createDatabase, startPostgres, type ThrowAwayPostgres } from '../scripts/lib/postgres'
import { startRedis, type ThrowAwayRedis } from '../scripts/lib/redis'
import { INTERRUPTED_TEXT } from '../service/ai/chatSessions'
import { AI_SYSTEM_NOTICE } from '../shared-types/assistant'
import { arg } from './_measure'

/** Load before the fault, and after it has ended. */
const BEFORE_S = 4
/**
 * Should stay well above LOCKOUT_S: refusals count from 15 s after the strike, so after a fault
 * that is over at once the default of 25 s leaves about 10 s in which a lockout can be seen.
 */
const AFTER_S = arg('--settle', 25)
const SOCKET_USERS = 20
const WRITERS = 20
const LOCKOUT_S = 15
/**
 * Limits far above what the load sends, as all sockets and requests come from one machine and a
 * refusal by a limiter would be counted as a failure of the fault.
 */
const NODE_ENV = {
  API_REQUESTS_PER_MINUTE: '10000000',
  CHAT_SOCKETS_PER_ADDRESS: '1000',
  CHAT_QUESTIONS_PER_MINUTE: '1000',
  CHAT_QUESTIONS_PER_DAY: '100000',
  AI_FRAME_DELAY_MS: '30',
  SHUTDOWN_GRACE_MS: '30000',
  LOG_LEVEL: 'error',
}
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * One tally per fault, written by all the load loops together. They share a single thread, so the
 * plain increments need no lock. A user refused many times counts once in lockedOut, as it is a
 * set of ids.
 */
interface Tally {
  requests: number
  failed: number
  failures: Map<string, number>
  acknowledged: string[]
  /** Users refused with 409 more than LOCKOUT_S after the fault began. */
  lockedOut: Set<number>
  /** 400 "会话不存在或已断开" after Redis came back. */
  brokenAfterReturn: number
}

/**
 * Builds a new map, list and set on every call, so nothing from one fault leaks into the next.
 */
const fresh = (): Tally => ({ requests: 0, failed: 0, failures: new Map(), acknowledged: [], lockedOut: new Set(), brokenAfterReturn: 0 })

/**
 * Shared by reference with the askers: main and the Redis fault change its fields while the load
 * runs, and the askers read the new values on their next check. redisBackAt is 0 as long as Redis
 * has not returned.
 */
interface Clock {
  faultAt: number
  redisBackAt: number
}

/**
 * Failures are grouped by reason for the printed summary. Besides HTTP requests it counts socket
 * openings and answers that failed or timed out, so a question accepted but never answered adds
 * two requests and one failure.
 */
function count(t: Tally, ok: boolean, why: string) {
  t.requests++
  if (ok) return
  t.failed++
  t.failures.set(why, (t.failures.get(why) ?? 0) + 1)
}

/**
 * Returns the response for any status, including 409 and 502, so callers can look at it; null
 * means there was no response at all. A refusal is grouped as, say, "read 502", a timeout as "read
 * TimeoutError". It does not throw, so a load loop survives the fault.
 */
async function request(t: Tally, url: string, init: RequestInit, label: string): Promise<Response | null> {
  try {
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(15_000) })
    count(t, res.ok, `${label} ${res.status}`)
    return res
  } catch (error) {
    count(t, false, `${label} ${(error as Error).name}`)
    return null
  }
}

/**
 * Writes accounts and sessions straight into the database, without a login. The table gets the
 * SHA-256 of the token while the caller keeps the token itself to send. Prefix and four-digit
 * counter form the phone number: 1710000 and 7 give 17100000007.
 */
async function users(db: DB, prefix: string, count: number): Promise<{ id: number; token: string }[]> {
  const s = sqlText(db)
  const out: { id: number; token: string }[] = []
  const now = new Date().toISOString()
  for (let i = 0; i < count; i++) {
    const id = await s.insert(`insert into users (phone, nickname, avatar, created_at) values (?, ?, '', ?)`, [`${prefix}${String(i).padStart(4, '0')}`, `故障压测示例${prefix}${i}`, now])
    const token = randomBytes(32).toString('base64url')
    await s.run('insert into sessions (token_hash, user_id, created_at, last_seen_at) values (?, ?, ?, ?)', [createHash('sha256').update(token).digest('hex'), id, now, now])
    out.push({ id, token })
  }
  return out
}

/** Readers with no pause between requests: searches and community lists. */
function readers(url: string, t: Tally, running: () => boolean): Promise<void>[] {
  const loads = [
    { path: '/facade/public/search/errcode/getResult', body: { query: '过流', path: '', page: 1, pageSize: 20 } },
    { path: '/facade/public/search/errcode/getResult', body: { query: '编码器', path: '', page: 1, pageSize: 20 } },
    { path: '/facade/public/communityPost/list', body: { page: 1, pageSize: 10 } },
    { path: '/facade/public/communityPost/list', body: { page: 2, pageSize: 10 } },
  ]
  return loads.map(async (load) => {
    while (running()) {
      const res = await request(t, url + load.path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(load.body) }, 'read')
      // The body is read to its end even though nobody needs it, so the connection can be used
      // again. An error here is ignored, as the request has already been counted.
      await res?.arrayBuffer().catch(() => undefined)
      // Without a response the next try could fail immediately, so a short pause keeps the loop
      // from spinning while the balancer or a node is away.
      if (!res) await sleep(50)
    }
  })
}

/** Signed-in comment writers, one comment every few seconds each (the per-user limit is 10 a minute). */
function writers(url: string, t: Tally, accounts: { token: string }[], postId: number, phase: string, running: () => boolean): Promise<void>[] {
  return accounts.map(async ({ token }, w) => {
    let n = 0
    // Spreads the starts 300 ms apart: writer 0 begins at once, writer 19 after 5.7 s, so the
    // comments do not arrive in bursts.
    await sleep((w * 300) % 6000)
    while (running()) {
      // Phase, writer and counter make each text unique, and the counter also moves on after a
      // failure. That lets main match stored comments to acknowledged ones by content alone.
      const content = `故障压测示例 ${phase} ${w}-${n++}`
      const res = await request(t, url + '/facade/note/comment/add', { method: 'POST', headers: { authorization: token, 'content-type': 'application/json' }, body: JSON.stringify({ noteId: postId, content, parentId: '', imageUrl: '' }) }, 'write')
      const body = res ? ((await res.json().catch(() => null)) as { code?: number } | null) : null
      // A comment counts as acknowledged when both the HTTP status and the code in the body say
      // so. One that timed out may still have been stored, but nobody was promised it, so it
      // cannot count as lost.
      if (res?.ok && body?.code === 200) t.acknowledged.push(content)
      // A pause of 6.5 s gives at most about nine comments a minute, just below the limit of ten
      // per user.
      await sleep(6500)
    }
  })
}

/** A user with the app open on the assistant: one socket (reopened when it closes), one question after another. */
async function asker(url: string, t: Tally, user: { id: number; token: string }, clock: Clock, running: () => boolean): Promise<void> {
  const b64 = (v: string) => Buffer.from(v, 'utf8').toString('base64url')
  while (running()) {
    // The credentials travel as WebSocket subprotocols, the way a browser has to send them because
    // it cannot set headers. Base64url keeps the values within the characters a subprotocol may
    // contain.
    const socket = new WebSocket(`${url.replace('http', 'ws')}/ws/chat`, ['yz-chat', `h.authorization.${b64(user.token)}`, `h.platform.${b64('android')}`, `h.version.${b64('1.3.12')}`])
    // Resolves on an error too, so a refused connection does not leave the loop waiting. The error
    // listener is also needed because an unhandled error event would end the process.
    const closed = new Promise<void>((resolve) => {
      socket.on('close', () => resolve())
      socket.on('error', () => resolve())
    })
    let session = ''
    // Points at the resolver of the current question and is replaced for each new one; the message
    // handler below calls whichever is set.
    let ended: ((how: 'whole' | 'failed') => void) | undefined
    socket.on('message', (data) => {
      const frame = data.toString()
      const m = /sessionId=([^,]+)/.exec(frame)
      if (m) session = m[1]
      if (frame.includes('[answer-end]')) ended?.('whole')
      // The service could not answer (its database away): the app shows this notice.
      if (frame === AI_SYSTEM_NOTICE) ended?.('failed')
    })
    // Whichever comes first decides: an open socket gives true, a refused or closed one false.
    const opened = await Promise.race([new Promise<boolean>((r) => socket.once('open', () => r(true))), closed.then(() => false)])
    count(t, opened, 'socket open')
    if (!opened) {
      await sleep(500)
      continue
    }
    // A question needs the session id, so none is sent before the frame carrying it has arrived.
    // If the socket closes first, the inner loop is skipped and a new socket is opened.
    while (!session && socket.readyState === socket.OPEN) await sleep(20)
    while (running() && socket.readyState === socket.OPEN) {
      // Set up before the question is sent, because the last frame of a quick answer can arrive
      // before the HTTP response has been read.
      const answered = new Promise<'whole' | 'failed'>((resolve) => (ended = resolve))
      const res = await request(t, url + '/ai/chat/create', { method: 'POST', headers: { authorization: user.token, 'ws-session-id': session, 'content-type': 'application/json' }, body: JSON.stringify({ message: '变频器报过流怎么处理', imageUrl: '' }) }, 'ask')
      const text = res ? await res.text().catch(() => '') : ''
      // A refusal soon after the fault is tolerated: with the strike at second 0, a 409 at second
      // 14 is not counted and one at second 16 is. Before the strike faultAt is infinite, so the
      // test cannot be true.
      if (res?.status === 409 && Date.now() > clock.faultAt + LOCKOUT_S * 1000) t.lockedOut.add(user.id)
      // The zero in redisBackAt switches this off until Redis is back, and so for every fault that
      // does not stop Redis.
      if (res?.status === 400 && text.includes('会话不存在') && clock.redisBackAt && Date.now() > clock.redisBackAt) t.brokenAfterReturn++
      if (!res?.ok) {
        await sleep(1000)
        continue
      }
      // The answer ends on this socket, or the socket closes (1012: a new one; the app shows the stored answer).
      let timer: ReturnType<typeof setTimeout> | undefined
      // A closed socket is not counted as a failure here. Whether the answer was cut is read from
      // the stored messages after the phase.
      const outcome = await Promise.race([answered, closed.then(() => 'closed' as const), new Promise<'timeout'>((r) => (timer = setTimeout(() => r('timeout'), 60_000)))])
      // Without this, a timer of up to 60 s would stay behind after every answer.
      clearTimeout(timer)
      if (outcome === 'failed' || outcome === 'timeout') count(t, false, `answer ${outcome}`)
      await sleep(300)
    }
    socket.close()
    await closed
  }
}

/**
 * Tries every 100 ms and treats a test that throws as not yet true, as a node that is still
 * starting refuses connections. The limit is looked at between tries, so the test runs at least
 * once.
 */
async function until(test: () => Promise<boolean>, limitMs = 30_000): Promise<void> {
  const deadline = Date.now() + limitMs
  while (!(await test().catch(() => false))) {
    if (Date.now() > deadline) throw new Error('gave up waiting')
    await sleep(100)
  }
}

/** Resolves once a request through the balancer is answered by `nodeId`. */
const servedBy = (url: string, nodeId: string) => until(async () => (await fetch(`${url}/healthz`)).headers.get('x-node-id') === nodeId)

/**
 * The promise settles when the fault is over, recovery included, because main prints the duration
 * and starts the settling time from that moment.
 */
interface Fault {
  name: string
  strike(ctx: { running: RunningNodes; redis: ThrowAwayRedis; postgres: ThrowAwayPostgres; clock: Clock }): Promise<void>
}

const FAULTS: Fault[] = [
  {
    name: 'SIGTERM a node',
    async strike({ running }) {
      await running.nodes[0].stop()
      await running.nodes[0].start()
    },
  },
  {
    name: 'SIGKILL a node',
    async strike({ running }) {
      await running.nodes[1].kill()
      // For three seconds the balancer still has a dead node in its configuration, which is the
      // situation being measured.
      await sleep(3000)
      await running.nodes[1].start()
    },
  },
  {
    name: 'Redis stopped 20 s',
    // Takes ctx whole instead of picking out redis: the new server has to replace the old one in
    // the shared object, so that main stops the right one at the end. It reuses the port, so the
    // address the nodes were given stays valid.
    async strike(ctx) {
      const port = ctx.redis.port
      await ctx.redis.stop()
      await sleep(20_000)
      ctx.redis = await startRedis({ port })
      // Back for the service once every node's connection is ready again (it retries every half second).
      for (const node of ctx.running.nodes) await until(async () => (await (await fetch(`http://127.0.0.1:${node.port}/readyz`)).json()).checks?.redis === 'ok')
      ctx.clock.redisBackAt = Date.now()
    },
  },
  {
    name: 'PostgreSQL restart',
    async strike({ postgres }) {
      await postgres.restart()
    },
  },
  {
    name: 'rolling restart',
    async strike({ running }) {
      // As an operator does it: the next node only once the balancer sends the restarted one work again.
      for (const node of running.nodes) {
        await node.stop()
        await node.start()
        await servedBy(running.url, node.id)
      }
    },
  },
]

async function main() {
  console.log(`${cpus().length} cores; 2 nodes on PostgreSQL and Redis behind nginx; load: 4 readers, ${WRITERS} comment writers, ${SOCKET_USERS} assistant sockets`)
  const scratch = mkdtempSync(join(tmpdir(), 'yz-bench-faults-'))
  const dataDir = join(scratch, 'data')
  const filesDir = join(scratch, 'files')
  mkdirSync(filesDir, { recursive: true })
  const postgres = await startPostgres({ maxConnections: 300 })
  // The nodes start later, inside the try, so running is still undefined if an earlier step
  // throws; the cleanup allows for that.
  const ctx = { postgres, redis: await startRedis(), running: undefined as unknown as RunningNodes, clock: { faultAt: 0, redisBackAt: 0 } }
  const rows: { fault: string; t: Tally; missing: number; cut: number }[] = []
  try {
    const databaseUrl = await createDatabase(postgres.url, 'yanzhou')
    const opened = openDatabase(dataDir, databaseUrl)
    await migrate(opened.db)
    await seedIfEmpty(opened.db, filesDir)
    const s = sqlText(opened.db)
    const post = await s.get<{ id: number }>(`select id from community_posts where status = 'approved' order by id limit 1`)
    if (!post) throw new Error('the sample data has no approved post')
    // Askers and writers are separate accounts, with prefixes that keep their phone numbers apart.
    const askers = await users(opened.db, '1710000', SOCKET_USERS)
    const writing = await users(opened.db, '1720000', WRITERS)
    ctx.running = await startNodes({ count: 2, dataDir, filesDir, databaseUrl, redisUrl: ctx.redis.url, env: NODE_ENV })
    const url = ctx.running.url

    for (const fault of FAULTS) {
      const t = fresh()
      // A new clock per fault, created before the askers so that they receive this one. From here
      // on its fields are changed in place; replacing the object during the phase would leave the
      // askers with the old times.
      ctx.clock = { faultAt: Number.POSITIVE_INFINITY, redisBackAt: 0 }
      // Tags the comments of this phase, so the lookup afterwards finds them and not those of
      // earlier faults.
      const phase = randomBytes(3).toString('hex')
      const since = new Date().toISOString()
      // The loops look at this flag between steps, so clearing it lets requests already on their
      // way finish.
      let on = true
      const running = () => on
      const load = [...readers(url, t, running), ...writers(url, t, writing, post.id, phase, running), ...askers.map((u) => asker(url, t, u, ctx.clock, running))]
      await sleep(BEFORE_S * 1000)
      ctx.clock.faultAt = Date.now()
      process.stdout.write(`${fault.name}: striking… `)
      await fault.strike(ctx)
      process.stdout.write(`over after ${((Date.now() - ctx.clock.faultAt) / 1000).toFixed(0)} s; load goes on ${AFTER_S} s\n`)
      await sleep(AFTER_S * 1000)
      on = false
      // All loops must have ended before the database is read; otherwise a comment acknowledged in
      // the meantime could be missing from the comparison.
      await Promise.all(load)
      // Every acknowledged comment must be in the database; every answer of the phase must be whole.
      const stored = new Set((await s.all<{ content: string }>(`select content from post_comments where content like ?`, [`故障压测示例 ${phase} %`])).map((r) => r.content))
      const missing = t.acknowledged.filter((c) => !stored.has(c)).length
      const cutRows = await s.get<{ n: number }>(`select count(*) as n from ai_messages where role = 'assistant' and created_at >= ? and content like ?`, [since, `%${INTERRUPTED_TEXT}%`])
      // The count may arrive as text from PostgreSQL, so it is made a number.
      rows.push({ fault: fault.name, t, missing, cut: Number(cutRows?.n ?? 0) })
      const top = [...t.failures.entries()].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([k, v]) => `${k} ×${v}`).join(', ')
      console.log(`  ${t.requests} requests, ${t.failed} failed${top ? ` (${top})` : ''}; ${t.acknowledged.length} comments acknowledged`)
      await sleep(2000)
    }
    await opened.db.destroy()

    console.log('\nfault                 requests  failed  failed %  writes lost  locked out >15 s  answers cut  sockets broken after Redis')
    for (const r of rows) {
      const pct = (100 * r.t.failed) / Math.max(1, r.t.requests)
      console.log(
        `${r.fault.padEnd(20)} ${String(r.t.requests).padStart(9)} ${String(r.t.failed).padStart(7)} ${pct.toFixed(2).padStart(8)}% ${String(r.missing).padStart(12)} ${String(r.t.lockedOut.size).padStart(17)} ${String(r.cut).padStart(12)} ${String(r.fault.startsWith('Redis') ? r.t.brokenAfterReturn : '-').padStart(27)}`,
      )
    }
    // In these two faults the nodes are asked to stop, so no answer may be cut. The cuts of the
    // other faults appear in the table without a goal.
    const planned = (f: string) => f === 'SIGTERM a node' || f === 'rolling restart'
    // Each goal has to hold for every row it covers, not on average: 12 failures in 1,000 requests
    // are 1.2 % and miss the second goal, however well the other faults went.
    const goals = [
      ['0 acknowledged writes lost', rows.every((r) => r.missing === 0)],
      ['< 1 % failed requests in every fault', rows.every((r) => r.t.failed / Math.max(1, r.t.requests) < 0.01)],
      ['0 users locked out past 15 s', rows.every((r) => r.t.lockedOut.size === 0)],
      ['0 answers cut by SIGTERM or a rolling restart', rows.filter((r) => planned(r.fault)).every((r) => r.cut === 0)],
      ['0 open sockets broken after Redis returns', rows.filter((r) => r.fault.startsWith('Redis')).every((r) => r.t.brokenAfterReturn === 0)],
    ] as const
    for (const [goal, met] of goals) console.log(`${goal}: ${met ? 'met' : 'NOT met'}`)
  } finally {
    // The nodes stop before the Redis and PostgreSQL they are connected to, and the folder with
    // their files goes last.
    await ctx.running?.stop()
    await ctx.redis.stop()
    await postgres.stop()
    rmSync(scratch, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
