/*
 * Settles a port and a data folder in the environment, then gives both to the server Playwright
 * starts and points the pages' base URL at the same port. The assignments must come before the
 * config object, which reads them while it is built.
 */
import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// Workers inherit the environment, so the port chosen here is the one they all use.
process.env.E2E_PORT ??= String(20000 + (process.pid % 20000))
/**
 * Without a preset E2E_PORT the port falls in 20000 to 39999: process id 45678 gives 20000 + 5678
 * = 25678.
 */
const port = Number(process.env.E2E_PORT)
// Tests open the same database to create sessions directly (e2e/support/session.ts).
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'yz-e2e-data-'))

/**
 * CHROME_PATH wins without a check. For an unknown name `command -v` exits non-zero, execSync
 * throws, and the loop moves on.
 */
function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      /* try the next name */
    }
  }
  throw new Error('No Chromium found: install it or set CHROME_PATH')
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `npx tsx scripts/e2e-server.ts`,
    url: `http://127.0.0.1:${port}/facade/public/getZebZz`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: { E2E_PORT: String(port), E2E_DATA_DIR: process.env.E2E_DATA_DIR },
  },
})
