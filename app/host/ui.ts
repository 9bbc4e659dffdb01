/* eslint-disable vue/one-component-per-file -- the loading overlay and the action sheet are mounted as apps of their own */
// Toasts, the loading overlay, dialogs and action sheets (on the UI kit).
import { createApp, reactive, type App } from 'vue'
import { closeToast, showConfirmDialog, showDialog, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/loading/style'
import HostLoading from './components/HostLoading.vue'

export interface ToastOptions {
  /** "none" is text only (the default). */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** Milliseconds, default 1500. */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

const TOAST_TYPES = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

export function toast(title: string, options: ToastOptions = {}): void {
  showToast({
    message: title,
    type: TOAST_TYPES[options.icon ?? 'none'],
    duration: options.duration ?? 1500,
    forbidClick: options.mask ?? false,
    wordBreak: 'break-word',
  })
}
export function hideToast(): void {
  closeToast()
}

/** State of the one loading overlay (read by tests). */
export const loadingState = reactive({ visible: false, title: '', mask: true })
let loadingApp: App | null = null

function mountLoading(): void {
  if (loadingApp || typeof document === 'undefined') return
  const el = document.createElement('div')
  el.className = 'yz-loading-root'
  document.body.appendChild(el)
  loadingApp = createApp(HostLoading, { state: loadingState })
  loadingApp.mount(el)
}

/** One app-wide loading overlay: a second show replaces the text, one hide removes it. */
export function showLoading(title: string, mask = true): void {
  mountLoading()
  loadingState.title = title
  loadingState.mask = mask
  loadingState.visible = true
}
export function hideLoading(): void {
  loadingState.visible = false
}

/** Centred dialog; resolves with confirm true or false. */
export function showModal(options: ModalOptions): Promise<{ confirm: boolean }> {
  const showCancel = options.showCancel ?? true
  const dialogOptions = {
    title: options.title,
    message: options.content ?? '',
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: options.confirmColor,
    cancelButtonText: options.cancelText ?? '取消',
    cancelButtonColor: options.cancelColor,
  }
  const shown = showCancel ? showConfirmDialog(dialogOptions) : showDialog(dialogOptions)
  return shown.then(
    () => ({ confirm: true }),
    () => ({ confirm: false }),
  )
}

/** Bottom action sheet; resolves with the tapped index, or -1 when cancelled. */
export function showActionSheet(items: string[], options: { title?: string; itemColor?: string } = {}): Promise<number> {
  if (typeof document === 'undefined') return Promise.resolve(-1)
  // Loaded on first use: most pages never show one, so the start-up code does not carry it.
  return import('./components/HostActionSheet.vue').then(
    ({ default: HostActionSheet }) =>
      new Promise<number>((resolve) => {
        const el = document.createElement('div')
        document.body.appendChild(el)
        const app = createApp(HostActionSheet, {
          items,
          title: options.title,
          itemColor: options.itemColor,
          onDone: (index: number) => {
            resolve(index)
            app.unmount()
            el.remove()
          },
        })
        app.mount(el)
      }),
    () => -1,
  )
}
