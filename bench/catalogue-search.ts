// Fault-code search at 200,000 codes: the search endpoint against a plain LIKE '%…%' scan of the same table,
// then over real HTTP: 50 connections at once, and code search beside three clients that search one character.
// npx tsx bench/catalogue-search.ts [--codes N]   (BENCH_DATA_DIR=<folder> reuses a folder seeded by an earlier run)
import autocannon from 'autocannon'
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../service/app'
import { loadConfig } from '../service/config'
import { migrate, openDatabase } from '../service/db/database'
import { seedIfEmpty } from '../service/db/seed'
import { addScaleErrorCodes } from '../service/db/seed/catalogueScale'
import { seededRandom } from '../service/db/seed/context'
import { COUNT_CAP, SHORT_COUNT_CAP } from '../service/db/repositories/catalogueTextIndex'

const argCodes = process.argv.indexOf('--codes')
const CODES = argCodes > 0 ? Number(process.argv[argCodes + 1]) : 200_000
const ROUNDS = 300
const BASELINE_ROUNDS = 20
const HTTP_SECONDS = 5

const reuse = process.env.BENCH_DATA_DIR
const dataDir = reuse ?? mkdtempSync(join(tmpdir(), 'yz-bench-search-'))

async function prepare() {
  const opened = openDatabase(dataDir)
  await migrate(opened.db)
  await seedIfEmpty(opened.db, join(dataDir, 'files'))
  const count = async () => Number((await opened.db.selectFrom('error_codes').select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
  const have = await count()
  if (have < CODES) {
    const started = Date.now()
    await addScaleErrorCodes(opened.db, CODES - have, seededRandom(CODES))
    console.log(`seeded ${CODES - have} fault codes in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  }
  const total = await count()
  await opened.db.destroy()
  return total
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b)
  const sum = samples.reduce((a, b) => a + b, 0)
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99), rps: (samples.length / sum) * 1000 }
}

async function main() {
  const total = await prepare()
  const app = await buildApp(loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', API_REQUESTS_PER_MINUTE: '10000000', APP_DIR: join(dataDir, 'app'), SITE_DIR: join(dataDir, 'site') }), { logger: false })
  // A branch of the first brand's fault tree: its first product line.
  const line = (await app.sql.get<{ path: string }>(`select path from catalogue_nodes where tree = 'error' and depth = 1 order by id limit 1`))!
  const cases: Array<{ name: string; query: string; path: string }> = [
    { name: 'code "F0001"', query: 'F0001', path: '' },
    { name: 'code digits "0001"', query: '0001', path: '' },
    { name: 'phrase "过流"', query: '过流', path: '' },
    { name: 'phrase "编码器断线"', query: '编码器断线', path: '' },
    { name: 'one character "过"', query: '过', path: '' },
    { name: 'one character "F"', query: 'F', path: '' },
    { name: 'two short terms "过 压"', query: '过 压', path: '' },
    { name: 'two short terms "F 0"', query: 'F 0', path: '' },
    { name: 'branch filter', query: '', path: line.path },
    { name: 'branch + "过流"', query: '过流', path: line.path },
  ]

  console.log(`fault codes: ${total}; ${ROUNDS} requests per case through the service, ${BASELINE_ROUNDS} LIKE scans per case`)
  console.log('case                      hits    p50 ms  p99 ms  req/s    | LIKE p50 ms  p99 ms  req/s   | speed-up (p50)')
  let worstP99 = 0
  let worstRatio = Infinity
  for (const c of cases) {
    const payload = { query: c.query, path: c.path, page: 1, pageSize: 20 }
    let hits = 0
    for (let i = 0; i < 20; i++) {
      const res = await app.inject({ method: 'POST', url: '/facade/public/search/errcode/getResult', payload })
      hits = res.json().data.total
    }
    const ours: number[] = []
    for (let i = 0; i < ROUNDS; i++) {
      const t0 = performance.now()
      const res = await app.inject({ method: 'POST', url: '/facade/public/search/errcode/getResult', payload })
      ours.push(performance.now() - t0)
      if (res.statusCode !== 200) throw new Error(`search failed: ${res.body}`)
    }
    const base: number[] = []
    let baseHits = 0
    // Every term must occur, as the service matches them.
    const terms = c.query.split(/\s+/).filter(Boolean)
    const patterns = (terms.length ? terms : ['']).map((t) => `%${t}%`)
    const where = `${patterns.map(() => 'title like ?').join(' and ')} and (? = '' or path like ?)`
    const pathPattern = `${c.path}%`
    for (let i = 0; i < BASELINE_ROUNDS; i++) {
      const t0 = performance.now()
      baseHits = Number((await app.sql.get<{ n: number }>(`select count(*) as n from error_codes where ${where}`, [...patterns, c.path, pathPattern]))!.n)
      await app.sql.all(`select id, title, category_names from error_codes where ${where} order by id limit 20`, [...patterns, c.path, pathPattern])
      base.push(performance.now() - t0)
    }
    const a = stats(ours)
    const b = stats(base)
    const ratio = b.p50 / a.p50
    worstP99 = Math.max(worstP99, a.p99)
    worstRatio = Math.min(worstRatio, ratio)
    const note = (hits === COUNT_CAP || hits === SHORT_COUNT_CAP) && baseHits >= hits ? ` (total capped; LIKE counted ${baseHits})` : baseHits !== hits ? ` (LIKE found ${baseHits})` : ''
    console.log(
      `${c.name.padEnd(24)} ${String(hits).padStart(6)}  ${a.p50.toFixed(2).padStart(7)} ${a.p99.toFixed(2).padStart(7)} ${a.rps.toFixed(0).padStart(7)}   | ${b.p50.toFixed(2).padStart(10)} ${b.p99.toFixed(2).padStart(7)} ${b.rps.toFixed(0).padStart(6)}   | ${ratio.toFixed(1)}x${note}`,
    )
  }
  console.log(`worst p99 ${worstP99.toFixed(2)} ms (goal <= 20 ms: ${worstP99 <= 20 ? 'met' : 'NOT met'}); smallest speed-up ${worstRatio.toFixed(1)}x over the LIKE scan (goal >= 10x: ${worstRatio >= 10 ? 'met' : 'NOT met'})`)

  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const searchRequest = (query: string) => ({
    method: 'POST' as const,
    path: '/facade/public/search/errcode/getResult',
    headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' },
    body: JSON.stringify({ query, path: '', page: 1, pageSize: 20 }),
  })
  const load = (opts: { connections: number; requests: ReturnType<typeof searchRequest>[]; seconds: number }) =>
    autocannon({ url: base, connections: opts.connections, duration: opts.seconds, requests: opts.requests, pipelining: 1 })
  const mixed = cases.filter((c) => c.query).map((c) => searchRequest(c.query))

  console.log(`\nover HTTP (${base}), ${HTTP_SECONDS} s per run, ${app.readers ? 'reader threads on' : 'no reader threads'}`)
  const single = await load({ connections: 1, requests: mixed, seconds: HTTP_SECONDS })
  const fifty = await load({ connections: 50, requests: mixed, seconds: HTTP_SECONDS })
  console.log(`every case, 1 connection:   p50 ${single.latency.p50} ms  p99 ${single.latency.p99} ms  ${single.requests.average.toFixed(0)} req/s  errors ${single.non2xx + single.errors}`)
  console.log(
    `every case, 50 connections: p50 ${fifty.latency.p50} ms  p99 ${fifty.latency.p99} ms  ${fifty.requests.average.toFixed(0)} req/s  errors ${fifty.non2xx + fifty.errors}  (goal p99 <= 60 ms: ${fifty.latency.p99 <= 60 ? 'met' : 'NOT met'}; 1 connection p99 ${single.latency.p99} ms)`,
  )

  const code = [searchRequest('F0001')]
  const alone = await load({ connections: 1, requests: code, seconds: HTTP_SECONDS })
  const noisy = load({ connections: 3, requests: [searchRequest('过'), searchRequest('F'), searchRequest('0')], seconds: HTTP_SECONDS + 1 })
  const beside = await load({ connections: 1, requests: code, seconds: HTTP_SECONDS })
  const neighbours = await noisy
  console.log(`code search alone:                           p50 ${alone.latency.p50} ms  p99 ${alone.latency.p99} ms`)
  console.log(
    `code search beside 3 one-character searchers: p50 ${beside.latency.p50} ms  p99 ${beside.latency.p99} ms  (they: p99 ${neighbours.latency.p99} ms, ${neighbours.requests.average.toFixed(0)} req/s)  ` +
      `ratio ${(beside.latency.p99 / Math.max(alone.latency.p99, 1)).toFixed(1)}x (goal <= 2x: ${beside.latency.p99 <= 2 * Math.max(alone.latency.p99, 1) ? 'met' : 'NOT met'})`,
  )
  await app.close()
  if (!reuse && existsSync(dataDir)) rmSync(dataDir, { recursive: true, force: true })
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
