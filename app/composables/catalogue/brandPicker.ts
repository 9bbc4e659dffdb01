// Brand picker logic: groups of the brand index, the sidebar's scroll following, and the brand chosen by the opener's kind.
import type { BrandIndex, BrandRecord, SearchType } from '@shared/catalogue'
import type { PathEntry } from '@shared/store'
import { pageUrl, paths } from '@/pagePaths'

export const HOT_KEY = 'hot'
export const FAULT_LIST_ROUTE = paths.faultCodeList
export const FAULT_CATEGORY_PAGE = pageUrl(paths.faultCodeCategories)
export const DOCUMENT_CATEGORY_PAGE = pageUrl(paths.documentCategories)
export const PICKER_PAGE = pageUrl(paths.documentBrands)
export const FOLLOW_INTERVAL_MS = 50
export const FOLLOW_THRESHOLD_PX = 50

export interface BrandGroup {
  key: string
  anchor: string
  brands: BrandRecord[]
}

export const anchorOf = (key: string) => `anchor-${key}`

/** The index's groups in the order of its keys as received; a missing index has none. */
export function groupsOf(index: BrandIndex | null | undefined): BrandGroup[] {
  if (typeof index !== 'object' || index === null || Array.isArray(index)) return []
  return Object.entries(index).map(([key, brands]) => ({ key, anchor: anchorOf(key), brands: Array.isArray(brands) ? brands : [] }))
}

export interface SectionTop {
  key: string
  top: number
}

/** The key of the last group whose top lies at most 50 px below the container's top; "hot" when none does. */
export function activeKeyFor(containerTop: number, sections: readonly SectionTop[], threshold = FOLLOW_THRESHOLD_PX): string {
  let active = HOT_KEY
  for (const section of sections) if (section.top - containerTop <= threshold) active = section.key
  return active
}

export interface ScrollFollowerOptions {
  measure(): { containerTop: number; sections: SectionTop[] }
  current(): string
  onChange(key: string): void
  interval?: number
}

/** Throttles scroll events: the first of a burst arms one timer, later ones are ignored until it fires. */
export function createScrollFollower(options: ScrollFollowerOptions) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const interval = options.interval ?? FOLLOW_INTERVAL_MS
  function fire() {
    timer = undefined
    const { containerTop, sections } = options.measure()
    const key = activeKeyFor(containerTop, sections)
    if (key !== options.current()) options.onChange(key)
  }
  return {
    onScroll() {
      if (timer === undefined) timer = setTimeout(fire, interval)
    },
    dispose() {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
  }
}

export interface BrandChoice {
  catalogueId: number | string
  entry: PathEntry
  /** The category page that replaces the picker. */
  url: string
}

/** The path entry and category page for a brand: fault codes when the fault-code list opened the picker. */
export function brandChoice(brand: BrandRecord, openerRoute: string, kind: SearchType | string): BrandChoice {
  const faults = openerRoute === FAULT_LIST_ROUTE
  const catalogueId = faults ? brand.errorCodeBid : brand.brandId
  const page = faults ? FAULT_CATEGORY_PAGE : DOCUMENT_CATEGORY_PAGE
  return {
    catalogueId,
    entry: { id: catalogueId, name: brand.name, path: `/${catalogueId}`, isLast: false },
    url: `${page}?brandId=${encodeURIComponent(String(catalogueId))}&searchType=${encodeURIComponent(String(kind))}`,
  }
}

/** The route of the page below the top one, or "" when there is none. */
export function openerRouteOf(pages: readonly { route: string }[]): string {
  return pages.length >= 2 ? pages[pages.length - 2].route : ''
}
