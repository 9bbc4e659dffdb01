// The search page shared by the fault-code list and the document list: history, breadcrumb, hot brands, paged results.
import { ref } from 'vue'
import { router } from '@/host'
import { Pagination } from '@/utils/pagination'
import { latestOnly } from '@/composables/common/latestOnly'
import type { BrandRecord, SearchType } from '@shared/catalogue'
import type { PathEntry } from '@shared/store'
import { PICKER_PAGE } from './brandPicker'
import { HISTORY_KEYS, readHistory, recordHistory } from './searchHistory'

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
    resultUrl: '/facade/public/search/getResult',
    categoryPage: '/pagesInformation/information/fenleiList',
    brandKey: 'brandId',
  },
  '2': {
    kind: '2',
    resultUrl: '/facade/public/search/errcode/getResult',
    categoryPage: '/pagesGuzhang/pages/guzhang/fenleiList',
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

  const results = new Pagination<T>({
    url: cfg.resultUrl,
    method: 'POST',
    dataKey: 'data.data',
    totalKey: 'data.total',
    getParams: () => ({ query: searchText.value, path: branchFilterOf(store.showPinPaiArr) }),
  })
  const hotBrands = new Pagination<BrandRecord>({
    url: '/facade/public/hotBrands',
    params: { type: Number(kind) },
    dataKey: 'data.data',
    totalKey: 'data.total',
  })

  // The loader refuses a fetch while one runs; a newer search then reloads once the running page is in.
  const latest = latestOnly(() => results.loading, () => results.refresh())
  function refreshResults() {
    latest.request()
  }
  function loadMore() {
    if (results.loading || results.finished) return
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

  function onSearchInput(text: string) {
    if (text === searchText.value) return
    searchText.value = text
    clearBoth()
    refreshResults()
  }
  function onSearchClear() {
    searchText.value = ''
    refreshResults()
  }
  function onSearchBlur() {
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
    results,
    hotBrands,
    refreshRoutine,
    refreshResults,
    loadMore,
    loadHotBrands,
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
