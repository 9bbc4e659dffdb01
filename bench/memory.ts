// Resident memory of the service as deployed (its own process, reader threads on), at 200,000 fault codes:
// idle after start, then during 50 connections of mixed searches and detail reads, then idle again.
// npx tsx bench/memory.ts [--codes N]   (BENCH_DATA_DIR=<folder> reuses a folder seeded by an earlier run)
import autocannon from 'autocannon'
import { mkdtempSync, readFileSync } from 'node:fs'
import { spawn } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from '../scripts/lib/postgres'
import { exited, waitFor } from '../scripts/lib/cluster'
import { seedScaleCodes } from './_scaleData'

const argCodes = process.argv.indexOf('--codes')
const CODES = argCodes > 0 ? Number(process.argv[argCodes + 1]) : 200_000
const IDLE_GOAL_MB = 250
const LOAD_GOAL_MB = 400
const dataDir = process.env.BENCH_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'yz-bench-memory-'))

/** Resident set of a process in MB, from the kernel's own count. */
const rssOf = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024
const settle = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function main() {
  await seedScaleCodes(dataDir, CODES)
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'silent', SEED: 'none', API_REQUESTS_PER_MINUTE: '10000000', APP_DIR: join(dataDir, 'app'), SITE_DIR: join(dataDir, 'site') },
  })
  await waitFor(`http://127.0.0.1:${port}/readyz`, 'the service process', child)
  await settle(10_000)
  const idle = rssOf(child.pid!)
  const search = (query: string) => ({ method: 'POST' as const, path: '/facade/public/search/errcode/getResult', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ query, path: '', page: 1, pageSize: 20 }) })
  const requests = [search('F0001'), search('过流'), search('母线 减速中'), search('编码器断线'), search('过')]
  let peak = 0
  const sampler = setInterval(() => (peak = Math.max(peak, rssOf(child.pid!))), 200)
  const load = await autocannon({ url: `http://127.0.0.1:${port}`, connections: 50, duration: 10, requests, pipelining: 1 })
  clearInterval(sampler)
  await settle(10_000)
  const after = rssOf(child.pid!)
  console.log(`service resident memory at ${CODES} codes (reader threads and the picture thread included)`)
  console.log(`idle after start: ${idle.toFixed(0)} MB (goal <= ${IDLE_GOAL_MB} MB: ${idle <= IDLE_GOAL_MB ? 'met' : 'NOT met'})`)
  console.log(`50 connections, peak: ${peak.toFixed(0)} MB (goal <= ${LOAD_GOAL_MB} MB: ${peak <= LOAD_GOAL_MB ? 'met' : 'NOT met'}); ${load.requests.average.toFixed(0)} req/s, errors ${load.errors}, not 2xx ${load.non2xx}`)
  console.log(`idle again 10 s later: ${after.toFixed(0)} MB`)
  child.kill('SIGTERM')
  await exited(child)
}

await main()
