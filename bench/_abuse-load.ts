// Load for the abuse benchmark, in its own process so its own work does not delay the measured requests:
// `connections` senders from one client address repeat one POST until standard input closes, then the answers
// are printed by status.
import { Agent, request } from 'node:http'

const [localAddress, port, connections, path, bodyFile] = process.argv.slice(2)
const body = await import('node:fs').then((fs) => fs.readFileSync(bodyFile, 'utf8'))
const agent = new Agent({ keepAlive: true, maxSockets: Number(connections) })
const statuses = new Map<number, number>()
let running = true

const send = () =>
  new Promise<number>((resolve) => {
    const req = request(
      { host: '127.0.0.1', port: Number(port), localAddress, method: 'POST', path, agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        res.resume()
        res.on('end', () => resolve(res.statusCode ?? 0))
      },
    )
    req.on('error', () => resolve(-1))
    req.end(body)
  })

const senders = Array.from({ length: Number(connections) }, async () => {
  while (running) {
    const status = await send()
    statuses.set(status, (statuses.get(status) ?? 0) + 1)
  }
})
process.stdout.write('ready\n')
process.stdin.resume()
process.stdin.on('end', async () => {
  running = false
  await Promise.all(senders)
  agent.destroy()
  process.stdout.write(`${[...statuses].map(([s, n]) => `${n}×${s}`).join(' ')}\n`)
  process.exit(0)
})
