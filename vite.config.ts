/*
 * Builds the app from `app/` into `dist/app`, or into APP_OUT_DIR when that is set, and serves it
 * on port 8080 during development. In development, requests under the proxied prefixes go on to
 * the service on the local machine, so pages and service share one origin. For a build, the
 * plugins compile the Vue pages, split the icon font and give the service worker its list of files
 * to precache.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import postcssRpx from './scripts/postcss-rpx.ts'
import postcssLocalFonts from './scripts/postcss-local-fonts.ts'
import precompress from './scripts/precompress.ts'
import preloadEntryPage, { firstPageGroup } from './scripts/preload-entry-page.ts'
import iconFontSplit, { iconFontCacheDir } from './scripts/icon-font-split.ts'

/**
 * Read from the shell's environment: Vite does not load `.env` files into `process.env` before it
 * evaluates this config. Only an unset variable falls back to 8081.
 */
const servicePort = process.env.SERVICE_PORT ?? '8081'
const target = `http://127.0.0.1:${servicePort}`

/**
 * Paths resolve against this config's own folder, so the working directory does not matter.
 * `envDir` and `emptyOutDir` are spelled out because the root is `app/`: Vite would look for
 * `.env` files there, and does not empty an output folder outside the root unless told to. Proxy
 * keys match as prefixes, so `/ai` also takes `/ai/chat`. The home page's path appears in both the
 * preload plugin and the chunk group; change them together.
 */
export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  base: './',
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [
    vue(),
    // The home screen's icons (cards, covers, the publish sheet, title bars, toasts) stay inline.
    iconFontSplit({
      module: /\/vant\/es\/icon\/index\.css$/,
      classPrefix: 'van-icon-',
      keep: ['like', 'like-o', 'photo-o', 'cross', 'arrow', 'arrow-left', 'wap-home-o', 'success', 'fail'],
      cacheDir: iconFontCacheDir(fileURLToPath(new URL('.', import.meta.url))),
    }),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    preloadEntryPage('app/pages/tabs/home.vue', 'app/early.ts'),
    // The worker is ours (app/sw.ts); the plugin hands it the list of built files to precache.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: '.',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: {
        name: '砚舟',
        short_name: '砚舟',
        description: '工控工程师的故障码、资料与 AI 助手',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1f6bff',
        background_color: '#ffffff',
        icons: [
          { src: '/static/app-icon/192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/static/app-icon/512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/static/app-icon/512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The QR reader's WebAssembly too, so scanning works with no network.
        globPatterns: ['**/*.{js,mjs,css,html,woff2,ttf,svg,png,webmanifest,wasm}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
    precompress({ everyFile: true }),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./app', import.meta.url)),
      '@shared': fileURLToPath(new URL('./shared-types', import.meta.url)),
      '@content': fileURLToPath(new URL('./content', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [postcssRpx(), postcssLocalFonts()] } },
  build: {
    outDir: process.env.APP_OUT_DIR ?? fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: { codeSplitting: { groups: [firstPageGroup(fileURLToPath(new URL('./app/pages/tabs/home.vue', import.meta.url)))] } },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 8080,
    proxy: {
      '/facade': target,
      '/api/': target,
      '/ai': target,
      '/platform-app': target,
      '/platform-douyin': target,
      '/static': target,
      '/files': target,
      '/file-viewer': target,
      '/Terms_of_Service.html': target,
      '/Privacy_Policy.html': target,
      '/Tripartite_Terms.html': target,
      '/ws': { target: target.replace('http', 'ws'), ws: true },
    },
  },
})
