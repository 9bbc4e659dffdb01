// "Asked before?": while a title is typed, the earlier threads most like it, asked for once the typing pauses.
import { ref, shallowRef } from 'vue'
import type { SimilarList, SimilarThread } from '@shared/search'
import { api } from '@shared/endpoints'

/** The pause in typing that counts as "done for now". */
export const SIMILAR_PAUSE_MS = 300
export const SIMILAR_MIN_CHARS = 2

export interface SimilarDeps {
  get: (url: string, query: Record<string, unknown>) => Promise<{ data: SimilarList }>
  later?: (fn: () => void, ms: number) => unknown
  cancel?: (timer: unknown) => void
}

export function useSimilarThreads(deps: SimilarDeps) {
  const later = deps.later ?? ((fn, ms) => setTimeout(fn, ms))
  const cancel = deps.cancel ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>))
  const list = shallowRef<SimilarThread[]>([])
  const asked = ref('')
  let timer: unknown = null
  let latest = ''

  async function ask(text: string): Promise<void> {
    latest = text
    try {
      const { data } = await deps.get(api.search.similar.path, { text })
      // A reply overtaken by newer typing is dropped.
      if (latest !== text) return
      asked.value = text
      list.value = data.list.slice(0, 3)
    } catch {
      if (latest === text) list.value = []
    }
  }

  /** Called on every change of the field. */
  function typed(value: string): void {
    const text = value.trim()
    if (timer !== null) cancel(timer)
    timer = null
    if (Array.from(text).length < SIMILAR_MIN_CHARS) {
      latest = ''
      list.value = []
      return
    }
    if (text === latest) return
    timer = later(() => {
      timer = null
      void ask(text)
    }, SIMILAR_PAUSE_MS)
  }

  function stop(): void {
    if (timer !== null) cancel(timer)
    timer = null
  }

  return { list, asked, typed, stop }
}
