/*
 * Checks which addresses from the query a web page may show, with relative ones resolved against a
 * local base.
 */
import { describe, expect, it } from 'vitest'
import { webPageAddress } from './webPage'

const base = 'http://127.0.0.1:8080/'

describe('webPageAddress', () => {
  it.each([
    ['an encoded address', encodeURIComponent('http://h.test/a?x=1&y=2'), 'http://h.test/a?x=1&y=2'],
    ['a plain address', 'https://h.test/p', 'https://h.test/p'],
    ['a path on our own origin', encodeURIComponent('/files/sample/banner/1.html'), 'http://127.0.0.1:8080/files/sample/banner/1.html'],
    ['nothing', undefined, ''],
    ['an empty text', '', ''],
    ['a script address', encodeURIComponent('javascript:alert(1)'), ''],
    ['a data address', 'data:text/html,<b>x</b>', ''],
    ['a broken escape', '%E0%A4%A', 'http://127.0.0.1:8080/%E0%A4%A'],
    ['an address the page host decoded, with an escape inside', 'https://h.test/p?q=a%26b&r=%E4%B8%AD', 'https://h.test/p?q=a%26b&r=%E4%B8%AD'],
    ['an encoded script address with spaces', encodeURIComponent(' javascript:alert(1)'), ''],
  ])('should turn %s into a safe address', (_name, raw, expected) => {
    // "%E0%A4%A" contains neither %2F nor %3A, so it is not decoded and resolves as a path on the
    // base. The spaced script address is decoded, trimmed and then refused for its protocol.
    expect(webPageAddress(raw, base)).toBe(expected)
  })
})
