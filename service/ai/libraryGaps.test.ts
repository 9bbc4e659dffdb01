/*
 * Runs the gap report against a started app and its database. Questions, answers, filed gaps and
 * ratings go in through the repository, then the groups and their CSV are compared with counts
 * worked out by hand.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { aiConversationsRepository } from '../db/repositories/aiConversations'
import { UNNAMED, gapsCsv, libraryGaps } from './libraryGaps'
import { startApp } from './testing'

let app: FastifyInstance | undefined
// Runs even when an expectation fails, so the app is closed either way.
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('libraryGaps', () => {
  it('should group filed reports and not-in-library answers by the code named, most frequent first, when the editors ask', async () => {
    app = (await startApp()).app
    const repo = aiConversationsRepository(app.db)
    const none = { cited: [], missingCodes: [], choices: null }
    const cited = { cited: [{ n: 1, kind: 'code' as const, id: 1, title: '加速过流', path: [] }], missingCodes: [], choices: null }
    await repo.addQuestion(1, 'E0999 怎么处理')
    await repo.addAnswer(1, '资料库中没有找到 E0999 的记录。', [], { ...none, missingCodes: ['E0999'] })
    await repo.addQuestion(2, 'e0999 又报了')
    await repo.addAnswer(2, '…', [], { ...none, missingCodes: ['E0999'] })
    await repo.addQuestion(2, '今天天气如何')
    await repo.addAnswer(2, '资料库中没有找到…', [], none)
    await repo.addQuestion(1, 'F0001 是什么故障')
    // This answer cites a record and gets no rating, so it must not count: the 1 for F0001 comes
    // from the rated answer further down.
    await repo.addAnswer(1, '加速过流 [1]', [], cited)
    await repo.addGap(1, 'X9 说明书', ['X9'])
    // No code is filed with this one, so x9 has to be found in the question and joined to X9.
    await repo.addGap(2, 'x9 的接线图', [])
    // Rated 👎 although grounded, and a not-in-the-library answer rated 👎 (counted once).
    await repo.addQuestion(3, 'F0001 加速过流是不是接地')
    const grounded = await repo.addAnswer(3, '加速过流 [1]', [], cited)
    await repo.addQuestion(3, 'X9 参数表')
    const missing = await repo.addAnswer(3, '资料库中没有找到…', [], none)
    expect(await repo.rate(3, { messageId: grounded, rating: 'down', reason: '答案错误', text: '' })).toBe(true)
    expect(await repo.rate(3, { messageId: missing, rating: 'down', reason: '没有找到资料', text: '' })).toBe(true)

    const groups = await libraryGaps(app.db)
    // X9 has two filed gaps and one rated answer. F0001 and the unnamed group tie at 1, and the
    // unnamed one goes last.
    expect(groups.map((g) => [g.named, g.count, g.downvotes])).toEqual([
      ['X9', 3, 1],
      ['E0999', 2, 0],
      ['F0001', 1, 1],
      [UNNAMED, 1, 0],
    ])
    expect(groups[1].examples).toEqual(['e0999 又报了', 'E0999 怎么处理'])
    expect(gapsCsv(groups).split('\n')[2]).toBe('E0999,2,0,e0999 又报了 | E0999 怎么处理')
  })
})
