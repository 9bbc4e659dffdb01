/*
 * Keeps the theme tokens consistent by scanning source text with regular expressions. `defined`
 * collects the declared names from a style sheet, `tokenUses` collects the uses from a source, and
 * the tests compare the two. Small inline samples check the scanners first; the same scanners then
 * run over the files under `app`.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// The tests run from the repository root.
const appDir = join(process.cwd(), 'app')
const theme = readFileSync(join(appDir, 'theme.css'), 'utf8')

/** The `--yz-*` names declared in a style sheet. */
function defined(css: string): Set<string> {
  // The colon after the name tells a declaration from a use: `--yz-a: 1px` matches, `var(--yz-a)`
  // does not. The set folds a token declared several times into one name.
  return new Set([...css.matchAll(/(--yz-[a-z0-9-]+)\s*:/g)].map((m) => m[1]))
}

interface TokenUse {
  token: string
  fallback: boolean
}

/** Every var(--yz-…) in a source, and whether it carries a fallback value. */
function tokenUses(source: string): TokenUse[] {
  // The optional second group catches a comma right after the name, so `var(--yz-b, #fff)` gives
  // fallback true and `var( --yz-a )` gives false.
  return [...source.matchAll(/var\(\s*(--yz-[a-z0-9-]+)\s*(,)?/g)].map((m) => ({ token: m[1], fallback: m[2] === ',' }))
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name)
    if (d.isDirectory()) return sources(path)
    // Test files are left out because their samples, such as `var(--yz-b)` below, would be
    // reported as real uses.
    return /\.(vue|css|ts)$/.test(d.name) && !d.name.endsWith('.test.ts') ? [path] : []
  })
}

describe('theme tokens', () => {
  it.each([
    ['a token theme.css lacks', ':root { --yz-a: 1px; }', '.x { color: var(--yz-b); }', ['--yz-b']],
    ['a token given with a fallback', ':root { --yz-a: 1px; }', '.x { color: var(--yz-b, #fff); }', ['--yz-b']],
    ['a defined token', ':root { --yz-a: 1px; --yz-b: #fff; }', '.x { color: var(--yz-b); margin: var( --yz-a ); }', []],
  ])('should report the undefined names when a source uses %s', (_name, css, source, missing) => {
    const known = defined(css)
    // A fallback does not excuse an undefined name, which is why the second row still expects
    // `--yz-b`.
    expect(tokenUses(source).map((u) => u.token).filter((t) => !known.has(t))).toEqual(missing)
  })

  it('should find every var(--yz-…) in the app defined in theme.css when the sources are scanned', () => {
    const known = defined(theme)
    const missing = sources(appDir).flatMap((file) =>
      tokenUses(readFileSync(file, 'utf8'))
        .filter((use) => !known.has(use.token))
        .map((use) => `${relative(appDir, file)}: ${use.token}`),
    )
    expect(missing).toEqual([])
  })

  it('should find no fallback after a theme token when the sources are scanned', () => {
    // A fallback behind a defined token never applies; it only invites a second, disagreeing value.
    const withFallback = sources(appDir).flatMap((file) =>
      tokenUses(readFileSync(file, 'utf8'))
        .filter((use) => use.fallback)
        .map((use) => `${relative(appDir, file)}: ${use.token}`),
    )
    expect(withFallback).toEqual([])
  })
})
