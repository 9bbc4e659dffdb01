import { loadConfig } from './config'
import { buildApp } from './app'

const config = loadConfig()
const app = await buildApp(config)

// SIGTERM (a balancer or orchestrator stopping this node) and Ctrl-C: readiness fails at once, answers stop
// and store what they have, sockets close with the app's "reconnect" code, the listener closes, in-flight
// requests and their writes finish, then the database and Redis connections go.
let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    app.draining = true
    app.log.info({ signal, node: config.nodeId }, 'shutting down')
    app.close().then(
      () => process.exit(0),
      (err) => {
        app.log.error(err)
        process.exit(1)
      },
    )
  })
}

await app.listen({ port: config.port, host: config.host })
