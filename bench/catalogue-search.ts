// Fault-code search at 200,000 codes: the search endpoint against a plain LIKE '%…%' scan of the same table,
// then over real HTTP: 50 connections at once, and code search beside three clients that search one character
// (those clients run in processes of their own, so that their work is not the service's).
// npx tsx bench/catalogue-search.ts [--codes N] [--noisy-only]   (BENCH_DATA_DIR=<folder> reuses a folder seeded by an earlier run)
import autocannon from 'autocannon'
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../service/app'
import { loadConfig } from '../service/config'
import { COUNT_CAP, SHORT_COUNT_CAP } from '../service/db/repositories/catalogueTextIndex'
import { freePort } from '../scripts/lib/postgres'
import { exited, waitFor } from '../scripts/lib/cluster'
import { percentile } from './_measure'
import { seedScaleCodes } from './_scaleData'

const argCodes = process.argv.indexOf('--codes')
// --noisy-only: just the code search beside one-character searchers.
const noisyOnly = process.argv.includes('--noisy-only')
/**
 * indexOf gives -1 when the flag is absent, and a flag that is present sits at index 2 or later,
 * behind the node binary and the script path. That is why a plain "> 0" is enough to tell the two
 * apart.
 */
const CODES = argCodes > 0 ? Number(process.argv[argCodes + 1]) : 200_000
const ROUNDS = 300
/**
 * A LIKE scan reads through the table, so the baseline gets far fewer rounds than the service to
 * keep the run short.
 */
const BASELINE_ROUNDS = 20
const HTTP_SECONDS = 5
// Alone and beside the neighbours take turns, so that a shared machine's changing load falls on both alike.
const NOISY_ROUNDS = 4
const NOISY_SECONDS = 2
const NOISY_WARMUP = 500

/**
 * What a client process reports as a line of JSON: how long it measured, and the time of its
 * requests in milliseconds. The raw samples travel rather than percentiles, so that several turns
 * can be pooled before a percentile is taken.
 */
interface ClientFigures {
  seconds: number
  samples: number[]
}

/**
 * A folder given from outside outlives the run. Without one a fresh temporary folder is made here,
 * and the end of main removes it.
 */
const reuse = process.env.BENCH_DATA_DIR
const dataDir = reuse ?? mkdtempSync(join(tmpdir(), 'yz-bench-search-'))


/**
 * Sorts a copy, so the caller's samples keep their order. The rate comes from the summed request
 * times, as one caller working back to back would reach it: 300 samples that add up to 600 ms give
 * 300 / 600 * 1000 = 500 requests a second. It does not describe callers that overlap.
 */
function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b)
  const sum = samples.reduce((a, b) => a + b, 0)
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99), rps: (samples.length / sum) * 1000 }
}

/** The service on the bench's data in a process of its own, ready to answer. */
async function serviceProcess(): Promise<{ port: number; stop(): Promise<void> }> {
  const port = await freePort()
  // The settings come after the spread of process.env, so they win over the same names in the
  // caller's environment. The child works on the folder that main has already seeded, hence SEED
  // none. Its stderr is passed through, so a failed start shows its reason in the bench's output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'silent', SEED: 'none', API_REQUESTS_PER_MINUTE: '10000000', APP_DIR: join(dataDir, 'app'), SITE_DIR: join(dataDir, 'site') },
  })
  await waitFor(`http://127.0.0.1:${port}/readyz`, 'the service process', child)
  // stop sends the signal and then waits for the process to be gone, so the data folder is no
  // longer held open by it when main removes the folder. The void turns the comma expression into
  // undefined to fit Promise<void>.
  return { port, stop: async () => void (child.kill('SIGTERM'), await exited(child)) }
}

async function main() {
  const total = await seedScaleCodes(dataDir, CODES)
  // The request limit is raised far above what the loops below send; otherwise the bench would run
  // into it and measure refusals.
  const app = await buildApp(loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', API_REQUESTS_PER_MINUTE: '10000000', APP_DIR: join(dataDir, 'app'), SITE_DIR: join(dataDir, 'site') }), { logger: false })
  // A branch of the first brand's fault tree: its first product line.
  const line = (await app.sql.get<{ path: string }>(`select path from catalogue_nodes where tree = 'error' and depth = 1 order by id limit 1`))!
  // An empty path searches the whole tree, and an empty query with a path lists a branch. The
  // terms range from one character to several words, so that short and long terms are both timed.
  const cases: Array<{ name: string; query: string; path: string }> = [
    { name: 'code "F0001"', query: 'F0001', path: '' },
    { name: 'code digits "0001"', query: '0001', path: '' },
    { name: 'phrase "过流"', query: '过流', path: '' },
    { name: 'phrase "编码器断线"', query: '编码器断线', path: '' },
    { name: 'one character "过"', query: '过', path: '' },
    { name: 'one character "F"', query: 'F', path: '' },
    { name: 'two short terms "过 压"', query: '过 压', path: '' },
    { name: 'two short terms "F 0"', query: 'F 0', path: '' },
    { name: 'two terms "母线 减速中"', query: '母线 减速中', path: '' },
    { name: 'two terms "过流 U相"', query: '过流 U相', path: '' },
    { name: 'two terms "过压 恒速中"', query: '过压 恒速中', path: '' },
    { name: 'two terms "编码器 断线"', query: '编码器 断线', path: '' },
    { name: 'three "加速 过流 U相"', query: '加速 过流 U相', path: '' },
    { name: 'three "母线 过压 减速中"', query: '母线 过压 减速中', path: '' },
    { name: 'branch filter', query: '', path: line.path },
    { name: 'branch + "过流"', query: '过流', path: line.path },
  ]

  console.log(`fault codes: ${total}; ${ROUNDS} requests per case through the service, ${BASELINE_ROUNDS} LIKE scans per case`)
  console.log('case                      hits    p50 ms  p99 ms  req/s    | LIKE p50 ms  p99 ms  req/s   | speed-up (p50)')
  // The starting values are the ones that the first case is bound to replace: no p99 lies below 0
  // and no ratio above Infinity.
  let worstP99 = 0
  let worstRatio = Infinity
  // With --noisy-only the list is empty, so neither the service nor the LIKE scan is timed here,
  // and the summary after the loop is skipped too.
  for (const c of noisyOnly ? [] : cases) {
    const payload = { query: c.query, path: c.path, page: 1, pageSize: 20 }
    let hits = 0
    // Twenty untimed requests warm the caches and the compiled code before the measured rounds.
    // They also leave the total in hits, to be compared with the LIKE count.
    for (let i = 0; i < 20; i++) {
      const res = await app.inject({ method: 'POST', url: '/facade/public/search/errcode/getResult', payload })
      hits = res.json().data.total
    }
    const ours: number[] = []
    for (let i = 0; i < ROUNDS; i++) {
      const t0 = performance.now()
      const res = await app.inject({ method: 'POST', url: '/facade/public/search/errcode/getResult', payload })
      // The clock stops before the status check, so the check is not part of the sample, yet a
      // failed answer still ends the bench instead of counting as a fast one.
      ours.push(performance.now() - t0)
      if (res.statusCode !== 200) throw new Error(`search failed: ${res.body}`)
    }
    const base: number[] = []
    let baseHits = 0
    // Every term must occur, as the service matches them.
    const terms = c.query.split(/\s+/).filter(Boolean)
    // "过 压" becomes %过% and %压%. An empty query becomes the single pattern %%, which matches any
    // title that is not null, so that the path alone narrows the branch case.
    const patterns = (terms.length ? terms : ['']).map((t) => `%${t}%`)
    // Two terms give "title like ? and title like ? and (? = '' or path like ?)". The values must
    // be bound in that order: the patterns, the bare path, then the path pattern. An empty path
    // makes the first half of the "or" true and lifts the filter.
    const where = `${patterns.map(() => 'title like ?').join(' and ')} and (? = '' or path like ?)`
    const pathPattern = `${c.path}%`
    for (let i = 0; i < BASELINE_ROUNDS; i++) {
      const t0 = performance.now()
      // Count and first page are timed together as one sample, because the endpoint is also asked
      // for both: a total and a page of 20.
      baseHits = Number((await app.sql.get<{ n: number }>(`select count(*) as n from error_codes where ${where}`, [...patterns, c.path, pathPattern]))!.n)
      await app.sql.all(`select id, title, category_names from error_codes where ${where} order by id limit 20`, [...patterns, c.path, pathPattern])
      base.push(performance.now() - t0)
    }
    const a = stats(ours)
    const b = stats(base)
    const ratio = b.p50 / a.p50
    worstP99 = Math.max(worstP99, a.p99)
    worstRatio = Math.min(worstRatio, ratio)
    // A total that equals one of the caps, with LIKE finding at least as many, is reported as
    // capped rather than as a difference. Any other mismatch is printed with the LIKE count.
    // Neither stops the run.
    const note = (hits === COUNT_CAP || hits === SHORT_COUNT_CAP) && baseHits >= hits ? ` (total capped; LIKE counted ${baseHits})` : baseHits !== hits ? ` (LIKE found ${baseHits})` : ''
    console.log(
      `${c.name.padEnd(24)} ${String(hits).padStart(6)}  ${a.p50.toFixed(2).padStart(7)} ${a.p99.toFixed(2).padStart(7)} ${a.rps.toFixed(0).padStart(7)}   | ${b.p50.toFixed(2).padStart(10)} ${b.p99.toFixed(2).padStart(7)} ${b.rps.toFixed(0).padStart(6)}   | ${ratio.toFixed(1)}x${note}`,
    )
  }
  // The goals are judged on the worst case, not the average: the highest p99 and the smallest
  // ratio of medians. The verdict is printed and does not change the exit status.
  if (!noisyOnly) console.log(`worst p99 ${worstP99.toFixed(2)} ms (goal <= 20 ms: ${worstP99 <= 20 ? 'met' : 'NOT met'}); smallest speed-up ${worstRatio.toFixed(1)}x over the LIKE scan (goal >= 10x: ${worstRatio >= 10 ? 'met' : 'NOT met'})`)

  // Port 0 lets the system choose a free port. It has to be read back from address(), whose type
  // also allows a string or null.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const searchRequest = (query: string) => ({
    method: 'POST' as const,
    path: '/facade/public/search/errcode/getResult',
    headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' },
    body: JSON.stringify({ query, path: '', page: 1, pageSize: 20 }),
  })
  // With pipelining at 1 a connection waits for its answer before it sends again, so 50
  // connections mean at most 50 requests under way at once.
  const load = (opts: { connections: number; requests: ReturnType<typeof searchRequest>[]; seconds: number }) =>
    autocannon({ url: base, connections: opts.connections, duration: opts.seconds, requests: opts.requests, pipelining: 1 })
  // The case with an empty query drops out, and searchRequest sends an empty path for the rest, so
  // these runs search the whole tree.
  const mixed = cases.filter((c) => c.query).map((c) => searchRequest(c.query))

  console.log(`\nover HTTP (${base}), ${HTTP_SECONDS} s per run, ${app.readers ? 'reader threads on' : 'no reader threads'}`)
  if (!noisyOnly) {
    const single = await load({ connections: 1, requests: mixed, seconds: HTTP_SECONDS })
    const fifty = await load({ connections: 50, requests: mixed, seconds: HTTP_SECONDS })
    console.log(`every case, 1 connection:   p50 ${single.latency.p50} ms  p99 ${single.latency.p99} ms  ${single.requests.average.toFixed(0)} req/s  errors ${single.non2xx + single.errors}`)
    console.log(
      `every case, 50 connections: p50 ${fifty.latency.p50} ms  p99 ${fifty.latency.p99} ms  ${fifty.requests.average.toFixed(0)} req/s  errors ${fifty.non2xx + fifty.errors}  (goal p99 <= 60 ms: ${fifty.latency.p99 <= 60 ? 'met' : 'NOT met'}; 1 connection p99 ${single.latency.p99} ms)`,
    )
  }

  // Code search alone and beside three one-character searchers, each client in a process of its own and timed
  // below the millisecond: the difference to be seen is a fraction of one. The service runs in a process of
  // its own too, as it does when deployed: this one holds the 200,000 rows it seeded and the load tool's
  // garbage, whose collections would fall on the very requests timed here.
  const service = await serviceProcess()
  const port = String(service.port)
  // The arguments are positional, so their order has to match what the client script reads. A
  // number for seconds sets a fixed run; 'stdin' is for clients that go on until their stdin is
  // closed through stop().
  const client = (connections: number, queries: string[], seconds: number | 'stdin') => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/_search-client.ts', port, String(connections), String(NOISY_WARMUP), String(seconds), JSON.stringify(queries)], {
      stdio: ['pipe', 'pipe', 'inherit'],
    })
    const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]()
    // Takes the next line of the client's output. If the output ends first, this throws, so that a
    // crashed client fails the bench rather than passing undefined to JSON.parse.
    const next = async () => {
      const line = await lines.next()
      if (line.done) throw new Error('search client ended early')
      return line.value
    }
    // The output is read strictly in order: ready takes the first line as soon as the client is
    // created, and figures takes the one after it. Await ready before calling figures, and call
    // figures once.
    return {
      ready: next(),
      figures: async () => JSON.parse(await next()) as ClientFigures,
      stop: () => child.stdin.end(),
    }
  }
  const measure = async (seconds: number) => {
    const c = client(1, ['F0001'], seconds)
    await c.ready
    return c.figures()
  }
  const alone: ClientFigures[] = []
  const beside: ClientFigures[] = []
  const they: ClientFigures[] = []
  // One turn measures code search alone and then beside the neighbours. The neighbours must be
  // ready before the measured client starts and are stopped after it has reported, so that their
  // load covers its whole measurement. Their own figures are awaited before the next turn, which
  // begins with a run alone.
  for (let round = 0; round < NOISY_ROUNDS; round++) {
    alone.push(await measure(NOISY_SECONDS))
    const neighbours = client(3, ['过', 'F', '0'], 'stdin')
    await neighbours.ready
    beside.push(await measure(NOISY_SECONDS))
    neighbours.stop()
    they.push(await neighbours.figures())
  }
  // Percentiles are taken over the samples of all turns together, since an average of four p99
  // values is not a p99. perSecond divides by elapsed seconds instead of summed request times,
  // because the three neighbours overlap: 8,000 samples over four turns of 2 s are 1,000 a second.
  const pooled = (runs: ClientFigures[]) => {
    const samples = runs.flatMap((r) => r.samples)
    return { ...stats(samples), n: samples.length, perSecond: samples.length / runs.reduce((a, r) => a + r.seconds, 0) }
  }
  await service.stop()
  const a = pooled(alone)
  const b = pooled(beside)
  const n = pooled(they)
  const ratio = b.p99 / a.p99
  const ms = (v: number) => v.toFixed(2)
  console.log(`code search alone:                           p50 ${ms(a.p50)} ms  p99 ${ms(a.p99)} ms  (${a.n} requests in ${NOISY_ROUNDS} turns)`)
  console.log(
    `code search beside 3 one-character searchers: p50 ${ms(b.p50)} ms  p99 ${ms(b.p99)} ms  (${b.n} requests; they: p99 ${ms(n.p99)} ms, ${n.perSecond.toFixed(0)} req/s)  ` +
      `ratio ${ratio.toFixed(2)}x (goal <= 2x: ${ratio <= 2 ? 'met' : 'NOT met'})`,
  )
  // The app has the database in this folder open, so it is closed before the folder goes.
  await app.close()
  if (!reuse && existsSync(dataDir)) rmSync(dataDir, { recursive: true, force: true })
}

// Exits outright, because a failure halfway can leave the app's listener or a child process
// running, and that would keep this process alive.
main().catch((err) => {
  console.error(err)
  process.exit(1)
})
