// The search page shared by the fault-code list and the document list: history, breadcrumb, hot brands, paged results.
import { ref } from 'vue'
import { router } from '@/host'
import { Pagination } from '@/utils/pagination'
import { latestOnly } from '@/composables/common/latestOnly'
import type { BrandRecord, SearchType } from '@shared/catalogue'
import type { PathEntry } from '@shared/store'
import { PICKER_PAGE } from './brandPicker'
import { HISTORY_KEYS, readHistory, recordHistory } from './searchHistory'
import { CATALOGUE_SEARCH_MAX } from '@shared/limits'
import { api } from '@shared/endpoints'
import { pageUrl, paths } from '@/pagePaths'

/** Why the last search did not come in: no answer at all, or an answer that was an error. */
export type SearchFailure = '' | 'network' | 'service'
export const SEARCH_FAILURE_TEXT: Readonly<Record<Exclude<SearchFailure, ''>, string>> = {
  network: '网络不可用，请检查网络后重试',
  service: '加载失败，请稍后重试',
}

// The service client rejects with the reply's envelope when the service answered, with the host's failure otherwise.
const answeredByService = (error: unknown) => typeof (error as { code?: unknown } | null)?.code === 'number'

/** Typing searches once the typist pauses this long: a first keystroke alone would ask for one character. */
export const SEARCH_PAUSE_MS = 250

/** A pasted text is cut to the service's cap, so that the search is never refused for its length. */
export const capSearchText = (text: string) => {
  const chars = Array.from(text)
  return chars.length > CATALOGUE_SEARCH_MAX ? chars.slice(0, CATALOGUE_SEARCH_MAX).join('') : text
}

export interface ListKindConfig {
  kind: SearchType
  resultUrl: string
  categoryPage: string
  /** Which catalogue identifier of a brand this half enters its tree with. */
  brandKey: 'brandId' | 'errorCodeBid'
}

export const LIST_KINDS: Readonly<Record<SearchType, ListKindConfig>> = {
  '1': {
    kind: '1',
    resultUrl: api.catalogue.documentResults.path,
    categoryPage: pageUrl(paths.documentCategories),
    brandKey: 'brandId',
  },
  '2': {
    kind: '2',
    resultUrl: api.catalogue.errorCodeResults.path,
    categoryPage: pageUrl(paths.faultCodeCategories),
    brandKey: 'errorCodeBid',
  },
}

export interface ListStore {
  readonly showPinPaiArr: PathEntry[]
  readonly pinPaiList: PathEntry[]
  clearPinPaiList(): void
  setShowPinPaiArr(list: PathEntry[]): void
  updatePathFromIndex(payload: { index: number; clickedItems: PathEntry[] }): void
}

const noop = () => undefined
const open = (url: string) => {
  router.openPage(url).catch((error: unknown) => console.warn('open page failed', url, error))
}

/** The `path` of the shown path's last entry, or "" when there is none. */
export function branchFilterOf(shown: readonly PathEntry[]): string {
  const last = shown[shown.length - 1]
  return typeof last?.path === 'string' ? last.path : ''
}

export function useCatalogueList<T>(kind: SearchType, store: ListStore) {
  const cfg = LIST_KINDS[kind]
  const historyKey = HISTORY_KEYS[kind]
  const breadcrumb = ref<PathEntry[]>([])
  const searchText = ref('')
  const history = ref<string[]>([])
  const failure = ref<SearchFailure>('')

  const results = new Pagination<T>({
    url: cfg.resultUrl,
    method: 'POST',
    dataKey: 'data.data',
    totalKey: 'data.total',
    getParams: () => ({ query: searchText.value, path: branchFilterOf(store.showPinPaiArr) }),
    // A reply for text that has changed since is dropped; the newer text's search follows.
    isCurrent: (sent) => sent.query === searchText.value && sent.path === branchFilterOf(store.showPinPaiArr),
  })
  const hotBrands = new Pagination<BrandRecord>({
    url: api.catalogue.hotBrands.path,
    params: { type: Number(kind) },
    dataKey: 'data.data',
    totalKey: 'data.total',
  })

  // A failed search leaves the previous results on screen rather than an empty list.
  function searchKeepingResults(): Promise<unknown> {
    const before = { list: results.list, currentPage: results.currentPage, total: results.total, finished: results.finished, status: results.status }
    failure.value = ''
    const sent = results.refresh()
    sent.catch((error: unknown) => {
      // A newer search is about to run; its own outcome decides.
      if (latest.waiting.value) return
      Object.assign(results, before)
      failure.value = answeredByService(error) ? 'service' : 'network'
    })
    return sent
  }
  // The loader refuses a fetch while one runs; a newer search then reloads once the running page is in.
  const latest = latestOnly(() => results.loading, searchKeepingResults)
  let typingPause: ReturnType<typeof setTimeout> | null = null
  function cancelTypingPause() {
    if (typingPause !== null) clearTimeout(typingPause)
    typingPause = null
  }
  function refreshResults() {
    cancelTypingPause()
    latest.request()
  }
  function loadMore() {
    if (results.loading || results.finished || typingPause !== null) return
    latest.track(results.fetch())
  }

  function clearBoth() {
    store.clearPinPaiList()
    store.setShowPinPaiArr([...store.pinPaiList])
    breadcrumb.value = [...store.showPinPaiArr]
  }

  /** Load, and every return with a newly confirmed branch: a chosen branch replaces a typed search. */
  function refreshRoutine() {
    breadcrumb.value = [...store.showPinPaiArr]
    history.value = readHistory(historyKey)
    if (branchFilterOf(store.showPinPaiArr) !== '') searchText.value = ''
    refreshResults()
  }

  function loadHotBrands() {
    hotBrands.fetch().catch(noop)
  }
  function retryHotBrands() {
    if (!hotBrands.loading) hotBrands.refresh().catch(noop)
  }

  function onSearchInput(typed: string) {
    const text = capSearchText(typed)
    if (text === searchText.value) return
    searchText.value = text
    clearBoth()
    cancelTypingPause()
    typingPause = setTimeout(refreshResults, SEARCH_PAUSE_MS)
  }
  function onSearchClear() {
    searchText.value = ''
    refreshResults()
  }
  function onSearchBlur() {
    // Leaving the box ends the typing: no need to wait for the pause.
    if (typingPause !== null) refreshResults()
    if (searchText.value !== '') history.value = recordHistory(historyKey, searchText.value, history.value)
  }
  function onHistoryTap(term: string) {
    clearBoth()
    searchText.value = term
    history.value = recordHistory(historyKey, term, history.value)
    refreshResults()
  }
  function onReset() {
    clearBoth()
    refreshResults()
  }
  function openPicker() {
    store.clearPinPaiList()
    open(`${PICKER_PAGE}?searchType=${kind}`)
  }
  function onHotBrandTap(brand: BrandRecord) {
    const id = brand[cfg.brandKey]
    store.clearPinPaiList()
    store.updatePathFromIndex({ index: 0, clickedItems: [{ id, name: brand.name, path: `/${id}`, isLast: false }] })
    open(`${cfg.categoryPage}?brandId=${encodeURIComponent(String(id))}&searchType=${kind}`)
  }
  function onCrumbTap(index: number) {
    if (index === 0) {
      open(`${PICKER_PAGE}?searchType=${kind}`)
      return
    }
    const brand = store.showPinPaiArr[0]
    if (!brand) return
    open(`${cfg.categoryPage}?brandId=${encodeURIComponent(String(brand.id))}&searchType=${kind}&isFlag=true`)
  }

  /** True when the store's shown path is no longer what the breadcrumb shows. */
  function shownPathChanged(): boolean {
    return JSON.stringify(store.showPinPaiArr) !== JSON.stringify(breadcrumb.value)
  }

  return {
    breadcrumb,
    searchText,
    history,
    failure,
    results,
    hotBrands,
    refreshRoutine,
    refreshResults,
    loadMore,
    loadHotBrands,
    retryHotBrands,
    onSearchInput,
    onSearchClear,
    onSearchBlur,
    onHistoryTap,
    onReset,
    openPicker,
    onHotBrandTap,
    onCrumbTap,
    shownPathChanged,
  }
}

export type CatalogueList<T> = ReturnType<typeof useCatalogueList<T>>
