// Where the user stands in a course: saved every few seconds while playing and on leaving, read to resume.
import type { ChapterProgress, CourseProgress } from '@shared/course'
import { api } from '@shared/endpoints'

/** How often the place is written while the video plays. */
export const SAVE_EVERY_MS = 5000
/** A jump back of more than this is the user seeking, not the player's own jitter. */
const SEEK_BACK_S = 1

/** "mm:ss", or "h:mm:ss" past an hour. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds || 0))
  const two = (n: number) => String(n).padStart(2, '0')
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${two(m)}:${two(s % 60)}`
}

export const resumeText = (seconds: number) => `从 ${clockText(seconds)} 继续`

/** Share of a chapter seen, 0–100; a finished chapter is whole. */
export function chapterPercent(p: ChapterProgress | undefined, seconds: number | undefined): number {
  if (!p) return 0
  if (p.finished) return 100
  return seconds && seconds > 0 ? Math.min(100, Math.round((100 * p.position) / seconds)) : 0
}

/** The place to start a chapter at: its saved one, unless it was watched to the end. */
export function resumeAt(p: ChapterProgress | undefined): number {
  return p && !p.finished && p.position > 0 ? p.position : 0
}

export interface ProgressSend {
  post(url: string, body: Record<string, unknown>): Promise<unknown>
  get(url: string, query: Record<string, unknown>): Promise<{ data: CourseProgress }>
}

/**
 * Follows one player: remembers the furthest point, notices seeks back, and writes at most every few seconds
 * (and at once on pause, end or leaving). A failed write is not retried here: the client's offline queue keeps it.
 */
export function progressTracker(send: ProgressSend, now: () => number = Date.now) {
  const saved = new Map<string, ChapterProgress>()
  let course = ''
  let chapter = ''
  let position = 0
  let lastSent = -1
  let lastSentAt = 0
  let seeked = false

  function write(ended: boolean): void {
    if (!course || !chapter) return
    const whole = Math.floor(position)
    if (!ended && !seeked && whole === lastSent) return
    const body = { courseId: Number(course), chapterId: Number(chapter), position: whole, seeked, ended }
    lastSent = whole
    lastSentAt = now()
    seeked = false
    const key = chapter
    const was = saved.get(key)
    saved.set(key, { chapterId: Number(key), position: body.seeked ? whole : Math.max(whole, was?.position ?? 0), finished: ended || (was?.finished ?? false) })
    send.post(api.course.progressSave.path, body).catch(() => undefined)
  }

  return {
    saved,
    /** Reads the course's saved places; nothing changes when it fails (signed out, no network). */
    async load(courseId: string): Promise<ChapterProgress[]> {
      try {
        const { data } = await send.get(api.course.progress.path, { courseId })
        for (const c of data.chapters) saved.set(String(c.chapterId), c)
        return data.chapters
      } catch {
        return []
      }
    },
    /** A new chapter plays: what was watched of the last one is written first. */
    start(courseId: string, chapterId: string, at = 0): void {
      if (chapter && chapter !== chapterId) write(false)
      course = courseId
      chapter = chapterId
      position = at
      lastSent = Math.floor(at)
      lastSentAt = now()
      seeked = false
    },
    time(seconds: number): void {
      if (!chapter) return
      if (seconds < position - SEEK_BACK_S) seeked = true
      position = seconds
      if (now() - lastSentAt >= SAVE_EVERY_MS) write(false)
    },
    /** Pause, hide or leave: the place is written now. */
    flush(): void {
      write(false)
    },
    ended(): void {
      write(true)
    },
  }
}

export type ProgressTracker = ReturnType<typeof progressTracker>
