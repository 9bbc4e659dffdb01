// The collections page: four kinds with a keyword; the newest keyword always decides what is shown.
import { computed, ref } from 'vue'
import { router } from '@/host'
import { Pagination } from '@/utils/pagination'
import { latestOnly } from '@/composables/common/latestOnly'
import type { CollectedPost, CollectionRecord } from '@shared/catalogue'
import { api } from '@shared/endpoints'
import { pageUrl, paths } from '@/pagePaths'

export const USER_COLLECT_URL = api.personal.collections.path

export type CollectKind = 1 | 2 | 3 | 4

/** Tab labels in order; the third names courses only when the pass flag was set as the page opened. */
export const collectTabs = (passed: boolean): string[] => ['信息', '故障码', passed ? '课程' : '演示', '动态']

/** The tab of a `type` query value; anything else keeps the first. */
export function kindOfQuery(type: unknown): CollectKind {
  const n = Number(type)
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : 1
}

/** Where a collected row opens; posts open as their card does. */
export function collectTarget(kind: CollectKind, record: CollectionRecord): string | null {
  if (kind === 1) return pageUrl(paths.documentDetail, { id: record.contentId })
  if (kind === 2) return pageUrl(paths.faultCodeDetail, { id: record.contentId })
  if (kind === 3) return pageUrl(paths.courseDetail, { courseId: record.contentId, chapterId: record.firstChapterId ?? '' })
  return null
}

/** "#" before every tag, in order. */
export const tagChain = (tags: readonly string[] | undefined): string[] => (tags ?? []).filter((t) => t !== '').map((t) => `#${t}`)

export function useCollect(passed: boolean) {
  const tabs = collectTabs(passed)
  const kind = ref<CollectKind>(1)
  const keyword = ref('')
  const loader = new Pagination<CollectionRecord | CollectedPost>({
    url: USER_COLLECT_URL,
    method: 'POST',
    dataKey: 'data.userCollections',
    totalKey: 'data.userCollectionCount',
    getParams: () => ({ type: kind.value, query: keyword.value }),
  })
  const latest = latestOnly(
    () => loader.loading,
    () => loader.refresh(),
  )
  /** Empty while an outdated page is being replaced by the newest keyword's. */
  const items = computed(() => (latest.waiting.value ? [] : loader.list))
  const settled = computed(() => !latest.waiting.value && loader.status !== 'loading')
  const ignore = () => undefined

  function reload() {
    latest.request()
  }

  return {
    tabs,
    kind,
    keyword,
    loader,
    items,
    settled,
    reload,
    setKind(next: CollectKind) {
      if (next === kind.value) return
      kind.value = next
      reload()
    },
    setKeyword(text: string) {
      keyword.value = text
      reload()
    },
    loadMore() {
      if (loader.loading || loader.finished || latest.waiting.value) return
      latest.track(loader.fetch()).catch(ignore)
    },
    open(record: CollectionRecord) {
      const target = collectTarget(kind.value, record)
      if (target) void Promise.resolve(router.openPage(target)).catch(() => undefined)
    },
  }
}
