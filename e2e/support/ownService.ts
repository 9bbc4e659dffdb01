import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { exited, waitFor } from '../../scripts/lib/cluster'
import { freePort } from '../../scripts/lib/postgres'

/** A service of the journey's own, on its own data, that the journey may stop, kill and start again. */
export interface OwnService {
  url: string
  dataDir: string
  /** SIGTERM: the planned stop (answers in flight get the grace, then are cut). */
  stop(): Promise<void>
  /** SIGKILL: the node dies with nothing written after. */
  kill(): Promise<void>
  /** Starts it again on the same port and data; resolves once it is ready. */
  start(): Promise<void>
  /** Ends it and removes its folders. */
  dispose(): Promise<void>
}

export async function startOwnService(env: Record<string, string> = {}): Promise<OwnService> {
  const scratch = mkdtempSync(join(tmpdir(), 'yz-e2e-own-'))
  const vite = join('node_modules', '.bin', 'vite')
  execFileSync(vite, ['build', '--logLevel', 'warn', '--bypass-lock'], { stdio: 'inherit', env: { ...process.env, APP_OUT_DIR: join(scratch, 'app') } })
  execFileSync(vite, ['build', '--config', 'vite.site.config.ts', '--logLevel', 'warn', '--bypass-lock'], { stdio: 'inherit', env: { ...process.env, SITE_OUT_DIR: join(scratch, 'site') } })
  const port = await freePort()
  const dataDir = join(scratch, 'data')
  const url = `http://127.0.0.1:${port}`
  const launch = () =>
    spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        LOG_LEVEL: 'warn',
        API_REQUESTS_PER_MINUTE: '10000000',
        ...env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIR: join(scratch, 'app'),
        SITE_DIR: join(scratch, 'site'),
      },
    })
  let child: ChildProcess = launch()
  await waitFor(`${url}/readyz`, 'the service', child, 240_000)
  const end = async (signal: NodeJS.Signals) => {
    child.kill(signal)
    await exited(child)
  }
  return {
    url,
    dataDir,
    stop: () => end('SIGTERM'),
    kill: () => end('SIGKILL'),
    async start() {
      if (child.exitCode === null && child.signalCode === null) return
      child = launch()
      await waitFor(`${url}/readyz`, 'the service', child, 120_000)
    },
    async dispose() {
      await end('SIGTERM')
      rmSync(scratch, { recursive: true, force: true })
    },
  }
}
