// Search histories of the two catalogue halves.
import { storage } from '@/host'
import { writeQuietly } from '@/utils/storageNotify'
import type { SearchType } from '@shared/catalogue'
import { CATALOGUE_SEARCH_MAX } from '@shared/limits'

export const SEARCH_HISTORY_LIMIT = 30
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

/** Puts the text at the front (no duplicates, at most 30), stores and returns the new list. */
export function addSearchHistory(key: string, text: string, list: readonly string[] | null | undefined): string[] {
  const current = Array.isArray(list) ? list.filter((item) => typeof item === 'string') : []
  if (typeof text !== 'string' || text.trim() === '') return current
  const next = [text, ...current.filter((item) => item !== text)].slice(0, SEARCH_HISTORY_LIMIT)
  // A full storage only loses the history across runs; the page keeps showing it.
  writeQuietly(key, next)
  return next
}
