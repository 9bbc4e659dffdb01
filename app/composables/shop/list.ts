// The product list: first- and second-level categories, banners and the paged products.
import { ref } from 'vue'
import { router, system } from '@/host'
import { http } from '@/utils/request'
import { Pagination } from '@/utils/pagination'
import type { ProductListItem, ShopBanner, ShopCategory } from '@shared/shop'
import { api } from '@shared/endpoints'
import { pageUrl, paths } from '@/pagePaths'

export const CATEGORY_ALL_URL = api.shop.categories.path
export const CATEGORY_SECOND_URL = api.shop.secondCategories.path
export const BANNER_URL = api.shop.banner.path
export const GOODS_LIST_URL = api.shop.goodsList.path
export const HEADER_PICTURE = '/static/shop/shop-bg-header3.png'

/** A tab or chip: ids travel as text, the empty id meaning "all". */
export interface CategoryChoice {
  id: string
  name: string
}

export const ALL = '全部'

/** The header over the picture: the status bar (20 when unknown) and the bar below it. */
export function headerHeight(info: { statusBarHeight?: number; osName?: string } | null | undefined): number {
  const status = info?.statusBarHeight || 20
  return status + (String(info?.osName ?? '').toLowerCase() === 'android' ? 48 : 44)
}

/** Where a banner tap leads: only a banner whose `isJump` is 1 opens its link. */
export function bannerTarget(banner: Pick<ShopBanner, 'isJump' | 'link'> | undefined): string | null {
  if (!banner || Number(banner.isJump) !== 1) return null
  return pageUrl(paths.shopWeb, { url: banner.link ?? '' })
}

export const productTarget = (item: Pick<ProductListItem, 'id'>) => pageUrl(paths.productDetail, { id: String(item.id) })

const choices = (list: unknown): CategoryChoice[] =>
  Array.isArray(list) ? (list as ShopCategory[]).map((c) => ({ id: String(c.id), name: String(c.name ?? '') })) : []

const go = (path: string) => void router.openPage(path).catch((error: unknown) => console.warn('navigation failed', error))
const ignore = () => undefined

export function useShopList() {
  const topCategories = ref<CategoryChoice[]>([{ id: '', name: ALL }])
  const selectedTop = ref('')
  const subCategories = ref<CategoryChoice[]>([])
  const selectedType = ref<string | null>(null)
  const banners = ref<ShopBanner[]>([])
  const bannerIndex = ref(0)
  let height = 64
  try {
    height = headerHeight(system.getSystemInfo())
  } catch {
    height = headerHeight(null)
  }

  const products = new Pagination<ProductListItem>({
    url: GOODS_LIST_URL,
    dataKey: 'data.data',
    totalKey: 'data.total',
    pageSize: 20,
    getParams: () => ({ type: selectedType.value ?? '' }),
  })

  // A filter change waits for a page still on its way, so that page cannot land in the new list.
  let queue: Promise<unknown> = Promise.resolve()
  const reload = () => (queue = queue.then(() => products.refresh().catch(ignore)))
  const loadMore = () => {
    if (products.finished || products.loading) return
    queue = queue.then(() => products.fetch().catch(ignore))
  }

  /** The chips of a parent, "全部" with the parent's own id first; null when the request failed. */
  async function chipsOf(parentId: string): Promise<CategoryChoice[] | null> {
    try {
      const envelope = await http.get<ShopCategory[]>(CATEGORY_SECOND_URL, { parentId })
      return [{ id: parentId, name: ALL }, ...choices(envelope?.data)]
    } catch {
      return null
    }
  }

  // Only the last first-level tap counts, whatever order the replies come back in.
  let lastTap = 0

  async function loadTops() {
    try {
      const envelope = await http.get<ShopCategory[]>(CATEGORY_ALL_URL, { type: 1 })
      topCategories.value = [{ id: '', name: ALL }, ...choices(envelope?.data)]
    } catch {
      // The client has shown its toast; the tab "全部" stays.
    }
  }

  async function loadBanners() {
    try {
      const envelope = await http.get<ShopBanner[]>(BANNER_URL)
      banners.value = Array.isArray(envelope?.data) ? envelope.data : []
      if (bannerIndex.value >= banners.value.length) bannerIndex.value = 0
    } catch {
      // Earlier banners stay.
    }
  }

  async function loadFirstChips() {
    const tap = lastTap
    const chips = await chipsOf('')
    if (!chips || tap !== lastTap) return
    subCategories.value = chips
    selectedType.value = chips[0].id
    await reload()
  }

  /** The three requests of the first showing run independently. */
  function load(): Promise<unknown> {
    return Promise.all([loadTops(), loadFirstChips(), loadBanners()])
  }

  async function chooseTop(id: string) {
    const tap = ++lastTap
    const chips = await chipsOf(id)
    if (!chips || tap !== lastTap) return
    selectedTop.value = id
    subCategories.value = chips
    selectedType.value = id
    await reload()
  }

  async function chooseChip(id: string) {
    if (selectedType.value === id) return
    selectedType.value = id
    await reload()
  }

  function tapBanner() {
    const target = bannerTarget(banners.value[bannerIndex.value])
    if (target) go(target)
  }

  const openProduct = (item: ProductListItem) => go(productTarget(item))

  return {
    topCategories,
    selectedTop,
    subCategories,
    selectedType,
    banners,
    bannerIndex,
    headerHeight: height,
    products,
    load,
    chooseTop,
    chooseChip,
    tapBanner,
    openProduct,
    loadMore,
    retry: () => void reload(),
  }
}
