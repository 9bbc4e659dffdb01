// The follow lists: one loader per tab, so switching keeps each list until it is reloaded.
import { ref } from 'vue'
import { router } from '@/host'
import { Pagination } from '@/utils/pagination'
import { useStore } from '@/store'
import { latestOnly } from '@/composables/common/latestOnly'
import type { FollowUser } from '@shared/account'
import { FOLLOWERS_URL, FOLLOWINGS_URL, HOME_PAGE, applyHandOff, tapRelationButton } from './follows'

export const emptyText = (tab: number) => (tab === 0 ? '暂无关注' : '暂无粉丝')
export const tabOfQuery = (value: unknown): 0 | 1 => (Number(value) === 1 ? 1 : 0)

export function useAttention() {
  const tab = ref<0 | 1>(0)
  const keyword = ref('')
  const params = () => ({ keyword: keyword.value })
  const loaders = [
    new Pagination<FollowUser>({ url: FOLLOWINGS_URL, dataKey: 'data.followings', totalKey: 'data.total', getParams: params }),
    new Pagination<FollowUser>({ url: FOLLOWERS_URL, dataKey: 'data.followers', totalKey: 'data.total', getParams: params }),
  ] as const
  // A search confirmed while a page loads runs once that page is in, so the newest keyword wins.
  const latest = loaders.map((l) => latestOnly(() => l.loading, () => l.refresh()))
  const ignore = () => undefined
  const current = () => loaders[tab.value]

  function reload() {
    latest[tab.value].request()
  }

  return {
    tab,
    keyword,
    loaders,
    current,
    reload,
    setTab(next: 0 | 1) {
      tab.value = next
      reload()
    },
    /** Confirming the search (or clearing it) reloads the shown list. */
    search(text: string) {
      keyword.value = text
      reload()
    },
    loadMore() {
      const loader = current()
      if (loader.loading || loader.finished || latest[tab.value].waiting.value) return
      latest[tab.value].track(loader.fetch()).catch(ignore)
    },
    tapButton: (row: FollowUser) => tapRelationButton(row),
    openUser(row: FollowUser) {
      useStore().setDataInfo({ ...row })
      void Promise.resolve(router.openPage(`${HOME_PAGE}?otherUserId=${row.userId}`)).catch(() => undefined)
    },
    /** On show: a change made on the home page shows in its row. */
    applyHandOff() {
      const info = useStore().dataInfo as Record<string, unknown>
      for (const loader of loaders) applyHandOff(loader.list, info)
    },
  }
}
