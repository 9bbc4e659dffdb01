// Shared by the home benches: a fresh build of the app, the service on a free port, and a phone-sized Chromium.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, devices, type Browser, type BrowserContext } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../service/app'
import { loadConfig } from '../service/config'
import { chromiumPath } from './_measure'

/**
 * What startHomeBench hands to a bench. One close() ends all of it, so a bench calls it in a
 * finally block, and nothing under the scratch folder outlives it.
 */
export interface HomeBench {
  /** The service itself, for benches that add their own data. */
  app: FastifyInstance
  origin: string
  /** Another service on the same build, with its own data folder and these settings; closed with the bench. */
  startService(env: Record<string, string>): Promise<string>
  appDir: string
  browser: Browser
  newContext(): Promise<BrowserContext>
  close(): Promise<void>
}


export async function startHomeBench(): Promise<HomeBench> {
  const scratch = mkdtempSync(join(tmpdir(), 'yz-bench-home-'))
  const appDir = join(scratch, 'app')
  // Blocks until the build ends and throws if it fails, so the service below never starts on a
  // half-written app folder. The vite path is relative, so the bench has to run from the folder
  // that holds node_modules.
  execFileSync(join('node_modules', '.bin', 'vite'), ['build', '--logLevel', 'error'], { stdio: 'inherit', env: { ...process.env, APP_OUT_DIR: appDir, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' } })
  // The request limit is set to ten million a minute to keep the bench's own traffic under it.
  // startService does not repeat this setting; a bench that needs it there passes it in env.
  const app: FastifyInstance = await buildApp(
    loadConfig({ DATA_DIR: join(scratch, 'data'), APP_DIR: appDir, SITE_DIR: join(scratch, 'site'), LOG_LEVEL: 'silent', API_REQUESTS_PER_MINUTE: '10000000' }),
    { logger: false },
  )
  const origin = await app.listen({ port: 0, host: '127.0.0.1' })
  const others: FastifyInstance[] = []
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  return {
    app,
    origin,
    async startService(env) {
      // The first extra service gets data-1, the next data-2, while the main one keeps data. env
      // is spread last, so it can override any of these settings.
      const other = await buildApp(
        loadConfig({ DATA_DIR: join(scratch, `data-${others.length + 1}`), APP_DIR: appDir, SITE_DIR: join(scratch, 'site'), LOG_LEVEL: 'silent', ...env }),
        { logger: false },
      )
      others.push(other)
      return other.listen({ port: 0, host: '127.0.0.1' })
    },
    appDir,
    browser,
    async newContext() {
      const ctx = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: origin })
      // Init scripts run before the page's own scripts on every load, so the flag is already
      // stored when the app starts.
      await ctx.addInitScript(() => localStorage.setItem('yz:usher', 'true'))
      return ctx
    },
    async close() {
      // The browser goes first so that no page still holds connections to the services, and the
      // folder last because the services keep their data in it.
      await browser.close()
      await app.close()
      for (const other of others) await other.close()
      rmSync(scratch, { recursive: true, force: true })
    },
  }
}

/**
 * Sorts a copy, so the caller's order stays. An even count gives the mean of the middle two: 1, 2,
 * 3, 10 gives 2.5. An empty list gives NaN.
 */
export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
