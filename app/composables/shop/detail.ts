// The product detail: the record, the marked variant, the magnifier and the call.
import { computed, ref, shallowRef } from 'vue'
import { media } from '@/host'
import { http } from '@/utils/request'
import { config } from '@/utils/config'
import type { ProductDetail, ProductSpec } from '@shared/shop'
import { callSales } from './call'
import { canMark, priceText, sectionsOf, specPictureIndex, specPictures } from './product'
import { api } from '@shared/endpoints'

export const DETAIL_URL = api.shop.goodsDetail.path
/** A second tap on the call button this soon after the first is the same tap: one dialer, not two. */
export const CALL_REPEAT_MS = 1000
const ID = /^\d{1,12}$/

/** Only web addresses are shown as pictures or documents; anything else from the service is dropped. */
export function webAddress(raw: unknown, base: string = config.apiUrl || 'http://localhost'): string {
  if (typeof raw !== 'string' || !raw.trim()) return ''
  try {
    const url = new URL(raw.trim(), base.endsWith('/') ? base : `${base}/`)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

const addresses = (list: unknown): string[] => (Array.isArray(list) ? list.map((x) => webAddress(x)).filter(Boolean) : [])

/** The reply's record with every address checked and every list present. */
export function cleanDetail(raw: Partial<ProductDetail> | null | undefined): ProductDetail {
  const r = raw ?? {}
  return {
    name: String(r.name ?? ''),
    price: String(r.price ?? ''),
    increase: Number(r.increase ?? 0) || 0,
    rate: String(r.rate ?? ''),
    mainImageUrls: addresses(r.mainImageUrls),
    specs: (Array.isArray(r.specs) ? r.specs : []).map((s: Partial<ProductSpec>) => ({
      specName: String(s?.specName ?? ''),
      specPrice: String(s?.specPrice ?? ''),
      specImages: webAddress(s?.specImages),
    })),
    detailImagUrl: addresses(r.detailImagUrl),
    paramImagUrl: addresses(r.paramImagUrl),
    files: (Array.isArray(r.files) ? r.files : [])
      .map((f) => ({ name: String(f?.name ?? ''), type: String(f?.type ?? ''), url: webAddress(f?.url) }))
      .filter((f) => f.url),
    phone: String(r.phone ?? ''),
  }
}

export function useShopDetail() {
  const detail = shallowRef<ProductDetail | null>(null)
  const marked = ref(0)
  const current = ref(0)

  const sections = computed(() => sectionsOf(detail.value))
  const pictures = computed(() => specPictures(detail.value?.specs))
  const price = computed(() => (detail.value ? priceText(detail.value.price) : ''))

  /** A failure leaves the page empty; the client has shown its toast. */
  async function load(id: string | undefined): Promise<void> {
    if (!id || !ID.test(id)) return
    try {
      const envelope = await http.get<{ data: ProductDetail }>(DETAIL_URL, { id })
      detail.value = cleanDetail(envelope?.data?.data)
      marked.value = 0
      current.value = 0
    } catch {
      // Nothing to show.
    }
  }

  function mark(index: number) {
    if (canMark(detail.value?.specs[index])) marked.value = index
  }

  function magnify(index: number) {
    const start = specPictureIndex(detail.value?.specs ?? [], index)
    if (start >= 0) media.previewImage({ urls: pictures.value, current: start })
  }

  let lastCall = Number.NEGATIVE_INFINITY
  async function call(): Promise<boolean> {
    const now = Date.now()
    if (now - lastCall < CALL_REPEAT_MS) return false
    lastCall = now
    return callSales(detail.value?.phone)
  }

  return { detail, marked, current, sections, pictures, price, load, mark, magnify, call }
}
