import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite'
import { fileURLToPath } from 'node:url'
import { readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import precompress from './scripts/precompress.ts'

// The public web site: every .html under service/site/pages is its own entry, kept at its path.
const root = fileURLToPath(new URL('./service/site/pages', import.meta.url))

function htmlEntries(dir: string, out: Record<string, string> = {}): Record<string, string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) htmlEntries(full, out)
    else if (name.endsWith('.html')) out[relative(root, full).replace(/\.html$/, '')] = full
  }
  return out
}

// Every document viewer gets the same head: phone viewport with zoom, no referrer, and a policy that
// lets it load only our own scripts while fetching the file it was given.
const VIEWER_CSP =
  "default-src 'self'; script-src 'self'; worker-src 'self' blob:; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "font-src 'self' data: blob:; connect-src 'self' http: https: data:; object-src 'none'; base-uri 'none'; form-action 'none'"

const viewerHead: Plugin = {
  name: 'yz-viewer-head',
  transformIndexHtml: {
    order: 'pre',
    handler(html, ctx) {
      if (!ctx.path.includes('/file-viewer/')) return html
      const meta = (attrs: Record<string, string>): HtmlTagDescriptor => ({ tag: 'meta', attrs, injectTo: 'head-prepend' })
      return {
        html,
        tags: [
          meta({ name: 'viewport', content: 'width=device-width, initial-scale=1, maximum-scale=5' }),
          meta({ name: 'referrer', content: 'no-referrer' }),
          meta({ 'http-equiv': 'Content-Security-Policy', content: VIEWER_CSP }),
        ],
      }
    },
  },
}

// pdf.js goes out as its own minified file, imported by the viewer's first script at run time: the page
// names it, so the browser fetches it beside that script instead of after the script has run.
const PRELOADED_MODULES = ['pdf.min.mjs']
const viewerPreload: Plugin = {
  name: 'yz-viewer-preload',
  transformIndexHtml: {
    order: 'post',
    handler(html, ctx) {
      const { chunk, bundle } = ctx
      if (!chunk || !bundle) return html
      const tags = [...(chunk.viteMetadata?.importedAssets ?? [])]
        .filter((file) => {
          const asset = bundle[file]
          return asset?.type === 'asset' && asset.names.some((name) => PRELOADED_MODULES.includes(name))
        })
        .map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' }))
      return { html, tags }
    },
  },
}

// The viewers' files, listed for the app: a phone that keeps documents for offline use keeps these too.
const viewerFileList: Plugin = {
  name: 'yz-viewer-file-list',
  enforce: 'post',
  generateBundle(_options, bundle) {
    const files = Object.keys(bundle)
      .filter((name) => !name.endsWith('.map') && (name.startsWith('assets/') || name.startsWith('file-viewer/')))
      .map((name) => `/${name}`)
      .sort()
    this.emitFile({ type: 'asset', fileName: 'file-viewer/offline-files.json', source: JSON.stringify(files) })
  },
}

export default defineConfig({
  root,
  plugins: [viewerHead, viewerPreload, viewerFileList, precompress()],
  base: '/',
  publicDir: false,
  build: {
    outDir: process.env.SITE_OUT_DIR ?? fileURLToPath(new URL('./dist/site', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
    rollupOptions: { input: htmlEntries(root) },
  },
})
