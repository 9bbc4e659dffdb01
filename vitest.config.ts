import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { postgresBinDir } from './scripts/lib/postgres'

const alias = {
  '@': fileURLToPath(new URL('./app', import.meta.url)),
  '@shared': fileURLToPath(new URL('./shared-types', import.meta.url)),
  '@content': fileURLToPath(new URL('./content', import.meta.url)),
}

const service = {
  environment: 'node',
  pool: 'forks',
  // Both engines' halves share the machine's cores; heavy files (pictures, PDFs) need the headroom.
  testTimeout: 60000,
  hookTimeout: 30000,
} as const

// Every service test runs on SQLite and again on a PostgreSQL started for the run; only those that cannot
// reach a database, or test the SQLite driver itself, run once.
const DATABASE_TESTS = ['service/**/*.test.ts']
const NO_DATABASE = ['service/site/**', 'service/assets/**', 'service/config.test.ts', 'service/db/database.test.ts', 'service/ai/ocr.test.ts']

const postgres = postgresBinDir()
if (!postgres) {
  const message = 'PostgreSQL is not installed: the PostgreSQL half of the service tests did NOT run (npm run setup installs it).'
  if (process.env.CI === 'true') throw new Error(message)
  console.warn(`\n*** ${message}\n`)
}

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'app',
          environment: 'happy-dom',
          // Vant's per-component style imports are CSS files that only Vite's own pipeline can load.
          server: { deps: { inline: ['vant'] } },
          include: ['app/**/*.test.ts', 'desk/**/*.test.ts', 'shared-types/**/*.test.ts', 'content/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        resolve: { alias },
        test: { name: 'service', include: ['service/**/*.test.ts'], ...service },
      },
      ...(postgres
        ? [
            {
              resolve: { alias },
              test: {
                name: 'service-postgres',
                include: DATABASE_TESTS,
                exclude: NO_DATABASE,
                globalSetup: ['service/testing/globalPostgres.ts'],
                env: { YZ_TEST_ENGINE: 'postgres' },
                ...service,
              },
            },
          ]
        : []),
    ],
  },
})
