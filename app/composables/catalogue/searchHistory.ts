// Search histories of the two catalogue halves, on the shared history helper.
import { storage } from '@/host'
import { addSearchHistory } from '@/utils/common'
import type { SearchType } from '@shared/catalogue'
import { CATALOGUE_SEARCH_MAX } from '@shared/limits'

export const HISTORY_KEYS: Readonly<Record<SearchType, string>> = { '1': 'historyList', '2': 'errorHistoryList' }

/** The stored history; a missing or malformed one is an empty list. */
export function readHistory(key: string): string[] {
  const stored = storage.get<unknown>(key)
  return Array.isArray(stored) ? stored.filter((item): item is string => typeof item === 'string') : []
}

/** Records a term (front, no duplicates, at most 30) and returns the new history; blank and over-long terms are not recorded. */
export function recordHistory(key: string, term: string, current: readonly string[]): string[] {
  if (term.trim() === '' || Array.from(term).length > CATALOGUE_SEARCH_MAX) return [...current]
  return addSearchHistory(key, term, current)
}
