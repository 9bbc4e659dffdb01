import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import precompress from './scripts/precompress.ts'

const servicePort = process.env.SERVICE_PORT ?? '8081'

// The editors' desk: its own small app, served by the service under /desk/ from the app's folder.
export default defineConfig({
  root: fileURLToPath(new URL('./desk', import.meta.url)),
  base: '/desk/',
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), precompress({ everyFile: true })],
  resolve: { alias: { '@shared': fileURLToPath(new URL('./shared-types', import.meta.url)) } },
  build: {
    outDir: process.env.DESK_OUT_DIR ?? fileURLToPath(new URL('./dist/app/desk', import.meta.url)),
    emptyOutDir: true,
  },
  server: { host: '127.0.0.1', port: 8082, proxy: { '/facade': `http://127.0.0.1:${servicePort}` } },
})
