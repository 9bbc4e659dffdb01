// A throw-away Redis on a free loopback port, nothing saved to disk.
import { execFileSync, spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { Redis } from 'ioredis'
import { freePort } from './postgres'

export interface ThrowAwayRedis {
  url: string
  port: number
  stop(): Promise<void>
}

/**
 * Tries the two fixed paths before PATH, and gives undefined when neither finds the server.
 */
export function redisServerPath(): string | undefined {
  for (const candidate of ['/usr/bin/redis-server', '/usr/local/bin/redis-server']) if (existsSync(candidate)) return candidate
  try {
    // `command -v` is built into the shell, hence sh; it exits non-zero when nothing is found,
    // which makes execFileSync throw into the catch.
    return execFileSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' }).trim() || undefined
  } catch {
    return undefined
  }
}

/** `port` starts it again where an earlier one ran (an outage and its return, in tests and benches). */
export async function startRedis(options: { port?: number } = {}): Promise<ThrowAwayRedis> {
  const bin = redisServerPath()
  if (!bin) throw new Error('redis-server is not installed (run "npm run setup")')
  const port = options.port ?? (await freePort())
  // Without daemonizing, the server stays this spawned child, so the exit code and signals below
  // concern the server itself.
  const server = spawn(bin, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--daemonize', 'no'], { stdio: 'ignore' })
  const url = `redis://127.0.0.1:${port}`
  const deadline = Date.now() + 10_000
  for (;;) {
    // A fresh client per round with no retries: a refused connection rejects at once, and this
    // loop alone sets the pace.
    const probe = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 0, retryStrategy: () => null })
    probe.on('error', () => undefined)
    try {
      await probe.connect()
      await probe.ping()
      probe.disconnect()
      break
    } catch {
      probe.disconnect()
      // A server that has exited ends the wait early; otherwise probes repeat, 50 ms apart, until
      // the 10 s deadline.
      if (server.exitCode !== null || Date.now() > deadline) {
        server.kill('SIGKILL')
        throw new Error('redis-server did not start')
      }
      await new Promise((r) => setTimeout(r, 50))
    }
  }
  let stopped: Promise<void> | undefined
  return {
    url,
    port,
    stop() {
      // Repeated calls share one promise, so SIGTERM is sent at most once.
      stopped ??= new Promise<void>((resolve) => {
        if (server.exitCode !== null) return resolve()
        server.once('exit', () => resolve())
        server.kill('SIGTERM')
      })
      return stopped
    },
  }
}
