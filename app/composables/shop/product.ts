// Rules of the product detail page that need no page: its sections, its price line, its variant pictures.
import type { ProductDetail, ProductSpec } from '@shared/shop'

export interface Section {
  /** Shown on the section bar. */
  name: string
  /** Shown above the section when `needTitle`. */
  title: string
  /** The named slot that holds the section's content. */
  slot: string
  id: string
  needTitle: boolean
}

const PRODUCT: Section = { name: '产品', title: '产品', slot: 'product', id: '#product', needTitle: false }
const DETAIL: Section = { name: '详情', title: '产品详情', slot: 'detail', id: '#detail', needTitle: true }
const PARAMETERS: Section = { name: '参数', title: '产品参数', slot: 'Parameters', id: '#Parameters', needTitle: true }
const DOCUMENTS: Section = { name: '资料', title: '资料', slot: 'documents', id: '#documents', needTitle: true }

/** 产品 and 详情 always; 参数 and 资料 only when the product has parameter pictures or documents. */
export function sectionsOf(detail: Pick<ProductDetail, 'paramImagUrl' | 'files'> | null | undefined): Section[] {
  const list = [PRODUCT, DETAIL]
  if (detail?.paramImagUrl?.length) list.push(PARAMETERS)
  if (detail?.files?.length) list.push(DOCUMENTS)
  return list.map((s) => ({ ...s }))
}

/** The price line: one "￥" however many the service put into the text. */
export function priceText(price: string | number | null | undefined): string {
  return `￥${String(price ?? '').replace(/￥/g, '')}`
}

/** The pictures the magnifiers browse: the variants that have one, in order. */
export function specPictures(specs: readonly ProductSpec[] | null | undefined): string[] {
  return (specs ?? []).map((s) => s.specImages).filter((p): p is string => Boolean(p))
}

/** Where the viewer starts for a tile's magnifier: the tile's picture among the pictures of all tiles; -1 without one. */
export function specPictureIndex(specs: readonly ProductSpec[], tile: number): number {
  if (!specs[tile]?.specImages) return -1
  return specs.slice(0, tile).filter((s) => s.specImages).length
}

/** Only a tile with a price of its own can be marked. */
export function canMark(spec: ProductSpec | undefined): boolean {
  return Boolean(spec && String(spec.specPrice ?? '').trim())
}

// A number a person could dial: digits with spaces or dashes between, an optional leading "+".
const DIALLABLE = /^\+?[0-9][0-9 -]{2,19}$/

/** The number a call is placed to, or null when the service's text is not a phone number. */
export function dialNumber(phone: string | null | undefined): string | null {
  const text = String(phone ?? '').trim()
  return DIALLABLE.test(text) ? text.replace(/ /g, '') : null
}
