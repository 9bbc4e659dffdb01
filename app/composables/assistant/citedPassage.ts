// Opening a cited passage: the file at its page with the line marked, from the kept pack when the network is gone.
import type { AiCitedRecord } from '@shared/assistant'
import type { Passage } from '@/utils/fileKind'

export const PASSAGE_NOT_KEPT_TEXT = '离线时不可用'

export interface PassageDeps {
  online: () => boolean
  /** Whether a kept pack holds the file (it is then answered with no network). */
  kept: (url: string) => Promise<boolean>
  openFile: (extension: string | undefined, url: string, name: string, passage: Passage) => unknown
  toast: (text: string) => void
}

/** Whether a cited record opens as a passage (a document with a checked page, quote and file). */
export const isPassage = (r: AiCitedRecord): r is AiCitedRecord & { page: number; quote: string; url: string } =>
  r.kind === 'document' && !!r.page && !!r.quote && !!r.url

/** Opens the passage; offline, only a file a kept pack holds opens, any other says so instead of a viewer that cannot load it. */
export async function openPassage(record: AiCitedRecord & { page: number; quote: string; url: string }, deps: PassageDeps): Promise<boolean> {
  if (!deps.online() && !(await deps.kept(record.url).catch(() => false))) {
    deps.toast(PASSAGE_NOT_KEPT_TEXT)
    return false
  }
  deps.openFile(record.url.split('?')[0].split('.').pop(), record.url, record.title, { page: record.page, quote: record.quote })
  return true
}
