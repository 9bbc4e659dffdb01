/*
 * Boots the app: the page table goes to the router, start-up requests and offline support begin,
 * then the Vue app is built and mounted. The router gets its pages before its opening path is
 * read, and the store plugin and both globals are put on the app before mounting, so components
 * find them from their first render.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './theme.css'
import App from './App.vue'
import { nameDialogs, registerServiceWorker, router, storage, system } from '@/host'
import { entryPage, pages } from '@/registry'
import { config, type AppConfig } from '@/utils/config'
import { http, type HttpClient } from '@/utils/request'
import { startOffline } from '@/composables/offline/offlineState'
import { startHomeRequests } from '@/composables/posts/firstScreen'
import { earlyStarted } from '@/utils/earlyRequests'
import { version } from '@/utils/publicData'

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: HttpClient
    $config: AppConfig
  }
}

router.usePages({ pages, entryPage })
// The early script normally sent these already; without it (not loaded, or a build without it) send them now.
if (!earlyStarted() && router.openingPath() === '/' + entryPage) startHomeRequests({ systemInfo: system.getSystemInfo, token: storage.get<unknown>('token'), version })
startOffline()
registerServiceWorker()

system.setAppIcon(config.imageUrl + '/static/logo5.png')

// A page without a route, or no page at all, is shared as the entry page.
router.setShareDefaults((page) => ({
  title: '砚舟',
  path: '/' + (page?.route ?? entryPage),
  imageUrl: config.imageUrl + '/static/logo5.png',
}))

const app = createApp(App)
app.use(createPinia())
app.config.globalProperties.$http = http
app.config.globalProperties.$config = config
app.mount('#app')
nameDialogs()
