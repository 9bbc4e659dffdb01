/*
 * Checks the design tokens of theme.css against the sources that use them, by scanning the files
 * as text with regular expressions. Small helpers pull out declarations, uses and colour literals,
 * and most have a table of samples that proves them before they are turned on the real files. The
 * scans gather offenders into a list and compare it with an empty one, so a failure names the file
 * or token. The last part measures the contrast of the text colours after following them to their
 * palette values.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// The tests run from the repository root.
const appDir = join(process.cwd(), 'app')
const theme = readFileSync(join(appDir, 'theme.css'), 'utf8')

/** The `--yz-*` names declared in a style sheet. */
function defined(css: string): Set<string> {
  // The colon after the name separates a declaration from a use: `--yz-a: 1px` counts,
  // `var(--yz-a)` does not.
  return new Set([...css.matchAll(/(--yz-[a-z0-9-]+)\s*:/g)].map((m) => m[1]))
}

interface TokenUse {
  token: string
  fallback: boolean
}

/** Every var(--yz-…) in a source, and whether it carries a fallback value. */
function tokenUses(source: string): TokenUse[] {
  // The second group is filled only when a comma follows the name, so `var(--yz-b, #fff)` gives a
  // fallback of true and `var( --yz-a )` one of false.
  return [...source.matchAll(/var\(\s*(--yz-[a-z0-9-]+)\s*(,)?/g)].map((m) => ({ token: m[1], fallback: m[2] === ',' }))
}

/** Hex colour literals in a component's `<style>` blocks and its template (colour props, style attributes). */
function componentHexes(source: string): string[] {
  // Script blocks go first, since a colour held in code is outside this rule.
  const outsideScript = source.replace(/<script[^>]*>[\s\S]*?<\/script>/g, '')
  // The word boundary keeps a slot shorthand such as `#default` from passing as a colour: the
  // letters `defa` are hex digits but a `u` follows. `match` gives null when nothing is found,
  // hence the empty list.
  return outsideScript.match(/#[0-9a-f]{3,8}\b/gi) ?? []
}

/** Each `--yz-*` declaration of a style sheet with the value it is given. */
function declarations(css: string): Map<string, string> {
  // A value runs up to its semicolon, so a declaration without one is not seen. When a name is
  // declared twice, the map keeps the later value.
  return new Map([...css.matchAll(/(--yz-[a-z0-9-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))
}

/**
 * Only the six-digit form counts as a palette value, which is also the form `luminance` can read.
 */
const hexValue = /^#[0-9a-f]{6}$/i

/** Follows a token through var() until a palette value; null when the chain ends elsewhere or loops. */
function resolve(token: string, decls: Map<string, string>, seen = new Set<string>()): string | null {
  const value = decls.get(token)
  // For `--yz-a: var(--yz-b)` and `--yz-b: var(--yz-a)` the walk goes a, b, a; the second visit
  // finds the name in `seen` and ends with null. Without that check it would never stop.
  if (value === undefined || seen.has(token)) return null
  if (hexValue.test(value)) return token
  // The whole value has to be a single `var()`; one with a fallback or inside a longer expression
  // ends the chain with null.
  const next = /^var\((--yz-[a-z0-9-]+)\)$/.exec(value)
  return next ? resolve(next[1], decls, seen.add(token)) : null
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name)
    if (d.isDirectory()) return sources(path)
    // Test files are left out because their samples hold undefined tokens and spelled colours on
    // purpose, as this one does.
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

  it.each([
    ['a hex colour', '<style scoped>.x { color: #2893fd; }</style>', ['#2893fd']],
    ['a short hex colour in a second block', '<style>.a{}</style><style lang="scss">.b { border: 1px solid #EEE; }</style>', ['#EEE']],
    ['a role', '<style>.x { color: var(--yz-color-primary); }</style>', []],
    ['a style attribute', '<template><i style="color: #fff" /></template><style>.x {}</style>', ['#fff']],
    ['a colour prop in the template', '<template><van-icon color="#E73D3A" /></template>', ['#E73D3A']],
    ['a colour in a script block only', '<script setup lang="ts">const c = "#fff"</script><style>.x {}</style>', []],
  ])('should report %s when a component is scanned', (_name, source, found) => {
    expect(componentHexes(source)).toEqual(found)
  })

  it('should find no hex colour in a component style or template when the sources are scanned', () => {
    const spelled = sources(appDir)
      .filter((file) => file.endsWith('.vue'))
      .map((file) => relative(appDir, file).split('\\').join('/'))
      .flatMap((file) => componentHexes(readFileSync(join(appDir, file), 'utf8')).map((hex) => `${file}: ${hex}`))
    expect(spelled).toEqual([])
  })

  it.each([
    ['a role on a palette step', '--yz-a: #112233; --yz-b: var(--yz-a);', '--yz-b', '--yz-a'],
    ['a role on a role', '--yz-a: #112233; --yz-b: var(--yz-a); --yz-c: var(--yz-b);', '--yz-c', '--yz-a'],
    ['a role spelling its own colour', '--yz-a: #112233; --yz-b: #445566;', '--yz-b', '--yz-b'],
    ['a role on a missing name', '--yz-b: var(--yz-a);', '--yz-b', null],
    ['a loop', '--yz-a: var(--yz-b); --yz-b: var(--yz-a);', '--yz-a', null],
  ])('should resolve %s to its palette entry', (_name, css, token, entry) => {
    expect(resolve(token, declarations(css))).toBe(entry)
  })

  it('should resolve every colour role to a palette step when theme.css is read', () => {
    const decls = declarations(theme)
    // A palette step needs both a six-digit value and a fitting name: white, black, mist, or a
    // word with a number such as `--yz-blue-500`. A role that spells its own colour fails on the
    // name.
    const palette = [...decls].filter(([name, value]) => hexValue.test(value) && /^--yz-(white|black|mist|[a-z]+-\d+)$/.test(name))
    const roles = [...decls].filter(([name]) => name.startsWith('--yz-color-'))
    const paletteNames = new Set(palette.map(([name]) => name))
    // Guards the checks below, which would pass on an empty list if the pattern stopped matching
    // the roles.
    expect(roles.length).toBeGreaterThan(20)
    // `resolve` gives null for a broken chain; the empty string put in its place is no palette
    // name, so the role is reported.
    expect(roles.filter(([name]) => !paletteNames.has(resolve(name, decls) ?? '')).map(([name]) => name)).toEqual([])
    // Only palette steps spell a colour; everything else points at them.
    expect([...decls].filter(([name, value]) => /#[0-9a-f]{3,8}\b/i.test(value) && !paletteNames.has(name))).toEqual([])
  })

  it('should have one primary when the blues the screens used are looked up', () => {
    const decls = declarations(theme)
    expect(resolve('--yz-color-primary', decls)).toBe('--yz-blue-500')
    expect(decls.get('--yz-blue-500')).toBe('#2893fd')
    // Searched in the full text, scripts and index.html included, unlike the colour scan above,
    // which skips script blocks.
    const retired = /#2791ff|#1f6bff/i
    const spelled = [...sources(appDir), join(appDir, 'index.html')]
      .map((file) => relative(appDir, file).split('\\').join('/'))
      .filter((file) => retired.test(readFileSync(join(appDir, file), 'utf8')))
    expect(spelled).toEqual([])
  })
})

/** WCAG relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  // The slices start at 1, 3 and 5 to step over the hash sign, so '#2893fd' is read as 28, 93 and
  // fd. Each channel is scaled to 0–1 and made linear before the weights are applied. Text that is
  // not a six-digit colour gives NaN.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
const contrast = (a: string, b: string) => {
  // The lighter colour is put on top, so the order of the arguments does not matter. Black and
  // white give (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

describe('text contrast', () => {
  it.each([
    ['black on white', '#000000', '#ffffff', 21],
    ['white on white', '#ffffff', '#ffffff', 1],
    ['#767676 on white, the lightest grey that passes', '#767676', '#ffffff', 4.54],
  ])('should measure %s', (_name, a, b, ratio) => {
    // Two digits allow a difference below 0.005, so 4.54 stands for a rounded ratio.
    expect(contrast(a, b)).toBeCloseTo(ratio, 2)
  })

  // Roles that colour running text; placeholders, disabled steps and fills are not among them.
  const textRoles = ['text-title', 'text-strong', 'text', 'text-soft', 'text-secondary', 'text-subtle', 'text-muted', 'heading', 'subheading', 'body', 'body-soft', 'caption', 'hint', 'link', 'danger', 'success', 'warning-text']
  const grounds = ['surface', 'page', 'fill']
  it('should give every text role at least 4.5:1 on the light grounds when theme.css is read', () => {
    const decls = declarations(theme)
    // A role is followed to its palette name and then to that name's hex value; a role that cannot
    // be resolved ends as an empty string.
    const value = (role: string) => decls.get(resolve(`--yz-color-${role}`, decls) ?? '') ?? ''
    // The test is written as "not at least 4.5" because an empty value makes the contrast NaN. NaN
    // >= 4.5 is false, so the pair is reported, while a plain `< 4.5` would let a missing role
    // pass.
    const failing = textRoles.flatMap((text) => grounds.filter((ground) => !(contrast(value(text), value(ground)) >= 4.5)).map((ground) => `${text} on ${ground}`))
    expect(failing).toEqual([])
  })
})

