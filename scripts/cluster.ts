// npm run cluster: PostgreSQL, Redis and two service nodes behind nginx on one port, all thrown away on Ctrl-C.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { startCluster } from './lib/cluster'

// Either marker missing rebuilds both. A build already there is used as it is, so later source
// changes do not show until it is built again.
if (!existsSync('dist/app/index.html') || !existsSync('dist/site/.built')) {
  console.log('Building the app and the site…')
  execFileSync('npm', ['run', 'build'], { stdio: 'inherit' })
}

const port = process.env.PORT ? Number(process.env.PORT) : 8080
const cluster = await startCluster({ nodes: 2, port, log: (line) => console.log(line) })
console.log(`\n砚舟 runs on ${cluster.url} (nginx, round robin over ${cluster.nodes.map((n) => `${n.id} :${n.port}`).join(', ')})`)
console.log(`sign-in codes are printed by the nodes and appended to ${cluster.dataDir}/sms-dev-outbox.log; Ctrl-C stops everything\n`)

/**
 * Shared by both signal handlers: a second Ctrl-C returns early, so cluster.stop() is called once.
 * The process exits only after that promise settles, with code 1 if stopping failed.
 */
let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    console.log('\nstopping nginx, the nodes, Redis and PostgreSQL…')
    cluster.stop().then(
      () => process.exit(0),
      (error) => {
        console.error(error)
        process.exit(1)
      },
    )
  })
}
