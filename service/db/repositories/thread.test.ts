/*
 * Runs the same two scenarios against the three tables a thread can live in, so that their shared
 * repository behaves alike apart from the differences listed in `cases`. The app, the user names
 * and one owner per table are prepared once and shared by the tests. Each scenario builds its own
 * thread under that owner and removes it at the end, which keeps the next one from finding
 * leftovers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/app'
import { COURSE_DISCUSSION, POST_COMMENTS, QUESTION_ANSWERS, threadRepository, type ThreadOwner, type ThreadTable } from './thread'

let t: TestApp
let names: Map<number, string>
/**
 * Filled in `beforeAll`, which runs after `it.each` has read its cases; the tests therefore look
 * up the owner by table in their bodies instead of getting it as a case value.
 */
const owners = new Map<ThreadTable, ThreadOwner>()
beforeAll(async () => {
  t = await testApp()
  names = new Map((await t.app.db.selectFrom('users').select(['id', 'nickname']).where('id', 'in', [1, 2, 3]).execute()).map((u) => [u.id, u.nickname]))
  owners.set(COURSE_DISCUSSION, (await t.app.db.selectFrom('courses').select('id').orderBy('id').executeTakeFirstOrThrow()).id)
  owners.set(POST_COMMENTS, (await t.app.db.selectFrom('community_posts').select('id').orderBy('id').executeTakeFirstOrThrow()).id)
  // The owner of an answer thread is text, unlike the numeric ids of the other two tables.
  owners.set(QUESTION_ANSWERS, '12345')
})
afterAll(() => t.close())

// Whom each reply of "root (user 1) ← a (user 2) ← b (user 3)" names, in the order the thread lists them.
const cases: [string, ThreadTable, [string, number | null][]][] = [
  ['course discussion', COURSE_DISCUSSION, [['a', null], ['b', 2]]],
  ['answers, which name the root author too', QUESTION_ANSWERS, [['a', 1], ['b', 2]]],
  ['post comments, newest first', POST_COMMENTS, [['b', 2], ['a', null]]],
]

describe('thread repository', () => {
  it.each(cases)('should hang a reply to a reply under its root and name whom it answers in %s', async (_name, table, expected) => {
    const repo = threadRepository(t.app.db, table)
    const owner = owners.get(table)!
    const add = (userId: number, content: string, target: Awaited<ReturnType<typeof repo.byId>> | null) =>
      repo.add({ owner, userId, target: target ?? null, content, imageUrl: '', location: '' })
    const rootId = await add(1, 'root', null)
    const root = (await repo.byId(rootId))!
    expect(root).toEqual({ id: rootId, owner, rootId: null, userId: 1 })
    const a = (await repo.byId(await add(2, 'a', root)))!
    const b = (await repo.byId(await add(3, 'b', a)))!
    // `b` answers `a`, yet its root is the first message: threads stay one level deep however long
    // the chain of replies gets.
    expect([a.rootId, b.rootId]).toEqual([rootId, rootId])

    const list = await repo.replies(root)
    expect(list.map((r) => [r.content, r.answered_user_id])).toEqual(expected)
    expect(list.map((r) => r.answered_name)).toEqual(expected.map(([, user]) => (user === null ? null : names.get(user))))
    const { rows } = await repo.roots(owner, 1, 50)
    // The root is searched for by id because the owner may have other threads. A `reply_count` of
    // 2 shows that the reply to a reply is counted too.
    expect(rows.find((r) => r.id === rootId)).toMatchObject({ reply_count: 2, nickname: names.get(1) })
    await repo.remove(root)
  })

  it.each(cases)('should take a root with its thread but a reply alone, answering only uploaded pictures, in %s', async (_name, table) => {
    const repo = threadRepository(t.app.db, table)
    const owner = owners.get(table)!
    const rootId = await repo.add({ owner, userId: 1, target: null, content: 'root', imageUrl: '/files/x/root.png', location: '' })
    const root = (await repo.byId(rootId))!
    const keep = await repo.add({ owner, userId: 2, target: root, content: 'keep', imageUrl: 'https://elsewhere.test/a.png', location: '' })
    const gone = await repo.add({ owner, userId: 2, target: root, content: 'gone', imageUrl: '/files/x/reply.png', location: '' })

    // Removing one reply returns its own picture and leaves its sibling `keep` in place.
    expect(await repo.remove((await repo.byId(gone))!)).toEqual(['/files/x/reply.png'])
    expect((await repo.replies(root)).map((r) => r.id)).toEqual([keep])
    // `keep` goes with the root, but its picture has an outside address and is not returned; the
    // picture of `gone` was already returned above.
    expect(await repo.remove(root)).toEqual(['/files/x/root.png'])
    expect(await Promise.all([rootId, keep].map((id) => repo.byId(id)))).toEqual([undefined, undefined])
  })
})
