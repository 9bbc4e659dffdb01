// Words found inside the manuals: the page and line of each document that holds the typed words.
import { ref } from 'vue'
import { http } from '@/utils/request'
import { openFile } from '@/utils/fileKind'
import { api } from '@shared/endpoints'
import type { DocumentPassage, DocumentPassagePage } from '@shared/catalogue'

/** Shorter searches name a document by its title; a word inside a page needs at least this many characters. */
export const PASSAGE_MIN_CHARS = 2

export function useDocumentPassages(query: () => string, path: () => string) {
  const passages = ref<DocumentPassage[]>([])
  let asked = 0

  async function refresh(): Promise<void> {
    const text = query().trim()
    const mine = ++asked
    if (Array.from(text).length < PASSAGE_MIN_CHARS) {
      passages.value = []
      return
    }
    try {
      const reply = await http.post<DocumentPassagePage>(api.catalogue.documentPassages.path, { query: text, path: path() }, undefined, false)
      // A reply for a search typed over since is dropped.
      if (mine === asked) passages.value = reply.data?.data ?? []
    } catch {
      if (mine === asked) passages.value = []
    }
  }

  /** Opens the file at the page with the line marked, as a cited passage opens. */
  function open(passage: DocumentPassage): void {
    const extension = passage.url.split('?')[0].split('.').pop()
    openFile(extension, passage.url, passage.name, { page: passage.page, quote: passage.quote })
  }

  return { passages, refresh, open }
}
