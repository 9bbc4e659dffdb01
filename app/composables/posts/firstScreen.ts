// The home page's first requests, started by the early script so they travel while the page's code loads.
// Only light modules here: the early script must stay a few kilobytes.
import { NETWORK_TIMEOUT_MS, type HttpMethod } from '@/host/http'
import { config } from '@/utils/config'
import { startEarly } from '@/utils/earlyRequests'
import { composeRequestHeaders, type HeaderSources } from '@/utils/requestHeaders'
import { api } from '@shared/endpoints'

export const POST_LIST_URL = api.posts.postList.path
export const BANNER_URL = api.posts.banner.path
export const FEED_PAGE_SIZE = 10

export interface FeedFilters {
  topicId: string | number | undefined | null
  userId: string | number | undefined | null
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Both filters always travel; an unset one as the empty string. */
export function postListBody(f: FeedFilters): Record<string, unknown> {
  return { topicId: asText(f.topicId), targetUserId: asText(f.userId) }
}

/** Sends the feed's first page and the banners exactly as the home page will ask for them. */
export function startHomeRequests(from: HeaderSources): void {
  const header = composeRequestHeaders(undefined, from)
  const send = (method: HttpMethod, url: string, data: Record<string, unknown>) =>
    startEarly({ url: config.apiUrl + url, method, data, header, timeout: NETWORK_TIMEOUT_MS })
  send('POST', POST_LIST_URL, { ...postListBody({ topicId: '', userId: '' }), page: 1, pageSize: FEED_PAGE_SIZE })
  send('GET', BANNER_URL, {})
}
