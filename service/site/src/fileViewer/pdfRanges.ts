// Byte ranges of a PDF, without pdf.js: the viewer's first script asks for both ends of the file while the
// reader's code is still on its way, and the reader later takes every other range through here.

/** pdf.js asks for whole chunks of this size: a page of a typical manual in one or two. */
export const CHUNK_BYTES = 16 * 1024
/** The start of a file holds its header and, in most manuals, the first page's objects. */
export const HEAD_BYTES = CHUNK_BYTES
/** The end holds the trailer and the cross-reference table (a few dozen bytes per object without a stream). */
export const TAIL_BYTES = 64 * 1024

type Fetcher = typeof fetch

/** Bytes of the file already here, from `start`. */
export interface Span {
  start: number
  bytes: Uint8Array
}

/** The whole file (the server ignored the range, or the file is small), or its length and both ends. */
export type PdfStart = { whole: Uint8Array } | { length: number; spans: Span[] }

/** "bytes 0-99/1234" → start 0, end 100 (exclusive), length 1234; null unless whole and sane. */
export function parseContentRange(header: string | null): { start: number; end: number; length: number } | null {
  const m = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(header?.trim() ?? '')
  if (!m) return null
  const [start, last, length] = [Number(m[1]), Number(m[2]), Number(m[3])]
  return start <= last && last < length ? { start, end: last + 1, length } : null
}

async function get(url: URL, range: string | null, fetcher: Fetcher, signal?: AbortSignal): Promise<Response> {
  const res = await fetcher(url.href, { credentials: 'omit', headers: range ? { Range: range } : {}, signal })
  if (res.status !== 200 && res.status !== 206) throw new Error(`HTTP ${res.status}`)
  return res
}

async function body(res: Response): Promise<Uint8Array> {
  return new Uint8Array(await res.arrayBuffer())
}

/**
 * Asks for the first `head` and the last `tail` bytes at once. A server (or an offline copy) that answers
 * with the whole file gives the whole file; a tail that fails only costs the reader a request later.
 * The reader asks for whole chunks of `align` bytes, so the tail is then topped up to start on a chunk:
 * that request goes out while the reader's code still loads, not after the reader found the gap.
 */
export async function fetchEnds(url: URL, fetcher: Fetcher = fetch, head = HEAD_BYTES, tail = TAIL_BYTES, align = CHUNK_BYTES): Promise<PdfStart> {
  const tailAbort = new AbortController()
  const tailReply = get(url, `bytes=-${tail}`, fetcher, tailAbort.signal)
  tailReply.catch(() => undefined)
  try {
    const first = await get(url, `bytes=0-${head - 1}`, fetcher)
    const range = first.status === 206 ? parseContentRange(first.headers.get('Content-Range')) : null
    if (!range || range.start !== 0) {
      tailAbort.abort()
      return { whole: first.status === 200 ? await body(first) : await body(await get(url, null, fetcher)) }
    }
    const headBytes = await body(first)
    if (headBytes.length !== range.end) throw new Error('short range')
    if (range.end === range.length) {
      tailAbort.abort()
      return { whole: headBytes }
    }
    const spans: Span[] = [{ start: 0, bytes: headBytes }]
    const tailSpan = await tailReply.then(
      async (last): Promise<Span | null> => {
        const r = last.status === 206 ? parseContentRange(last.headers.get('Content-Range')) : null
        // A tail of another length belongs to another version of the file.
        if (!r || r.length !== range.length) return null
        const bytes = await body(last)
        return bytes.length === r.end - r.start ? topUp(url, { start: r.start, bytes }, range.end, align, range.length, fetcher) : null
      },
      () => null,
    )
    tailAbort.abort()
    if (tailSpan) spans.push(tailSpan)
    // Some servers refuse a suffix longer than the file (416): what is left after the head is asked for by its offsets.
    else if (range.length - range.end <= tail) {
      const rest = await new RangeLoader(url, range.length, [], fetcher).read(range.end, range.length).catch(() => null)
      if (rest) spans.push({ start: range.end, bytes: rest })
    }
    return { length: range.length, spans }
  } catch (error) {
    tailAbort.abort()
    throw error
  }
}

/** The tail grown back to the chunk boundary before it (not into the head); the tail alone when that fails. */
async function topUp(url: URL, tail: Span, headEnd: number, align: number, length: number, fetcher: Fetcher): Promise<Span> {
  const from = Math.max(headEnd, Math.floor(tail.start / align) * align)
  if (from >= tail.start) return tail
  try {
    const gap = await new RangeLoader(url, length, [], fetcher).read(from, tail.start)
    const bytes = new Uint8Array(gap.length + tail.bytes.length)
    bytes.set(gap)
    bytes.set(tail.bytes, gap.length)
    return { start: from, bytes }
  } catch {
    return tail
  }
}

/** Reads `[begin, end)` of a file of `length` bytes: what `spans` hold comes from them, the rest by one range request. */
export class RangeLoader {
  constructor(
    private readonly url: URL,
    readonly length: number,
    private readonly spans: readonly Span[],
    private readonly fetcher: Fetcher = fetch,
  ) {}

  /** The first bytes held, for the reader to start with. */
  get head(): Uint8Array {
    return this.spans.find((s) => s.start === 0)?.bytes ?? new Uint8Array(0)
  }

  async read(begin: number, end: number): Promise<Uint8Array> {
    end = Math.min(end, this.length)
    if (begin < 0 || begin >= end) throw new RangeError(`bad range ${begin}-${end}`)
    const covering = (pos: number) => this.spans.find((s) => s.start <= pos && pos < s.start + s.bytes.length)
    // Trim what the spans hold off both edges; the gap between is fetched in one request.
    let from = begin
    for (let s = covering(from); s && from < end; s = covering(from)) from = s.start + s.bytes.length
    let to = end
    for (let s = covering(to - 1); s && to > from; s = covering(to - 1)) to = s.start
    const out = new Uint8Array(end - begin)
    for (const s of this.spans) {
      const lo = Math.max(begin, s.start)
      const hi = Math.min(end, s.start + s.bytes.length)
      if (lo < hi) out.set(s.bytes.subarray(lo - s.start, hi - s.start), lo - begin)
    }
    if (from < to) out.set(await this.fetchRange(from, to), from - begin)
    return out
  }

  private async fetchRange(begin: number, end: number): Promise<Uint8Array> {
    const res = await get(this.url, `bytes=${begin}-${end - 1}`, this.fetcher)
    const bytes = await body(res)
    if (res.status === 200) {
      if (bytes.length !== this.length) throw new Error('the file changed')
      return bytes.subarray(begin, end)
    }
    const r = parseContentRange(res.headers.get('Content-Range'))
    if (!r || r.start !== begin || r.end !== end || r.length !== this.length || bytes.length !== end - begin) throw new Error('unexpected range')
    return bytes
  }
}
