/*
 * Reads and writes courses, their chapters and their notes through one database handle, and finds
 * courses by title through a table of grams. Indexing cuts a title into short pieces, and a search
 * cuts its text the same way and intersects the rows of those pieces, so both sides must agree on
 * lower-casing, code points and the longest gram. A title is findable only after it has been
 * indexed. Paged reads take pages counted from 1 and return the total beside the rows.
 */
import { sql } from 'kysely'
import type { DB } from '../database'
import { nowIso } from '../database'

export interface CourseRow {
  id: number
  title: string
  category_name: string
  cover: string
  total_seconds: number
  play_count: number
  uploader: string
  uploader_avatar: string
  /**
   * The chapter with the lowest sort_order, or null for a course without chapters.
   */
  first_chapter_id: number | null
}

export interface NoteRow {
  id: number
  user_id: number
  content: string
  image_url: string
  location: string
  created_at: string
  nickname: string
  avatar: string
  video_time: number | null
  chapter_id: number | null
}

/** Longest gram kept: a query of up to this many characters is answered by the index alone. */
export const GRAM_MAX = 4

/** Every gram of one to four characters of the lower-cased title, by code point. */
export function titleGrams(title: string): string[] {
  const c = Array.from(title.toLowerCase())
  // The set drops repeats: "aa" holds "a" twice but may give only one row per gram and course.
  const out = new Set<string>()
  // "abc" gives a, b, c, ab, bc and abc. Titles shorter than n add nothing for that length.
  for (let n = 1; n <= GRAM_MAX; n++) for (let i = 0; i + n <= c.length; i++) out.add(c.slice(i, i + n).join(''))
  return [...out]
}

/** The grams a query needs: itself up to four characters, else up to four of its four-character grams spread over it. */
export function queryGrams(query: string): string[] {
  const c = Array.from(query.toLowerCase())
  if (c.length <= GRAM_MAX) return [c.join('')]
  // One window starts at each position that leaves four characters: "abcdef" gives abcd, bcde and
  // cdef.
  const grams = [...new Set(c.slice(0, c.length - GRAM_MAX + 1).map((_, i) => c.slice(i, i + GRAM_MAX).join('')))]
  if (grams.length <= 4) return grams
  // Spreads four picks from the first gram to the last. Ten different characters give 7 grams and
  // a step of 2, so grams 0, 2, 4 and 6 are used; they overlap enough to touch every character
  // while keeping the joins to three.
  const step = (grams.length - 1) / 3
  return [...new Set([0, 1, 2, 3].map((k) => grams[Math.round(k * step)]))]
}

/**
 * Makes `%`, `_` and the backslash literal: "5%" becomes "%5\%%". The pattern works only beside an
 * `escape` clause naming the backslash.
 */
export const likeLiteral = (text: string) => `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`

export function courseRepository(db: DB) {
  const courseColumns = (q: ReturnType<typeof base>) =>
    q.select([
      'c.id',
      'c.title',
      'c.category_name',
      'c.cover',
      'c.total_seconds',
      'c.play_count',
      'u.nickname as uploader',
      'u.avatar as uploader_avatar',
      (e) =>
        e
          .selectFrom('course_chapters as ch')
          .select('ch.id')
          .whereRef('ch.course_id', '=', 'c.id')
          .orderBy('ch.sort_order')
          .limit(1)
          .as('first_chapter_id'),
    ])
  const base = () => db.selectFrom('courses as c').innerJoin('users as u', 'u.id', 'c.uploader_id')

  /** The courses whose title holds the text literally, driven from the gram index; null for "all". */
  function matching(query: string) {
    const text = query.trim().toLowerCase()
    // Blank text has no gram to start from, so the caller lists all courses instead.
    if (!text) return null
    const [first, ...rest] = queryGrams(text)
    let q = db.selectFrom('course_title_grams as g0').where('g0.gram', '=', first)
    // Each further gram is a point lookup on the (gram, course_id) key of the course found so far.
    rest.forEach((gram, i) => {
      // The cast only satisfies the type checker; at run time the aliases are g1, g2 and g3, which
      // keeps the joins apart.
      const alias = `g${i + 1}` as 'g1'
      // Inner joins keep a course only if it has every gram. Each join finds at most one row per
      // course, so counting the joined rows counts courses.
      q = q.innerJoin(`course_title_grams as ${alias}`, (j) => j.on(`${alias}.gram`, '=', gram).onRef(`${alias}.course_id`, '=', 'g0.course_id'))
    })
    // Up to four characters the gram is the text itself; longer texts are decided literally on the title.
    if (Array.from(text).length > GRAM_MAX) {
      // Holding all grams does not prove the text: the title "abcd bcde" has both grams of "abcde"
      // but not the word itself.
      q = q.innerJoin('courses as t', 't.id', 'g0.course_id').where(sql<boolean>`lower(t.title) like ${likeLiteral(text)} escape '\\'`)
    }
    return q
  }

  return {
    /** Adds the title's grams; called whenever a course is created or renamed. */
    async indexTitle(courseId: number, title: string): Promise<void> {
      // Old grams go first, otherwise a renamed course would still be found by its former title
      // and grams common to both titles would be inserted twice.
      await db.deleteFrom('course_title_grams').where('course_id', '=', courseId).execute()
      const rows = titleGrams(title).map((gram) => ({ gram, course_id: courseId }))
      // An empty title has no grams, and an insert needs at least one row.
      if (rows.length) await db.insertInto('course_title_grams').values(rows).execute()
    },

    async search(query: string, page: number, pageSize: number): Promise<{ rows: CourseRow[]; total: number }> {
      const m = matching(query)
      const offset = (page - 1) * pageSize
      if (!m) {
        // The type argument of `countAll` converts nothing, and some drivers return counts as
        // strings, hence the `Number` on each total.
        const { n } = await db.selectFrom('courses').select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
        const rows = await courseColumns(base()).orderBy('c.id').limit(pageSize).offset(offset).execute()
        return { rows: rows as CourseRow[], total: Number(n) }
      }
      // Kysely builders are immutable, so adding the count here leaves `m` free for the page query
      // below.
      const { n } = await m.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      // The page is cut on ids alone, so the wider columns and the chapter subquery are read just
      // for the courses shown.
      const ids = (await m.select('g0.course_id').orderBy('g0.course_id').limit(pageSize).offset(offset).execute()).map((r) => r.course_id)
      // A page past the end has no ids and skips the query. The order is repeated because `in`
      // does not keep the order of its list.
      const rows = ids.length ? await courseColumns(base()).where('c.id', 'in', ids).orderBy('c.id').execute() : []
      return { rows: rows as CourseRow[], total: Number(n) }
    },

    async popular(page: number, pageSize: number): Promise<{ rows: CourseRow[]; total: number }> {
      const { n } = await db.selectFrom('courses').select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      // The id breaks ties between equal play counts, so that courses do not shift between pages.
      const rows = await courseColumns(base())
        .orderBy('c.play_count', 'desc')
        .orderBy('c.id', 'desc')
        .limit(pageSize)
        .offset((page - 1) * pageSize)
        .execute()
      return { rows: rows as CourseRow[], total: Number(n) }
    },

    async course(id: number): Promise<CourseRow | undefined> {
      return (await courseColumns(base()).where('c.id', '=', id).executeTakeFirst()) as CourseRow | undefined
    },

    async exists(id: number): Promise<boolean> {
      return Boolean(await db.selectFrom('courses').select('id').where('id', '=', id).executeTakeFirst())
    },

    async chapter(id: number) {
      return db.selectFrom('course_chapters').selectAll().where('id', '=', id).executeTakeFirst()
    },

    async chapters(courseId: number, page: number, pageSize: number) {
      const { n } = await db
        .selectFrom('course_chapters')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('course_id', '=', courseId)
        .executeTakeFirstOrThrow()
      const rows = await db
        .selectFrom('course_chapters')
        .selectAll()
        .where('course_id', '=', courseId)
        .orderBy('sort_order')
        .limit(pageSize)
        .offset((page - 1) * pageSize)
        .execute()
      return { rows, total: Number(n) }
    },

    async countPlay(courseId: number): Promise<void> {
      // The database does the addition, so simultaneous plays are not lost as they could be with a
      // read followed by a write. An unknown id changes nothing.
      await db
        .updateTable('courses')
        .set((e) => ({ play_count: e('play_count', '+', 1) }))
        .where('id', '=', courseId)
        .execute()
    },

    async counts(courseId: number): Promise<{ comments: number; notes: number }> {
      const c = await db.selectFrom('course_comments').select((e) => e.fn.countAll<number>().as('n')).where('course_id', '=', courseId).executeTakeFirstOrThrow()
      const n = await db.selectFrom('course_notes').select((e) => e.fn.countAll<number>().as('n')).where('course_id', '=', courseId).executeTakeFirstOrThrow()
      return { comments: Number(c.n), notes: Number(n.n) }
    },

    // ---- notes

    async notes(courseId: number, page: number, pageSize: number): Promise<{ rows: NoteRow[]; total: number }> {
      const { n } = await db.selectFrom('course_notes').select((e) => e.fn.countAll<number>().as('n')).where('course_id', '=', courseId).executeTakeFirstOrThrow()
      // Ids stand in for time here: the highest, latest inserted note comes first.
      const rows = await db
        .selectFrom('course_notes as n')
        .innerJoin('users as u', 'u.id', 'n.user_id')
        .select(['n.id', 'n.user_id', 'n.content', 'n.image_url', 'n.location', 'n.created_at', 'n.video_time', 'n.chapter_id', 'u.nickname', 'u.avatar'])
        .where('n.course_id', '=', courseId)
        .orderBy('n.id', 'desc')
        .limit(pageSize)
        .offset((page - 1) * pageSize)
        .execute()
      return { rows, total: Number(n) }
    },

    async addNote(n: { courseId: number; userId: number; content: string; imageUrl: string; location: string; videoTime?: number | null; chapterId?: number | null }): Promise<number> {
      // A chapter is stored only together with a video time. Chapter 5 without a time is saved as
      // null, while a time of 0, the very start, counts as a time and keeps the chapter.
      const row = await db
        .insertInto('course_notes')
        .values({ course_id: n.courseId, user_id: n.userId, content: n.content, image_url: n.imageUrl, location: n.location, created_at: nowIso(), video_time: n.videoTime ?? null, chapter_id: n.videoTime == null ? null : (n.chapterId ?? null) })
        .returning('id')
        .executeTakeFirstOrThrow()
      return Number(row.id)
    },

    async note(id: number) {
      return db.selectFrom('course_notes').selectAll().where('id', '=', id).executeTakeFirst()
    },

    async deleteNote(id: number): Promise<void> {
      // An unknown id deletes nothing and raises no error.
      await db.deleteFrom('course_notes').where('id', '=', id).execute()
    },
  }
}

export type CourseRepository = ReturnType<typeof courseRepository>
