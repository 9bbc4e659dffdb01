/*
 * Checks that a note taken at a moment of the video is listed with that moment, and with its
 * chapter only when the chapter belongs to the course. Notes are added through the HTTP route as
 * user 1 and read back from the public list, so storing and listing are tested together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/app'

let t: TestApp
let me: string
let courseId: number
let chapterId: number
let foreignChapter: number

beforeAll(async () => {
  t = await testApp()
  me = await t.app.sessions.create(1)
  const chapters = await t.app.db.selectFrom('course_chapters').select(['id', 'course_id']).orderBy('id').execute()
  courseId = chapters[0].course_id
  chapterId = chapters[0].id
  // Needs chapters of at least two courses in the test data; with only one, the find gives
  // undefined and the setup throws.
  foreignChapter = chapters.find((c) => c.course_id !== courseId)!.id
})
afterAll(() => t.close())

const add = (body: object) => t.app.inject({ method: 'POST', url: '/facade/course/note/add', payload: { courseId, url: '', ...body }, headers: { authorization: me } })
const notes = async () => (await t.app.inject({ url: `/facade/course/note?courseId=${courseId}&page=1&pageSize=50` })).json().data.notes as Record<string, unknown>[]

describe('notes at a moment of the video', () => {
  it.each([
    ['a moment in a chapter of the course', { videoTime: 42, chapterId: () => chapterId }, { videoTime: 42, chapterId: () => chapterId }],
    ['a moment whose chapter is of another course', { videoTime: 7, chapterId: () => foreignChapter }, { videoTime: 7, chapterId: undefined }],
    ['no moment', {}, { videoTime: undefined, chapterId: undefined }],
  ])('should list a note with %s as it was taken', async (_name, sent, listed) => {
    // Random text lets a case find its own note, since all cases write to the same course.
    const content = `示例 笔记 ${Math.random()}`
    const body: Record<string, unknown> = { content }
    // The ids are functions because the table is built before beforeAll has filled them in.
    if ('videoTime' in sent) Object.assign(body, { videoTime: sent.videoTime, chapterId: sent.chapterId() })
    expect((await add(body)).statusCode).toBe(200)
    const note = (await notes()).find((n) => n.content === content)!
    expect(note.videoTime).toBe(listed.videoTime)
    expect(note.chapterId).toBe(typeof listed.chapterId === 'function' ? listed.chapterId() : undefined)
  })

  it('should refuse a negative moment', async () => {
    expect((await add({ content: 'x', videoTime: -1 })).statusCode).toBe(400)
  })
})
