// The service on a fresh data folder, listening on 127.0.0.1 for the abuse benchmark; prints its port, then
// stays up until its parent closes standard input.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../service/app'
import { loadConfig } from '../service/config'

const dataDir = mkdtempSync(join(tmpdir(), 'yz-bench-abuse-'))
const app = await buildApp(loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', APP_DIR: join(dataDir, 'app'), SITE_DIR: join(dataDir, 'site') }), { logger: false })
await app.listen({ host: '127.0.0.1', port: 0 })
process.stdout.write(`${JSON.stringify({ port: (app.server.address() as { port: number }).port })}\n`)
process.stdin.resume()
process.stdin.on('end', async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
  process.exit(0)
})
