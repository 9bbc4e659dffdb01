import { Pagination } from '@/utils/pagination'
import type { TopicRecord } from '@shared/posts'
import { TOPIC_LIST_URL } from './feed'

export const ALL_TOPICS = { id: '', name: '全部' } as const
/** Distance from the strip's right end, in px, at which the next page of topics is asked for. */
export const TOPIC_PREFETCH_PX = 100

export function createTopicLoader(): Pagination<TopicRecord> {
  return new Pagination<TopicRecord>({ url: TOPIC_LIST_URL, method: 'POST', pageSize: 10 })
}

export interface TopicEntry {
  id: string
  label: string
}

/** "全部" first, then "#name" per topic; ids as text so the selection compares cleanly. */
export function topicEntries(topics: readonly TopicRecord[]): TopicEntry[] {
  return [{ id: ALL_TOPICS.id, label: ALL_TOPICS.name }, ...topics.map((t) => ({ id: String(t.id), label: `#${t.name}` }))]
}

export function nearRightEnd(el: { scrollLeft: number; clientWidth: number; scrollWidth: number }, threshold = TOPIC_PREFETCH_PX): boolean {
  return el.scrollWidth - (el.scrollLeft + el.clientWidth) <= threshold
}
