import type { AiCitedRecord } from '@shared/ai'
import { DOCUMENT_DETAIL_PAGE, FAULT_DETAIL_PAGE } from '@/composables/catalogue/detail'

/** The detail page a cited record opens: the fault-code detail or the document detail. */
export function sourcePage(record: Pick<AiCitedRecord, 'kind' | 'id'>): string {
  return `${record.kind === 'code' ? FAULT_DETAIL_PAGE : DOCUMENT_DETAIL_PAGE}?id=${record.id}`
}
