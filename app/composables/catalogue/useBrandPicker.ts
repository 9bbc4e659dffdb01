// The brand picker page: hot brands paged sideways, the brand index with search, the sidebar, choosing a brand.
import { computed, reactive } from 'vue'
import { router, ui } from '@/host'
import { Pagination } from '@/utils/pagination'
import { http } from '@/utils/request'
import type { BrandIndex, BrandRecord } from '@shared/catalogue'
import type { PathEntry } from '@shared/store'
import { HOT_KEY, anchorOf, brandChoice, groupsOf, openerRouteOf } from './brandPicker'
import { api } from '@shared/endpoints'

/**
 * The part of the store the picker needs: one call empties the brand list, the other writes the
 * chosen entries into the path from the given index.
 */
export interface PickerStore {
  clearPinPaiList(): void
  updatePathFromIndex(payload: { index: number; clickedItems: PathEntry[] }): void
}

const noop = () => undefined

/**
 * The page calls load first, which sets the kind that the later requests and choose depend on.
 */
export function useBrandPicker(store: PickerStore) {
  const state = reactive({
    searchText: '',
    index: {} as BrandIndex,
    activeKey: HOT_KEY,
    scrollTarget: '',
    kind: '1',
    openerRoute: '',
  })
  const hot = new Pagination<BrandRecord>({
    url: api.catalogue.hotBrands.path,
    // Given as a function because kind is set in load, after this object is built; a fixed value
    // would keep '1'.
    getParams: () => ({ type: state.kind }),
    dataKey: 'data.data',
    totalKey: 'data.total',
  })
  const groups = computed(() => groupsOf(state.index))

  async function fetchIndex(name: string): Promise<void> {
    const envelope = await http.get<BrandIndex>(api.catalogue.brandInfo.path, { name, searchType: state.kind })
    const data: unknown = envelope?.data
    // Anything but a plain object, such as an array or null, becomes an empty index, so groupsOf
    // receives an object.
    state.index = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as BrandIndex) : {}
  }

  async function load(query: { searchType?: string }): Promise<void> {
    state.kind = query.searchType ?? '1'
    try {
      // Works on a copy of the page stack. If the route cannot be determined, it stays empty and
      // the picker still loads.
      state.openerRoute = openerRouteOf(router.getCurrentPages().slice())
    } catch {
      state.openerRoute = ''
    }
    try {
      // One after the other: if the hot brands fail, the index is not requested, and a single
      // toast covers both.
      await hot.fetch()
      await fetchIndex('')
    } catch {
      ui.toast('加载失败', { icon: 'none' })
    }
  }

  async function search(): Promise<void> {
    try {
      // On failure the earlier index stays on show, because it is replaced only after a reply.
      await fetchIndex(state.searchText)
    } catch {
      ui.toast('搜索失败', { icon: 'none' })
    }
  }

  function moreHot() {
    // Scrolling can ask repeatedly, so a running request or a finished list ends it here.
    if (hot.loading || hot.finished) return
    hot.fetch().catch(noop)
  }

  function choose(brand: BrandRecord) {
    store.clearPinPaiList()
    // Not awaited and its failure is ignored, so reporting the click neither delays nor stops the
    // opening of the category page.
    http.get(api.catalogue.brandClick.path, { id: brand.id, type: state.kind }, undefined, false).catch(noop)
    const choice = brandChoice(brand, state.openerRoute, state.kind)
    // The path is written at index 0 before the page is replaced, so the entry is in the store
    // when navigation starts.
    store.updatePathFromIndex({ index: 0, clickedItems: [choice.entry] })
    router.replacePage(choice.url).catch((error: unknown) => console.warn('open category page failed', error))
  }

  /** Sidebar tap: returns the anchor the list is asked to show. */
  function tapIndex(key: string): string {
    state.activeKey = key
    state.scrollTarget = key === HOT_KEY ? anchorOf(HOT_KEY) : anchorOf(key)
    return state.scrollTarget
  }

  const retryHot = () => void hot.refresh().catch(noop)

  return { state, hot, groups, load, search, moreHot, retryHot, choose, tapIndex }
}
