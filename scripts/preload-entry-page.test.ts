/*
 * Checks which files the first page needs and which modules are grouped into its chunk. Both
 * suites run on small hand-made import graphs instead of a real build: chunksOf walks output
 * chunks by file name, firstPageGroup walks source modules by id. Each graph holds an import
 * cycle, so a walk that forgot what it had visited would not end.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk
import { chunksOf, firstPageGroup } from './preload-entry-page'

/**
 * Fills in just the fields chunksOf reads, hence the cast through unknown.
 */
const chunk = (fileName: string, o: { facade?: string; entry?: boolean; imports?: string[]; css?: string[] } = {}) =>
  ({
    type: 'chunk',
    fileName,
    facadeModuleId: o.facade ?? null,
    isEntry: o.entry ?? false,
    imports: o.imports ?? [],
    viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set() },
  }) as unknown as OutputChunk

function bundle(...chunks: OutputChunk[]): OutputBundle {
  // Keyed by file name, as Rollup does; chunksOf looks imports up by that same name.
  return Object.fromEntries(chunks.map((c) => [c.fileName, c])) as OutputBundle
}

describe('chunksOf', () => {
  const b = bundle(
    chunk('assets/index-1.js', { entry: true, imports: ['assets/vue-1.js'], css: ['assets/index-1.css'] }),
    chunk('assets/vue-1.js'),
    chunk('assets/home-1.js', { facade: '/app/pages/home.vue', imports: ['assets/vue-1.js', 'assets/list-1.js'], css: ['assets/home-1.css', 'assets/index-1.css'] }),
    chunk('assets/list-1.js', { imports: ['assets/deep-1.js', 'assets/home-1.js'], css: ['assets/list-1.css'] }),
    chunk('assets/deep-1.js'),
    chunk('assets/other-1.js', { facade: '/app/pages/other.vue', imports: ['assets/list-1.js'] }),
  )

  it('should list the page chunk and everything it imports, minus what the entry loads, when the page is in the bundle', () => {
    // The walk goes home, vue, list, deep; list's import of home is already seen. The entry
    // imports vue directly and owns index-1.css, so both drop out. Array order is compared too.
    expect(chunksOf(b, '/app/pages/home.vue')).toEqual({
      scripts: ['assets/home-1.js', 'assets/list-1.js', 'assets/deep-1.js'],
      styles: ['assets/home-1.css', 'assets/list-1.css'],
    })
  })

  it('should give nothing when no chunk comes from the page', () => {
    expect(chunksOf(b, '/app/pages/missing.vue')).toEqual({ scripts: [], styles: [] })
  })
})

describe('firstPageGroup', () => {
  const graph: Record<string, string[]> = {
    '/app/pages/home.vue': ['/app/list.vue', '/node_modules/vant/es/swipe/index.mjs', '/app/host/index.ts'],
    '/app/list.vue': ['/app/card.vue', '/app/list.vue?vue&type=style&index=0&lang.css'],
    '/app/card.vue': ['/app/list.vue'],
    '/app/other.vue': ['/app/far.ts'],
  }
  // Ids outside the graph get an empty import list, which ends the walk there.
  const ctx = { getModuleInfo: (id: string) => ({ importedIds: graph[id] ?? [] }) }

  it.each([
    ['/app/pages/home.vue', 'home'],
    ['/app/card.vue', 'home'],
    ['/app/list.vue?vue&type=style&index=0&lang.css', 'home'],
    ['/app/host/index.ts', 'home'],
    ['/node_modules/vant/es/swipe/index.mjs', null],
    ['/app/far.ts', null],
  ])('should put %s in %s when the first page imports it statically', (id, chunk) => {
    // The vant module is reachable but refused for its node_modules path; far.ts is refused
    // because only other.vue imports it.
    expect(firstPageGroup('/app/pages/home.vue').name(id, ctx)).toBe(chunk)
  })
})
