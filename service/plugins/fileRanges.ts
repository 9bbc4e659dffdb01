import type { FastifyInstance } from 'fastify'
import { stat } from 'node:fs/promises'
import { resolve, sep } from 'node:path'

const SUFFIX = /^bytes=\s*-(\d+)\s*$/

/**
 * A request for the last N bytes of a file shorter than N means the whole file; the file server would answer
 * it with 416. Returns the header to send on, the same one when nothing needs changing.
 */
export function wholeWhenSuffixCovers(range: string, size: number): string {
  const m = SUFFIX.exec(range)
  return m && Number(m[1]) >= size && size > 0 ? 'bytes=0-' : range
}

/** Mends suffix ranges longer than the file for everything served under `prefix` from `root`. */
export function fileRanges(app: FastifyInstance, root: string, prefix: string): void {
  const base = resolve(root)
  app.addHook('onRequest', async (request) => {
    const range = request.headers.range
    if (!range || !SUFFIX.test(range) || !request.url.startsWith(prefix)) return
    let path: string
    try {
      path = resolve(base, decodeURIComponent(request.url.slice(prefix.length).split('?')[0]))
    } catch {
      return
    }
    if (!path.startsWith(base + sep)) return
    const size = await stat(path).then((s) => (s.isFile() ? s.size : 0), () => 0)
    request.headers.range = wholeWhenSuffixCovers(range, size)
  })
}
