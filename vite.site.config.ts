import { defineConfig } from 'vite'
import { fileURLToPath } from 'node:url'
import { readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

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

export default defineConfig({
  root,
  base: '/',
  publicDir: false,
  build: {
    outDir: process.env.SITE_OUT_DIR ?? fileURLToPath(new URL('./dist/site', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
    rollupOptions: { input: htmlEntries(root) },
  },
})
