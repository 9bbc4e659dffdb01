/*
 * Checks how the viewer gets a PDF in pieces, against a small in-memory file server passed in as
 * the fetcher. Content-Range parsing comes first, then fetchEnds, which joins head, tail and
 * top-up into spans, then RangeLoader, which fills a read from spans and requests the gap. The
 * server's log of Range headers shows what was asked for, and a computable byte pattern shows that
 * the pieces landed at the right offsets.
 */
import { describe, expect, it } from 'vitest'
import { RangeLoader, fetchEnds, parseContentRange, type PdfStart } from './pdfRanges'

const URL_ = new URL('https://site.example.test/files/catalogue/manual.pdf')
/**
 * The pattern repeats after 251 bytes, which divides none of the chunk sizes used here, so a piece
 * placed one chunk off does not compare equal.
 */
const fileOf = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + 3) % 251)

/** A file server that answers single ranges as HTTP does and records what it was asked for. */
function server(
  file: Uint8Array,
  opts: { ranges?: boolean; status?: number; fail?: (range: string) => boolean; lengthFor?: (range: string) => number; refuseLongSuffix?: boolean } = {},
) {
  const asked: string[] = []
  const fetcher = (async (_url: string, init?: RequestInit) => {
    const range = (init?.headers as Record<string, string> | undefined)?.Range ?? ''
    // Logged before any failure is raised, so a request that fails still shows up in the log.
    asked.push(range)
    if (opts.fail?.(range)) throw new TypeError('network down')
    if (opts.status) return new Response('gone', { status: opts.status })
    if (!range || opts.ranges === false) return new Response(file.slice(), { status: 200 })
    // lengthFor makes the reply announce another total while the bytes still come from the same
    // file, as if the file had changed between two requests.
    const total = opts.lengthFor?.(range) ?? file.length
    const m = /^bytes=(\d*)-(\d*)$/.exec(range)!
    if (opts.refuseLongSuffix && m[1] === '' && Number(m[2]) > total) return new Response('', { status: 416 })
    // A suffix range counts from the end: 3000 of 10 000 bytes starts at 7000, and one longer than
    // the file starts at 0.
    let start = m[1] === '' ? Math.max(0, total - Number(m[2])) : Number(m[1])
    const end = m[1] === '' ? total : Math.min(Number(m[2]) + 1, total)
    if (start >= total) return new Response('', { status: 416 })
    start = Math.max(0, start)
    return new Response(file.slice(start, end), { status: 206, headers: { 'Content-Range': `bytes ${start}-${end - 1}/${total}` } })
  }) as unknown as typeof fetch
  return { fetcher, asked }
}

/**
 * Spans as [start, end) pairs with the end exclusive; null when the whole file came back instead.
 */
const spansOf = (start: PdfStart) => ('spans' in start ? start.spans.map((s) => [s.start, s.start + s.bytes.length]) : null)

describe('parseContentRange', () => {
  it.each([
    ['bytes 0-99/1234', { start: 0, end: 100, length: 1234 }],
    ['bytes 1200-1233/1234', { start: 1200, end: 1234, length: 1234 }],
    ['bytes 0-99/*', null],
    ['bytes 100-99/1234', null],
    ['bytes 0-1234/1234', null],
    ['items 0-9/10', null],
    [null, null],
  ])('should read %s as %o', (header, expected) => {
    expect(parseContentRange(header)).toEqual(expected)
  })
})

describe('fetchEnds', () => {
  it('should hold the head and a tail grown back to a chunk boundary when the server answers ranges', async () => {
    const file = fileOf(10_000)
    const { fetcher, asked } = server(file)
    const start = await fetchEnds(URL_, fetcher, 1024, 3000, 1024)
    // The head and tail requests go out side by side, so their order is not part of the contract;
    // the top-up needs both replies and is therefore third.
    expect(asked.slice(0, 2).sort()).toEqual(['bytes=-3000', 'bytes=0-1023'])
    // 10 000 - 3000 = 7000, grown back to 6144, the chunk it falls in.
    expect(asked[2]).toBe('bytes=6144-6999')
    expect(spansOf(start)).toEqual([
      [0, 1024],
      [6144, 10_000],
    ])
    if (!('spans' in start)) throw new Error('expected spans')
    expect(start.length).toBe(10_000)
    expect(start.spans[1].bytes).toEqual(file.subarray(6144))
  })

  // In the second case the head request covers all 900 bytes, so the reply's end equals the file
  // length and the tail is not needed.
  it.each([
    ['the server ignores ranges', 50_000, { ranges: false }],
    ['the file is no longer than the head', 900, {}],
  ])('should give the whole file when %s', async (_name, size, opts) => {
    const file = fileOf(size)
    const start = await fetchEnds(URL_, server(file, opts).fetcher, 1024, 4096, 1024)
    expect(start).toEqual({ whole: file })
  })

  // The size matters: 18 976 bytes remain after the head, more than the 4096 of the tail, so the
  // fallback that asks for the rest by offsets stays out of play.
  it('should keep only the head when the tail fails or belongs to another version of the file', async () => {
    const file = fileOf(20_000)
    const broken = await fetchEnds(URL_, server(file, { fail: (r) => r.startsWith('bytes=-') }).fetcher, 1024, 4096, 1024)
    expect(spansOf(broken)).toEqual([[0, 1024]])
    const changed = await fetchEnds(URL_, server(file, { lengthFor: (r) => (r.startsWith('bytes=-') ? 30_000 : 20_000) }).fetcher, 1024, 4096, 1024)
    expect(spansOf(changed)).toEqual([[0, 1024]])
  })

  // The 4096-byte suffix exceeds the 3000-byte file and gets a 416. The 1976 bytes left after the
  // head fit within the tail size, so they are requested as 1024-2999.
  it('should ask for the rest by its offsets when the server refuses a suffix longer than the file', async () => {
    const file = fileOf(3000)
    const { fetcher, asked } = server(file, { refuseLongSuffix: true })
    const start = await fetchEnds(URL_, fetcher, 1024, 4096, 1024)
    expect(asked).toContain('bytes=1024-2999')
    expect(spansOf(start)).toEqual([
      [0, 1024],
      [1024, 3000],
    ])
  })

  it('should fail with the status when the file is missing', async () => {
    await expect(fetchEnds(URL_, server(fileOf(10), { status: 404 }).fetcher)).rejects.toThrow('HTTP 404')
  })
})

describe('RangeLoader', () => {
  const file = fileOf(100_000)
  // Held are 0 to 16 384 and 81 920 to 100 000; the cases below read inside, across and between
  // these two.
  const spans = [
    { start: 0, bytes: file.slice(0, 16_384) },
    { start: 81_920, bytes: file.slice(81_920) },
  ]

  it.each([
    ['inside the head', 0, 16_384, []],
    ['inside the tail, past the end of the file', 98_304, 114_688, []],
    ['across the head edge', 8192, 24_576, ['bytes=16384-24575']],
    ['across the tail edge', 65_536, 90_000, ['bytes=65536-81919']],
    ['between both', 32_768, 49_152, ['bytes=32768-49151']],
  ])('should read a range %s fetching only what it lacks', async (_name, begin, end, expected) => {
    const { fetcher, asked } = server(file)
    const bytes = await new RangeLoader(URL_, file.length, spans, fetcher).read(begin, end)
    expect(asked).toEqual(expected)
    // An end past the file is clipped to its length, so the second case returns 98 304 to 100 000,
    // not a padded chunk.
    expect(bytes).toEqual(file.subarray(begin, Math.min(end, file.length)))
  })

  it('should cut the range out of a whole-file reply', async () => {
    const bytes = await new RangeLoader(URL_, file.length, [], server(file, { ranges: false }).fetcher).read(40_000, 40_010)
    expect(bytes).toEqual(file.subarray(40_000, 40_010))
  })

  // The first reply is a whole file one byte too long. The second has the right offsets but a
  // total of 99 999, which is enough to reject it.
  it.each([
    ['the file changed length', server(fileOf(100_001), { ranges: false }).fetcher, 'the file changed'],
    ['the reply is another range', server(file, { lengthFor: () => 99_999 }).fetcher, 'unexpected range'],
    ['the file is gone', server(file, { status: 404 }).fetcher, 'HTTP 404'],
  ])('should fail when %s', async (_name, fetcher, message) => {
    await expect(new RangeLoader(URL_, file.length, [], fetcher).read(40_000, 40_010)).rejects.toThrow(message)
  })
})
