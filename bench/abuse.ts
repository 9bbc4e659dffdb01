// A normal request's latency while abusive bodies arrive: its idle p50 against its p50 beside (a) connections
// sending deeply nested JSON and (b) a 50-connection flood of 1 kB bodies on an open endpoint. Goal: each
// loaded p50 within 3× the idle one. The service, the load and the measured requests each run in their own
// process; load and measurement use Node's http client. As on a real network, the load comes from other client
// addresses than the normal user (the service listens on 127.0.0.1; Linux loopback answers from any 127.x).
import { spawn } from 'node:child_process'
import { Agent, request } from 'node:http'
import { createInterface } from 'node:readline'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const PHASE_MS = 3000
const MAX_SAMPLES = 400
const GOAL = 3

const workDir = mkdtempSync(join(tmpdir(), 'yz-bench-abuse-load-'))
const server = spawn(process.execPath, ['--import', 'tsx', 'bench/_abuse-server.ts'], { stdio: ['pipe', 'pipe', 'inherit'] })
const port: number = await new Promise((resolve, reject) => {
  createInterface({ input: server.stdout! }).once('line', (line) => resolve(JSON.parse(line).port))
  server.once('exit', (code) => reject(new Error(`service exited with ${code}`)))
})

interface Sent {
  status: number
  ms: number
}

function send(agent: Agent, localAddress: string, method: string, path: string, body?: string): Promise<Sent> {
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, localAddress, method, path, agent, headers: body === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        res.resume()
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

const percentile = (samples: number[], p: number) => {
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

/**
 * Normal requests one after another for a bounded time and count. Each phase's user is a client of its own:
 * the sampler asks far faster than a phone does, and must stay under the per-address limit the flood meets.
 */
let phase = 0
async function normalLatency(): Promise<number[]> {
  const localAddress = `127.0.1.${++phase}`
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  const samples: number[] = []
  const until = performance.now() + PHASE_MS
  while (performance.now() < until && samples.length < MAX_SAMPLES) {
    const r = await send(agent, localAddress, 'GET', '/facade/public/hotBrands?type=2')
    if (r.status !== 200) throw new Error(`normal request answered ${r.status}`)
    samples.push(r.ms)
  }
  agent.destroy()
  return samples
}

/** A load process of `connections` senders repeating one POST until stopped. */
async function load(localAddress: string, connections: number, path: string, body: string) {
  const file = join(workDir, `body-${connections}-${body.length}.json`)
  writeFileSync(file, body)
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/_abuse-load.ts', localAddress, String(port), String(connections), path, file], { stdio: ['pipe', 'pipe', 'inherit'] })
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]()
  await lines.next() // ready
  await new Promise((r) => setTimeout(r, 300)) // let the load reach its full rate
  return {
    async stop() {
      child.stdin!.end()
      return String((await lines.next()).value ?? '')
    },
  }
}

const nested = (depth: number) => `{"query":${'['.repeat(depth)}${']'.repeat(depth)}}`
const oneKb = JSON.stringify({ query: '过流', page: 1, pageSize: 10, note: 'x'.repeat(1024 - 50) })

const cases = [
  { name: 'nested body 150,000 deep, 10 connections', connections: 10, path: '/facade/public/search/getResult', body: nested(150_000) },
  { name: 'nested body 2,000 deep (4 kB), 10 connections', connections: 10, path: '/facade/public/search/getResult', body: nested(2_000) },
  { name: '1 kB search bodies, 50 connections', connections: 50, path: '/facade/public/search/errcode/getResult', body: oneKb },
  { name: '1 kB topic-list bodies, 50 connections', connections: 50, path: '/facade/public/communityPost/topic/list', body: oneKb.replace('"query":"过流",', '') },
]

let failed = 0
try {
  await normalLatency() // warm-up
  const idle = percentile(await normalLatency(), 50)
  console.log(`normal request idle: p50 ${idle.toFixed(2)} ms`)
  for (const [i, c] of cases.entries()) {
    // A fresh attacker per case: each meets the limit from a full allowance.
    const flood = await load(`127.0.0.${i + 2}`, c.connections, c.path, c.body)
    const samples = await normalLatency()
    const answers = await flood.stop()
    const p50 = percentile(samples, 50)
    const ratio = p50 / idle
    const verdict = ratio <= GOAL ? 'ok' : `OVER ${GOAL}×`
    if (ratio > GOAL) failed++
    console.log(`${c.name}: normal p50 ${p50.toFixed(2)} ms, p99 ${percentile(samples, 99).toFixed(2)} ms (${ratio.toFixed(1)}× idle, ${verdict}); load answers ${answers}`)
  }
} finally {
  server.stdin!.end()
  rmSync(workDir, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
