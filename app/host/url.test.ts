/*
 * Table-driven checks of the URL helpers: a relative or absolute address becomes a route, a
 * decoded query and a rebuilt full path. The origin lookup is run against a stubbed global
 * `location`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageOrigin, parseQuery, resolveUrl } from './url'

describe('resolveUrl', () => {
  // For `../x/y` from `a/b/c`, the last segment of the current route is dropped, leaving a and b;
  // `..` then removes b, and x and y are appended, giving `a/x/y`.
  it.each([
    { url: '/pages/ai/index', from: '', route: 'pages/ai/index', query: {}, fullPath: '/pages/ai/index' },
    { url: '/pages/a?id=1&t=%E4%B8%AD', from: '', route: 'pages/a', query: { id: '1', t: '中' }, fullPath: '/pages/a?id=1&t=%E4%B8%AD' },
    { url: 'detail?id=2', from: 'pagesGuzhang/pages/guzhang/list', route: 'pagesGuzhang/pages/guzhang/detail', query: { id: '2' }, fullPath: '/pagesGuzhang/pages/guzhang/detail?id=2' },
    { url: '../x/y', from: 'a/b/c', route: 'a/x/y', query: {}, fullPath: '/a/x/y' },
    { url: '#/pages/b?', from: '', route: 'pages/b', query: {}, fullPath: '/pages/b' },
  ])('should resolve $url from "$from" to $fullPath', ({ url, from, route, query, fullPath }) => {
    expect(resolveUrl(url, from)).toEqual({ route, query, fullPath })
  })
})

describe('parseQuery', () => {
  // A plus sign is not turned into a space, and the cut-off escape `%E0%A4%A` makes
  // `decodeURIComponent` throw, so its raw text is kept.
  it.each([
    { search: 'a=1+2', out: { a: '1+2' } },
    { search: 'a=%E0%A4%A', out: { a: '%E0%A4%A' } },
    { search: 'flag&b=', out: { flag: '', b: '' } },
    { search: 'item={"id":1}', out: { item: '{"id":1}' } },
  ])('should read $search as $out', ({ search, out }) => {
    expect(parseQuery(search)).toEqual(out)
  })
})

describe('pageOrigin', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['the page origin', { origin: 'https://app.example.test' }, 'https://app.example.test'],
    ['undefined with no location', undefined, undefined],
  ])('should give %s', (_what, location, origin) => {
    vi.stubGlobal('location', location)
    expect(pageOrigin()).toBe(origin)
  })
})
