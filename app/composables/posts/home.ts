/*
 * Supplies the home page's banner data, its fixed entry cards and the address behind a banner; an
 * empty banner list and a failed request are kept apart.
 */
import { http } from '@/utils/request'
import type { BannerRecord } from '@shared/posts'

import { BANNER_URL } from './firstScreen'
import { pageUrl, paths } from '@/pagePaths'

export { BANNER_URL }
export const BANNER_INTERVAL_MS = 7000

export interface EntryCard {
  name: string
  text: string
  picture: string
  path: string
}

export const ENTRY_CARDS: readonly EntryCard[] = [
  { name: '工控资料', text: '涵盖上千家品牌', picture: '/static/home/card-ziliao.png', path: pageUrl(paths.documentList) },
  { name: '故障码', text: '品牌全、种类多', picture: '/static/home/card-guzhang.png', path: pageUrl(paths.faultCodeList) },
  { name: '设备演示', text: 'plc、触摸屏', picture: '/static/home/card-yanshi.png', path: pageUrl(paths.courseList) },
]

/** The banners, or null when the request failed (the page then keeps what it shows). */
export async function loadBanners(): Promise<BannerRecord[] | null> {
  try {
    const envelope = await http.get<{ data?: BannerRecord[] }>(BANNER_URL)
    // The list sits two levels deep: the reply's data holds an object whose own data is the array.
    const list = envelope?.data?.data
    // A reply without a list counts as a successful empty answer, so it gives [] and not null.
    return Array.isArray(list) ? list : []
  } catch {
    return null
  }
}

export function bannerTarget(banner: Pick<BannerRecord, 'link'> | undefined): string {
  // A missing banner or link still gives a valid path, with url empty.
  return pageUrl(paths.externalPage, { url: banner?.link ?? '' })
}
