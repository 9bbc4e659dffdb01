import { AppEvent } from '@/utils/appEvents'
// The two category pages: kind from the query, title from the brand, the picker in place of the page, and what confirm and leaves do.
import { events, router } from '@/host'
import { http } from '@/utils/request'
import type { CategoryLevel } from '@shared/catalogue'
import { DOCUMENT_LEVELS, FAULT_CODE_LEVELS, levelUrl, useCategoryLevels, type BrandPathStore, type NodeId } from './categoryLevels'
import { DOCUMENT_DETAIL_PAGE } from './detail'

export type CategoryHalf = 'faultCode' | 'document'

const warn = (error: unknown) => console.warn(error)

export function useCategoryPage(half: CategoryHalf, store: BrandPathStore) {
  let kind = '1'
  const levels = useCategoryLevels(half === 'faultCode' ? FAULT_CODE_LEVELS : DOCUMENT_LEVELS, {
    store,
    fetchLevel: (id) => http.post<CategoryLevel>(levelUrl(kind), { id }).then((envelope) => envelope.data),
    // The fault-code list refreshes itself on the event; the document list reads the store on its next request.
    onConfirm: () => {
      const back = router.goBack(1)
      ;(half === 'faultCode' ? back.then(() => events.emit(AppEvent.refreshErrorList)) : back).catch(warn)
    },
    onOpenDetail: (id: NodeId) => {
      if (half === 'document') router.openPage(`${DOCUMENT_DETAIL_PAGE}?id=${id}`).catch(warn)
    },
  })

  function load(query: { brandId?: string; searchType?: string; isFlag?: string }) {
    kind = query.searchType ?? '1'
    const brand = store.pinPaiList[0]
    if (brand?.name) router.setTitle(brand.name)
    return levels.start(query)
  }

  function openPicker() {
    router.replacePage(`/pagesInformation/information/pinpaiList?searchType=${kind}`).catch(warn)
  }

  return { levels, load, openPicker }
}
