// The community search: one box, the history, and per tab (posts, questions, courses) a paged list found by
// words anywhere in the text; the question tab lists the newest questions while nothing is typed.
import { computed, ref } from 'vue'
import { Pagination } from '@/utils/pagination'
import { api } from '@shared/endpoints'
import type { CommunityHit, SearchKind } from '@shared/search'
import type { QuestionListItem } from '@shared/questions'
import { latestOnly } from '../common/latestOnly'
import { readHistory, recordHistory } from '../catalogue/searchHistory'
import { foundUrl } from './links'

export const COMMUNITY_HISTORY_KEY = 'communityHistoryList'

export const SEARCH_TABS: readonly { id: number; name: string; kind: SearchKind }[] = [
  { id: 1, name: '社区', kind: 'post' },
  { id: 2, name: '问答', kind: 'question' },
  { id: 3, name: '课程', kind: 'course' },
]

/** One row of either list, in the shape the results draw. */
export type ResultRow = CommunityHit

/** A question of the newest-first list as a result row. */
export const questionRow = (q: QuestionListItem): ResultRow => ({
  kind: 'question',
  id: q.id,
  title: q.title,
  excerpt: q.excerpt,
  author: q.asker,
  coverUrl: '',
  solved: q.solved,
  count: q.answerCount,
})

const ignore = () => undefined

export function useCommunitySearch(open: (url: string) => void) {
  const text = ref('')
  const tab = ref(1)
  const history = ref<string[]>([])
  const kind = computed(() => SEARCH_TABS.find((t) => t.id === tab.value)?.kind ?? 'post')

  const found = new Pagination<ResultRow>({
    url: api.search.community.path,
    method: api.search.community.method,
    sizeKey: 'size',
    dataKey: 'data.list',
    totalKey: 'data.total',
    getParams: () => ({ text: text.value.trim(), kind: kind.value }),
  })
  const newest = new Pagination<QuestionListItem>({
    url: api.questions.list.path,
    method: api.questions.list.method,
    sizeKey: 'size',
    dataKey: 'data.list',
    totalKey: 'data.total',
  })
  const searching = computed(() => text.value.trim() !== '')
  /** What the tab shows: the found rows, or the newest questions while nothing is typed. */
  const loader = computed(() => (searching.value ? found : kind.value === 'question' ? newest : null))
  const latest = latestOnly(
    () => found.loading,
    () => found.refresh(),
  )
  const rows = computed<ResultRow[]>(() => {
    if (!searching.value) return kind.value === 'question' ? newest.list.map(questionRow) : []
    return latest.waiting.value ? [] : found.list
  })

  function mount(query: Record<string, string | undefined>): void {
    history.value = readHistory(COMMUNITY_HISTORY_KEY)
    const tabId = Number(query.tab)
    if (SEARCH_TABS.some((t) => t.id === tabId)) tab.value = tabId
    text.value = query.text ?? ''
    reload()
  }

  function reload(): void {
    if (searching.value) latest.request()
    else if (kind.value === 'question' && !newest.list.length) newest.refresh().catch(ignore)
  }

  /** The box was submitted: the search runs and joins the history. */
  /** Back from a thread (an answer accepted meanwhile): the rows come again, so their marks are current. */
  function shown(): void {
    if (searching.value) latest.request()
    else if (kind.value === 'question' && newest.list.length && !newest.loading) newest.refresh().catch(ignore)
  }

  function submit(value: string): void {
    text.value = value
    if (value.trim()) history.value = recordHistory(COMMUNITY_HISTORY_KEY, value.trim(), history.value)
    reload()
  }

  function chooseTab(id: number): void {
    if (id === tab.value) return
    tab.value = id
    reload()
  }

  function loadMore(): void {
    const l = loader.value
    if (!l || l.loading || l.finished || latest.waiting.value) return
    const sent = l.fetch()
    ;(l === found ? latest.track(sent) : sent).catch(ignore)
  }

  return {
    text, tab, kind, history, rows, loader, searching, found, newest,
    mount, shown, submit, chooseTab, loadMore, reload,
    openRow: (row: ResultRow) => open(foundUrl(row)),
  }
}
