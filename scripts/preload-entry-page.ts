import type { HtmlTagDescriptor, Plugin, ResolvedConfig, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk
import { resolve } from 'node:path'

/** The chunk of `moduleFile` and every chunk it imports statically, in load order. */
export function chunksOf(bundle: OutputBundle, moduleFile: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
  // A page merged into a group's chunk is not that chunk's facade.
  const page = chunks.find((c) => c.facadeModuleId === moduleFile) ?? chunks.find((c) => c.moduleIds?.includes(moduleFile))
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

/** Bundles `file` alone into one small script, with the app's aliases and settings. */
async function bundleAlone(config: ResolvedConfig, file: string): Promise<string> {
  const { build } = await import('vite')
  const out = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    envPrefix: config.envPrefix,
    resolve: { alias: config.resolve.alias },
    logLevel: 'warn',
    build: { write: false, minify: true, modulePreload: false, rolldownOptions: { input: file, output: { codeSplitting: false } } },
  })
  const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RolldownOutput[]
  const chunk = outputs.flatMap((o) => o.output).find((o): o is OutputChunk => o.type === 'chunk' && o.isEntry)
  if (!chunk) throw new Error(`early script: nothing built from ${file}`)
  return chunk.code
}

/**
 * The first page is loaded lazily like every other, which on a slow link costs a round trip after the entry
 * script: these hints let the browser fetch its chunks alongside the entry script instead. `early`, when
 * given, is built alone into a script of a few kB that the page runs as soon as it arrives, long before the
 * entry script and its imports (it shares state with the app through a global, not through modules).
 */
export default function preloadEntryPage(moduleFile: string, early?: string): Plugin {
  let base = './'
  let file = moduleFile
  let resolved: ResolvedConfig
  return {
    name: 'yz-preload-entry-page',
    apply: 'build',
    configResolved(config) {
      resolved = config
      base = config.base
      file = resolve(config.root, '..', moduleFile)
    },
    async buildStart() {
      if (!early) return
      const code = await bundleAlone(resolved, resolve(resolved.root, '..', early))
      this.emitFile({ type: 'asset', name: 'early.js', source: code })
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const { scripts, styles } = chunksOf(ctx.bundle, file)
        if (!scripts.length) throw new Error(`preload: no chunk for ${moduleFile}`)
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' })
        const earlyScript = early ? Object.values(ctx.bundle).find((o) => o.type === 'asset' && o.names.includes('early.js')) : undefined
        if (early && !earlyScript) throw new Error(`preload: no early script built from ${early}`)
        // Async, so it runs as soon as it is in rather than after the app's whole entry graph.
        const earlyTags: HtmlTagDescriptor[] = earlyScript
          ? [{ tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, fetchpriority: 'high', src: `${base}${earlyScript.fileName}` }, injectTo: 'head-prepend' }]
          : []
        return [
          ...earlyTags,
          ...scripts.map((f) => link({ rel: 'modulepreload', crossorigin: true, href: `${base}${f}` })),
          ...styles.map((f) => link({ rel: 'preload', as: 'style', crossorigin: true, href: `${base}${f}` })),
        ]
      },
    },
  }
}

/** Every module `from` imports statically, directly or through others, itself included. */
export function staticGraph(from: string, importsOf: (id: string) => readonly string[] | undefined): Set<string> {
  const seen = new Set<string>()
  const stack = [from]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    for (const next of importsOf(id) ?? []) stack.push(next)
  }
  return seen
}

interface GraphContext {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/**
 * One chunk for the first page's own modules instead of a dozen small ones: on a slow link each costs a
 * round trip once the browser's six connections per host are taken.
 */
export function firstPageGroup(pageFile: string) {
  let members: { of: GraphContext; ids: Set<string> } | undefined
  return {
    debugName: 'first page',
    name(id: string, ctx: GraphContext): string | null {
      if (members?.of !== ctx) members = { of: ctx, ids: staticGraph(pageFile, (m) => ctx.getModuleInfo(m)?.importedIds) }
      return members.ids.has(id) && !id.includes('/node_modules/') ? 'home' : null
    },
  }
}
