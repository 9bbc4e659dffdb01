import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { loadConfig } from '../config'

export interface TestApp {
  app: FastifyInstance
  dataDir: string
  close: () => Promise<void>
}

/** A service on a fresh data folder, for inject-based tests. */
export async function testApp(env: Record<string, string> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'yz-test-'))
  const app = await buildApp(loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', APP_DIR: join(dataDir, 'app'), SITE_DIR: join(dataDir, 'site'), ...env }), { logger: false })
  return {
    app,
    dataDir,
    close: async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
