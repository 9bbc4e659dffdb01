/*
 * Checks the gap helpers as plain functions, with no page or service. The first block covers how a
 * gap's sources, age and close time are worded; the second follows a gap into the fault-code form,
 * through the check made before sending, to the body that is sent.
 */
import { describe, expect, it } from 'vitest'
import { ago, duration, formFromGap, sourceLine } from './gaps'
import { bodyOf, emptyCodeForm, formProblems } from './recordForm'

/**
 * Both names contain 示例, which formFromGap strips before it takes the first two characters, so 澳德
 * alone is enough to match brand 1.
 */
const brands = [
  { id: 1, name: '澳德示例电气', errorRootId: 10, docRootId: 11 },
  { id: 2, name: '博控示例自动化', errorRootId: 20, docRootId: 21 },
]
const example = (question: string) => ({ kind: 'missed' as const, question, reason: '', userId: 1, conversationId: 0, askedAt: 0 })

describe('gap display', () => {
  it.each([
    [{ missed: 3, downvotes: 1, filed: 0, searches: 0 }, '3 库中未找到 · 1 👎'],
    [{ missed: 0, downvotes: 0, filed: 2, searches: 5 }, '5 搜索无结果 · 2 反馈缺失资料'],
    [{ missed: 0, downvotes: 0, filed: 0, searches: 0 }, ''],
  ])('should list the sources of %o as "%s"', (g, line) => expect(sourceLine(g)).toBe(line))

  // The present is passed in as a fixed number, so the results don't depend on the clock.
  it.each([
    [30_000, '刚刚'],
    [5 * 60_000, '5 分钟前'],
    [3 * 3_600_000, '3 小时前'],
    [2 * 86_400_000, '2 天前'],
  ])('should say how long ago %i ms was as "%s"', (back, text) => expect(ago(1_000_000_000_000 - back, 1_000_000_000_000)).toBe(text))

  // 90,000 ms is 1.5 minutes and rounds to 2; 72 hours is past the 48-hour limit, so it is shown
  // in days.
  it.each([
    [null, '—'],
    [90_000, '2 分钟'],
    [5 * 3_600_000, '5.0 小时'],
    [3 * 86_400_000, '3.0 天'],
  ])('should show a close time of %s as "%s"', (ms, text) => expect(duration(ms)).toBe(text))
})

describe('the form a gap opens', () => {
  it('should carry the code and the one brand the questions name', () => {
    const form = formFromGap({ id: 7, named: 'F9871', examples: [example('澳德 F9871 报警怎么处理')] }, brands)
    expect(form).toMatchObject({ code: 'F9871', brandId: 1, gapId: 7, id: 0 })
  })

  it('should leave the brand to choose when the questions name none or several', () => {
    expect(formFromGap({ id: 1, named: 'F1', examples: [example('F1 怎么办')] }, brands).brandId).toBe(0)
    expect(formFromGap({ id: 1, named: 'F1', examples: [example('澳德 F1'), example('博控 F1')] }, brands).brandId).toBe(0)
  })

  // The problems come in the order formProblems checks them.
  it('should name each missing field before sending and send only the record fields', () => {
    expect(formProblems(emptyCodeForm())).toEqual(['品牌：请选择', '分类：请选择', '故障码：必填', '名称：必填'])
    const body = bodyOf({ ...emptyCodeForm(), brandId: 1, nodeId: 2, code: 'F1', name: 'n', gapId: 9 })
    expect(body).not.toHaveProperty('gapId')
    expect(formProblems({ ...emptyCodeForm(), brandId: 1, nodeId: 2, code: 'F1', name: 'n' })).toEqual([])
  })
})
