// Toasts, the loading overlay, dialogs and action sheets (on the UI kit). (Contract.)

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

const notReady = (name: string): never => {
  throw new Error(`host ui: ${name} is not ready`)
}

export function toast(_title: string, _options?: ToastOptions): void {
  notReady('toast')
}
export function hideToast(): void {
  notReady('hideToast')
}
/** One app-wide loading overlay: a second show replaces the text, one hide removes it. */
export function showLoading(_title: string, _mask = true): void {
  notReady('showLoading')
}
export function hideLoading(): void {
  notReady('hideLoading')
}
/** Centred dialog; resolves with confirm true or false. */
export function showModal(_options: ModalOptions): Promise<{ confirm: boolean }> {
  return notReady('showModal')
}
/** Bottom action sheet; resolves with the tapped index, or -1 when cancelled. */
export function showActionSheet(_items: string[], _options?: { title?: string; itemColor?: string }): Promise<number> {
  return notReady('showActionSheet')
}
