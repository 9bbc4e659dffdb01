import { computed, nextTick } from 'vue'
import { Pagination } from '@/utils/pagination'
import { latestOnly } from '../common/latestOnly'
import type { PostListItem } from '@shared/posts'
import { FEED_PAGE_SIZE, POST_LIST_URL, postListBody, type FeedFilters } from './firstScreen'
import { api } from '@shared/endpoints'

export { FEED_PAGE_SIZE, POST_LIST_URL, postListBody, type FeedFilters }

export const TOPIC_LIST_URL = api.posts.topicList.path

const ignore = () => {}

/** Runs after the current round of updates has been applied: a zero-delay timer, then the next render tick. */
export function afterUpdates(fn: () => void): void {
  setTimeout(() => void nextTick(fn), 0)
}

/**
 * The paged post list behind the waterfall. A page-1 request asked for while an older page is still
 * on its way waits for it and then starts over, so the newest filters always win.
 */
export function usePostFeed(filters: () => FeedFilters) {
  const loader = new Pagination<PostListItem>({
    url: POST_LIST_URL,
    method: 'POST',
    pageSize: FEED_PAGE_SIZE,
    noTotalKey: true,
    getParams: () => postListBody(filters()),
  })
  const latest = latestOnly(
    () => loader.loading,
    () => loader.fetch(),
    () => loader.reset().fetch(),
  )
  const restartPending = latest.waiting

  function run(): Promise<unknown> {
    return latest.track(loader.fetch())
  }

  function loadFirstPage(): void {
    latest.request()
  }

  /** The list the columns show: empty while an outdated page is being replaced. */
  const items = computed<PostListItem[]>(() => (restartPending.value ? [] : loader.list))

  return {
    loader,
    items,
    refresh(): void {
      loader.reset()
      afterUpdates(loadFirstPage)
    },
    fetchData(): void {
      loader.setParams(() => postListBody(filters()))
      afterUpdates(loadFirstPage)
    },
    /** Reach-bottom and the load-more bar: the next page, unless the list is complete. */
    loadMore(): void {
      if (loader.finished || restartPending.value) return
      void run().catch(ignore)
    },
    /** Pull-down: starts over and hands the indicator back at once, without waiting for the reply. */
    pullDown(stopIndicator: () => void): void {
      loader.reset()
      afterUpdates(loadFirstPage)
      stopIndicator()
    },
  }
}
