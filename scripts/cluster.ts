// npm run cluster: PostgreSQL, Redis and two service nodes behind nginx on one port, all thrown away on Ctrl-C,
// on SIGTERM or SIGHUP, and when npm or tsx above this process ends (a process manager signals npm only).
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { startCluster, type Cluster } from './lib/cluster'
import { whenLaunchersEnd } from './lib/launchers'

// Either marker missing rebuilds both. A build already there is used as it is, so later source
// changes do not show until it is built again.
if (!existsSync('dist/app/index.html') || !existsSync('dist/site/.built')) {
  console.log('Building the app and the site…')
  execFileSync('npm', ['run', 'build'], { stdio: 'inherit' })
}

const port = process.env.PORT ? Number(process.env.PORT) : 8080
const started: { cluster?: Cluster } = {}
let stopping = false
const stop = (why: string) => {
  if (stopping) return
  stopping = true
  console.log(`\n${why}: stopping nginx, the nodes, Redis and PostgreSQL…`)
  // A signal during start-up is acted on once everything it started can be stopped.
  if (!started.cluster) return
  started.cluster.stop().then(
    () => process.exit(0),
    (error) => {
      console.error(error)
      process.exit(1)
    },
  )
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(signal))
whenLaunchersEnd(() => stop('the launching process ended'))

const cluster = await startCluster({ nodes: 2, port, log: (line) => console.log(line) })
started.cluster = cluster
if (stopping) {
  stopping = false
  stop('stopped during start-up')
} else {
  console.log(`\n砚舟 runs on ${cluster.url} (nginx, round robin over ${cluster.nodes.map((n) => `${n.id} :${n.port}`).join(', ')})`)
  console.log(`sign-in codes are printed by the nodes and appended to ${cluster.dataDir}/sms-dev-outbox.log`)
  console.log(`nginx writes JSON access lines to ${cluster.accessLog}; Ctrl-C stops everything\n`)
}
