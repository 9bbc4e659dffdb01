import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import subsetFont from 'subset-font'

/** The private-use block every glyph of an icon font lives in. */
const PRIVATE_USE = { from: 0xe000, to: 0xf8ff }
const INLINE_WOFF2 = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(\s*["']?woff2["']?\s*\)/

/** `name` → code point, from rules such as `.van-icon-like:before{content:"\e6a3"}`. */
export function iconCodePoints(css: string, classPrefix: string): Map<string, number> {
  const escaped = classPrefix.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&')
  const rule = new RegExp(`\\.${escaped}([\\w-]+):before\\s*\\{\\s*content:\\s*["']\\\\([0-9a-fA-F]+)["']`, 'g')
  const out = new Map<string, number>()
  for (const m of css.matchAll(rule)) out.set(m[1], Number.parseInt(m[2], 16))
  return out
}

/** `face` with its `src` declaration (data URLs hold semicolons) replaced by `declarations`. */
function withSource(face: string, declarations: string): string {
  const start = face.search(/src\s*:/)
  if (start < 0) throw new Error('icon font: a face without a source')
  let depth = 0
  let end = start
  for (; end < face.length; end++) {
    const c = face[end]
    if (c === '(') depth++
    else if (c === ')') depth--
    else if ((c === ';' || c === '}') && depth === 0) break
  }
  return face.slice(0, start) + declarations + face.slice(end)
}

const hex = (n: number) => n.toString(16).toUpperCase()

/** A unicode-range value: the given code points, runs of neighbours written as one range. */
export function unicodeRange(points: Iterable<number>): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b)
  const parts: string[] = []
  for (let i = 0; i < sorted.length; ) {
    let j = i
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`)
    i = j + 1
  }
  return parts.join(',')
}

/** The private-use block without the given code points, as a unicode-range value. */
export function privateUseExcept(points: Iterable<number>): string {
  const taken = new Set(points)
  const rest: number[] = []
  for (let c = PRIVATE_USE.from; c <= PRIVATE_USE.to; c++) if (!taken.has(c)) rest.push(c)
  return unicodeRange(rest)
}

export interface IconFontSplit {
  /** The stylesheet with two faces in place of the inlined one. */
  css: string
  /** The whole font, to be written where `fullUrl` points. */
  full: Buffer
}

/**
 * Keeps only the named icons inline and moves the whole font out to a file of its own, loaded the first
 * time an icon outside the kept ones is drawn. Returns undefined when the stylesheet holds no inlined font.
 */
export async function splitIconFont(css: string, opts: { classPrefix: string; keep: string[]; fullUrl: (full: Buffer) => string }): Promise<IconFontSplit | undefined> {
  const face = /@font-face\s*\{[^}]*\}/.exec(css)
  const inline = face && INLINE_WOFF2.exec(face[0])
  if (!face || !inline) return undefined
  const full = Buffer.from(inline[1], 'base64')
  const points = iconCodePoints(css, opts.classPrefix)
  const missing = opts.keep.filter((name) => !points.has(name))
  if (missing.length) throw new Error(`icon font: no icon named ${missing.join(', ')}`)
  const kept = opts.keep.map((name) => points.get(name)!)
  for (const c of points.values()) {
    if (c < PRIVATE_USE.from || c > PRIVATE_USE.to) throw new Error(`icon font: U+${hex(c)} lies outside the private-use block`)
  }
  const small = await subsetFont(full, String.fromCodePoint(...kept), { targetFormat: 'woff2' })
  const rest = withSource(face[0], `src:url(${opts.fullUrl(full)}) format("woff2");unicode-range:${privateUseExcept(kept)}`)
  const first = withSource(face[0], `src:url(data:font/woff2;base64,${small.toString('base64')}) format("woff2");unicode-range:${unicodeRange(kept)}`)
  return { css: css.replace(face[0], rest + first), full }
}

/**
 * The UI kit inlines its whole icon font (some 25 kB) into the first page's render-blocking stylesheet,
 * though that page draws a handful of its icons: those stay inline, the rest load on first use.
 */
export default function iconFontSplit(opts: { module: RegExp; classPrefix: string; keep: string[]; cacheDir: string }): Plugin {
  return {
    name: 'yz-icon-font-split',
    enforce: 'pre',
    async transform(code, id) {
      const file = id.split('?')[0]
      if (!opts.module.test(file)) return null
      const split = await splitIconFont(code, {
        classPrefix: opts.classPrefix,
        keep: opts.keep,
        fullUrl: (full) => {
          const out = resolve(opts.cacheDir, `icons-${createHash('sha256').update(full).digest('hex').slice(0, 12)}.woff2`)
          mkdirSync(dirname(out), { recursive: true })
          writeFileSync(out, full)
          // Relative to the stylesheet, so that the build hashes and emits it like any other asset.
          return JSON.stringify(relative(dirname(file), out).split('\\').join('/'))
        },
      })
      return split ? { code: split.css, map: null } : null
    },
  }
}

export const iconFontCacheDir = (root: string) => join(root, 'node_modules', '.cache', 'yz-icon-font')
