import { FAST_VIEW } from '../../../../shared-types/library/fastView'
// Shared parts of the document viewers: the file address check, fetching, and the one message to the app.

export type ViewerOutcome = 'success' | 'error'

export interface ViewerParams {
  /** The file address as given, not yet checked. */
  file: string
  /** Bottom edge of the device's safe area, px. */
  safeBottom: number
  /** The page to open at (from 1) and the passage to mark on it, when an answer cites one. */
  page?: number
  quote?: string
}

export function readParams(search: string): ViewerParams {
  const q = new URLSearchParams(search)
  const bottom = Number(q.get('safeBottom'))
  const page = Number(q.get('page'))
  const quote = (q.get('quote') ?? '').slice(0, 300)
  return {
    file: q.get('file') ?? '',
    safeBottom: Number.isFinite(bottom) && bottom > 0 ? Math.min(bottom, 200) : 0,
    ...(Number.isInteger(page) && page > 0 ? { page } : {}),
    ...(quote.trim() ? { quote } : {}),
  }
}

/**
 * The address of the file when it lies on one of our origins, else null. Only http(s) addresses on the
 * viewer's own origin or the service's public origin are fetched, so a crafted link cannot make the
 * viewer load (and present as ours) a file from anywhere else.
 */
export function trustedFileUrl(file: string, base: string, allowedOrigins: readonly string[]): URL | null {
  if (!file.trim()) return null
  let url: URL
  try {
    url = new URL(file, base)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.username || url.password) return null
  return allowedOrigins.includes(url.origin) ? url : null
}

/** Folders of the library's own documents; user uploads live elsewhere and are never shown as documents. */
export const LIBRARY_FOLDERS = ['/files/catalogue/', '/files/import/'] as const

/**
 * True when the address is a library document of one of the viewer's own kinds. A picture a user uploaded,
 * a page, or a file of another kind is not opened, whatever its origin.
 */
export function isLibraryDocument(url: URL, extensions: readonly string[]): boolean {
  let path: string
  try {
    path = decodeURIComponent(url.pathname)
  } catch {
    return false
  }
  if (path.includes('..') || path.includes('\\') || path.includes('%') || path.includes('//')) return false
  if (!LIBRARY_FOLDERS.some((folder) => path.startsWith(folder))) return false
  const ext = /\.([a-z0-9]{1,8})$/i.exec(path)?.[1]?.toLowerCase()
  return ext !== undefined && extensions.includes(ext)
}

/** The viewer's own origin plus the public origin the service reports (empty when it has none). */
export async function allowedOrigins(ownOrigin: string, fetcher: typeof fetch = fetch): Promise<string[]> {
  const origins = [ownOrigin]
  try {
    const res = await fetcher('/facade/public/fileOrigins', { credentials: 'omit' })
    if (res.ok) {
      const body = (await res.json()) as { data?: { origins?: unknown } }
      const list = Array.isArray(body?.data?.origins) ? body.data.origins : []
      for (const o of list) if (typeof o === 'string' && /^https?:\/\/[^/]+$/.test(o) && !origins.includes(o)) origins.push(o)
    }
  } catch {
    /* the own origin alone still works */
  }
  return origins
}

let reported = false
/** Posts the outcome to the app once, with what a viewer tells besides (the app reads `type` only); later calls are ignored. */
export function report(
  outcome: ViewerOutcome,
  target: Pick<Window, 'postMessage'> | null = window.parent !== window ? window.parent : null,
  detail: Record<string, string> = {},
): void {
  if (reported) return
  reported = true
  // The text carries no secret; the app checks the sender's origin.
  target?.postMessage({ ...detail, type: outcome }, '*')
}

export function resetReportForTests(): void {
  reported = false
}

export async function fetchFile(url: URL): Promise<ArrayBuffer> {
  const res = await fetch(url.href, { credentials: 'omit' })
  if (!res.ok) throw new Error(`HTTP ${res.status}`)
  return res.arrayBuffer()
}

export function showMessage(root: HTMLElement, text: string): void {
  root.replaceChildren()
  const box = document.createElement('div')
  box.className = 'viewer-message'
  box.textContent = text
  root.appendChild(box)
}

/**
 * Runs one viewer: checks the address (our origin, a library document of one of `extensions`), lets `render` draw the file, and reports the outcome.
 * `render` resolves once the file is visible, with what the success message tells besides.
 */
export async function runViewer(
  extensions: readonly string[],
  render: (url: URL, root: HTMLElement) => Promise<void | Record<string, string>>,
  origins: Promise<string[]> = allowedOrigins(location.origin),
): Promise<void> {
  const root = document.getElementById('viewer')!
  const params = readParams(location.search)
  document.documentElement.style.setProperty('--safe-bottom', `${params.safeBottom}px`)
  const trusted = trustedFileUrl(params.file, location.href, await origins)
  const url = trusted && isLibraryDocument(trusted, extensions) ? trusted : null
  if (!url) {
    showMessage(root, params.file ? '文件地址不受信任，已拒绝打开' : '缺少文件地址')
    report('error')
    return
  }
  try {
    showMessage(root, '文件加载中…')
    const detail = await render(url, root)
    report('success', undefined, detail ?? {})
  } catch {
    showMessage(root, '文件加载失败')
    report('error')
  }
}

/** Where the viewer reads a library PDF of its own origin: the service's fast-opening copy when it has one. */
export function readingAddress(file: URL, origin: string): URL {
  if (file.origin !== origin || !isLibraryDocument(file, ['pdf'])) return file
  const reading = new URL(file.href)
  reading.searchParams.set(FAST_VIEW.name, FAST_VIEW.value)
  return reading
}
