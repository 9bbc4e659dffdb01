// The course list: search by name with history, a paged result where the newest text wins.
import { computed, nextTick, ref } from 'vue'
import { router, system } from '@/host'
import { Pagination } from '@/utils/pagination'
import type { CourseListItem } from '@shared/course'
import { latestOnly } from '../common/latestOnly'
import { readHistory, recordHistory } from '../catalogue/searchHistory'
import { api } from '@shared/endpoints'
import { pageUrl, paths } from '@/pagePaths'

export const COURSE_HISTORY_KEY = 'kechengHistoryList'
export const COURSE_SEARCH_URL = api.course.search.path

export const detailUrl = (item: Pick<CourseListItem, 'id' | 'firstChapterId'>) =>
  pageUrl(paths.courseDetail, { courseId: String(item.id), chapterId: String(item.firstChapterId) })

/** Play mark and duration show only once the build has passed review, or in a released mini program. */
export const showsPlayMark = (isPassed: boolean, envVersion: string | undefined) => isPassed || envVersion === 'release'

const ignore = () => undefined

/**
 * Leaving the box is often the start of a tap on a row: the longer history would push the rows down under
 * the finger before the tap ends. The record is stored at once and shown a moment later.
 */
export const HISTORY_SHOW_DELAY_MS = 300

/** Opens a page once, however quickly the row is tapped again. */
export function singleOpen(open: (url: string) => Promise<void> = router.openPage) {
  let busy = false
  return (url: string) => {
    if (busy) return
    busy = true
    open(url)
      .catch((error: unknown) => console.warn('open page failed', url, error))
      .finally(() => {
        busy = false
      })
  }
}

export function useCourseList() {
  const query = ref('')
  const history = ref<string[]>([])
  const loader = new Pagination<CourseListItem>({
    url: COURSE_SEARCH_URL,
    method: 'POST',
    dataKey: 'data.searchResult',
    totalKey: 'data.total',
    getParams: () => ({ query: query.value, version: system.APP_VERSION }),
  })
  const latest = latestOnly(() => loader.loading, () => loader.refresh())
  /** Rows shown: none while an outdated page is being replaced. */
  const items = computed(() => (latest.waiting.value ? [] : loader.list))
  const settled = computed(() => !latest.waiting.value && loader.status !== 'loading')
  const open = singleOpen()

  function mount(): void {
    history.value = readHistory(COURSE_HISTORY_KEY)
    latest.request()
  }
  function refresh(): void {
    latest.request()
  }
  function onInput(text: string): void {
    if (text === query.value) return
    query.value = text
    void nextTick(refresh)
  }
  function onClear(): void {
    query.value = ''
    refresh()
  }
  function onBlur(): void {
    if (query.value.trim() === '') return
    const next = recordHistory(COURSE_HISTORY_KEY, query.value, history.value)
    setTimeout(() => {
      history.value = next
    }, HISTORY_SHOW_DELAY_MS)
  }
  function onHistoryTap(term: string): void {
    query.value = term
    history.value = recordHistory(COURSE_HISTORY_KEY, term, history.value)
    refresh()
  }
  function loadMore(): void {
    if (loader.loading || loader.finished || latest.waiting.value) return
    latest.track(loader.fetch()).catch(ignore)
  }
  function openCourse(item: CourseListItem): void {
    open(detailUrl(item))
  }

  return { query, history, loader, items, settled, mount, refresh, onInput, onClear, onBlur, onHistoryTap, loadMore, openCourse }
}
