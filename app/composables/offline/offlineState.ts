// The offline side of the app: kept packs, where answers came from, and the outbox sent when the network returns.
import { ref } from 'vue'
import { offline as host } from '@/host'
import { config } from '@/utils/config'
import { http, setOfflineFallback } from '@/utils/request'
import { offlineAnswers, OFFLINE_UNAVAILABLE_TEXT } from './offlineAnswers'
import { packManager } from './packs'

/** True while the shown catalogue answers came from a kept pack. */
export const servedFromPack = ref(false)
export const online = ref(host.network.online())

export const answers = offlineAnswers(host.offlineStore)
export const packs = packManager({ store: host.offlineStore, files: host.fileCache, download: host.downloadJson, apiUrl: config.apiUrl })

async function flushOutbox() {
  const sent = await answers.flush((method, url, data) => (method === 'POST' ? http.post(url, data, undefined, false) : http.get(url, data, undefined, false)))
  if (sent) console.info(`offline: ${sent} queued request(s) sent`)
}

let started = false
/** Hooks the service client and the network state; once, at start. */
export function startOffline(): void {
  if (started) return
  started = true
  setOfflineFallback({
    answer: (method, url, data) => answers.answer(method, url, data),
    served: (fromPack) => {
      servedFromPack.value = fromPack
    },
    unavailableText: () => (host.network.online() ? undefined : OFFLINE_UNAVAILABLE_TEXT),
  })
  host.network.onChange((now) => {
    online.value = now
    if (now) flushOutbox().catch((error: unknown) => console.warn('offline: outbox not sent', error))
  })
  if (online.value) flushOutbox().catch(() => undefined)
}
