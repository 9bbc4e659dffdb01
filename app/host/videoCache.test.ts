/*
 * Runs the video download against an in-memory server and cache, both installed as globals by
 * `fakes`. The recorded range headers show what was requested, and the `kept` map shows what was
 * stored, so a case can compare the joined file byte for byte with the source.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RANGE_BYTES, saveVideo, videoSize } from './videoCache'
import { CancelledError, FILE_CACHE } from './offline'

/**
 * Two full ranges and a 10-byte tail. The pattern repeats every 251 bytes, which does not divide
 * the range size, so the ranges begin with 0, 200 and 149 and a swapped or repeated one would fail
 * the comparison.
 */
const FILE = new Uint8Array(RANGE_BYTES * 2 + 10).map((_, i) => i % 251)

/** A server that answers byte ranges of FILE, and a cache that keeps what is put. */
function fakes(opts: { ignoreRanges?: boolean } = {}) {
  const asked: string[] = []
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    const range = new Headers(init.headers).get('range') ?? ''
    asked.push(range)
    const m = /bytes=(\d+)-(\d+)/.exec(range)
    if (!m || opts.ignoreRanges) return new Response(FILE, { status: 200, headers: { 'content-type': 'video/mp4', 'content-length': String(FILE.length) } })
    // Range ends are inclusive and may pass the end of the file, so the end is capped here and
    // `slice` below adds one.
    const [from, to] = [Number(m[1]), Math.min(FILE.length - 1, Number(m[2]))]
    return new Response(FILE.slice(from, to + 1), { status: 206, headers: { 'content-type': 'video/mp4', 'content-range': `bytes ${from}-${to}/${FILE.length}` } })
  })
  const kept = new Map<string, Response>()
  const opened: string[] = []
  vi.stubGlobal('caches', {
    open: async (name: string) => {
      opened.push(name)
      return { put: async (url: string, res: Response) => void kept.set(url, res), match: async (url: string) => kept.get(url), delete: async (url: string) => kept.delete(url) }
    },
  })
  return { asked, kept, opened }
}

afterEach(() => vi.unstubAllGlobals())

describe('videoCache', () => {
  it('should learn the size from a one-byte range', async () => {
    const { asked } = fakes()
    expect(await videoSize('http://x/files/course/a.mp4')).toBe(FILE.length)
    expect(asked).toEqual(['bytes=0-0'])
  })

  it('should fetch range by range, report each, and keep the whole file in the offline file cache', async () => {
    const { asked, kept, opened } = fakes()
    const seen: number[] = []
    expect(await saveVideo('http://x/files/course/a.mp4', FILE.length, (n) => seen.push(n))).toBe(FILE.length)
    expect(asked).toEqual([`bytes=0-${RANGE_BYTES - 1}`, `bytes=${RANGE_BYTES}-${2 * RANGE_BYTES - 1}`, `bytes=${2 * RANGE_BYTES}-${FILE.length - 1}`])
    expect(seen).toEqual([RANGE_BYTES, RANGE_BYTES, 10])
    expect(opened).toContain(FILE_CACHE)
    expect(new Uint8Array(await kept.get('http://x/files/course/a.mp4')!.arrayBuffer())).toEqual(FILE)
  })

  it('should take the whole file at once from a server that ignores ranges', async () => {
    const { asked, kept } = fakes({ ignoreRanges: true })
    await saveVideo('http://x/a.mp4', FILE.length, () => undefined)
    // The 200 reply ends the loop after the first request; asking on would append the whole file
    // again.
    expect(asked).toHaveLength(1)
    expect((await kept.get('http://x/a.mp4')!.arrayBuffer()).byteLength).toBe(FILE.length)
  })

  it('should stop with CancelledError and keep nothing when cancelled', async () => {
    const { kept } = fakes()
    const ctl = new AbortController()
    // Aborts from the progress callback, after the first range has arrived. The fake `fetch`
    // ignores the signal, so the check at the top of the next loop pass throws, before the cache
    // is written.
    const run = saveVideo('http://x/a.mp4', FILE.length, () => ctl.abort(), ctl.signal)
    await expect(run).rejects.toBeInstanceOf(CancelledError)
    expect(kept.size).toBe(0)
  })
})
