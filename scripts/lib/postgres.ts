// A throw-away PostgreSQL server: initdb in a temp folder, a free loopback port, removed again on stop.
// Used by the test run, the local cluster and the benchmarks; never for data anyone wants to keep.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'

export interface ThrowAwayPostgres {
  /** Superuser URL of the `postgres` database. */
  url: string
  port: number
  dir: string
  stop(): Promise<void>
  /** A fast shutdown and a start again on the same port and data, as an operator's restart. */
  restart(): Promise<void>
}

/** The folder with initdb and postgres: PG_BIN, then pg_config, then the newest Debian install. */
export function postgresBinDir(): string | undefined {
  const has = (dir: string) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'postgres'))
  if (process.env.PG_BIN && has(process.env.PG_BIN)) return process.env.PG_BIN
  try {
    const dir = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
    if (has(dir)) return dir
  } catch {
    // no pg_config on PATH
  }
  const root = '/usr/lib/postgresql'
  if (!existsSync(root)) return undefined
  const versions = readdirSync(root)
    .filter((v) => /^\d+$/.test(v))
    .sort((a, b) => Number(b) - Number(a))
  return versions.map((v) => join(root, v, 'bin')).find(has)
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

/** PostgreSQL refuses to run as root; as root we run it as the `postgres` account Debian's package creates. */
function runAs(): { uid: number; gid: number } | undefined {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return undefined
  try {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim())
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim())
    return { uid, gid }
  } catch {
    throw new Error('running as root needs a "postgres" account to run PostgreSQL as (Debian\'s postgresql package creates it)')
  }
}

async function waitReady(url: string, server: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000
  for (;;) {
    if (server.exitCode !== null) throw new Error(`PostgreSQL exited during start:\n${log()}`)
    const client = new pg.Client({ connectionString: url })
    try {
      await client.connect()
      await client.end()
      return
    } catch {
      await client.end().catch(() => {})
      if (Date.now() > deadline) throw new Error(`PostgreSQL did not accept connections within 30 s:\n${log()}`)
      await new Promise((r) => setTimeout(r, 100))
    }
  }
}

export interface StartOptions {
  /** Durability off (fsync, synchronous commit): right for tests, wrong for anything else. */
  fast?: boolean
  maxConnections?: number
}

export async function startPostgres(options: StartOptions = {}): Promise<ThrowAwayPostgres> {
  const bin = postgresBinDir()
  if (!bin) throw new Error('PostgreSQL is not installed (no initdb found; run "npm run setup" or set PG_BIN)')
  const user = runAs()
  const dir = mkdtempSync(join(tmpdir(), 'yz-pg-'))
  if (user) chownSync(dir, user.uid, user.gid)
  const data = join(dir, 'data')
  const asUser = user ? { uid: user.uid, gid: user.gid } : {}
  // C collation: paths and codes sort byte-wise, as on SQLite; C.UTF-8 character classes keep CJK text letters.
  execFileSync(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--lc-collate=C', '--lc-ctype=C.UTF-8', '--no-sync'], {
    ...asUser,
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  const port = await freePort()
  const settings = ['-c', 'listen_addresses=127.0.0.1', '-c', `unix_socket_directories=${dir}`, '-c', `max_connections=${options.maxConnections ?? 200}`]
  if (options.fast) settings.push('-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off')
  let output = ''
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8000)
  }
  const launch = () => {
    const child = spawn(join(bin, 'postgres'), ['-D', data, '-p', String(port), ...settings], { ...asUser, stdio: ['ignore', 'pipe', 'pipe'] })
    child.stdout?.on('data', keep)
    child.stderr?.on('data', keep)
    return child
  }
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`
  let server = launch()
  try {
    await waitReady(url, server, () => output)
  } catch (error) {
    server.kill('SIGKILL')
    rmSync(dir, { recursive: true, force: true })
    throw error
  }
  /** Fast shutdown: roll back open transactions, close connections, exit. */
  const halt = () =>
    new Promise<void>((resolve) => {
      // This process, not whichever one runs by the time the fallback fires.
      const child = server
      if (child.exitCode !== null || child.signalCode !== null) return resolve()
      const fallback = setTimeout(() => child.kill('SIGKILL'), 10_000)
      fallback.unref()
      child.once('exit', () => {
        clearTimeout(fallback)
        resolve()
      })
      child.kill('SIGINT')
    })
  let stopped: Promise<void> | undefined
  return {
    url,
    port,
    dir,
    async restart() {
      await halt()
      server = launch()
      await waitReady(url, server, () => output)
    },
    stop() {
      stopped ??= halt().then(() => rmSync(dir, { recursive: true, force: true }))
      return stopped
    },
  }
}

/** A fresh, empty database on the server; its URL. */
export async function createDatabase(adminUrl: string, name: string): Promise<string> {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`bad database name ${name}`)
  const client = new pg.Client({ connectionString: adminUrl })
  await client.connect()
  try {
    await client.query(`create database ${name}`)
  } finally {
    await client.end()
  }
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return url.toString()
}

/** Drops a database that nobody uses any more; fails while connections remain. */
export async function dropDatabase(adminUrl: string, name: string): Promise<void> {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`bad database name ${name}`)
  const client = new pg.Client({ connectionString: adminUrl })
  await client.connect()
  try {
    await client.query(`drop database if exists ${name}`)
  } finally {
    await client.end()
  }
}
