// Builds the app and the site into a scratch folder and serves them with a fresh data folder.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { execFileSync, spawn } from 'node:child_process'

const port = process.env.E2E_PORT ?? '8090'
const scratch = mkdtempSync(join(tmpdir(), 'yz-e2e-'))
const appDir = join(scratch, 'app')
const siteDir = join(scratch, 'site')
const dataDir = process.env.E2E_DATA_DIR ?? join(scratch, 'data')

const vite = join('node_modules', '.bin', 'vite')
execFileSync(vite, ['build', '--logLevel', 'warn', '--bypass-lock'], { stdio: 'inherit', env: { ...process.env, APP_OUT_DIR: appDir } })
// The desk is built into a subfolder of the app's output, so the one APP_DIR holds both. Each
// build blocks and throws on failure, so the service starts only after all three succeed.
execFileSync(vite, ['build', '--config', 'vite.desk.config.ts', '--logLevel', 'warn', '--bypass-lock'], { stdio: 'inherit', env: { ...process.env, DESK_OUT_DIR: join(appDir, 'desk') } })
execFileSync(vite, ['build', '--config', 'vite.site.config.ts', '--logLevel', 'warn', '--bypass-lock'], {
  stdio: 'inherit',
  env: { ...process.env, SITE_OUT_DIR: siteDir },
})

const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: appDir, SITE_DIR: siteDir, LOG_LEVEL: 'warn', API_REQUESTS_PER_MINUTE: '10000000' },
})
/**
 * Stopping only signals the child. The folders are removed in its exit handler, so they are not
 * deleted under a running service.
 */
const stop = () => child.kill('SIGTERM')
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
child.on('exit', (code) => {
  rmSync(scratch, { recursive: true, force: true })
  // A data folder given by the caller may lie outside the scratch folder and is deleted as well,
  // so it must not hold anything worth keeping.
  if (process.env.E2E_DATA_DIR) rmSync(process.env.E2E_DATA_DIR, { recursive: true, force: true })
  process.exit(code ?? 0)
})
