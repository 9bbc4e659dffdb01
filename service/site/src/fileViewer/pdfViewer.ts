import type * as Pdfjs from 'pdfjs-dist'
import { runViewer } from './common'
import { CHUNK_BYTES, RangeLoader, type PdfStart } from './pdfRanges'

export type PdfjsModule = typeof Pdfjs

/** Hands pdf.js the bundled file for each character map or font it asks for by name. */
class BundledDataFactory {
  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const { cMaps, standardFonts } = await import('./pdfData')
    const url = (kind === 'cMapUrl' ? cMaps : standardFonts).get(filename)
    if (!url) throw new Error(`no bundled ${kind} ${filename}`)
    const res = await fetch(url)
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    return new Uint8Array(await res.arrayBuffer())
  }
}

async function drawPage(doc: Pdfjs.PDFDocumentProxy, n: number, holder: HTMLElement, width: number) {
  const page = await doc.getPage(n)
  const base = page.getViewport({ scale: 1 })
  const scale = width / base.width
  const ratio = Math.min(window.devicePixelRatio || 1, 3)
  const viewport = page.getViewport({ scale: scale * ratio })
  const canvas = document.createElement('canvas')
  canvas.width = Math.floor(viewport.width)
  canvas.height = Math.floor(viewport.height)
  canvas.style.width = `${Math.floor(viewport.width / ratio)}px`
  canvas.style.height = `${Math.floor(viewport.height / ratio)}px`
  canvas.setAttribute('aria-label', `第 ${n} 页`)
  // Drawn off the page and shown when done: pdf.js yields to the next frame as it draws, and every frame
  // would repaint a canvas already on the page.
  await page.render({ canvas, viewport }).promise
  holder.style.minHeight = ''
  holder.replaceChildren(canvas)
  page.cleanup()
}

interface LoaderTransport extends Pdfjs.PDFDataRangeTransport {
  /** Off until the first page is drawn: till then a failure fails the document. */
  keepTrying: boolean
}

/** Hands pdf.js the ranges it asks for; a range that fails is asked for again once the first page is drawn. */
function loaderTransport(pdfjs: PdfjsModule, loader: RangeLoader, fail: (error: unknown) => void): LoaderTransport {
  class Transport extends pdfjs.PDFDataRangeTransport implements LoaderTransport {
    keepTrying = false

    override requestDataRange(begin: number, end: number): void {
      const attempt = (retryIn: number) =>
        loader.read(begin, end).then(
          (bytes) => this.onDataRange(begin, bytes),
          (error: unknown) => {
            if (!this.keepTrying) return fail(error)
            setTimeout(() => void attempt(Math.min(retryIn * 2, 16_000)), retryIn)
          },
        )
      void attempt(1000)
    }
  }
  return new Transport(loader.length, loader.head)
}

export interface EarlyStart {
  worker: Worker
  /** pdf.js itself, its own minified build as shipped. */
  pdfjs: Promise<PdfjsModule>
  origins: Promise<string[]>
  /** Both ends of the file, asked for by the first script when it could trust the address itself. */
  ends: { url: URL; start: Promise<PdfStart> } | null
}

/** Runs the viewer with the worker, the allowed origins and the file's ends its first script started. */
export function start(early: EarlyStart): Promise<void> {
  const ready = early.pdfjs.then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerPort = early.worker
    return pdfjs
  })
  ready.catch(() => undefined)
  return runViewer(['pdf'], async (url, root) => drawDocument(await ready, url, root, early.ends?.url.href === url.href ? early.ends.start : null), early.origins)
}

async function drawDocument(pdfjs: PdfjsModule, url: URL, root: HTMLElement, ends: Promise<PdfStart> | null): Promise<void> {
  let failed: (error: unknown) => void = () => undefined
  const failure = new Promise<never>((_, reject) => (failed = reject))
  const begun = ends ? await ends : null
  const transport = begun && 'length' in begun ? loaderTransport(pdfjs, new RangeLoader(url, begun.length, begun.spans), failed) : null
  // By range with auto fetch off and no stream: the first page draws once its own bytes are in, later
  // pages fetch theirs as they come near the screen.
  const task = pdfjs.getDocument({
    ...(begun && 'whole' in begun ? { data: begun.whole } : transport ? { range: transport } : { url: url.href }),
    withCredentials: false,
    disableAutoFetch: true,
    disableStream: true,
    rangeChunkSize: CHUNK_BYTES,
    isEvalSupported: false,
    useWorkerFetch: false,
    BinaryDataFactory: BundledDataFactory,
    cMapUrl: 'bundled/',
    cMapPacked: true,
    standardFontDataUrl: 'bundled/',
  })
  failure.catch(() => void task.destroy())
  const doc = await Promise.race([task.promise, failure])
  const pages = document.createElement('div')
  pages.className = 'pdf-pages'
  const width = Math.min(root.clientWidth || window.innerWidth, 900) - 16
  root.replaceChildren(pages)
  const first = (await Promise.race([doc.getPage(1), failure])).getViewport({ scale: 1 })
  const holders = Array.from({ length: doc.numPages }, (_, i) => {
    const holder = document.createElement('div')
    holder.className = 'pdf-page'
    holder.dataset.page = String(i + 1)
    // Until drawn, a page keeps the first page's shape so the scroll length is right.
    holder.style.width = `${width}px`
    holder.style.minHeight = `${Math.round((width * first.height) / first.width)}px`
    pages.appendChild(holder)
    return holder
  })
  root.dataset.pages = String(doc.numPages)
  await Promise.race([drawPage(doc, 1, holders[0], width), failure])
  if (transport) transport.keepTrying = true

  // Set up once the success is on its way: the first look at 600 placeholders takes a layout of its own.
  setTimeout(() => drawLaterPages(doc, holders, width, root))
}

/** Later pages are drawn as they come near the screen, so a long manual costs memory only where it is read. */
function drawLaterPages(doc: Pdfjs.PDFDocumentProxy, holders: HTMLElement[], width: number, root: HTMLElement): void {
  let drawn = 1
  const queue: number[] = []
  let busy = false
  const pump = async () => {
    if (busy) return
    busy = true
    while (queue.length) {
      const n = queue.shift()!
      // A page that cannot be drawn stays a blank sheet; the pages after it still draw.
      await drawPage(doc, n, holders[n - 1], width).catch(() => undefined)
      if (++drawn === doc.numPages) root.dataset.rendered = 'all'
    }
    busy = false
  }
  if (doc.numPages === 1) root.dataset.rendered = 'all'
  const observer = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue
        observer.unobserve(e.target)
        queue.push(Number((e.target as HTMLElement).dataset.page))
      }
      void pump()
    },
    { rootMargin: '1200px 0px' },
  )
  holders.slice(1).forEach((h) => observer.observe(h))
}
