// The course detail: one chapter playing, the chapter strip, popular courses, collect, and the advance
// to the next chapter when one ends.
import { computed, ref, shallowRef } from 'vue'
import { system } from '@/host'
import { Pagination } from '@/utils/pagination'
import { http } from '@/utils/request'
import type { ChapterDetail, ChapterRecord, CourseListItem, VideoPlay } from '@shared/course'
import { detailUrl } from './list'
import { courseDetailPath } from './discussion'
import { api } from '@shared/endpoints'
import { chapterPercent, clockText, resumeAt, resumeText, type ProgressTracker } from './progress'

export const LAST_CHAPTER_TEXT = '已经是最后一章了'

/** What the page needs of the video player. */
export interface Player {
  play(): void
  seek(seconds: number): void
}

export interface DetailDeps {
  player: () => Player
  checkLogin: (path?: string) => boolean
  toast: (text: string) => void
  replacePage: (url: string) => Promise<void>
  /** Saves and reads the signed-in user's place; absent, nothing is saved. */
  progress?: ProgressTracker
  signedIn?: () => boolean
}

/** A tab badge: the count, "99+" above 99. */
export const badgeText = (n: number) => (n > 99 ? '99+' : String(Math.max(0, Math.floor(n) || 0)))

const ignore = () => undefined
/**
 * Ids from the page query are text while those in records may be numbers, so both sides are
 * compared as text: 102 matches "102".
 */
const same = (a: unknown, b: unknown) => String(a) === String(b)

export function useCourseDetail(deps: DetailDeps) {
  const courseId = ref<string>('')
  const chapterId = ref<string>('')
  const detail = shallowRef<ChapterDetail | null>(null)
  const videoSrc = ref('')
  const poster = ref('')
  const tab = ref(0)
  const chapterCount = ref(0)
  const playing = ref(false)
  let firstShowPending = true
  let collecting = false
  /** Where the chapter now loading starts, and the line that says so. */
  const startAt = ref(0)
  const progressVersion = ref(0)
  const resumeLine = ref('')
  /** Another chapter the user left unfinished, offered with a tap. */
  const offer = shallowRef<{ chapterId: string | number; position: number } | null>(null)
  const tracker = deps.progress
  const signedIn = () => (deps.signedIn ? deps.signedIn() : false)

  const chapters = new Pagination<ChapterRecord>({
    url: api.course.chapters.path,
    method: 'POST',
    dataKey: 'data.courseChapter',
    totalKey: 'data.courseChapterCount',
    getParams: () => ({ courseId: detail.value?.courseInfo.id ?? courseId.value, version: system.APP_VERSION }),
  })
  const popular = new Pagination<CourseListItem>({
    url: api.course.recommended.path,
    method: 'POST',
    dataKey: 'data.data',
    totalKey: 'data.total',
    getParams: () => ({ version: system.APP_VERSION }),
  })

  const badges = computed(() => ({
    comments: badgeText(detail.value?.commentInfo.commentTotal ?? 0),
    notes: badgeText(detail.value?.commentInfo.noteTotal ?? 0),
  }))
  const isCollected = computed(() => detail.value?.isCollect === 1)
  const signInPath = () => courseDetailPath(courseId.value, chapterId.value)
  const isSelected = (ch: ChapterRecord) => same(ch.id, chapterId.value)

  async function loadDetail(): Promise<void> {
    let d: ChapterDetail
    const first = detail.value === null
    // The saved places come with the first load, so the player starts where the user left off.
    const saved = first && tracker && signedIn() ? tracker.load(courseId.value) : Promise.resolve([])
    try {
      const envelope = await http.post<ChapterDetail>(api.course.chapterDetail.path, { courseId: courseId.value, chapterId: chapterId.value, version: system.APP_VERSION })
      d = envelope.data
    } catch {
      return
    }
    const places = await saved
    detail.value = d
    progressVersion.value++
    // A reload after a tab's change keeps what is playing; the first load sets the source.
    if (first) {
      const last = places[0]
      const here = tracker?.saved.get(String(d.chapterInfo.id))
      // Opened at the course's start with nothing to resume there: the chapter watched last is offered, not forced.
      if (d.chapterInfo.sortOrder === 1 && !resumeAt(here) && last && resumeAt(last) && !same(last.chapterId, d.chapterInfo.id)) offer.value = last
      startFrom(String(d.chapterInfo.id))
      videoSrc.value = d.videoPlayUrl
      poster.value = d.courseInfo.coverUrl
    }
    await loadChapters()
  }

  /** The line over the player: this chapter's own place, or the offer of the one left unfinished. */
  const resumeOffer = computed(() => {
    const o = offer.value
    if (!o) return ''
    const n = chapters.list.find((ch) => same(ch.id, o.chapterId))?.sortOrder
    return n ? `从 第${n}章 ${clockText(o.position)} 继续` : resumeText(o.position)
  })
  async function takeOffer(): Promise<void> {
    const o = offer.value
    if (!o) return
    offer.value = null
    const known = chapters.list.find((ch) => same(ch.id, o.chapterId))
    await switchChapter(known ?? { id: o.chapterId, courseId: detail.value?.courseInfo.id ?? courseId.value, videoTitle: '', videoCoverImage: '', sortOrder: 0 })
  }

  /** The tracker follows this chapter from its saved place. */
  function startFrom(id: string): void {
    const at = resumeAt(tracker?.saved.get(id))
    startAt.value = at
    resumeLine.value = at > 0 ? resumeText(at) : ''
    if (offer.value && same(offer.value.chapterId, id)) offer.value = null
    tracker?.start(String(detail.value?.courseInfo.id ?? courseId.value), id, at)
  }

  /** 0–100 of a chapter seen, for its bar; 100 shows 已看完. Reads the version so the strip follows the player. */
  const chapterSeen = (ch: ChapterRecord) => (progressVersion.value, chapterPercent(tracker?.saved.get(String(ch.id)), ch.seconds))
  function onTime(seconds: number): void {
    // The line has said its piece once the video has run on a little.
    if (resumeLine.value && seconds > startAt.value + 3) resumeLine.value = ''
    if (!tracker || !signedIn()) return
    tracker.time(seconds)
    progressVersion.value++
  }
  function onPause(): void {
    playing.value = false
    if (tracker && signedIn()) tracker.flush()
  }
  /** The page is hidden or left: the place is written now. */
  function onLeave(): void {
    if (tracker && signedIn()) tracker.flush()
  }

  async function loadChapters(): Promise<void> {
    try {
      const envelope = await chapters.fetch()
      const count = Number((envelope.data as { courseChapterCount?: unknown })?.courseChapterCount)
      chapterCount.value = Number.isFinite(count) ? count : 0
    } catch {
      // Refused (complete) or failed: the strip stays as it is.
    }
  }

  /** The retries of a strip or list whose first page did not come. */
  function retryChapters(): void {
    if (chapters.loading) return
    chapters.reset()
    void loadChapters()
  }
  function retryPopular(): void {
    if (popular.loading) return
    popular.refresh().catch(ignore)
  }

  function load(query: Record<string, string>): void {
    courseId.value = query.courseId ?? ''
    chapterId.value = query.chapterId ?? ''
    void loadDetail()
    popular.fetch().catch(ignore)
  }

  function onShow(): void {
    if (!firstShowPending) return
    firstShowPending = false
    deps.player().play()
  }

  /** A new source is ready: a chapter switch starts at once. */
  function onMetadata(): void {
    if (!firstShowPending) deps.player().play()
  }

  async function switchChapter(ch: ChapterRecord): Promise<void> {
    courseId.value = String(ch.courseId)
    chapterId.value = String(ch.id)
    startFrom(String(ch.id))
    try {
      const envelope = await http.get<VideoPlay>(api.course.videoPlayUrl.path, { chapterId: ch.id })
      videoSrc.value = envelope.data.videoPlayUrl
      poster.value = envelope.data.videoCoverImage
    } catch {
      // The old video stays.
    }
  }

  async function onEnded(): Promise<void> {
    playing.value = false
    if (tracker && signedIn()) tracker.ended()
    progressVersion.value++
    await advance()
  }

  /** A note's moment: the same chapter seeks at once; another one opens at that second. */
  async function seekTo(m: { chapterId: string | number; seconds: number }): Promise<void> {
    const player = deps.player()
    if (!m.chapterId || same(m.chapterId, chapterId.value)) {
      player.seek(m.seconds)
      player.play()
      return
    }
    const known = chapters.list.find((ch) => same(ch.id, m.chapterId))
    await switchChapter(known ?? { id: m.chapterId, courseId: detail.value?.courseInfo.id ?? courseId.value, videoTitle: '', videoCoverImage: '', sortOrder: 0 })
    startAt.value = m.seconds
  }

  /** The next chapter, or the last one again with the toast; the lock screen's next button too. */
  async function advance(): Promise<void> {
    if (!chapters.finished) await chapters.fetch().catch(ignore)
    const list = chapters.list
    const at = list.findIndex((ch) => same(ch.id, chapterId.value))
    const next = at >= 0 ? list[at + 1] : undefined
    if (next) {
      await switchChapter(next)
      return
    }
    // The player does not loop (a looping player never reports its end): the last chapter starts over.
    deps.toast(LAST_CHAPTER_TEXT)
    const player = deps.player()
    player.seek(0)
    player.play()
  }

  async function toggleCollect(): Promise<void> {
    if (!deps.checkLogin(signInPath()) || collecting || !detail.value) return
    const id = detail.value.courseInfo.id
    collecting = true
    try {
      if (isCollected.value) {
        await http.get(api.personal.collectCancel.path, { contentId: id, type: 3 })
        deps.toast('取消收藏成功')
      } else {
        await http.get(api.course.collect.path, { courseId: id })
        deps.toast('收藏成功')
      }
    } catch {
      return
    } finally {
      collecting = false
    }
    await loadDetail()
  }

  function loadMoreChapters(): void {
    if (chapters.loading || chapters.finished) return
    chapters.fetch().catch(ignore)
  }
  function loadMorePopular(): void {
    if (popular.loading || popular.finished) return
    popular.fetch().catch(ignore)
  }
  function openPopular(item: CourseListItem): void {
    deps.replacePage(detailUrl(item)).catch((error: unknown) => console.warn('open course failed', error))
  }

  return {
    startAt,
    resumeLine,
    resumeOffer,
    takeOffer,
    chapterSeen,
    progressVersion,
    onTime,
    onPause,
    onLeave,
    retryChapters,
    retryPopular,
    courseId,
    chapterId,
    detail,
    videoSrc,
    poster,
    tab,
    chapterCount,
    playing,
    chapters,
    popular,
    badges,
    isCollected,
    isSelected,
    load,
    loadDetail,
    onShow,
    onMetadata,
    switchChapter,
    onEnded,
    advance,
    seekTo,
    toggleCollect,
    loadMoreChapters,
    loadMorePopular,
    openPopular,
  }
}

export type CourseDetail = ReturnType<typeof useCourseDetail>
