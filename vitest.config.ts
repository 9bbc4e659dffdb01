import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const alias = {
  '@': fileURLToPath(new URL('./app', import.meta.url)),
  '@shared': fileURLToPath(new URL('./shared-types', import.meta.url)),
  '@content': fileURLToPath(new URL('./content', import.meta.url)),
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
          include: ['app/**/*.test.ts', 'shared-types/**/*.test.ts', 'content/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'service',
          environment: 'node',
          include: ['service/**/*.test.ts'],
          pool: 'forks',
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
    ],
  },
})
