import { loadConfig } from './config'
import { buildApp } from './app'

const config = loadConfig()
const app = await buildApp(config)

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    app.log.info({ signal }, 'shutting down')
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
