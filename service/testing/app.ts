import { vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { loadConfig } from '../config'
import { testDatabaseEnv } from './engine'

/** Every test request comes from 127.0.0.1: tests that are not about the request limit lift it. */
export const UNLIMITED_REQUESTS = '10000000'

export interface TestApp {
  app: FastifyInstance
  dataDir: string
  close: () => Promise<void>
}

/** A service on a fresh data folder, for inject-based tests. */
export async function testApp(env: Record<string, string> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'yz-test-'))
  const database = await testDatabaseEnv()
  // Searches run on this thread unless a test asks for reader threads.
  const app = await buildApp(
    loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', API_REQUESTS_PER_MINUTE: UNLIMITED_REQUESTS, APP_DIR: join(dataDir, 'app'), SITE_DIR: join(dataDir, 'site'), READER_THREADS: '0', ...database.env, ...env }),
    { logger: false },
  )
  return {
    app,
    dataDir,
    close: async () => {
      await app.close()
      await database.drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface LoggedTestApp extends TestApp {
  /** Everything the service wrote to standard output so far. */
  output: () => string
}

/** A service that logs at info level into a buffer instead of the terminal; `close` restores the terminal. */
export async function testAppWithLog(env: Record<string, string> = {}): Promise<LoggedTestApp> {
  const chunks: string[] = []
  const write = vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
    chunks.push(String(chunk))
    return true
  })
  const dataDir = mkdtempSync(join(tmpdir(), 'yz-log-'))
  const database = await testDatabaseEnv()
  const app = await buildApp(loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'info', API_REQUESTS_PER_MINUTE: UNLIMITED_REQUESTS, SEED: 'none', APP_DIR: join(dataDir, 'app'), SITE_DIR: join(dataDir, 'site'), READER_THREADS: '0', ...database.env, ...env }))
  return {
    app,
    dataDir,
    output: () => chunks.join(''),
    close: async () => {
      await app.close()
      await database.drop()
      write.mockRestore()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
