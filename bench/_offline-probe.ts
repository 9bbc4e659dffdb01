// Built into the bench's app folder and imported by the page: the app's own offline answers over the page's real
// IndexedDB, timed inside the page so the figures carry the throttled CPU.
import { offlineStore } from '../app/host/offline'
import { offlineAnswers } from '../app/composables/offline/offlineAnswers'
import { offlineAssistant } from '../app/composables/offline/offlineAssistant'
import { packManager } from '../app/composables/offline/packs'
import { exportPack, readPackFile } from '../app/composables/offline/packTransfer'
import { fileCache } from '../app/host/offline'

async function sha256Hex(text: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

const SEARCH = '/facade/public/search/errcode/getResult'

export function createProbe() {
  const answers = offlineAnswers(offlineStore)
  const assistant = offlineAssistant(offlineStore)
  const packs = packManager({ store: offlineStore, files: fileCache, apiUrl: '', download: () => Promise.reject(new Error('offline')) })
  return {
    /** One question to the offline assistant; the first one also reads the packs and builds the ranking. */
    async ask(question: string): Promise<{ ms: number; cited: number }> {
      const t0 = performance.now()
      const a = await assistant.answer(question)
      const ms = performance.now() - t0
      if (!a) throw new Error('no offline answer: no pack kept')
      return { ms, cited: a.cited.length }
    },
    /** Export of a kept pack to one file's text, then its check and import on a phone that keeps nothing of it. */
    async transfer(brandId: number): Promise<{ exportMs: number; checkMs: number; importMs: number; bytes: number; codes: number }> {
      let t0 = performance.now()
      const text = await exportPack({ store: offlineStore, readFile: (u) => fileCache.read!(u), digest: sha256Hex }, brandId, true)
      const exportMs = performance.now() - t0
      await packs.remove(brandId)
      t0 = performance.now()
      const read = await readPackFile(text, sha256Hex)
      const checkMs = performance.now() - t0
      if (!read.ok) throw new Error(read.reason)
      t0 = performance.now()
      await packs.importPack(read.pack, read.files, read.bytes)
      const importMs = performance.now() - t0
      return { exportMs, checkMs, importMs, bytes: new Blob([text]).size, codes: (await offlineStore.records('codes', brandId)).length }
    },
    /** One fault-code search as the list page asks it offline; the first one also reads the packs. */
    async search(query: string, path = '', page = 1): Promise<{ ms: number; total: number }> {
      const t0 = performance.now()
      const reply = (await answers.answer('POST', SEARCH, { query, path, page, pageSize: 20 })) as { data?: { total?: number } } | undefined
      const ms = performance.now() - t0
      if (!reply?.data) throw new Error(`no offline answer for ${JSON.stringify(query)}`)
      return { ms, total: reply.data.total ?? 0 }
    },
  }
}
