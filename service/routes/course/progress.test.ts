/*
 * Tests watch progress from the HTTP routes down to the rule for a finished chapter. Setup picks
 * the course with the lowest id, its chapters in playing order, and one chapter of another course.
 * The save and read helpers go through the real endpoints, so stored positions are judged as a
 * client sees them. One app serves the whole run, so the tests that depend on a fresh start sign
 * in as users of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/app'

let t: TestApp
let me: string
let other: string
let course: { id: number; chapters: number[] }
let foreignChapter: number

beforeAll(async () => {
  t = await testApp()
  me = await t.app.sessions.create(1)
  other = await t.app.sessions.create(2)
  // Sorting by course and then by sort_order makes chapters[0] the first chapter of the first
  // course; the positions expected below depend on its length.
  const courses = await t.app.db.selectFrom('course_chapters').select(['id', 'course_id']).orderBy('course_id').orderBy('sort_order').execute()
  const first = courses[0].course_id
  course = { id: first, chapters: courses.filter((c) => c.course_id === first).map((c) => c.id) }
  foreignChapter = courses.find((c) => c.course_id !== first)!.id
})
afterAll(() => t.close())

const save = (body: object, token?: string) =>
  t.app.inject({ method: 'POST', url: '/facade/course/progress', payload: body, headers: token ? { authorization: token } : {} })
/**
 * Without a second argument it reads the main course; the default is evaluated at call time, after
 * the setup has filled course.
 */
const read = async (token: string, courseId = course.id) =>
  (await t.app.inject({ url: `/facade/course/progress?courseId=${courseId}`, headers: { authorization: token } })).json().data.chapters as { chapterId: number; position: number; finished: boolean }[]
/**
 * Gives undefined when the user has no entry for the chapter, which is how the isolation test
 * tells "nothing saved" from position 0.
 */
const positionOf = async (token: string, chapterId: number) => (await read(token)).find((c) => c.chapterId === chapterId)

describe('course progress', () => {
  it('should refuse reading or writing progress when signed out', async () => {
    expect((await save({ courseId: course.id, chapterId: course.chapters[0], position: 1 })).statusCode).toBe(401)
    expect((await t.app.inject({ url: `/facade/course/progress?courseId=${course.id}` })).statusCode).toBe(401)
  })

  it('should answer 404 when the chapter is not part of the course', async () => {
    // The chapter does exist, so the 404 comes from the mismatch with courseId and not from a
    // missing row.
    const res = await save({ courseId: course.id, chapterId: foreignChapter, position: 1 }, me)
    expect(res.statusCode).toBe(404)
  })

  // Later writes win only when they are further on or marked as a seek: 3 then 1 keeps 3, but 3
  // then 1 with seeked keeps 1. Fractions are cut, so 2.7 is stored as 2, and 500 is capped to 4,
  // the length of this chapter.
  it.each([
    // [writes in order, position kept]
    [[{ position: 1 }, { position: 3 }], 3],
    [[{ position: 3 }, { position: 1 }], 3],
    [[{ position: 3 }, { position: 1, seeked: true }], 1],
    [[{ position: 3, seeked: true }, { position: 2 }], 3],
    [[{ position: 2.7 }], 2],
    [[{ position: 500 }], 4],
  ])('should keep the furthest time per chapter unless the user seeks back: %j → %i', async (writes, kept) => {
    const token = await t.app.sessions.create(3)
    // The rows share user 3 and one chapter, so the furthest position of the previous row would
    // leak into the next without this delete.
    await t.app.db.deleteFrom('course_progress').where('user_id', '=', 3).execute()
    for (const w of writes) expect((await save({ courseId: course.id, chapterId: course.chapters[0], ...w }, token)).statusCode).toBe(200)
    expect((await positionOf(token, course.chapters[0]))?.position).toBe(kept)
  })

  it('should keep each user to their own progress', async () => {
    await save({ courseId: course.id, chapterId: course.chapters[1], position: 2 }, me)
    expect(await positionOf(me, course.chapters[1])).toMatchObject({ position: 2 })
    // Undefined rather than position 0: the write by one user must not create an entry for the
    // other.
    expect(await positionOf(other, course.chapters[1])).toBeUndefined()
  })

  it('should mark a chapter finished at its end or when the player ended, and keep it finished after a seek back', async () => {
    const token = await t.app.sessions.create(4)
    await save({ courseId: course.id, chapterId: course.chapters[0], position: 1 }, token)
    expect((await positionOf(token, course.chapters[0]))?.finished).toBe(false)
    // 3.5 of 4 seconds is not the end yet; only the write at 4 below flips finished to true.
    await save({ courseId: course.id, chapterId: course.chapters[0], position: 3.5 }, token)
    expect((await positionOf(token, course.chapters[0]))?.finished).toBe(false)
    await save({ courseId: course.id, chapterId: course.chapters[0], position: 4 }, token)
    expect((await positionOf(token, course.chapters[0]))?.finished).toBe(true)
    // The position follows the seek back to 0 while finished stays set, so the two are tracked
    // separately.
    await save({ courseId: course.id, chapterId: course.chapters[0], position: 0, seeked: true }, token)
    expect(await positionOf(token, course.chapters[0])).toMatchObject({ position: 0, finished: true })
    // The player's own end signal is enough, even with position 0.
    await save({ courseId: course.id, chapterId: course.chapters[1], position: 0, ended: true }, token)
    expect((await positionOf(token, course.chapters[1]))?.finished).toBe(true)
  })

  it('should show the viewer’s percent on the course list only when signed in', async () => {
    const token = await t.app.sessions.create(5)
    await save({ courseId: course.id, chapterId: course.chapters[0], position: 0, ended: true }, token)
    const list = async (auth?: string) =>
      (await t.app.inject({ method: 'POST', url: '/facade/public/search/getCourseResult', payload: { query: '', page: 1, pageSize: 50 }, headers: auth ? { authorization: auth } : {} })).json().data.searchResult as { id: number; progress?: number }[]
    const mine = (await list(token)).find((c) => c.id === course.id)
    // One finished chapter counts in full and the others as nothing: a course of three chapters
    // would show 33.
    expect(mine?.progress).toBe(Math.round(100 / course.chapters.length))
    expect((await list()).find((c) => c.id === course.id)?.progress).toBeUndefined()
    // Courses this user never opened must have no progress field at all, so exactly one item
    // carries it.
    expect((await list(token)).filter((c) => c.progress !== undefined)).toHaveLength(1)
  })
})

describe('reachedEnd', () => {
  // In a 600 s chapter, 598 counts as finished and 597 does not, yet in a 4 s chapter 3 is still
  // too early, so the tolerance cannot be a fixed two seconds. A length of 0 never finishes by
  // position, only by the player's end signal.
  it.each([
    // [position, chapter seconds, player ended, finished]
    [598, 600, false, true],
    [597, 600, false, false],
    [3, 4, false, false],
    [4, 4, false, true],
    [0, 4, true, true],
    [100, 0, false, false],
  ])('should count %i s of a %i s chapter (ended: %s) as finished: %s', async (position, seconds, ended, finished) => {
    const { reachedEnd } = await import('../../db/repositories/courseProgress')
    expect(reachedEnd(position, seconds, ended)).toBe(finished)
  })
})

describe('progress in the collections', () => {
  it('should show the percent seen on a collected course, and nothing on one not watched', async () => {
    const token = await t.app.sessions.create(6)
    // Any course other than the main one will do: it is collected but never watched, so its entry
    // must lack the field rather than show 0.
    const other = (await t.app.db.selectFrom('courses').select('id').where('id', '<>', course.id).orderBy('id').executeTakeFirstOrThrow()).id
    for (const id of [course.id, other]) await t.app.inject({ url: `/facade/user/collect/collectCourse?courseId=${id}`, headers: { authorization: token } })
    await save({ courseId: course.id, chapterId: course.chapters[0], position: 0, ended: true }, token)
    const res = await t.app.inject({ method: 'POST', url: '/facade/user/collect/getUserCollect', payload: { type: 3, query: '', page: 1, pageSize: 20 }, headers: { authorization: token } })
    const rows = res.json().data.userCollections as { contentId: number; progress?: number }[]
    expect(rows.find((r) => r.contentId === course.id)?.progress).toBe(Math.round(100 / course.chapters.length))
    expect(rows.find((r) => r.contentId === other)).not.toHaveProperty('progress')
  })
})
