// Share a page: the Web Share API where present, else copy the link.
import { setClipboardData } from './system'
import { toast } from './ui'

export interface ShareRequest {
  title: string
  path: string
  imageUrl?: string
  summary?: string
}

export const COPIED_TEXT = '链接已复制'

/** The address that opens `path` ("/pages/…?k=v") in this app. */
export function shareUrl(path: string): string {
  const { origin, pathname } = window.location
  return `${origin}${pathname}#${path.startsWith('/') ? path : '/' + path}`
}

export async function sharePage(request: ShareRequest): Promise<'shared' | 'copied' | 'cancelled'> {
  const url = shareUrl(request.path)
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: request.title, text: request.summary, url })
      return 'shared'
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled'
    }
  }
  await setClipboardData(url)
  toast(COPIED_TEXT)
  return 'copied'
}
