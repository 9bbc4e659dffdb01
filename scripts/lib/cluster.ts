// Several service nodes behind nginx on one port, on a throw-away PostgreSQL and Redis (or one node on
// SQLite, for comparisons). Used by `npm run cluster`, the cluster journey and the scale benchmark.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createDatabase, freePort, startPostgres, type ThrowAwayPostgres } from './postgres'
import { startRedis, type ThrowAwayRedis } from './redis'
import { migrate, openDatabase } from '../../service/db/database'
import { seedIfEmpty } from '../../service/db/seed'
import { addScaleErrorCodes } from '../../service/db/seed/catalogueScale'
import { seededRandom } from '../../service/db/seed/context'
import { LARGEST_BODY_BYTES } from '../../service/plugins/unreadBodies'

export interface ClusterOptions {
  nodes?: number
  /** `sqlite` runs one node on a file in the data folder, without Redis. */
  engine?: 'postgres' | 'sqlite'
  /** The nginx port; a free one when unset. */
  port?: number
  appDir?: string
  siteDir?: string
  /** Extra sample fault codes, for benchmarks. */
  scaleCodes?: number
  /** Settings for every node. */
  env?: Record<string, string>
  log?: (line: string) => void
}

export interface ClusterNode {
  id: string
  port: number
  /** SIGTERM, then wait for the process to exit. */
  stop(): Promise<void>
  /** SIGKILL: the node dies without a word. */
  kill(): Promise<void>
  /** Starts the node again on its port (after stop or kill) and waits until it is ready. */
  start(): Promise<void>
}

export interface Cluster {
  url: string
  dataDir: string
  filesDir: string
  databaseUrl: string
  redisUrl: string
  nodes: ClusterNode[]
  /** nginx's JSON access lines. */
  accessLog: string
  stop(): Promise<void>
}

export function nginxPath(): string | undefined {
  for (const candidate of ['/usr/sbin/nginx', '/usr/bin/nginx', '/usr/local/sbin/nginx']) if (existsSync(candidate)) return candidate
  try {
    return execFileSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).trim() || undefined
  } catch {
    return undefined
  }
}

/** Resolves once `url` answers OK; throws when the child ends first or the time runs out. */
export async function waitFor(url: string, what: string, child: ChildProcess, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`${what} did not answer ${url} within ${timeoutMs / 1000} s`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

export function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve()
    child.once('exit', () => resolve())
  })
}

/**
 * Round robin, no stickiness, WebSocket upgrades passed through, the client's address forwarded. A node
 * that answers 503 (stopping, or not ready) has the request retried on the next one: the service sends
 * that 503 before it has done anything with the request, so even a write is safe to send again.
 * Access lines are JSON with the request id the service logs too (the client's own, else nginx's).
 */
export function nginxConfig(dir: string, port: number, upstreams: number[]): string {
  return `worker_processes 2;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 8192; }
http {
  map $http_x_request_id $yz_request_id { default $http_x_request_id; '' $request_id; }
  log_format yz_json escape=json '{"time":"$time_iso8601","requestId":"$yz_request_id","remote":"$remote_addr",'
    '"method":"$request_method","path":"$uri","status":$status,"bytes":$body_bytes_sent,"ms":$request_time,'
    '"upstream":"$upstream_addr","upstreamStatus":"$upstream_status","node":"$upstream_http_x_node_id"}';
  access_log ${dir}/access.log yz_json;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  map $http_upgrade $connection_upgrade { default upgrade; '' ''; }
  upstream yanzhou {
    # Shared by the workers: a node one worker saw fail or come back is seen so by all.
    zone yanzhou 64k;
${upstreams.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=2s;`).join('\n')}
    keepalive 128;
  }
  server {
    listen 127.0.0.1:${port};
    # The service's largest body (a document upload); past it the service answers in its own words.
    client_max_body_size ${Math.ceil(LARGEST_BODY_BYTES / 1024 / 1024) + 1}m;
    location / {
      proxy_pass http://yanzhou;
      proxy_http_version 1.1;
      proxy_set_header Upgrade $http_upgrade;
      proxy_set_header Connection $connection_upgrade;
      proxy_set_header Host $http_host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_set_header X-Request-Id $yz_request_id;
      proxy_read_timeout 3600s;
      proxy_buffering off;
      proxy_next_upstream error timeout http_502 http_503 non_idempotent;
      proxy_next_upstream_tries ${Math.max(2, upstreams.length)};
    }
  }
}
`
}

export interface NodesOptions {
  count: number
  dataDir: string
  filesDir: string
  databaseUrl: string
  redisUrl: string
  appDir?: string
  siteDir?: string
  env?: Record<string, string>
  port?: number
}

export interface RunningNodes {
  url: string
  nodes: ClusterNode[]
  accessLog: string
  stop(): Promise<void>
}

/** Service nodes on an existing database (and Redis), and nginx in front of them. */
export async function startNodes(o: NodesOptions): Promise<RunningNodes> {
  const nginx = nginxPath()
  if (!nginx) throw new Error('nginx is not installed (run "npm run setup")')
  const children: ChildProcess[] = []
  const scratch = mkdtempSync(join(tmpdir(), 'yz-nginx-'))
  const stop = async () => {
    for (const child of [...children].reverse()) child.kill('SIGTERM')
    await Promise.all(children.map(exited))
    rmSync(scratch, { recursive: true, force: true })
  }
  try {
    const nodes: ClusterNode[] = []
    const upstreams: number[] = []
    for (let i = 1; i <= o.count; i++) {
      const port = await freePort()
      const id = `node-${i}`
      const launch = () =>
        spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
          stdio: ['ignore', 'ignore', 'inherit'],
          env: {
            ...process.env,
            LOG_LEVEL: 'warn',
            ...o.env,
            PORT: String(port),
            HOST: '127.0.0.1',
            NODE_ID: id,
            DATA_DIR: o.dataDir,
            FILES_DIR: o.filesDir,
            DATABASE_URL: o.databaseUrl,
            REDIS_URL: o.redisUrl,
            SEED: 'none',
            // nginx on loopback is the one proxy in front: the client's own address counts for limits.
            TRUST_PROXY: 'loopback',
            ...(o.appDir ? { APP_DIR: o.appDir } : {}),
            ...(o.siteDir ? { SITE_DIR: o.siteDir } : {}),
          },
        })
      let child = launch()
      const slot = children.length
      children.push(child)
      upstreams.push(port)
      const end = async (signal: NodeJS.Signals) => {
        child.kill(signal)
        await exited(child)
      }
      nodes.push({
        id,
        port,
        stop: () => end('SIGTERM'),
        kill: () => end('SIGKILL'),
        async start() {
          if (child.exitCode === null && child.signalCode === null) return
          child = launch()
          children[slot] = child
          await waitFor(`http://127.0.0.1:${port}/readyz`, id, child)
        },
      })
    }
    for (const [i, node] of nodes.entries()) await waitFor(`http://127.0.0.1:${node.port}/readyz`, node.id, children[i])
    const port = o.port ?? (await freePort())
    // Workers may run as another account when started by root: they need their temp folders.
    chmodSync(scratch, 0o777)
    writeFileSync(join(scratch, 'nginx.conf'), nginxConfig(scratch, port, upstreams))
    const proxy = spawn(nginx, ['-p', scratch, '-c', join(scratch, 'nginx.conf'), '-e', join(scratch, 'error.log')], { stdio: ['ignore', 'ignore', 'inherit'] })
    children.push(proxy)
    const url = `http://127.0.0.1:${port}`
    await waitFor(`${url}/healthz`, 'nginx', proxy)
    return { url, nodes, accessLog: join(scratch, 'access.log'), stop }
  } catch (error) {
    await stop()
    throw error
  }
}

export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const log = options.log ?? (() => undefined)
  const engine = options.engine ?? 'postgres'
  const count = engine === 'sqlite' ? 1 : (options.nodes ?? 2)
  if (!nginxPath()) throw new Error('nginx is not installed (run "npm run setup")')
  const scratch = mkdtempSync(join(tmpdir(), 'yz-cluster-'))
  chmodSync(scratch, 0o755)
  const dataDir = join(scratch, 'data')
  const filesDir = join(scratch, 'files')
  mkdirSync(dataDir, { recursive: true })
  let postgres: ThrowAwayPostgres | undefined
  let redis: ThrowAwayRedis | undefined
  let running: RunningNodes | undefined
  const stopAll = async () => {
    await running?.stop()
    await redis?.stop()
    await postgres?.stop()
    rmSync(scratch, { recursive: true, force: true })
  }
  try {
    let databaseUrl = ''
    if (engine === 'postgres') {
      log('starting PostgreSQL…')
      postgres = await startPostgres({ maxConnections: 300 })
      databaseUrl = await createDatabase(postgres.url, 'yanzhou')
      log('starting Redis…')
      redis = await startRedis()
    }
    // The sample data goes in once, before any node starts.
    log('writing the sample data…')
    const opened = openDatabase(dataDir, databaseUrl)
    await migrate(opened.db)
    await seedIfEmpty(opened.db, filesDir)
    if (options.scaleCodes) await addScaleErrorCodes(opened.db, options.scaleCodes, seededRandom(options.scaleCodes))
    await opened.db.destroy()
    running = await startNodes({ count, dataDir, filesDir, databaseUrl, redisUrl: redis?.url ?? '', appDir: options.appDir, siteDir: options.siteDir, env: options.env, port: options.port })
    return { url: running.url, dataDir, filesDir, databaseUrl, redisUrl: redis?.url ?? '', nodes: running.nodes, accessLog: running.accessLog, stop: stopAll }
  } catch (error) {
    await stopAll()
    throw error
  }
}
