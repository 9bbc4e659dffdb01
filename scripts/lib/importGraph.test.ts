/*
 * Checks the import graph code at two levels. A small source tree is written to a temporary folder
 * once, and the `readGraph` and `report` tests read it without changing it, so they can run in any
 * order. The tests of `resolveSpecifier`, `layerOf`, `climbRule` and `cyclesOf` pass in paths or a
 * handmade graph and touch no disk. The expected lists are compared in order, so they also pin the
 * order in which files, imports and cycles come out.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { climbRule, cyclesOf, formatReport, layerOf, readGraph, report, resolveSpecifier, type ImportGraph } from './importGraph'

/**
 * Each file carries a case for the parser or the rules. The home page, `useHome.ts` and the
 * registry import one another in a ring, as do the host index and `config.ts`. The import in the
 * block comment of `config.ts` names a file that exists, so it would appear as an extra edge if
 * comments were not removed. The second `import()` in the registry has a placeholder in its path
 * and must yield nothing.
 */
const TREE: Record<string, string> = {
  'app/main.ts': "import { createApp } from 'vue'\nimport App from './App.vue'\nimport { pages } from '@/registry'\ncreateApp(App)\nvoid pages",
  'app/App.vue': '<template><div /></template>\n<script setup lang="ts">\nimport { open } from \'@/host\'\nopen()\n</script>',
  'app/registry.ts': "export const pages = [{ load: () => import('./pages/home.vue') }, { load: () => import(`./pages/${'x'}.vue`) }]",
  'app/pages/home.vue': "<script setup lang=\"ts\">\nimport { useHome } from '@/composables/home/useHome'\nuseHome()\n</script>",
  'app/composables/home/useHome.ts': "import { pages } from '../../registry'\nimport type { Post } from '@shared/posts'\n// import '@/components/Ghost.vue'\nexport const useHome = (p?: Post) => [pages, p]",
  'app/components/Card.vue': "<script lang=\"ts\">\nexport * from '../pages/home.vue'\n</script>",
  'app/host/index.ts': "import { config } from '../utils/config.js'\nexport const open = () => config",
  'app/utils/config.ts': "import '@/host'\n/* import '@/pages/home.vue' */\nexport const config = { url: 'https://x.test//y' }",
  'app/utils/config.test.ts': "import { config } from './config'\nvoid config",
  'service/routes/posts.ts': "import { api } from '../../shared-types/endpoints'\nimport { config } from '@/utils/config'\nexport { api, config }",
  'shared-types/posts.ts': "import type { Route } from '../service/routes/posts'\nexport interface Post { route?: Route }",
  'shared-types/endpoints/index.ts': 'export const api = {}',
}

/**
 * Filled by `beforeAll`, so it may be read only inside a test body; while the tests are being
 * collected it is still empty.
 */
let root = ''
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'import-graph-'))
  for (const [file, text] of Object.entries(TREE)) {
    // Several files share a folder, and `recursive` makes creating it again harmless.
    mkdirSync(dirname(join(root, file)), { recursive: true })
    writeFileSync(join(root, file), text)
  }
})
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('readGraph', () => {
  it('should resolve aliases, relative paths, .vue files, index files, .js names and literal import() when reading the tree', () => {
    const graph = readGraph(root)
    // The order of the keys does not count here, but the order within each list does. `vue` is
    // missing from the entry of `app/main.ts` because packages resolve to nothing, while the
    // type-only import of `shared-types/posts.ts` counts like any other.
    expect(Object.fromEntries(graph.imports)).toEqual({
      'app/App.vue': ['app/host/index.ts'],
      'app/components/Card.vue': ['app/pages/home.vue'],
      'app/composables/home/useHome.ts': ['app/registry.ts', 'shared-types/posts.ts'],
      'app/host/index.ts': ['app/utils/config.ts'],
      'app/main.ts': ['app/App.vue', 'app/registry.ts'],
      'app/pages/home.vue': ['app/composables/home/useHome.ts'],
      'app/registry.ts': ['app/pages/home.vue'],
      'app/utils/config.ts': ['app/host/index.ts'],
      'service/routes/posts.ts': ['shared-types/endpoints/index.ts', 'app/utils/config.ts'],
      'shared-types/endpoints/index.ts': [],
      'shared-types/posts.ts': ['service/routes/posts.ts'],
    })
  })

  it('should read test files only when asked to', () => {
    expect(readGraph(root).files).not.toContain('app/utils/config.test.ts')
    expect(readGraph(root, { withTests: true }).imports.get('app/utils/config.test.ts')).toEqual(['app/utils/config.ts'])
  })
})

describe('resolveSpecifier', () => {
  const known = new Set(['app/utils/config.ts', 'app/components/Card.vue', 'app/host/index.ts', 'shared-types/posts.ts'])
  it.each([
    ['@/utils/config', 'app/utils/config.ts'],
    ['./Card', 'app/components/Card.vue'],
    ['../utils/config.js', 'app/utils/config.ts'],
    ['@/host', 'app/host/index.ts'],
    ['@shared/posts', 'shared-types/posts.ts'],
    ['vue', undefined],
    ['@content/catalogue', undefined],
  ])('should resolve %s from app/components/List.vue to %s', (specifier, file) => {
    expect(resolveSpecifier('/repo', 'app/components/List.vue', specifier, known)).toBe(file)
  })
})

describe('layerOf', () => {
  // The inputs cover a file directly under a root, a deeper file, and a `pagesKecheng` folder that
  // has to be counted with the other page folders.
  it.each([
    ['app/main.ts', 'app root'],
    ['app/host/components/HostVideo.vue', 'app/host'],
    ['app/pagesKecheng/pages/kecheng/detail.vue', 'app/pages'],
    ['app/composables/thread/thread.ts', 'app/composables'],
    ['service/server.ts', 'service'],
    ['service/db/repositories/course.ts', 'service/db'],
    ['shared-types/endpoints/course.ts', 'shared-types'],
  ])('should put %s in %s', (file, layer) => {
    expect(layerOf(file)).toBe(layer)
  })
})

describe('climbRule', () => {
  // The undefined rows matter as much as the others: an import within one layer, or down to a
  // lower one, must not be reported.
  it.each([
    ['app/host/ui.ts', 'app/utils/config.ts', 'host → app'],
    ['app/host/ui.ts', 'app/host/events.ts', undefined],
    ['app/utils/a.ts', 'app/components/B.vue', 'utils → components'],
    ['app/composables/a/b.ts', 'app/registry.ts', 'composables → registry'],
    ['app/composables/a/b.ts', 'app/pagesMy/pages/x.vue', 'composables → pages'],
    ['app/composables/a/b.ts', 'app/utils/config.ts', undefined],
    ['app/components/A.vue', 'app/pages/x.vue', 'components → pages'],
    ['app/pages/x.vue', 'app/components/A.vue', undefined],
    ['service/routes/a.ts', 'app/utils/config.ts', 'service → app'],
    ['service/routes/a.ts', 'shared-types/endpoints/index.ts', undefined],
    ['shared-types/a.ts', 'service/db/b.ts', 'shared-types → service'],
    ['shared-types/a.ts', 'app/main.ts', 'shared-types → app'],
  ])('should judge %s → %s as %s', (from, to, rule) => {
    expect(climbRule(from, to)).toBe(rule)
  })
})

describe('cyclesOf', () => {
  it('should list each strongly connected component once, with a self-import, and leave acyclic files out', () => {
    // The ring a → b → c → a is one component, and d stays out because nothing leads back from it.
    // The edge g → a joins the two rings in one direction only, so f and g remain a component of
    // their own.
    const edges: Record<string, string[]> = { a: ['b'], b: ['c'], c: ['a', 'd'], d: [], e: ['e'], f: ['g'], g: ['f', 'a'] }
    // The graph is built by hand because `readGraph` drops self-imports, so the case of `e` could
    // not come from files.
    const graph: ImportGraph = { files: Object.keys(edges), imports: new Map(Object.entries(edges)) }
    expect(cyclesOf(graph)).toEqual([['a', 'b', 'c'], ['f', 'g'], ['e']])
  })
})

describe('report', () => {
  it('should count layers, list the climbs and find the cycles of the fixture tree', () => {
    const r = report(readGraph(root))
    // The three files are `App.vue`, `main.ts` and `registry.ts`, with 1 + 2 + 1 = 4 resolved
    // imports.
    expect(r.layers.find((l) => l.layer === 'app root')).toEqual({ layer: 'app root', files: 3, imports: 4 })
    // Climbs come in the order the files were read: root by root, and by sorted name within each
    // folder.
    expect(r.climbs.map((c) => `${c.rule}: ${c.from}`)).toEqual([
      'components → pages: app/components/Card.vue',
      'composables → registry: app/composables/home/useHome.ts',
      'host → app: app/host/index.ts',
      'service → app: service/routes/posts.ts',
      'shared-types → service: shared-types/posts.ts',
    ])
    // `Card.vue` imports the home page, but nothing imports the card, so it belongs to no cycle.
    expect(r.cycles).toEqual([
      ['app/composables/home/useHome.ts', 'app/pages/home.vue', 'app/registry.ts'],
      ['app/host/index.ts', 'app/utils/config.ts'],
    ])
    expect(formatReport(r)).toContain('Import cycles: 2')
  })
})
