/*
 * Checks that localFontSources removes remote entries from a font source list and leaves local
 * ones as written. The cases cover commas inside a data: URL, protocol-relative and https
 * addresses, and a list with nothing local, which comes back unchanged rather than empty.
 */
import { describe, expect, it } from 'vitest'
import { localFontSources } from './postcss-local-fonts'

describe('local font sources', () => {
  it.each([
    ['a remote fallback after an inline font', 'url(data:font/woff2;charset=utf-8;base64,AA,BB) format("woff2"),url(//cdn.example.com/f.woff?t=1) format("woff")', 'url(data:font/woff2;charset=utf-8;base64,AA,BB) format("woff2")'],
    ['an https source beside a local one', "url('/fonts/a.woff2') format('woff2'), url(https://cdn.example.com/a.woff)", "url('/fonts/a.woff2') format('woff2')"],
    ['only local sources', 'url(/fonts/a.woff2)', 'url(/fonts/a.woff2)'],
    ['only a remote source', 'url(//cdn.example.com/f.woff)', 'url(//cdn.example.com/f.woff)'],
  ])('should keep the local sources when the list has %s', (_name, value, expected) => {
    expect(localFontSources(value)).toBe(expected)
  })
})
