import type { Plugin } from 'postcss'

const REMOTE_SOURCE = /^\s*url\(\s*['"]?(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?\s*$/i

/** Drops the remote entries of a @font-face source list: the app loads fonts from itself only. */
export function localFontSources(value: string): string {
  // Entries are split on commas outside parentheses (data: URLs hold commas).
  const entries: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      entries.push(value.slice(start, i))
      start = i + 1
    }
  }
  entries.push(value.slice(start))
  const local = entries.filter((e) => !REMOTE_SOURCE.test(e))
  return local.length ? local.map((e) => e.trim()).join(',') : value
}

export default function postcssLocalFonts(): Plugin {
  return {
    postcssPlugin: 'yz-local-fonts',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          decl.value = localFontSources(decl.value)
        })
      },
    },
  }
}
postcssLocalFonts.postcss = true
