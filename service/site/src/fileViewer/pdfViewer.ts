import type * as Pdfjs from 'pdfjs-dist'
import { readingAddress, readParams, runViewer, showMessage } from './common'
import { markPassage } from './pdfPassage'
import { CHUNK_BYTES, RangeLoader, type PdfStart } from './pdfRanges'
import { pageBox, type FirstPicture } from './pdfPicture'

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

const pixelRatio = () => Math.min(window.devicePixelRatio || 1, 3)

async function drawPage(doc: Pdfjs.PDFDocumentProxy, n: number, holder: HTMLElement, width: number) {
  const page = await doc.getPage(n)
  const base = page.getViewport({ scale: 1 })
  const scale = width / base.width
  const ratio = pixelRatio()
  const viewport = page.getViewport({ scale: scale * ratio })
  const canvas = document.createElement('canvas')
  canvas.width = Math.floor(viewport.width)
  canvas.height = Math.floor(viewport.height)
  const box = pageBox(base.width, base.height, width, ratio)
  canvas.style.width = `${box.width}px`
  canvas.style.height = `${box.height}px`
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
  /** The service's picture of page 1, asked for by the first script along with the ends. */
  picture: FirstPicture | null
}

/** Page 1's place, shown with the service's picture until pdf.js has drawn the page. */
interface FirstSheet {
  pages: HTMLElement
  holder: HTMLElement
  width: number
  /** Set once the picture is on screen. */
  pictured: boolean
  /** Set once pdf.js has drawn page 1 or given up: a picture arriving later is not shown. */
  settled: boolean
  /** Called once the picture is on screen. */
  onPicture: Array<() => void>
}

function pageHolder(n: number, width: number): HTMLElement {
  const holder = document.createElement('div')
  holder.className = 'pdf-page'
  holder.dataset.page = String(n)
  holder.style.width = `${width}px`
  return holder
}

function showPicture(sheet: FirstSheet, picture: FirstPicture, root: HTMLElement): void {
  void picture.ready.then((size) => {
    if (!size || sheet.settled) return
    const box = pageBox(size.width, size.height, sheet.width, pixelRatio())
    picture.img.style.width = `${box.width}px`
    picture.img.style.height = `${box.height}px`
    sheet.holder.replaceChildren(picture.img)
    if (sheet.pages.parentNode !== root) root.replaceChildren(sheet.pages)
    sheet.pictured = true
    performance.mark('pdf-first-page-picture')
    for (const fn of sheet.onPicture) fn()
  })
}

/** Runs the viewer with the worker, the allowed origins and the file's ends its first script started. */
export function start(early: EarlyStart): Promise<void> {
  const ready = early.pdfjs.then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerPort = early.worker
    return pdfjs
  })
  ready.catch(() => undefined)
  return runViewer(
    ['pdf'],
    async (url, root) => {
      const width = Math.min(root.clientWidth || window.innerWidth, 900) - 16
      const pages = document.createElement('div')
      pages.className = 'pdf-pages'
      const sheet: FirstSheet = { pages, holder: pageHolder(1, width), width, pictured: false, settled: false, onPicture: [] }
      pages.appendChild(sheet.holder)
      const picture = early.picture?.file === url.href ? early.picture : null
      const shown = new Promise<void>((resolve) => sheet.onPicture.push(resolve))
      if (picture) showPicture(sheet, picture, root)
      const drawn = drawDocument(ready, url, root, early.ends?.url.href === url.href ? early.ends.start : null, sheet)
      drawn.catch(() => undefined)
      // Page 1 is on screen with whichever comes first; a document that fails after its picture shows still
      // replaces the picture with the failure message.
      const first = await Promise.race([drawn.then(() => 'canvas' as const), shown.then(() => 'picture' as const)])
      if (first === 'picture') void drawn.catch(() => showMessage(root, '文件加载失败'))
      return { firstPage: first }
    },
    early.origins,
  )
}

async function drawDocument(pdfjsReady: Promise<PdfjsModule>, url: URL, root: HTMLElement, ends: Promise<PdfStart> | null, sheet: FirstSheet): Promise<void> {
  try {
    await drawFromPdfjs(await pdfjsReady, url, root, ends, sheet)
  } finally {
    sheet.settled = true
  }
}

async function drawFromPdfjs(pdfjs: PdfjsModule, file: URL, root: HTMLElement, ends: Promise<PdfStart> | null, sheet: FirstSheet): Promise<void> {
  const url = readingAddress(file, location.origin)
  let failed: (error: unknown) => void = () => undefined
  const failure = new Promise<never>((_, reject) => (failed = reject))
  const begun = ends ? await ends : null
  const transport = begun && 'length' in begun ? loaderTransport(pdfjs, new RangeLoader(url, begun.length, begun.spans), failed) : null
  // With page 1 on screen as a picture, a part of the file that fails is asked for again, as for later pages.
  const retryParts = () => void (transport && (transport.keepTrying = true))
  if (sheet.pictured) retryParts()
  else sheet.onPicture.push(retryParts)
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
  const { pages, width } = sheet
  const first = (await Promise.race([doc.getPage(1), failure])).getViewport({ scale: 1 })
  const holders = [sheet.holder]
  for (let n = 2; n <= doc.numPages; n++) holders.push(pages.appendChild(pageHolder(n, width)))
  // Until drawn, a page keeps the first page's shape so the scroll length is right.
  for (const holder of holders) if (holder !== sheet.holder || !sheet.pictured) holder.style.minHeight = `${Math.round((width * first.height) / first.width)}px`
  if (pages.parentNode !== root) root.replaceChildren(pages)
  root.dataset.pages = String(doc.numPages)
  await Promise.race([drawPage(doc, 1, holders[0], width), failure])
  performance.mark('pdf-first-page-canvas')
  if (transport) transport.keepTrying = true

  // Set up once the success is on its way: the first look at 600 placeholders takes a layout of its own.
  setTimeout(() => drawLaterPages(doc, holders, width, root))
  const { page, quote } = readParams(location.search)
  if (page && quote && page <= doc.numPages) setTimeout(() => void markPassage(doc, pdfjs, holders, width, page, quote, root).catch(() => undefined))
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
