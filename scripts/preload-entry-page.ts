import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk
import { resolve } from 'node:path'

/** The chunk of `moduleFile` and every chunk it imports statically, in load order. */
export function chunksOf(bundle: OutputBundle, moduleFile: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
  const page = chunks.find((c) => c.facadeModuleId === moduleFile)
  if (!page) return { scripts: [], styles: [] }
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const entries = chunks.filter((c) => c.isEntry)
  const entryFiles = new Set(entries.flatMap((c) => [c.fileName, ...c.imports]))
  const entryStyles = new Set(entries.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
  const scripts: string[] = []
  const styles: string[] = []
  const visit = (chunk: OutputChunk) => {
    if (scripts.includes(chunk.fileName)) return
    scripts.push(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
    for (const name of chunk.imports) {
      const next = byName.get(name)
      if (next) visit(next)
    }
  }
  visit(page)
  // What the entry script loads already needs no hint.
  return { scripts: scripts.filter((f) => !entryFiles.has(f)), styles: styles.filter((f) => !entryStyles.has(f)) }
}

/**
 * The first page is loaded lazily like every other, which on a slow link costs a round trip after the entry
 * script: these hints let the browser fetch its chunks alongside the entry script instead.
 */
export default function preloadEntryPage(moduleFile: string): Plugin {
  let base = './'
  let file = moduleFile
  return {
    name: 'yz-preload-entry-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
      file = resolve(config.root, '..', moduleFile)
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const { scripts, styles } = chunksOf(ctx.bundle, file)
        if (!scripts.length) throw new Error(`preload: no chunk for ${moduleFile}`)
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' })
        return [
          ...scripts.map((f) => link({ rel: 'modulepreload', crossorigin: true, href: `${base}${f}` })),
          ...styles.map((f) => link({ rel: 'preload', as: 'style', crossorigin: true, href: `${base}${f}` })),
        ]
      },
    },
  }
}
