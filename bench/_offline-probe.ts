// Built into the bench's app folder and imported by the page: the app's own offline answers over the page's real
// IndexedDB, timed inside the page so the figures carry the throttled CPU.
import { offlineStore } from '../app/host/offline'
import { offlineAnswers } from '../app/composables/offline/offlineAnswers'

const SEARCH = '/facade/public/search/errcode/getResult'

export function createProbe() {
  const answers = offlineAnswers(offlineStore)
  return {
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
