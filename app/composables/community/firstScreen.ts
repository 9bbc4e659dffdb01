// The home page's first requests, started by the entry script so they travel while the page's code loads.
import { startEarly } from '@/utils/request'
import { BANNER_URL } from './home'
import { FEED_PAGE_SIZE, POST_LIST_URL, postListBody } from './feed'

export function startHomeRequests(): void {
  startEarly('POST', POST_LIST_URL, { ...postListBody({ topicId: '', userId: '' }), page: 1, pageSize: FEED_PAGE_SIZE })
  startEarly('GET', BANNER_URL)
}
