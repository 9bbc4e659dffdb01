import * as pdfjs from 'pdfjs-dist'
import { runViewer } from './common'
import './viewer.css'
import './pdfViewer.css'


/** Bytes asked for per range request: a page of a typical manual in one or two round trips. */
const RANGE_CHUNK = 64 * 1024

// Character maps (Chinese PDFs without embedded fonts need them) and the standard fonts, bundled as assets.
const assetsByName = (found: Record<string, string>) => new Map(Object.entries(found).map(([path, url]) => [path.split('/').pop()!, url]))
const cMaps = assetsByName(import.meta.glob('../../../../node_modules/pdfjs-dist/cmaps/*.bcmap', { query: '?url', import: 'default', eager: true }))
const standardFonts = assetsByName(
  import.meta.glob('../../../../node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}', { query: '?url', import: 'default', eager: true }),
)

/** Hands pdf.js the bundled file for each character map or font it asks for by name. */
class BundledDataFactory {
  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const url = (kind === 'cMapUrl' ? cMaps : standardFonts).get(filename)
    if (!url) throw new Error(`no bundled ${kind} ${filename}`)
    const res = await fetch(url)
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    return new Uint8Array(await res.arrayBuffer())
  }
}

async function drawPage(doc: pdfjs.PDFDocumentProxy, n: number, holder: HTMLElement, width: number) {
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
  holder.style.minHeight = ''
  holder.replaceChildren(canvas)
  await page.render({ canvas, viewport }).promise
  page.cleanup()
}

/** Runs the viewer with the worker and the allowed origins its first script started. */
export function start(early: { worker: Worker; origins: Promise<string[]> }): Promise<void> {
  pdfjs.GlobalWorkerOptions.workerPort = early.worker
  return runViewer(['pdf'], drawDocument, early.origins)
}

async function drawDocument(url: URL, root: HTMLElement): Promise<void> {
  // By range with auto fetch off: the first page draws once its own bytes are in. The file still streams
  // from the start, so a manual whose first page needs most of it arrives at full speed, not chunk by chunk.
  const doc = await pdfjs.getDocument({
    url: url.href,
    withCredentials: false,
    disableAutoFetch: true,
    disableStream: false,
    rangeChunkSize: RANGE_CHUNK,
    isEvalSupported: false,
    useWorkerFetch: false,
    BinaryDataFactory: BundledDataFactory,
    cMapUrl: 'bundled/',
    cMapPacked: true,
    standardFontDataUrl: 'bundled/',
  }).promise
  const pages = document.createElement('div')
  pages.className = 'pdf-pages'
  const width = Math.min(root.clientWidth || window.innerWidth, 900) - 16
  root.replaceChildren(pages)
  const first = (await doc.getPage(1)).getViewport({ scale: 1 })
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
  await drawPage(doc, 1, holders[0], width)

  // Later pages are drawn as they come near the screen, so a long manual costs memory only where it is read.
  let drawn = 1
  const queue: number[] = []
  let busy = false
  const pump = async () => {
    if (busy) return
    busy = true
    while (queue.length) {
      const n = queue.shift()!
      await drawPage(doc, n, holders[n - 1], width)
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
