import type { AiCitedRecord } from '@shared/assistant'
import type { ChatMessage } from './types'
import { DOCUMENT_DETAIL_PAGE, FAULT_DETAIL_PAGE } from '@/composables/catalogue/detail'

/** The detail page a cited record opens: the fault-code detail or the document detail. */
export function sourcePage(record: Pick<AiCitedRecord, 'kind' | 'id'>): string {
  return `${record.kind === 'code' ? FAULT_DETAIL_PAGE : DOCUMENT_DETAIL_PAGE}?id=${record.id}`
}

/** The question an answer was given to: the user message right before it. */
export function gapQuestion(messages: readonly ChatMessage[], answer: ChatMessage): string {
  const before = messages[messages.indexOf(answer) - 1]
  return before?.role === 'user' ? before.content.slice(0, 2000) : ''
}

/** File cards of an answer, less the documents its sources already list with the page and passage they cite. */
export function withoutQuotedDocuments<T extends { docId: number }>(files: readonly T[], cited: readonly AiCitedRecord[] | undefined): T[] {
  const quoted = new Set((cited ?? []).filter((c) => c.kind === 'document' && c.page && c.quote).map((c) => c.id))
  return files.filter((f) => !quoted.has(f.docId))
}
