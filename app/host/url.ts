import type { PageQuery } from './pageHooks'

/** "a=1&b=%E4%B8%AD" → { a: "1", b: "中" }; values that do not decode are kept as written. */
export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodePart(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decodePart(part.slice(eq + 1))
  }
  return query
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The page's own origin, or undefined off a page (tests, workers without a location). */
export function pageOrigin(): string | undefined {
  return globalThis.location?.origin
}

export function buildQuery(query: PageQuery): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

export interface ResolvedUrl {
  /** Registry path without the leading slash. */
  route: string
  query: PageQuery
  /** "/route?k=v" */
  fullPath: string
}

/** Resolves "/a/b?x=1", "b?x=1" or "../c" (relative to the current page) to a route and its query. */
export function resolveUrl(url: string, currentRoute = ''): ResolvedUrl {
  const text = url.trim().replace(/^#/, '')
  const q = text.indexOf('?')
  const rawPath = q < 0 ? text : text.slice(0, q)
  const query = parseQuery(q < 0 ? '' : text.slice(q + 1))
  const base = rawPath.startsWith('/') ? [] : currentRoute.split('/').slice(0, -1)
  const parts = [...base]
  for (const seg of rawPath.split('/')) {
    if (!seg || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  const route = parts.join('/')
  const search = buildQuery(query)
  return { route, query, fullPath: '/' + route + (search ? '?' + search : '') }
}
