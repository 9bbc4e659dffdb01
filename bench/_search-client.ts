// Search clients for the catalogue bench, in their own process so that their own work does not run on the
// service's event loop: `connections` keep-alive connections, each sending one search at a time and cycling
// through `queries`. Timed with a sub-millisecond clock, from the request's start to the last byte of its reply.
// npx tsx bench/_search-client.ts <port> <connections> <warm-up requests> <seconds | "stdin"> <queries as JSON>
// With "stdin" it runs until standard input closes. Prints "ready" after the warm-up, then one JSON line:
// the seconds measured and every latency in milliseconds.
import { Agent, request } from 'node:http'

const [port, connections, warmup, until, queriesJson] = process.argv.slice(2)
const queries = JSON.parse(queriesJson) as string[]
const bodies = queries.map((query) => JSON.stringify({ query, path: '', page: 1, pageSize: 20 }))
const agent = new Agent({ keepAlive: true, maxSockets: Number(connections) })

const send = (body: string) =>
  new Promise<number>((resolve, reject) => {
    const t0 = process.hrtime.bigint()
    const req = request(
      {
        host: '127.0.0.1',
        port: Number(port),
        method: 'POST',
        path: '/facade/public/search/errcode/getResult',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), 'accept-encoding': 'br, gzip' },
      },
      (res) => {
        res.resume()
        res.on('end', () => (res.statusCode === 200 ? resolve(Number(process.hrtime.bigint() - t0) / 1e6) : reject(new Error(`search answered ${res.statusCode}`))))
      },
    )
    req.on('error', reject)
    req.end(body)
  })

let running = true
const samples: number[] = []

async function connection(first: number) {
  let i = first
  while (running) samples.push(await send(bodies[i++ % bodies.length]))
}

const count = Number(connections)
const perConnection = Math.ceil(Number(warmup) / count)
// Warm-up first on every connection, then all of them measure together.
await Promise.all(Array.from({ length: count }, async (_, c) => {
  for (let n = 0; n < perConnection; n++) await send(bodies[(c + n) % bodies.length])
}))
process.stdout.write('ready\n')
const started = performance.now()
const loops = Array.from({ length: count }, (_, c) => connection(c))
if (until === 'stdin') {
  process.stdin.resume()
  await new Promise((resolve) => process.stdin.on('end', resolve))
} else {
  await new Promise((resolve) => setTimeout(resolve, Number(until) * 1000))
}
running = false
await Promise.all(loops)
const seconds = (performance.now() - started) / 1000
agent.destroy()
process.stdout.write(`${JSON.stringify({ seconds, samples: samples.map((v) => Math.round(v * 1000) / 1000) })}\n`)
process.exit(0)
