/*
 * Checks the conversation list, search, opening, renaming, deleting and clearing through the HTTP
 * routes, while questions and answers are written straight to the repositories, so no answer has
 * to be generated. The app and its data are shared by the whole file and the tests build on each
 * other. The two conversations made for user 8 are the ones later searched, guarded against user
 * 9, renamed and finally deleted, so the order of the tests matters and a single test may not pass
 * alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/app'

let t: TestApp
let alice: string
let bob: string
beforeAll(async () => {
  t = await testApp()
  alice = await t.app.sessions.create(8)
  bob = await t.app.sessions.create(9)
})
afterAll(() => t.close())

const as = (token: string) => ({ authorization: token })
/**
 * Leaving the query out sends no parameter at all, while a blank string is passed on as it stands;
 * the white space case below depends on that difference. The status is checked here, so callers
 * only look at the list.
 */
const list = async (token: string, query?: string) => {
  const res = await t.app.inject({ url: '/ai/chat/conversations', query: query === undefined ? {} : { query }, headers: as(token) })
  expect(res.statusCode).toBe(200)
  return res.json().data.list as Array<{ id: number; title: string; updatedAt: string; current?: boolean; messageId?: number; snippet?: string; device?: string }>
}
const post = (token: string, url: string, payload: object = {}) => t.app.inject({ method: 'POST', url, payload, headers: as(token) })
const context = async (token: string) => (await t.app.inject({ url: '/ai/chat/getContext', headers: as(token) })).json().data.context as Array<{ role: string; content: string }>
/**
 * Stores a question and then its answer in the user's current conversation. Which conversation
 * that is depends on the create and open calls made before.
 */
const exchange = async (userId: number, question: string, answer: string) => {
  await t.app.repos.assistant.addQuestion(userId, question)
  return t.app.repos.assistant.addAnswer(userId, answer, [])
}

describe('conversations', () => {
  it('should name the device a conversation was asked about, while its owner still has it', async () => {
    // User 10 appears in this test only. Using user 9 here would break the later check that this
    // user's list is empty.
    const carol = await t.app.sessions.create(10)
    // The brand is taken from the database so the expected label can be built from its real name:
    // name, space, then the model B100.
    const brand = await t.app.db.selectFrom('brands').select(['id', 'name']).orderBy('id').limit(1).executeTakeFirstOrThrow()
    const saved = await post(carol, '/facade/user/devices', { brandId: brand.id, model: 'B100' })
    const deviceId = saved.json().data.id as number
    const questionId = await t.app.repos.assistant.addQuestion(10, '示例：报 E0001 怎么办')
    await t.app.repos.assistant.addAnswer(10, '示例回答', [])
    await t.app.repos.conversations.scopeToDevice(10, questionId, deviceId)
    expect((await list(carol))[0]).toMatchObject({ title: '示例：报 E0001 怎么办', device: `${brand.name} B100` })
    // Found by search, it names the device too.
    expect((await list(carol, 'E0001'))[0]).toMatchObject({ device: `${brand.name} B100` })
    // Another user cannot change what the conversation is about.
    await t.app.repos.conversations.scopeToDevice(9, questionId, 0)
    // User 9 passed the id of a question that is not theirs, so the call must have changed nothing
    // and the label stays.
    expect((await list(carol))[0].device).toBe(`${brand.name} B100`)
    // A deleted device is no longer named.
    expect((await t.app.inject({ method: 'DELETE', url: `/facade/user/devices/${deviceId}`, headers: as(carol) })).statusCode).toBe(200)
    // The conversation itself stays in the list after its device is gone; only the label
    // disappears.
    expect((await list(carol))[0].device).toBeUndefined()
  })

  it.each([
    ['GET', '/ai/chat/conversations'],
    ['POST', '/ai/chat/conversations/create'],
    ['POST', '/ai/chat/conversations/open'],
    ['POST', '/ai/chat/conversations/rename'],
    ['POST', '/ai/chat/conversations/delete'],
  ] as const)('should answer 401 to %s %s when signed out', async (method, url) => {
    // The sign-in check runs as an onRequest hook, before the body is read, so the answer is 401
    // whatever the payload holds. The GET case sends none.
    const res = await t.app.inject({ method, url, payload: method === 'POST' ? { id: 1, title: 'x' } : undefined })
    expect(res.statusCode).toBe(401)
  })

  it('should keep several conversations, titled by their first question, with the screen showing the current one', async () => {
    await exchange(8, '变频器 E.OC3 是什么故障', '加速时过流，检查电机绝缘。')
    const [first] = await list(alice)
    expect(first).toMatchObject({ title: '变频器 E.OC3 是什么故障', current: true })
    const created = (await post(alice, '/ai/chat/conversations/create')).json().data.id as number
    // Creating also makes the new conversation the current one, which is why the context read
    // below is empty.
    expect(created).not.toBe(first.id)
    // A second new conversation while this one is empty reuses it.
    expect((await post(alice, '/ai/chat/conversations/create')).json().data.id).toBe(created)
    expect(await context(alice)).toEqual([])
    await exchange(8, '触摸屏通讯失败', '检查通讯线和站号。')
    expect((await context(alice)).map((r) => r.content)).toEqual(['触摸屏通讯失败', '检查通讯线和站号。'])
    // The conversation used last comes first. The double negation turns a missing current flag
    // into false, so the pairs can be compared exactly.
    expect((await list(alice)).map((c) => [c.title, !!c.current])).toEqual([
      ['触摸屏通讯失败', true],
      ['变频器 E.OC3 是什么故障', false],
    ])
    expect((await post(alice, '/ai/chat/conversations/open', { id: first.id })).statusCode).toBe(200)
    // Opening moves the current mark back, and the context follows it: the same call that returned
    // the second conversation now returns the first.
    expect((await context(alice)).map((r) => r.content)).toEqual(['变频器 E.OC3 是什么故障', '加速时过流，检查电机绝缘。'])
  })

  it.each([
    ['a Chinese word inside an answer', '绝缘', '变频器 E.OC3 是什么故障'],
    ['a code in another case', 'e.oc3', '变频器 E.OC3 是什么故障'],
    ['two terms that must both occur', '通讯 站号', '触摸屏通讯失败'],
  ])('should find the conversation by %s', async (_name, query, title) => {
    // The search looks in answers as well as questions: 绝缘 and 站号 occur only in the answers, yet
    // the hit is titled by the conversation's first question.
    const hits = await list(alice, query)
    expect(hits.map((h) => h.title)).toEqual([title])
    // A hit names the message that matched, which a plain list entry does not.
    expect(hits[0].messageId).toBeGreaterThan(0)
    expect(hits[0].snippet).toBeTruthy()
  })

  it.each([
    ['terms that never occur together', '通讯 绝缘'],
    ['a pattern character taken literally', '%'],
    ['only white space', '   '],
  ])('should find nothing for %s', async (_name, query) => {
    // 通讯 and 绝缘 each occur, but in different conversations, so together they match nothing. A
    // percent sign used as a pattern would match any text. White space is trimmed to nothing by
    // the route, which then returns the plain list, recognisable by its entries having no
    // messageId.
    const hits = await list(alice, query)
    if (query.trim()) expect(hits).toEqual([])
    else expect(hits.every((h) => h.messageId === undefined)).toBe(true)
  })

  it('should never show, search, open, rename or delete another user\'s conversation', async () => {
    // 绝缘 stands in the answer of the first conversation, so this fetches a real id owned by user 8
    // for user 9 to try.
    const [own] = await list(alice, '绝缘')
    expect(await list(bob, '绝缘')).toEqual([])
    expect(await list(bob)).toEqual([])
    for (const [url, payload] of [
      ['/ai/chat/conversations/open', { id: own.id }],
      ['/ai/chat/conversations/rename', { id: own.id, title: '别人的' }],
      ['/ai/chat/conversations/delete', { id: own.id }],
    ] as const) {
      // The answer is 404, the same as for an id that does not exist, so it does not tell whether
      // the conversation is there.
      expect((await post(bob, url, payload)).statusCode).toBe(404)
    }
    // One lookup covers both the rename and the delete: the conversation must still be listed, and
    // under its old title.
    expect((await list(alice)).find((c) => c.id === own.id)?.title).toBe('变频器 E.OC3 是什么故障')
  })

  it('should rename a conversation and refuse a blank or overlong name', async () => {
    const [c] = await list(alice)
    expect((await post(alice, '/ai/chat/conversations/rename', { id: c.id, title: '  现场记录  ' })).statusCode).toBe(200)
    // The spaces around the name are cut off before it is stored.
    expect((await list(alice)).find((x) => x.id === c.id)?.title).toBe('现场记录')
    expect((await post(alice, '/ai/chat/conversations/rename', { id: c.id, title: '   ' })).statusCode).toBe(400)
    // The name is 41 characters long, which is over the limit.
    expect((await post(alice, '/ai/chat/conversations/rename', { id: c.id, title: '长'.repeat(41) })).statusCode).toBe(400)
  })

  it('should delete a conversation with its messages, so a search no longer finds them', async () => {
    // 站号 occurs only in the answer of the second conversation, so this picks that one whatever its
    // place in the list.
    const [hit] = await list(alice, '站号')
    expect((await post(alice, '/ai/chat/conversations/delete', { id: hit.id })).statusCode).toBe(200)
    expect(await list(alice, '站号')).toEqual([])
    expect((await list(alice)).some((c) => c.id === hit.id)).toBe(false)
    // Deleting twice gives 404 the second time, because there is nothing left to remove.
    expect((await post(alice, '/ai/chat/conversations/delete', { id: hit.id })).statusCode).toBe(404)
  })

  it('should empty only the current conversation when the screen clears it', async () => {
    await exchange(9, '伺服报警 AL.16', '编码器异常。')
    // Without this call both exchanges would land in one conversation. It leaves the alarm
    // question in an older conversation and puts the download question in the current one.
    await post(bob, '/ai/chat/conversations/create')
    await exchange(9, 'PLC 无法下载', '检查连接方式。')
    expect((await t.app.inject({ url: '/ai/chat/delContext', headers: as(bob) })).statusCode).toBe(200)
    expect(await context(bob)).toEqual([])
    // The older conversation is still found by a word of its answer, which shows that its messages
    // survived and not just its title.
    expect((await list(bob, '编码器')).map((h) => h.title)).toEqual(['伺服报警 AL.16'])
    expect(await list(bob, '下载')).toEqual([])
  })
})
