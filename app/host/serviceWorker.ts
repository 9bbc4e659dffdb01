// The app's service worker: registered once at start; a new version waiting is offered as a reload.
import { Workbox } from 'workbox-window'
import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'

export const NEW_VERSION_TEXT = '新版本已就绪'

/** Registers the worker (built apps only); with none supported, the app just runs online. */
export function registerServiceWorker(url = './sw.js'): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const wb = new Workbox(url)
  wb.addEventListener('waiting', () => {
    showConfirmDialog({ title: NEW_VERSION_TEXT, message: '重新加载即可使用新版本', confirmButtonText: '重新加载', cancelButtonText: '稍后' })
      .then(() => {
        wb.addEventListener('controlling', () => window.location.reload())
        wb.messageSkipWaiting()
      })
      .catch(() => undefined)
  })
  wb.register().catch((error: unknown) => console.warn('service worker not registered', error))
}
