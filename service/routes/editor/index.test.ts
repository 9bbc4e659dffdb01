/*
 * Follows the editor routes from a user's failed question to the answer reaching that user: misses
 * are grouped into gaps, a new fault code closes a gap and messages the askers, and metrics and
 * the audit reflect it. Role checks come first and the review of posts, reports and answers last.
 * All tests share one app and database and must run in order, since later ones read the gap,
 * record and messages left by earlier ones. Rows are often inserted by SQL, while the behaviour
 * under test goes through injected requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/app'

let t: TestApp
let editor: string
let asker: string
let other: string
let aode: number
/**
 * leaf is a fault-code category and docLeaf a document of the same brand. docFolder, the folder
 * above it, serves as a category from the wrong tree.
 */
let leaf: number
let docLeaf: number
let docFolder: number
const askerId = 6
const otherId = 7

/**
 * Without a token no authorization header is sent at all, which is how a visitor looks to the
 * routes.
 */
const as = (token?: string) => (token ? { authorization: token } : {})
const call = (method: 'GET' | 'POST', url: string, token?: string, payload?: object) => t.app.inject({ method, url, headers: as(token), ...(payload ? { payload } : {}) })
// Old enough that every engine reads them at once (PostgreSQL waits a few seconds for rows still committing).
const now = () => new Date(Date.now() - 10_000).toISOString()

/** A question and the library's answer to it, stored as the assistant stores them. */
async function storeMiss(userId: number, question: string, sources: object): Promise<number> {
  // The question goes in first because its id becomes the answer's parent_id. The answer's id is
  // what the function returns, and feedback points at that one.
  const q = await t.app.sql.insert(`insert into ai_messages (user_id, role, content, type, created_at, conversation_id) values (?, 'user', ?, 1, ?, 0)`, [userId, question, now()])
  return t.app.sql.insert(`insert into ai_messages (user_id, role, content, type, sources, parent_id, created_at, conversation_id) values (?, 'assistant', ?, 1, ?, ?, ?, 0)`, [
    userId,
    '资料库中暂无',
    JSON.stringify(sources),
    q,
    now(),
  ])
}
const audited = async (action: string) => ((await call('GET', '/facade/editor/audit?limit=200', editor)).json().data.list as { action: string; before: unknown; after: unknown }[]).filter((e) => e.action === action)
/**
 * A complete, valid body by default; over is spread last so a test can spoil or change a single
 * field. The code is the one asked about in the misses below, so saving it closes their gap.
 */
const codeBody = (over: object = {}) => ({ brandId: aode, nodeId: leaf, code: 'F9871', name: '示例·母线过压', cause: '减速过快', confirmMethod: '查看母线电压', solution: '延长减速时间', documentIds: [], ...over })

beforeAll(async () => {
  t = await testApp()
  const editorId = 3
  // The session is made before the role is set, so the token works for an editor because the role
  // is read at request time.
  editor = await t.app.sessions.create(editorId)
  asker = await t.app.sessions.create(askerId)
  other = await t.app.sessions.create(otherId)
  await t.app.sql.run(`update users set role = 'editor' where id = ?`, [editorId])
  aode = (await t.app.sql.get<{ id: number }>(`select id from brands where name = ?`, ['澳德示例电气']))!.id
  leaf = (await t.app.sql.get<{ node_id: number }>(`select node_id from error_codes where brand_id = ? limit 1`, [aode]))!.node_id
  // The document's id is also its node's id in catalogue_nodes, which the next query uses to find
  // the folder.
  docLeaf = (await t.app.sql.get<{ id: number }>(`select id from documents where brand_id = ? limit 1`, [aode]))!.id
  docFolder = (await t.app.sql.get<{ parent_id: number }>(`select parent_id from catalogue_nodes where id = ?`, [docLeaf]))!.parent_id
})
afterAll(() => t.close())

describe('editor role', () => {
  // 401 is for no session and 403 for a session without the role; the same route answers both, so
  // the difference comes from the caller alone.
  it.each([
    ['a visitor', undefined, 401],
    ['a signed-in user', 'asker', 403],
    ['an editor', 'editor', 200],
  ])('should answer %s on an editor route with %i', async (_who, token, status) => {
    // The table names the tokens instead of holding them, because it is built before beforeAll has
    // created any.
    const tokens: Record<string, string> = { asker, editor }
    const res = await call('GET', '/facade/editor/gaps', token ? tokens[token] : undefined)
    expect(res.statusCode).toBe(status)
  })

  it('should refuse a user a write on an editor route and change nothing', async () => {
    const res = await call('POST', '/facade/editor/errorCodes', asker, codeBody({ code: 'F9870' }))
    expect(res.statusCode).toBe(403)
    // F9870 is used nowhere else here, so its absence shows that the refused write stored nothing.
    expect(await t.app.sql.get(`select id from error_codes where code = ?`, ['F9870'])).toBeUndefined()
  })

  it('should let an admin in and audit a role set by the command', async () => {
    const set = await t.app.repos.audit.setRoleByPhone('13800000008', 'admin')
    // The call reports the role held before the change, and the audit entry checked below holds
    // the same pair.
    expect(set).toEqual({ userId: 8, before: 'user' })
    const res = await call('GET', '/facade/editor/me', await t.app.sessions.create(8))
    expect(res.json().data).toMatchObject({ id: 8, role: 'admin' })
    expect(await audited('role.set')).toContainEqual(expect.objectContaining({ before: { role: 'user' }, after: { role: 'admin' } }))
  })
})

// These tests form one story: the F9871 gap is built, counted again, refused bad records, closed
// by a good one, and then edited and measured.
describe('gaps and the loop back', () => {
  it('should group misses of every source by the code named, most frequent first', async () => {
    await storeMiss(askerId, '澳德 F9871 报警怎么处理', { cited: [], missingCodes: ['F9871'], choices: null })
    await storeMiss(otherId, 'F9871 又出现了', { cited: [], missingCodes: ['F9871'], choices: null })
    const down = await storeMiss(otherId, 'F9871 是什么', { cited: [], missingCodes: ['F9871'], choices: null })
    // The downvote is on the answer to the third question, so it adds a signal to that miss and
    // not a new question.
    await t.app.sql.run(`insert into ai_feedback (user_id, message_id, rating, reason, text, question, answer, cited, missing, engine, created_at) values (?, ?, 'down', '没有解决问题', '', ?, '', '', 'F9871', 'library', ?)`, [otherId, down, 'F9871 是什么', now()])
    // A miss filed without any stored conversation, naming a code of its own so that it forms a
    // separate gap.
    await t.app.sql.run(`insert into ai_library_gaps (user_id, question, named, created_at) values (?, ?, ?, ?)`, [askerId, 'E777 没有资料', 'E777', now()])
    await call('POST', '/facade/public/search/errcode/getResult', asker, { query: 'ZZQ9999', path: '', page: 1, pageSize: 10 })
    // The search route stamps its miss with the current time, so it is moved back ten seconds, the
    // same distance now() uses for the other rows.
    await t.app.sql.run(`update search_misses set created_at = created_at - 10000`)
    const res = await call('GET', '/facade/editor/gaps', editor)
    expect(res.statusCode).toBe(200)
    const list = res.json().data.list as { named: string; questions: number; downvotes: number; missed: number; filed: number; searches: number; examples: { reason: string }[] }[]
    // Three stored misses and one downvote on the third: questions stays at 3 instead of 4, and
    // downvotes is 1. That makes F9871 the most asked and puts it first.
    expect(list[0]).toMatchObject({ named: 'F9871', questions: 3, missed: 3, downvotes: 1 })
    expect(list[0].examples.map((e) => e.reason)).toContain('没有解决问题')
    expect(list.find((g) => g.named === 'E777')).toMatchObject({ filed: 1, questions: 1 })
    expect(list.find((g) => g.named === 'ZZQ9999')).toMatchObject({ searches: 1 })
  })

  it('should read a miss stored this instant at once on SQLite, and on PostgreSQL once it can no longer be overtaken', async () => {
    const id = await t.app.sql.insert(`insert into ai_library_gaps (user_id, question, named, created_at) values (?, ?, ?, ?)`, [askerId, 'X555 没有资料', 'X555', new Date().toISOString()])
    // Each call reads the list, which also syncs, so calling it twice gives the miss a second
    // chance to be taken in.
    const seen = async () => (await call('GET', '/facade/editor/gaps?named=X555', editor)).json().data.list.length
    // On PostgreSQL a row this fresh is held back, since one with a lower id might still be
    // committing; SQLite shows it at once.
    expect(await seen()).toBe(t.app.sql.postgres ? 0 : 1)
    // Ageing the row by ten seconds takes it past that wait. On SQLite it was already counted, and
    // the result must stay 1.
    await t.app.sql.run(`update ai_library_gaps set created_at = ? where id = ?`, [now(), id])
    expect(await seen()).toBe(1)
  })

  it('should not count a miss twice when the list is read again', async () => {
    const again = (await call('GET', '/facade/editor/gaps?named=F9871', editor)).json().data.list
    // Several reads have synced since the three questions were stored, and the number has not
    // moved.
    expect(again[0].questions).toBe(3)
  })

  // The wrong-tree case is a function because docFolder is not set yet when the table is built.
  // The long code has 41 characters, one over the limit of 40.
  it.each([
    ['no code', { code: ' ' }, '故障码：必填'],
    ['a category of another tree', () => ({ nodeId: docFolder }), '分类：请选择该品牌故障码下的分类'],
    ['a code longer than the import allows', { code: 'F'.repeat(41) }, '故障码：不能超过 40 个字'],
    ['an unknown document', { documentIds: [987654] }, '关联资料：不存在的资料 987654'],
  ])('should refuse a fault code with %s and name the field', async (_case, over, message) => {
    const res = await call('POST', '/facade/editor/errorCodes', editor, codeBody(typeof over === 'function' ? over() : over))
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toContain(message)
  })

  it('should close the gap of a code added for it, tell each asker once and audit the change', async () => {
    const res = await call('POST', '/facade/editor/errorCodes', editor, codeBody({ documentIds: [docLeaf] }))
    expect(res.statusCode).toBe(200)
    const { id, closedGaps } = res.json().data
    // Saving the record is enough to close the F9871 gap; no separate close request is made.
    expect(closedGaps).toBe(1)
    expect((await call('GET', '/facade/editor/gaps?status=closed&named=F9871', editor)).json().data.list[0]).toMatchObject({ status: 'closed', recordId: id })
    // The second user asked about F9871 twice and the first once, yet the one-element match below
    // demands exactly one message for each.
    for (const token of [asker, other]) {
      const page = (await call('GET', '/facade/user/messages', token)).json().data
      expect(page.list.filter((m: { title: string }) => m.title === '资料库已收录 F9871 的处理方法')).toEqual([expect.objectContaining({ errorCodeId: id, read: false })])
      expect(page.unread).toBeGreaterThan(0)
    }
    expect(await audited('errorCode.create')).toContainEqual(expect.objectContaining({ before: null, after: expect.objectContaining({ code: 'F9871', documentIds: [docLeaf] }) }))
    // The first closing in this file's audit. The E777 gap is closed by hand further down and
    // would raise the count if it came earlier.
    expect(await audited('gap.close')).toHaveLength(1)
    const detail = (await call('GET', `/facade/editor/errorCodes/${id}`, editor)).json().data
    expect(detail.documents.map((d: { id: number }) => d.id)).toEqual([docLeaf])
  })

  it('should refuse a second record of the same code in the brand', async () => {
    // Sends the same brand and code as the record created above, so this test depends on that one
    // having run.
    const res = await call('POST', '/facade/editor/errorCodes', editor, codeBody())
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toContain('该品牌已有 F9871')
  })

  it('should keep the before and after of an edit in the audit, and find the new text in search', async () => {
    const id = (await t.app.sql.get<{ id: number }>(`select id from error_codes where code = 'F9871'`))!.id
    // Changes just the solution, so the audit's before must show the default text and its after
    // the new one.
    const res = await call('POST', `/facade/editor/errorCodes/${id}`, editor, codeBody({ solution: '加装制动电阻' }))
    expect(res.statusCode).toBe(200)
    const [entry] = await audited('errorCode.update')
    expect(entry.before).toMatchObject({ solution: '延长减速时间' })
    expect(entry.after).toMatchObject({ solution: '加装制动电阻' })
    const found = (await call('POST', '/facade/public/search/errcode/getResult', asker, { query: 'F9871', path: '', page: 1, pageSize: 10 })).json().data
    // Still one hit for the code: the edit changed the record in place and did not leave a second
    // one in search.
    expect(found.total).toBe(1)
  })

  it('should mark only the user’s own messages read', async () => {
    const mine = (await call('GET', '/facade/user/messages', asker)).json().data.list[0].id as number
    // Another user's id is not an error: the request succeeds and reports 0 changed.
    expect((await call('POST', '/facade/user/messages/read', other, { ids: [mine] })).json().data.changed).toBe(0)
    expect((await call('POST', '/facade/user/messages/read', asker, { ids: [mine] })).json().data.changed).toBe(1)
    // Reaches 0 because the F9871 message is the one message this user has so far; the review
    // tests that send another run later.
    expect((await call('GET', '/facade/user/messages', asker)).json().data.unread).toBe(0)
  })

  it('should close a gap by hand once, and reopen it when it is asked about again', async () => {
    const gap = (await call('GET', '/facade/editor/gaps?named=E777', editor)).json().data.list[0]
    expect((await call('POST', `/facade/editor/gaps/${gap.id}/close`, editor, {})).statusCode).toBe(200)
    expect((await call('POST', `/facade/editor/gaps/${gap.id}/close`, editor, {})).statusCode).toBe(400)
    // Moves the closing back a minute. The new miss is stamped ten seconds ago, so without this it
    // would be older than the closing and could not count as asked again.
    await t.app.sql.run(`update editor_gaps set closed_at = closed_at - 60000 where id = ?`, [gap.id])
    await t.app.sql.run(`insert into ai_library_gaps (user_id, question, named, created_at) values (?, ?, ?, ?)`, [otherId, 'E777 还是没有', 'E777', now()])
    // The earlier question is kept when the gap reopens, so the one filed at first and the new one
    // make 2.
    expect((await call('GET', '/facade/editor/gaps?named=E777', editor)).json().data.list[0]).toMatchObject({ status: 'open', questions: 2 })
  })

  it('should count open and closed gaps and find the once-missed question answered now', async () => {
    const reask = (await call('POST', '/facade/editor/metrics/reask', editor, {})).json().data
    // This question was stored as a miss at the start; it is found now because the F9871 record
    // has been added since.
    expect(reask.nowFound).toContain('澳德 F9871 报警怎么处理')
    const m = (await call('GET', '/facade/editor/metrics', editor)).json().data
    // F9871 is the one that counts: E777 was closed as well but has been reopened.
    expect(m.closedThisWeek).toBe(1)
    // E777, ZZQ9999 and X555 are open at this point, so the lower bound leaves some room.
    expect(m.open).toBeGreaterThanOrEqual(2)
    expect(m.medianCloseMs).toBeGreaterThanOrEqual(0)
    expect(m.reask).toMatchObject({ asked: reask.asked, found: reask.found })
  })
})

describe('review', () => {
  // Inserts a post already waiting for review, owned by the asker, whose messages are read
  // afterwards.
  const pending = async (title: string) =>
    t.app.sql.insert(`insert into community_posts (user_id, post_type, title, content, created_at, status) values (?, 2, ?, '正文', ?, 'pending')`, [askerId, title, now()])

  it('should ask for a reason to reject, then tell the author with it', async () => {
    const id = await pending('示例·待审帖子')
    expect((await call('GET', '/facade/editor/review/posts', editor)).json().data.list.map((p: { id: number }) => p.id)).toContain(id)
    // The refused attempt must leave the post pending, or the same rejection with a reason would
    // not go through next.
    expect((await call('POST', `/facade/editor/review/posts/${id}`, editor, { decision: 'reject' })).statusCode).toBe(400)
    expect((await call('POST', `/facade/editor/review/posts/${id}`, editor, { decision: 'reject', reason: '含联系方式' })).statusCode).toBe(200)
    // Takes the first message in the list, so the test relies on the newest being listed first,
    // ahead of the F9871 one.
    const msg = (await call('GET', '/facade/user/messages', asker)).json().data.list[0]
    expect(msg).toMatchObject({ kind: 'post', title: '您的帖子「示例·待审帖子」未通过审核', body: '原因：含联系方式', postId: id })
    expect(await audited('post.reject')).toContainEqual(expect.objectContaining({ before: { status: 'pending' }, after: { status: 'rejected', reason: '含联系方式' } }))
  })

  it('should make an approved post public once', async () => {
    const id = await pending('示例·通过的帖子')
    expect((await call('POST', `/facade/editor/review/posts/${id}`, editor, { decision: 'approve' })).statusCode).toBe(200)
    expect((await t.app.sql.get<{ status: string }>(`select status from community_posts where id = ?`, [id]))!.status).toBe('approved')
    // The post is no longer pending after the first approval, so a repeat is refused.
    expect((await call('POST', `/facade/editor/review/posts/${id}`, editor, { decision: 'approve' })).statusCode).toBe(400)
  })

  it('should close a report once and audit it', async () => {
    // The report is an ordinary feedback row whose text begins with 举报, inserted directly so that
    // no contact details or picture are needed.
    const id = await t.app.sql.insert(`insert into feedback (user_id, content, contact_info, image_url, created_at) values (?, '举报：回答有误', '', '', ?)`, [askerId, now()])
    expect((await call('GET', '/facade/editor/review/reports', editor)).json().data.list.map((r: { id: number }) => r.id)).toContain(id)
    expect((await call('POST', `/facade/editor/review/reports/${id}`, editor, {})).statusCode).toBe(200)
    expect((await call('POST', `/facade/editor/review/reports/${id}`, editor, {})).statusCode).toBe(400)
    // One entry although two closings were sent: the refused one leaves no trace in the audit.
    expect(await audited('report.close')).toHaveLength(1)
  })

  it('should list accepted answers as candidate records', async () => {
    // accepted is set to 1 directly, so the test covers the listing and not how an answer comes to
    // be accepted.
    const id = await t.app.sql.insert(`insert into question_answers (item_id, user_id, content, created_at, accepted) values ('12345', ?, '示例·先检查制动电阻', ?, 1)`, [otherId, now()])
    expect((await call('GET', '/facade/editor/candidates', editor)).json().data.list.map((c: { id: number }) => c.id)).toContain(id)
  })
})
