// The offline side of the app: kept packs, where answers came from, and the outbox sent when the network returns.
import { ref } from 'vue'
import type { UserInfo } from '@shared/account'
import type { CollectedIds } from '@shared/catalogue'
import type { Envelope } from '@shared/envelope'
import { http as hostHttp, offline as host, pendingFiles, storage } from '@/host'
import { config } from '@/utils/config'
import { http, requestHeaders, setOfflineFallback, storedToken } from '@/utils/request'
import { offlineAnswers, OFFLINE_UNAVAILABLE_TEXT } from './offlineAnswers'
import { packManager } from './packs'
import { offlineAssistant, questionQueue } from './offlineAssistant'
import { api } from '@shared/endpoints'
import { dropQueuedCases, queuedCaseDevice } from '@/composables/devices/deviceStore'
import { uploadDevicePhoto } from '@/composables/devices/devices'
import { sendQueuedCase } from '@/composables/devices/pendingPhotos'

/** True while the shown catalogue answers came from a kept pack. */
export const servedFromPack = ref(false)
export const online = ref(host.network.online())

const START_READS_KEY = 'offlineStartReads'
export const answers = offlineAnswers(host.offlineStore, () => storage.get<UserInfo>('userinfo')?.id, {
  get: (key) => storage.get<Record<string, unknown>>(START_READS_KEY)?.[key],
  // A full storage only costs the offline copy of these replies.
  set: (key, value) => void storage.set(START_READS_KEY, { ...storage.get<Record<string, unknown>>(START_READS_KEY), [key]: value }),
})
/** The assistant's answers from kept packs, and the questions they answered, waiting for the service. */
export const assistant = offlineAssistant(host.offlineStore)
const QUESTIONS_KEY = 'offlineQuestions'
export const waitingQuestions = questionQueue({ get: () => storage.get<string[]>(QUESTIONS_KEY), set: (list) => void storage.set(QUESTIONS_KEY, list) })

/** A pack was installed, updated or deleted: what was read from the packs is read again. */
export function packsChanged(): void {
  answers.reset()
  assistant.reset()
}

export const packs = packManager({ store: host.offlineStore, files: host.fileCache, download: host.downloadJson, apiUrl: config.apiUrl })

async function flushOutbox() {
  const sent = await answers.flush(async (method, url, data) => {
    if (method !== 'POST') return http.get(url, data, undefined, false)
    const post = (body: Record<string, unknown>) => http.post(url, body, undefined, false)
    // A case written offline sends its waiting photos first, and goes only once every one is up.
    return queuedCaseDevice(method, url) ? sendQueuedCase(data, pendingFiles, uploadDevicePhoto, post) : post(data)
  })
  if (sent) console.info(`offline: ${sent} queued request(s) sent`)
  if (sent && (await host.offlineStore.queued()).length === 0) dropQueuedCases()
}

/**
 * Keeps the signed-in user's collections next to the packs, so details offline show what is collected. Quiet:
 * an expired session must not toast or leave the page from here.
 */
export async function keepCollections(): Promise<void> {
  if (!host.network.online() || !storedToken() || (await packs.list()).length === 0) return
  const res = await hostHttp.request({ url: `${config.apiUrl}${api.personal.collectedIds.path}`, method: 'GET', data: {}, header: requestHeaders(), timeout: 15_000 })
  const body = res.data as Envelope<CollectedIds> | undefined
  if (res.statusCode === 200 && body?.code === 200 && body.data) await answers.keepCollections(body.data)
}

const afterOnline = () =>
  flushOutbox()
    .then(keepCollections)
    .catch((error: unknown) => console.warn('offline: outbox or collections not synced', error))

let started = false
/** Hooks the service client and the network state; once, at start. */
export function startOffline(): void {
  if (started) return
  started = true
  setOfflineFallback({
    answer: (method, url, data) => answers.answer(method, url, data),
    answered: (method, url, data, reply) => void answers.answeredOnline(method, url, data, reply).catch(() => undefined),
    served: (fromPack) => {
      servedFromPack.value = fromPack
    },
    unavailableText: (method, url, data) => {
      if (host.network.online()) return undefined
      return answers.isQuietRead(method, url, data) ? null : OFFLINE_UNAVAILABLE_TEXT
    },
  })
  host.network.onChange((now) => {
    online.value = now
    if (now) void afterOnline()
  })
  if (online.value) void afterOnline()
}
