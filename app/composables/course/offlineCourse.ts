// A course kept on the phone: its chapters' videos in the offline file cache (asked for in ranges, the size
// asked first, with progress and cancel), its text in storage, and the answers its pages get with no network.
import { reactive } from 'vue'
import type { ChapterDetail, ChapterRecord } from '@shared/course'
import { CANCELLED_TEXT, installFailureText, STORAGE_FULL_TEXT } from '@/composables/offline/packs'
import { formatBytes } from '@/composables/offline/useOfflineDownload'
import { keptCourses, OFFLINE_COURSES_KEY, type KeptChapter, type KeptCourse, type KeptStore } from './keptCourses'

/**
 * The keys are also the type of a download's standing, so a new standing needs its label here.
 */
export const COURSE_DOWNLOAD_LABELS = { none: '下载', running: '下载中', kept: '已下载' } as const

/**
 * onBytes must report the bytes added since the last call, not a running total, because start sums
 * them up. free may resolve to undefined, and the storage check is then skipped.
 */
export interface VideoStore {
  size(url: string, signal?: AbortSignal): Promise<number>
  save(url: string, size: number, onBytes: (n: number) => void, signal?: AbortSignal): Promise<number>
  remove(urls: readonly string[]): Promise<void>
  free(): Promise<number | undefined>
}

/**
 * Pages count from 1, and total is the number of chapters over all pages, which tells the reader
 * when to stop.
 */
export interface CourseSource {
  chapters(courseId: string, page: number): Promise<{ list: ChapterRecord[]; total: number }>
  playUrl(chapterId: string | number): Promise<string>
}

export interface CourseDownloadDeps {
  store: KeptStore
  videos: VideoStore
  source: CourseSource
  confirm(title: string, text: string): Promise<boolean>
  toast(text: string): void
  now?: () => number
}

/**
 * There is one state for the whole instance, not one per course. Call look with the course's id
 * before relying on tap or label, since both go by the standing it sets.
 */
export function useCourseDownload(deps: CourseDownloadDeps) {
  const state = reactive({ standing: 'none' as keyof typeof COURSE_DOWNLOAD_LABELS, received: 0, total: 0 })
  let controller: AbortController | undefined
  const now = deps.now ?? Date.now

  function look(courseId: string): void {
    // A running download keeps its standing, so looking again midway does not hide its progress.
    if (state.standing !== 'running') state.standing = keptCourses(deps.store)[courseId] ? 'kept' : 'none'
  }

  async function allChapters(courseId: string): Promise<ChapterRecord[]> {
    const out: ChapterRecord[] = []
    // Stops once total is reached or a page comes back empty, so a total that is too high cannot
    // keep it asking; the bound allows 99 pages at most. With pages of two and one and a total of
    // 3, it asks twice.
    for (let page = 1; page < 100; page++) {
      const { list, total } = await deps.source.chapters(courseId, page)
      out.push(...list)
      if (!list.length || out.length >= total) break
    }
    return out
  }

  /** Asks with the size first, then keeps every chapter's video and the course's text; nothing is kept half. */
  async function start(courseId: string, info: ChapterDetail['courseInfo']): Promise<void> {
    if (state.standing === 'running') return
    const ctl = (controller = new AbortController())
    const saved: string[] = []
    try {
      const chapters = await allChapters(courseId)
      // Promise.all keeps the order, so chapters, urls and sizes share one index, which the save
      // loop relies on. One failed lookup sends the whole start to the catch with nothing saved
      // yet.
      const urls = await Promise.all(chapters.map((c) => deps.source.playUrl(c.id)))
      const sizes = await Promise.all(urls.map((u) => deps.videos.size(u, ctl.signal)))
      const total = sizes.reduce((a, b) => a + b, 0)
      // Declining leaves the standing as it was, and the finally block still clears the
      // controller.
      if (!(await deps.confirm('下载课程', `${chapters.length} 个章节视频，共 ${formatBytes(total)}，下载后可离线观看。是否下载？`))) return
      const free = await deps.videos.free()
      // Exactly enough room passes: 3000 free bytes suffice for a total of 3000.
      if (free !== undefined && free < total) {
        deps.toast(STORAGE_FULL_TEXT)
        return
      }
      // received must start from zero, since the record's byte count is taken from it at the end.
      // From here on tap means cancel.
      Object.assign(state, { standing: 'running', received: 0, total })
      const kept: KeptChapter[] = []
      // Videos are saved one after another, so received climbs across chapters: 1000, 2000, 3000
      // for three of 1000 bytes. A URL joins saved once its save has resolved.
      for (const [i, ch] of chapters.entries()) {
        const bytes = await deps.videos.save(urls[i], sizes[i], (n) => (state.received += n), ctl.signal)
        saved.push(urls[i])
        kept.push({ ...ch, videoUrl: urls[i], bytes })
      }
      const record: KeptCourse = { courseId, info, chapters: kept, bytes: state.received, savedAt: now() }
      // Written after the last video, so the store does not list a course whose download stopped
      // midway. The other kept courses are copied over, and an earlier record of this one is
      // replaced.
      deps.store.set(OFFLINE_COURSES_KEY, { ...keptCourses(deps.store), [courseId]: record })
      state.standing = 'kept'
      deps.toast(`课程已下载（${formatBytes(record.bytes)}）`)
    } catch (error) {
      // A failing clean-up is swallowed so that the state reset and the toast below still happen.
      await deps.videos.remove(saved).catch(() => undefined)
      state.standing = 'none'
      // The signal decides the wording, not the error's type: whatever was thrown after an abort
      // reads as a cancellation.
      deps.toast(ctl.signal.aborted ? CANCELLED_TEXT : installFailureText(error))
    } finally {
      controller = undefined
    }
  }

  function cancel(): void {
    // This just raises the signal. The pending size or save call has to reject on it, and start's
    // catch then does the clean-up and the toast.
    controller?.abort()
  }

  async function remove(courseId: string): Promise<void> {
    const all = keptCourses(deps.store)
    const course = all[courseId]
    if (!course) return
    if (!(await deps.confirm('删除下载', '删除后需联网观看，确定删除本课程的下载吗？'))) return
    // A failure to remove the videos does not stop the record from being deleted, so the course
    // stops counting as kept either way.
    await deps.videos.remove(course.chapters.map((c) => c.videoUrl)).catch(() => undefined)
    delete all[courseId]
    deps.store.set(OFFLINE_COURSES_KEY, all)
    state.standing = 'none'
    deps.toast('已删除下载')
  }

  /** The one control: download, cancel while running, or offer to delete. */
  function tap(courseId: string, info: ChapterDetail['courseInfo'] | undefined): void {
    // With nothing kept and the course info still undefined, a tap does nothing.
    if (state.standing === 'running') cancel()
    else if (state.standing === 'kept') void remove(courseId)
    else if (info) void start(courseId, info)
  }

  // Rounded down, so 100% waits for the last byte: 2999 of 3000 shows 99%. The check on total
  // avoids dividing by zero.
  const label = () => (state.standing === 'running' && state.total > 0 ? `${Math.floor((100 * state.received) / state.total)}%` : COURSE_DOWNLOAD_LABELS[state.standing])

  return { state, look, start, cancel, remove, tap, label }
}
