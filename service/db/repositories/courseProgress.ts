import { sql } from 'kysely'
import type { DB } from '../database'

/** How close to a chapter's end counts as having seen it: 2 s, or a twentieth of a short chapter. */
export const FINISH_MARGIN_S = 2
const marginOf = (seconds: number) => Math.min(FINISH_MARGIN_S, seconds / 20)

export interface ChapterProgress {
  chapterId: number
  position: number
  finished: boolean
}

export interface ProgressWrite {
  userId: number
  courseId: number
  chapterId: number
  position: number
  /** The user moved the player back: the earlier position is kept instead of the furthest one. */
  seeked: boolean
  /** The player reported the chapter's end. */
  ended: boolean
}

/** Whether a position reached a chapter's end; a chapter of unknown length ends only when the player says so. */
export const reachedEnd = (position: number, seconds: number, ended: boolean) => ended || (seconds > 0 && position >= seconds - marginOf(seconds))

/** Each user's place per chapter: the furthest point reached, unless the user went back on purpose. */
export function courseProgressRepository(db: DB) {
  return {
    /** The chapter's course and length, to check a write against. */
    async chapter(chapterId: number) {
      return db.selectFrom('course_chapters').select(['id', 'course_id', 'seconds']).where('id', '=', chapterId).executeTakeFirst()
    },

    /** One upsert: the furthest position wins unless this write is a seek; a chapter once finished stays finished. */
    async save(w: ProgressWrite, seconds: number): Promise<void> {
      const position = Math.max(0, Math.floor(seconds > 0 ? Math.min(w.position, seconds) : w.position))
      const finished = reachedEnd(position, seconds, w.ended) ? 1 : 0
      const seek = w.seeked ? 1 : 0
      await db
        .insertInto('course_progress')
        .values({ user_id: w.userId, chapter_id: w.chapterId, course_id: w.courseId, position, finished, updated_at: Date.now() })
        .onConflict((oc) =>
          oc.columns(['user_id', 'chapter_id']).doUpdateSet({
            position: sql<number>`case when ${seek} = 1 or excluded.position > course_progress.position then excluded.position else course_progress.position end`,
            finished: sql<number>`case when course_progress.finished = 1 or excluded.finished = 1 then 1 else 0 end`,
            updated_at: (e) => e.ref('excluded.updated_at'),
          }),
        )
        .execute()
    },

    async ofCourse(userId: number, courseId: number): Promise<ChapterProgress[]> {
      const rows = await db
        .selectFrom('course_progress')
        .select(['chapter_id', 'position', 'finished', 'updated_at'])
        .where('user_id', '=', userId)
        .where('course_id', '=', courseId)
        .orderBy('updated_at', 'desc')
        .execute()
      return rows.map((r) => ({ chapterId: Number(r.chapter_id), position: Number(r.position), finished: Number(r.finished) === 1 }))
    },

    /** Percent of each course's running time seen (a finished chapter counts whole), for the given courses. */
    async percentOf(userId: number, courseIds: number[]): Promise<Map<number, number>> {
      const out = new Map<number, number>()
      if (!courseIds.length) return out
      const rows = await db
        .selectFrom('course_chapters as ch')
        .leftJoin('course_progress as p', (j) => j.onRef('p.chapter_id', '=', 'ch.id').on('p.user_id', '=', userId))
        .select(['ch.course_id', 'ch.seconds', 'p.position', 'p.finished'])
        .where('ch.course_id', 'in', courseIds)
        .execute()
      const sums = new Map<number, { seen: number; total: number; any: boolean }>()
      for (const r of rows) {
        const s = sums.get(r.course_id) ?? { seen: 0, total: 0, any: false }
        const length = Number(r.seconds) || 0
        s.total += length
        if (r.position !== null) {
          s.any = true
          s.seen += Number(r.finished) === 1 ? length : Math.min(length, Number(r.position))
        }
        sums.set(r.course_id, s)
      }
      for (const [id, s] of sums) if (s.any) out.set(id, s.total > 0 ? Math.min(100, Math.round((100 * s.seen) / s.total)) : 0)
      return out
    },
  }
}

export type CourseProgressRepository = ReturnType<typeof courseProgressRepository>
