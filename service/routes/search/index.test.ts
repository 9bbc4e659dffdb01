/*
 * Drives the similar-thread lookup and the community search over HTTP against one shared app, then
 * the index by itself with a clock moved by hand. Helpers write rows straight into the database,
 * and the searches must pick them up without being told. Nothing is rolled back between tests, so
 * rows added by one stay findable in the later ones, and each test uses wording of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/app'
import { communityIndex } from './communityIndex'

let t: TestApp
const now = () => new Date().toISOString()

async function addPost(title: string, content: string, status: 'approved' | 'pending' = 'approved') {
  const row = await t.app.db
    .insertInto('community_posts')
    .values({ user_id: 2, topic_id: null, post_type: 2, title, content, created_at: now(), status })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
/**
 * Both kinds of question get exactly one answer, so a solved and an open one differ only in the
 * accepted flag.
 */
async function addQuestion(title: string, content: string, acceptedAnswer = false) {
  const q = await t.app.db.insertInto('questions').values({ user_id: 3, title, content, created_at: now() }).returning('id').executeTakeFirstOrThrow()
  await t.app.db.insertInto('question_answers').values({ item_id: String(q.id), user_id: 4, content: '示例回答', accepted: acceptedAnswer ? 1 : 0, created_at: now() }).execute()
  return q.id
}

const similar = async (text: string) =>
  (await t.app.inject({ url: `/facade/public/similar?text=${encodeURIComponent(text)}` })).json().data.list as { kind: string; id: number; title: string; solved: boolean }[]
/**
 * Without `kind` the parameter is left out altogether, which makes the route search all kinds.
 */
const search = async (text: string, kind?: string) =>
  (await t.app.inject({ url: `/facade/public/search/community?text=${encodeURIComponent(text)}&page=1&size=20${kind ? `&kind=${kind}` : ''}` })).json().data as {
    list: { kind: string; id: number; title: string; solved: boolean; excerpt: string }[]
    total: number
  }

/**
 * Filled in by beforeAll, so read them only inside test bodies: `it.each` tables are built earlier
 * and would still see 0.
 */
let solvedTwin = 0
let openTwin = 0
beforeAll(async () => {
  t = await testApp()
  openTwin = await addQuestion('示例：编码器断线报警后电机不转', '示例描述：驱动器面板显示编码器断线，电机锁死不转，检查过插头。')
  // The title has one character more than its twin's. With equal titles the lookup would show just
  // one of the two.
  solvedTwin = await addQuestion('示例：编码器断线报警后电机不转了', '示例描述：驱动器面板显示编码器断线，电机锁死不转，检查过插头。', true)
  // The title holds none of the searched words, so a hit on 溢流阀 can come only from the body.
  await addPost('示例：现场笔记', '示例正文：今天处理了一台注塑机，液压站溢流阀卡死导致压力上不去，拆洗后恢复。')
  await addPost('示例：待审核的帖子', '示例正文：冷却风扇异响更换轴承的过程。', 'pending')
})
afterAll(() => t.close())

describe('asked before?', () => {
  it.each([
    ['变频器上电就报过压', '示例：变频器一上电就报过压故障怎么办？'],
    ['伺服低速抖动怎么调增益', '示例：伺服电机低速运行时抖动，增益该怎么调？'],
    ['触摸屏连PLC通信超时', '示例：PLC 和触摸屏通信失败，一直提示超时'],
  ])('should name the earlier thread first when %s is typed', async (text, title) => {
    const list = await similar(text)
    expect(list[0]?.title).toBe(title)
    expect(list.length).toBeLessThanOrEqual(3)
  })

  // The first two are shorter than two characters and return before the index is asked; the third
  // gets that far and must find nothing close enough.
  it.each([['x'], [''], ['完全无关的天气话题 qwerty']])('should name nothing for %j', async (text) => {
    expect(await similar(text)).toEqual([])
  })

  it('should put the solved one of two alike questions first, marked solved', async () => {
    const list = await similar('编码器断线报警电机不转')
    expect(list.slice(0, 2).map((q) => q.id)).toEqual([solvedTwin, openTwin])
    expect(list[0].solved).toBe(true)
  })

  it('should name threads of one title once, so that others still show', async () => {
    // The bodies differ but the title does not: unmerged, these three would fill all three places.
    for (let i = 0; i < 3; i++) await addPost('示例：制动电阻没接好导致过压', `示例正文：第${i}次遇到。`)
    const list = await similar('制动电阻没接好过压')
    expect(list.filter((t) => t.title === '示例：制动电阻没接好导致过压')).toHaveLength(1)
  })

  it('should find a post published a moment ago, and never one under review', async () => {
    const id = await addPost('示例：主轴变频器加速时跳闸', '示例正文：加速时间太短导致过流跳闸。')
    expect((await similar('主轴加速跳闸')).map((p) => p.id)).toContain(id)
    // The words are taken from the pending post itself, so its absence is down to its status and
    // not to a poor match.
    expect((await similar('冷却风扇异响轴承')).map((p) => p.title)).not.toContain('示例：待审核的帖子')
  })
})

describe('community search', () => {
  it.each([
    // [words, kind, a title expected among the results]
    ['溢流阀', 'post', '示例：现场笔记'],
    ['丝杠负载', 'question', '示例：伺服电机低速运行时抖动，增益该怎么调？'],
    ['接线', 'course', undefined],
  ])('should find %s in the text of a %s, not only in titles', async (words, kind, title) => {
    const data = await search(words, kind)
    expect(data.total).toBeGreaterThan(0)
    expect(data.list.every((h) => h.kind === kind)).toBe(true)
    if (title) expect(data.list.map((h) => h.title)).toContain(title)
  })

  it('should rank the solved question first when both match as well, and keep a far better match above a solved one', async () => {
    const data = await search('编码器断线报警', 'question')
    expect(data.list.slice(0, 2).map((h) => h.id)).toEqual([solvedTwin, openTwin])
    // Unsolved, but it holds the searched words in title and body; the solved question below
    // shares only 液压 with them.
    const better = await addQuestion('示例：注塑机液压站溢流阀卡死', '示例描述：液压站溢流阀卡死，压力上不去，液压油温高。')
    await addQuestion('示例：液压问题', '示例描述：泵有点响。', true)
    const ranked = (await search('液压站溢流阀卡死', 'question')).list.map((h) => h.id)
    expect(ranked[0]).toBe(better)
  })

  it('should answer an empty text with nothing, and search every kind without one', async () => {
    expect(await search('  ')).toEqual({ list: [], total: 0 })
    const kinds = new Set((await search('示例 变频器')).list.map((h) => h.kind))
    expect(kinds.size).toBeGreaterThan(1)
  })
})

describe('community index upkeep', () => {
  it('should drop a deleted post once it recounts', async () => {
    let clock = 0
    // A second index on the same database, asked directly: the route leaves out rows that are gone
    // and would hide a stale entry.
    const index = communityIndex(t.app.db, () => clock)
    const id = await addPost('示例：空压机排气温度高', '示例正文：油冷却器堵塞。')
    const found = async () => (await index.search('空压机排气温度', { kinds: ['post'], limit: 5 })).hits.map((h) => h.ref)
    // This search must come before the delete, so that the post is known to be indexed when its
    // row goes.
    expect(await found()).toContain(id)
    await t.app.db.deleteFrom('community_posts').where('id', '=', id).execute()
    clock += 10_000
    expect(await found()).not.toContain(id)
  })
})
