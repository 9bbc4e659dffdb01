import fp from 'fastify-plugin'
import compress from '@fastify/compress'
import type { FastifyStaticOptions } from '@fastify/static'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, type BrotliOptions } from 'node:zlib'

/**
 * How the service hands out what it serves: JSON and other dynamic replies are compressed above 1 kB,
 * built files go out precompressed (the build writes `.br` and `.gz` beside each), and caching follows
 * the file: content-hashed files never change, the pages that name them always revalidate.
 */

/** Vite names every emitted file `name-<8 character hash>.ext` under `assets/`. */
const HASHED = /\/assets\/(?:.+\/)?[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+(?:\.(?:br|gz))?$/

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Cache-Control for a built file, by its path on disk. */
export function cacheControlFor(path: string): string {
  const p = path.replace(/\\/g, '/')
  if (HASHED.test(p)) return IMMUTABLE
  // index.html, the viewer pages and anything else unhashed: kept, but checked (ETag) before each use.
  return REVALIDATE
}

/** Options for serving the built app and site from `roots`. */
export function webRootOptions(tuned: boolean): Partial<FastifyStaticOptions> {
  if (!tuned) return {}
  return {
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('Cache-Control', cacheControlFor(path))
      res.setHeader('Vary', 'Accept-Encoding')
    },
  }
}

/** The page without its preload hints: what a build without preloading serves. */
export function withoutPreload(html: string): string {
  return html.replace(/[ \t]*<link rel="(?:modulepreload|preload)"[^>]*>\r?\n?/g, '')
}

/** Brotli quality for replies compressed inline, on the event loop; larger replies stream on the thread pool. */
export const INLINE_BROTLI_QUALITY = 2

/**
 * Small replies are compressed in one call on the event loop, where every microsecond holds up the other
 * requests: a lower quality there halves the cost for a few dozen bytes on a reply of a few kB.
 */
export function inlineBrotli(payload: Buffer | string, options: BrotliOptions = {}): Buffer {
  const size = Buffer.byteLength(payload)
  return brotliCompressSync(payload, {
    ...options,
    params: { ...options.params, [constants.BROTLI_PARAM_QUALITY]: INLINE_BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: size },
  })
}

export interface DeliveryOptions {
  /** Off serves everything uncompressed and unhinted, as a baseline for measuring. */
  tuned: boolean
  /** Where the app's index.html lives (served stripped of its preload hints when not tuned). */
  appDir: string
}

export default fp(async (app, opts: DeliveryOptions) => {
  if (!opts.tuned) {
    const page = async (_request: unknown, reply: import('fastify').FastifyReply) => {
      let html: string
      try {
        html = readFileSync(join(opts.appDir, 'index.html'), 'utf8')
      } catch {
        return reply.callNotFound()
      }
      return reply.type('text/html; charset=utf-8').header('cache-control', 'public, max-age=0').send(withoutPreload(html))
    }
    app.get('/', page)
    app.get('/index.html', page)
    return
  }
  // `/files/` answers byte ranges; a compressed body has no ranges to match them.
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/files/')) route.compress = false
  })
  await app.register(compress, {
    globalDecompression: false,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Per request, a quick brotli level: level 11 costs milliseconds per reply for a few per cent.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    // Only the inline brotli call is ours; streams and gzip stay Node's own.
    zlib: { brotliCompressSync: inlineBrotli },
  })
})
