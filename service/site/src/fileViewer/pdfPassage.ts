// Opening a PDF at the page an answer cites, with the quoted passage marked over the drawn page: the text
// pdf.js finds on that page is matched against the quote, and each matching run gets a box of its own.
import type * as Pdfjs from 'pdfjs-dist'
import type { TextItem } from 'pdfjs-dist/types/src/display/api'

const squeeze = (s: string) => s.toLowerCase().replace(/\s+/g, ' ').trim()

/** The text runs of a page that belong to the quote: each run's text is inside the quote, or holds it whole. */
export function runsOfQuote(runs: readonly string[], quote: string): number[] {
  const q = squeeze(quote)
  if (!q) return []
  const out: number[] = []
  runs.forEach((run, i) => {
    const r = squeeze(run)
    if (r.length >= 2 && (q.includes(r) || r.includes(q))) out.push(i)
  })
  return out
}

/** Scrolls to page `n` and marks the quote on it; the number of boxes drawn is left on the root for the app's tests. */
export async function markPassage(doc: Pdfjs.PDFDocumentProxy, pdfjs: typeof Pdfjs, holders: HTMLElement[], width: number, n: number, quote: string, root: HTMLElement): Promise<void> {
  const holder = holders[n - 1]
  if (!holder) return
  holder.scrollIntoView({ block: 'start' })
  const page = await doc.getPage(n)
  const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width })
  const content = await page.getTextContent()
  const items = content.items.filter((i): i is TextItem => 'str' in i)
  const layer = document.createElement('div')
  layer.className = 'pdf-marks'
  for (const i of runsOfQuote(items.map((item) => item.str), quote)) {
    const item = items[i]
    const t = pdfjs.Util.transform(viewport.transform, item.transform)
    const height = Math.hypot(t[2], t[3])
    const box = document.createElement('div')
    box.className = 'pdf-mark'
    box.style.left = `${t[4]}px`
    box.style.top = `${t[5] - height}px`
    box.style.width = `${item.width * viewport.scale}px`
    box.style.height = `${height * 1.2}px`
    layer.appendChild(box)
  }
  holder.classList.add('pdf-page--marked')
  holder.appendChild(layer)
  // A redraw of the page (it comes into view) replaces its children: the marks are put back on top.
  new MutationObserver(() => {
    if (!layer.isConnected) holder.appendChild(layer)
  }).observe(holder, { childList: true })
  root.dataset.marked = String(layer.childElementCount)
  page.cleanup()
}
