// The `files` preview page: builds the viewer address and reacts to the viewer's one success/error message.
import { ref } from 'vue'
import { router, system, ui } from '@/host'
import { REFUSED_TEXT, isViewerKind, viewerOutcome, viewerUrl } from '@/utils/fileKind'

export const LOADING_TEXT = '文件加载中...'
export const FAILED_TEXT = '文件加载失败,请稍后重试'
export const BACK_DELAY_MS = 1500

/** Decodes a query value; a text that is not valid percent-encoding is taken as it is. */
export function safeDecode(value: string | undefined): string {
  const text = value ?? ''
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The address the `webview` page frames: decoded on request; only web addresses, never a script address. */
export function webviewAddress(query: { url?: string; needDecode?: string }): string {
  const url = query.url ?? ''
  const address = query.needDecode ? safeDecode(url) : url
  return /^(https?:)?\/\//i.test(address) || /^\/(?!\/)/.test(address) ? address : ''
}

function safeBottom(): number {
  try {
    return Math.round(system.getSystemInfo().safeArea.bottom)
  } catch {
    return 0
  }
}

export function useFilePreview() {
  const src = ref('')
  const name = ref('')
  let loading = false
  let decided = false
  let backTimer: ReturnType<typeof setTimeout> | undefined

  function hideLoading() {
    if (!loading) return
    loading = false
    ui.hideLoading()
  }

  /** The host hands over query values already decoded once; decoding again would corrupt a "%" in an address. */
  function start(query: { name?: string; type?: string; url?: string; page?: string; quote?: string }) {
    name.value = query.name ?? ''
    const url = query.url ?? ''
    const type = query.type ?? ''
    router.setTitle(name.value)
    if (!isViewerKind(type) || url === '') {
      ui.toast(REFUSED_TEXT, { icon: 'none' })
      return
    }
    loading = true
    ui.showLoading(LOADING_TEXT)
    const page = Number(query.page)
    const passage = Number.isInteger(page) && page > 0 && query.quote ? { page, quote: query.quote } : undefined
    src.value = viewerUrl(type, url, safeBottom(), undefined, passage)
  }

  /** Data posted by the viewer frame (its origin is checked by the web view). */
  function onMessage(data: unknown) {
    hideLoading()
    const outcome = viewerOutcome(data)
    if (decided || outcome === null) return
    decided = true
    if (outcome !== 'error') return
    ui.toast(FAILED_TEXT, { icon: 'none' })
    backTimer = setTimeout(() => {
      backTimer = undefined
      router.goBack(1).catch((error: unknown) => console.warn('back failed', error))
    }, BACK_DELAY_MS)
  }

  function dispose() {
    if (backTimer !== undefined) clearTimeout(backTimer)
    backTimer = undefined
    hideLoading()
  }

  return { src, name, start, onMessage, dispose }
}
