import { AppEvent } from '@/utils/appEvents'
// The two category pages: kind from the query, title from the brand, the picker in place of the page, and what confirm and leaves do.
import { events, router, sessionStore } from '@/host'
import { http } from '@/utils/request'
import type { CategoryLevel } from '@shared/catalogue'
import type { PathEntry } from '@shared/store'
import { DOCUMENT_LEVELS, FAULT_CODE_LEVELS, levelUrl, useCategoryLevels, type BrandPathStore, type NodeId } from './categoryLevels'
import { DOCUMENT_DETAIL_PAGE } from './detail'
import { pageUrl, paths } from '@/pagePaths'

export type CategoryHalf = 'faultCode' | 'document'

const warn = (error: unknown) => console.warn(error)

/** Where each half's drill-down starts, and where it goes when its path is lost. */
export const LIST_PAGES: Readonly<Record<CategoryHalf, string>> = {
  faultCode: pageUrl(paths.faultCodeList),
  document: pageUrl(paths.documentList),
}
// The brand path lives in the app's memory; the tab's session keeps a copy for a reload mid drill-down.
export const PATH_KEYS: Readonly<Record<CategoryHalf, string>> = { faultCode: 'drillPath:2', document: 'drillPath:1' }

const isPath = (value: unknown): value is PathEntry[] =>
  Array.isArray(value) &&
  value.length > 0 &&
  value.every((e) => typeof e === 'object' && e !== null && (typeof e.id === 'number' || typeof e.id === 'string') && typeof e.name === 'string')

export function useCategoryPage(half: CategoryHalf, store: BrandPathStore & { setPinPaiList(list: PathEntry[]): void }) {
  let kind = '1'
  const remember = () => sessionStore.set(PATH_KEYS[half], store.pinPaiList)
  const remembering: BrandPathStore = {
    get pinPaiList() {
      return store.pinPaiList
    },
    updatePathFromIndex(payload) {
      store.updatePathFromIndex(payload)
      remember()
    },
    truncatePinPaiListAtIndex(n) {
      store.truncatePinPaiListAtIndex(n)
      remember()
    },
    setShowPinPaiArr: (list) => store.setShowPinPaiArr(list),
  }
  const levels = useCategoryLevels(half === 'faultCode' ? FAULT_CODE_LEVELS : DOCUMENT_LEVELS, {
    store: remembering,
    fetchLevel: (id) => http.post<CategoryLevel>(levelUrl(kind), { id }).then((envelope) => envelope.data),
    // The fault-code list refreshes itself on the event; the document list reads the store on its next request.
    // Alone on the stack (after a reload), the page has nothing to go back to: the list takes its place.
    onConfirm: () => {
      if (router.getCurrentPages().length < 2) {
        router.replacePage(LIST_PAGES[half]).catch(warn)
        return
      }
      const back = router.goBack(1)
      ;(half === 'faultCode' ? back.then(() => events.emit(AppEvent.refreshErrorList)) : back).catch(warn)
    },
    onOpenDetail: (id: NodeId) => {
      if (half === 'document') router.openPage(`${DOCUMENT_DETAIL_PAGE}?id=${id}`).catch(warn)
    },
  })

  function load(query: { brandId?: string; searchType?: string; isFlag?: string }) {
    kind = query.searchType ?? '1'
    let start = query
    if (!store.pinPaiList.length) {
      // A reload: the path comes back from the session when it is this brand's, else the drill-down starts over.
      const saved = sessionStore.get<unknown>(PATH_KEYS[half])
      if (isPath(saved) && String(saved[0].id) === String(query.brandId ?? '')) {
        store.setPinPaiList(saved)
        // The levels open at the saved choices rather than at their first nodes.
        start = { ...query, isFlag: 'true' }
      } else {
        router.replacePage(LIST_PAGES[half]).catch(warn)
        return Promise.resolve()
      }
    }
    remember()
    const brand = store.pinPaiList[0]
    if (brand?.name) router.setTitle(brand.name)
    return levels.start(start)
  }

  function openPicker() {
    router.replacePage(pageUrl(paths.documentBrands, { searchType: kind })).catch(warn)
  }

  return { levels, load, openPicker }
}
