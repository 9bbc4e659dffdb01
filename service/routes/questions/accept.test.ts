/*
 * Tests accepting an answer through the HTTP routes: who may do it, that one mark per question
 * moves, and how the list and detail show it. One app with seeded data is shared by all cases. The
 * setup finds a sample question, adds a reply and makes user 7 an editor; the marks are cleared
 * before each case, so the cases don't depend on each other's accepted answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/app'
import { editorAudit } from '../../db/repositories/editorAudit'

let t: TestApp
let question: { id: number; asker: number }
let answers: number[]
let reply: number

beforeAll(async () => {
  t = await testApp()
  // The cases hang on this seeded question; if its title changes in the sample data, the setup
  // throws here.
  const q = await t.app.db.selectFrom('questions').select(['id', 'user_id']).where('title', 'like', '%上电就报过压%').executeTakeFirstOrThrow()
  question = { id: q.id, asker: q.user_id }
  // A root_id of 0 marks an answer as opposed to a reply. Ordering by id makes answers[0] the one
  // with the lowest id.
  answers = (await t.app.db.selectFrom('question_answers').select('id').where('item_id', '=', String(q.id)).where('root_id', '=', 0).orderBy('id').execute()).map((a) => a.id)
  reply = Number(
    (
      await t.app.db
        .insertInto('question_answers')
        .values({ item_id: String(q.id), root_id: answers[0], parent_id: answers[0], user_id: 1, content: '示例回复', created_at: new Date().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id,
  )
  // The role is set by phone number, so the phone of user 7 is looked up first.
  await editorAudit(t.app.db).setRoleByPhone((await t.app.db.selectFrom('users').select('phone').where('id', '=', 7).executeTakeFirstOrThrow()).phone, 'editor')
})
afterAll(() => t.close())
beforeEach(async () => {
  await t.app.db.updateTable('question_answers').set({ accepted: 0 }).where('item_id', '=', String(question.id)).execute()
})

/**
 * Without a user id, or with 0, no authorization header is sent, which is how the signed-out case
 * is made.
 */
const accept = async (commentId: number, userId?: number) =>
  t.app.inject({ method: 'POST', url: '/api/v1/course/comments/accept', payload: { comment_id: commentId }, headers: userId ? { authorization: await t.app.sessions.create(userId) } : {} })
const roots = async () =>
  (await t.app.inject({ url: `/api/v1/course/comments/root?course_id=${question.id}&sort_by=latest&page=1&size=20` })).json().data.comments as { id: number; accepted: number }[]
const listed = async () => ((await t.app.inject({ url: '/facade/public/question/list?page=1&size=20' })).json().data.list as { id: number; solved: boolean }[]).find((q) => q.id === question.id)

describe('accepting an answer', () => {
  // Users are given as functions because this table is built before beforeAll has filled in the
  // question.
  it.each([
    ['the asker', () => question.asker, 200],
    ['an editor', () => 7, 200],
    ['an answerer who did not ask', () => 4, 403],
    ['a signed-out visitor', () => 0, 401],
  ])('should let %s accept or not', async (_who, user, status) => {
    const res = await accept(answers[1], user() || undefined)
    expect(res.statusCode).toBe(status)
    // Reads the mark back as well, so a refusal that still wrote to the database would fail.
    expect((await roots()).find((a) => a.id === answers[1])?.accepted).toBe(status === 200 ? 1 : 0)
  })

  it('should keep one accepted answer per question, moving the mark, and list it first', async () => {
    expect((await accept(answers[0], question.asker)).statusCode).toBe(200)
    expect((await accept(answers[1], question.asker)).statusCode).toBe(200)
    const list = await roots()
    expect(list.filter((a) => a.accepted === 1).map((a) => a.id)).toEqual([answers[1]])
    expect(list[0].id).toBe(answers[1])
    // Accepting the same answer again keeps the mark; the route is no toggle.
    expect((await accept(answers[1], question.asker)).statusCode).toBe(200)
    expect((await roots()).filter((a) => a.accepted === 1)).toHaveLength(1)
  })

  it('should show the question solved in the list and the detail once an answer is accepted', async () => {
    expect((await listed())?.solved).toBe(false)
    await accept(answers[0], question.asker)
    expect((await listed())?.solved).toBe(true)
    const detail = (await t.app.inject({ url: `/facade/public/question/detail?id=${question.id}`, headers: { authorization: await t.app.sessions.create(question.asker) } })).json().data
    // The question has at least two answers plus the reply inserted in the setup, so a count of 2
    // shows that replies are not counted.
    expect(detail).toMatchObject({ solved: true, canAccept: true, answerCount: 2 })
    // The same question read without a session: canAccept depends on the reader.
    const foreign = (await t.app.inject({ url: `/facade/public/question/detail?id=${question.id}` })).json().data
    expect(foreign.canAccept).toBe(false)
  })

  it.each([
    ['a reply', () => reply, 400],
    ['an unknown answer', () => 99_999, 404],
  ])('should refuse to accept %s', async (_what, id, status) => {
    expect((await accept(id(), question.asker)).statusCode).toBe(status)
  })

  it('should not mark a thread of another kind: the course discussion sends no accepted field', async () => {
    const course = await t.app.db.selectFrom('courses').select('id').orderBy('id').executeTakeFirstOrThrow()
    const res = (await t.app.inject({ url: `/facade/course/comment/root?courseId=${course.id}&page=1&size=20` })).json().data
    expect(res.comments[0]).not.toHaveProperty('accepted')
  })
})
