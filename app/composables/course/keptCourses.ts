// The courses kept on the phone, as storage holds them, and the answers their pages get with no network.
import type { ChapterDetail, ChapterRecord } from '@shared/course'
import { api } from '@shared/endpoints'

export const OFFLINE_COURSES_KEY = 'offlineCourses'

export interface KeptChapter extends ChapterRecord {
  videoUrl: string
  bytes: number
}

export interface KeptCourse {
  courseId: string
  info: ChapterDetail['courseInfo']
  chapters: KeptChapter[]
  bytes: number
  savedAt: number
}

export interface KeptStore {
  get(key: string): unknown
  set(key: string, value: unknown): unknown
}

export const keptCourses = (store: KeptStore): Record<string, KeptCourse> => {
  const v = store.get(OFFLINE_COURSES_KEY)
  return v && typeof v === 'object' ? (v as Record<string, KeptCourse>) : {}
}

const route = (e: { method: string; path: string }) => `${e.method} ${e.path}`
const same = (a: unknown, b: unknown) => String(a) === String(b)

/** What the course pages are answered with offline from a kept course; undefined when it is not kept. */
export function keptCourseAnswer(store: KeptStore, method: string, url: string, body: Record<string, unknown>): unknown {
  const key = `${method} ${url.split('?')[0]}`
  const courses = keptCourses(store)
  const course = courses[String(body.courseId ?? '')]
  if (key === route(api.course.chapterDetail)) {
    const ch = course?.chapters.find((c) => same(c.id, body.chapterId))
    if (!course || !ch) return undefined
    const detail: ChapterDetail = { courseInfo: course.info, chapterInfo: { id: ch.id, sortOrder: ch.sortOrder }, commentInfo: { commentTotal: 0, noteTotal: 0 }, videoPlayUrl: ch.videoUrl, isCollect: 0 }
    return detail
  }
  if (key === route(api.course.chapters)) {
    if (!course) return undefined
    const size = Number(body.pageSize) || 20
    const page = Math.max(1, Number(body.page) || 1)
    const courseChapter = course.chapters.slice((page - 1) * size, page * size).map(({ videoUrl: _v, bytes: _b, ...c }) => c)
    return { courseChapter, courseChapterCount: course.chapters.length }
  }
  if (key === route(api.course.videoPlayUrl)) {
    for (const c of Object.values(courses)) {
      const ch = c.chapters.find((x) => same(x.id, body.chapterId))
      if (ch) return { videoPlayUrl: ch.videoUrl, videoCoverImage: ch.videoCoverImage }
    }
    return undefined
  }
  // Popular courses need the network: with a course kept, the list is simply empty instead of an error.
  if (key === route(api.course.recommended)) return Object.keys(courses).length ? { data: [], total: 0 } : undefined
  // The place is read again once the network is back; meanwhile the course plays from its start.
  if (key === route(api.course.progress)) return course ? { chapters: [] } : undefined
  return undefined
}

