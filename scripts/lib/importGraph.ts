// The import graph of the app, the service and the shared types: layers, imports that climb back up, cycles.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'

/**
 * The order here is the order of the files in the graph, and so of the climbs in the report.
 * Imports that lead outside these folders are dropped.
 */
export const ROOTS = ['app', 'service', 'shared-types'] as const

/** Import prefixes and the folder each stands for, as in tsconfig's paths. */
const ALIASES: Record<string, string> = { '@/': 'app/', '@shared/': 'shared-types/', '@content/': 'content/' }
/**
 * Matched by bare folder name at any depth, not just at the top of a root.
 */
const SKIPPED_DIRS = new Set(['node_modules', 'dist', 'vendor'])

export interface ImportGraph {
  /** Repository-relative paths with '/' separators. */
  files: string[]
  /** Importer → imported files (inside the roots only, no duplicates). */
  imports: Map<string, string[]>
}

export interface Climb {
  from: string
  to: string
  rule: string
}

/**
 * Holds plain arrays and objects rather than maps, so `JSON.stringify` prints it whole for
 * `--json`.
 */
export interface GraphReport {
  /**
   * `imports` counts what the layer's files import, including files of the same layer.
   */
  layers: { layer: string; files: number; imports: number }[]
  /**
   * Pairs with the same layer on both sides are kept here; `formatReport` leaves them out.
   */
  between: { from: string; to: string; count: number }[]
  climbs: Climb[]
  cycles: string[][]
}

/**
 * Layers, aliases and the set of known files all compare paths with '/', so the platform's
 * separator must be gone before a path is stored.
 */
const toPosix = (p: string) => p.split(sep).join('/')
const isTest = (file: string) => /\.test\.ts$/.test(file)

/**
 * Appends to `out` so that the recursion and all the roots share one list. A missing folder adds
 * nothing and raises no error.
 */
function listSources(root: string, dir: string, withTests: boolean, out: string[]): void {
  if (!existsSync(dir)) return
  // Sorting makes the output the same whatever order the file system lists names in.
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) {
      if (!SKIPPED_DIRS.has(name)) listSources(root, full, withTests, out)
    } else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts')) {
      const file = toPosix(relative(root, full))
      if (withTests || !isTest(file)) out.push(file)
    }
  }
}

/** The code a file runs: the whole of a .ts file, the script blocks of a .vue file; comments removed. */
export function codeOf(file: string, text: string): string {
  // Script blocks are joined with a line break so that the end of one cannot merge with the start
  // of the next. A .vue file without a script gives empty code.
  const code = file.endsWith('.vue') ? [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : text
  return code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1')
}

/** Every module specifier the code names: static imports, re-exports, side-effect imports and import(). */
export function specifiersOf(code: string): string[] {
  // The first pattern stops at a quote or semicolon, which keeps it from running into a later
  // statement. The last one excludes `$`, so a path with a placeholder, known only at run time, is
  // skipped.
  const patterns = [/\b(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g, /\bimport\s*['"]([^'"]+)['"]/g, /\bimport\s*\(\s*['"`]([^'"`$]+)['"`]\s*\)/g]
  // The result is grouped by pattern, not by place in the source: `from` clauses first, then
  // side-effect imports, then `import()`.
  return [...new Set(patterns.flatMap((p) => [...code.matchAll(p)].map((m) => m[1])))]
}

/** The repository file a specifier names, or undefined for a package or a file outside the tree. */
export function resolveSpecifier(root: string, importer: string, specifier: string, known: ReadonlySet<string>): string | undefined {
  let base: string | undefined
  const alias = Object.keys(ALIASES).find((a) => specifier.startsWith(a))
  if (alias) base = ALIASES[alias] + specifier.slice(alias.length)
  else if (specifier.startsWith('.')) base = toPosix(relative(root, resolve(root, dirname(importer), specifier)))
  if (base === undefined) return undefined
  // TypeScript sources may be imported under their output name: '../utils/config.js' seen from
  // `app/components` becomes `app/utils/config`, then `app/utils/config.ts`.
  const stem = base.replace(/\.js$/, '')
  // The first hit wins, so `config.ts` is taken before `config/index.ts`. Testing against `known`
  // also means a test file resolves only when tests were read.
  return [base, `${stem}.ts`, `${base}.vue`, `${base}/index.ts`].find((candidate) => known.has(candidate))
}

/**
 * Lists all the files before parsing any, because a specifier can only be resolved against the
 * complete set.
 */
export function readGraph(root: string, { withTests = false } = {}): ImportGraph {
  const files: string[] = []
  for (const top of ROOTS) listSources(root, join(root, top), withTests, files)
  const known = new Set(files)
  const imports = new Map<string, string[]>()
  for (const file of files) {
    const code = codeOf(file, readFileSync(join(root, file), 'utf8'))
    const targets = specifiersOf(code).map((s) => resolveSpecifier(root, file, s, known))
    // Two specifiers that name the same file count as one import, and a file that imports itself
    // gets no edge.
    imports.set(file, [...new Set(targets.filter((t): t is string => t !== undefined && t !== file))])
  }
  return { files, imports }
}

const APP_LAYERS = ['host', 'utils', 'composables', 'components', 'store']

/** app/host, app/utils, app/composables, app/components, app/pages (every pages* folder), app/store, app root, service/<folder>, shared-types. */
export function layerOf(file: string): string {
  // `rest` is empty for a file directly under its root: 'app/main.ts' gives `second` = 'main.ts',
  // which is then a file name and not a folder.
  const [top, second, ...rest] = file.split('/')
  if (top === 'app') {
    if (rest.length === 0) return 'app root'
    if (APP_LAYERS.includes(second)) return `app/${second}`
    if (second.startsWith('pages')) return 'app/pages'
    return `app/${second}`
  }
  if (top === 'service') return rest.length === 0 ? 'service' : `service/${second}`
  return top
}

/**
 * By its path this file is in the app root, which the layer rules do not forbid, so it has to be
 * compared by name.
 */
const REGISTRY = 'app/registry.ts'

/** The rule an import breaks by pointing back up the layers, or undefined when it points down or sideways. */
export function climbRule(from: string, to: string): string | undefined {
  const a = layerOf(from)
  const b = layerOf(to)
  const inApp = (layer: string) => layer === 'app root' || layer.startsWith('app/')
  if (a === 'app/host' && inApp(b) && b !== 'app/host') return 'host → app'
  // `slice(4)` cuts off 'app/', so 'app/composables' reads 'composables' in the rule.
  if ((a === 'app/utils' || a === 'app/composables') && (b === 'app/components' || b === 'app/pages' || to === REGISTRY)) return `${a.slice(4)} → ${to === REGISTRY ? 'registry' : b.slice(4)}`
  if (a === 'app/components' && b === 'app/pages') return 'components → pages'
  if (a.startsWith('service') && inApp(b)) return 'service → app'
  if (a === 'shared-types' && (inApp(b) || b.startsWith('service'))) return `shared-types → ${inApp(b) ? 'app' : 'service'}`
  return undefined
}

/** Strongly connected components of more than one file (or a file importing itself), each sorted, largest first. */
export function cyclesOf(graph: ImportGraph): string[][] {
  // Tarjan's algorithm: `index` is the order of first visit, and `low` the smallest index found
  // reachable among files still on the stack. `onStack` mirrors `stack` for quick lookups, so the
  // two must change together.
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const found: string[][] = []
  let next = 0
  // Call it only for a file without an index. With a → b → c → a the indexes are 0, 1, 2; c sees a
  // on the stack and gets low 0, which passes back through b to a. Only a then has low equal to
  // index, and it pops all three. The recursion goes as deep as the longest chain it follows.
  const visit = (v: string) => {
    index.set(v, next)
    low.set(v, next++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.imports.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    // A smaller `low` means the file belongs to a component that started earlier, so it stays on
    // the stack for that one to collect.
    if (low.get(v) !== index.get(v)) return
    const component: string[] = []
    let w: string
    do {
      w = stack.pop()!
      onStack.delete(w)
      component.push(w)
    } while (w !== v)
    // Each file outside a cycle also ends up as a component of one; it is kept only if it has an
    // edge to itself.
    if (component.length > 1 || (graph.imports.get(v) ?? []).includes(v)) found.push(component.sort())
  }
  for (const file of graph.files) if (!index.has(file)) visit(file)
  // Cycles of equal size are ordered by their first file, which keeps the numbering in the report
  // stable.
  return found.sort((x, y) => y.length - x.length || x[0].localeCompare(y[0]))
}

/**
 * Gathers layers, pairs and climbs in a single pass over the files; the cycles are found
 * separately on the same graph.
 */
export function report(graph: ImportGraph): GraphReport {
  const layers = new Map<string, { files: number; imports: number }>()
  const between = new Map<string, number>()
  const climbs: Climb[] = []
  for (const file of graph.files) {
    const layer = layerOf(file)
    const row = layers.get(layer) ?? { files: 0, imports: 0 }
    const targets = graph.imports.get(file) ?? []
    row.files++
    row.imports += targets.length
    layers.set(layer, row)
    for (const to of targets) {
      // A tab joins the two layer names into one map key, which is split again below, so a layer
      // name must not contain a tab.
      const key = `${layer}\t${layerOf(to)}`
      between.set(key, (between.get(key) ?? 0) + 1)
      const rule = climbRule(file, to)
      if (rule) climbs.push({ from: file, to, rule })
    }
  }
  return {
    layers: [...layers].map(([layer, row]) => ({ layer, ...row })).sort((a, b) => a.layer.localeCompare(b.layer)),
    between: [...between].map(([key, count]) => ({ from: key.split('\t')[0], to: key.split('\t')[1], count })).sort((a, b) => a.from.localeCompare(b.from) || b.count - a.count),
    climbs,
    cycles: cyclesOf(graph),
  }
}

/**
 * The two tables need not add up: the first counts imports within a layer, the second leaves them
 * out.
 */
export function formatReport(r: GraphReport): string {
  const lines = ['Layers (files, imports of repository files):']
  // Padding aligns the columns but cuts nothing, so a longer name only shifts its own row.
  for (const l of r.layers) lines.push(`  ${l.layer.padEnd(24)} ${String(l.files).padStart(5)} files ${String(l.imports).padStart(6)} imports`)
  lines.push('', 'Imports between layers:')
  for (const b of r.between) if (b.from !== b.to) lines.push(`  ${b.from.padEnd(24)} → ${b.to.padEnd(24)} ${String(b.count).padStart(5)}`)
  lines.push('', `Imports that climb back up: ${r.climbs.length}`)
  for (const c of r.climbs) lines.push(`  [${c.rule}] ${c.from} → ${c.to}`)
  lines.push('', `Import cycles: ${r.cycles.length}`)
  r.cycles.forEach((cycle, i) => lines.push(`  ${i + 1}. ${cycle.length} files: ${cycle.join(', ')}`))
  return lines.join('\n')
}
