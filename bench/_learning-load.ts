// Load for the learning benchmark, in its own process so its own work does not delay the measured requests:
// `connections` keep-alive connections, each sending one request at a time; paced, each sends one every
// `interval` ms (a player saving its place), else the next as soon as the last is answered. Timed with a
// sub-millisecond clock from a request's start to the end of its reply; prints one JSON line of figures.
// npx tsx bench/_learning-load.ts <port> <connections> <seconds> <requests file (JSON)> [interval ms, 0: unpaced]
import { Agent, request } from 'node:http'
import { readFileSync } from 'node:fs'

interface Sent {
  method: string
  path: string
  headers: Record<string, string>
  body: string
}

const [port, connections, seconds, file, interval] = process.argv.slice(2)
const requests = JSON.parse(readFileSync(file, 'utf8')) as Sent[]
const agent = new Agent({ keepAlive: true, maxSockets: Number(connections) })
const every = Number(interval) || 0
const samples: number[] = []
let errors = 0

const send = (r: Sent) =>
  new Promise<void>((resolve) => {
    const t0 = process.hrtime.bigint()
    const req = request({ host: '127.0.0.1', port: Number(port), method: r.method, path: r.path, agent, headers: { ...r.headers, 'content-length': Buffer.byteLength(r.body) } }, (res) => {
      res.resume()
      res.on('end', () => {
        samples.push(Number(process.hrtime.bigint() - t0) / 1e6)
        if (res.statusCode !== 200) errors++
        resolve()
      })
    })
    req.on('error', () => {
      errors++
      resolve()
    })
    req.end(r.body)
  })

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const until = Date.now() + Number(seconds) * 1000
await Promise.all(
  Array.from({ length: Number(connections) }, async (_, c) => {
    // Paced senders start spread over one interval, as players do.
    if (every) await sleep((every * c) / Number(connections))
    for (let i = c; Date.now() < until; i += Number(connections)) {
      const started = Date.now()
      await send(requests[i % requests.length])
      if (every) await sleep(Math.max(0, every - (Date.now() - started)))
    }
  }),
)
agent.destroy()
const sorted = samples.sort((a, b) => a - b)
const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0
process.stdout.write(`${JSON.stringify({ p50: at(50), p99: at(99), rps: samples.length / Number(seconds), errors })}\n`)
