import * as pdfjs from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { fetchFile, runViewer } from './common'
import './viewer.css'
import './pdfViewer.css'

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl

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
  holder.appendChild(canvas)
  await page.render({ canvas, viewport }).promise
}

void runViewer(async (url, root) => {
  const data = await fetchFile(url)
  const doc = await pdfjs.getDocument({ data, isEvalSupported: false }).promise
  const pages = document.createElement('div')
  pages.className = 'pdf-pages'
  const width = Math.min(root.clientWidth || window.innerWidth, 900) - 16
  root.replaceChildren(pages)
  const holders = Array.from({ length: doc.numPages }, (_, i) => {
    const holder = document.createElement('div')
    holder.className = 'pdf-page'
    holder.dataset.page = String(i + 1)
    pages.appendChild(holder)
    return holder
  })
  // The first page counts as loaded; the rest follow one by one without holding the message back.
  await drawPage(doc, 1, holders[0], width)
  root.dataset.pages = String(doc.numPages)
  void (async () => {
    for (let n = 2; n <= doc.numPages; n++) await drawPage(doc, n, holders[n - 1], width)
    root.dataset.rendered = 'all'
  })()
})
