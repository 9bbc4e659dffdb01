import { loadConfig, type Config } from './config'
import { buildApp } from './app'
import { drainNode } from './plugins/cluster'
import { dataDirProblem } from './startupCheck'

/** A start-up problem is one line on standard error and a non-zero exit, not a stack trace. */
function fail(message: string): never {
  process.stderr.write(`yanzhou: ${message}\n`)
  process.exit(1)
}

let config: Config
try {
  config = loadConfig()
} catch (err) {
  fail(`bad setting: ${(err as Error).message}`)
}
const problem = dataDirProblem(config.dataDir)
if (problem) fail(problem)
const app = await buildApp(config).catch((err: Error & { code?: string }) =>
  fail(
    `${config.databaseUrl ? 'cannot start on the configured database or Redis' : `cannot open the data folder ${config.dataDir}`}: ${err.code ? `${err.code} ` : ''}${err.message.split('\n')[0]}`,
  ),
)

// SIGTERM (a balancer or orchestrator stopping this node) and Ctrl-C: readiness and new requests answer 503
// at once, answers in flight finish (up to SHUTDOWN_GRACE_MS, then they stop and store what they have),
// sockets close with the app's "reconnect" code, the listener closes, in-flight requests and their writes
// finish, then the database and Redis connections go.
let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    app.log.info({ signal, node: config.nodeId, graceMs: config.shutdownGraceMs }, 'shutting down')
    drainNode(app).then(
      () => process.exit(0),
      (err) => {
        app.log.error(err)
        process.exit(1)
      },
    )
  })
}

await app.listen({ port: config.port, host: config.host })
