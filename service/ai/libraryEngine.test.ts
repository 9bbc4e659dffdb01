/*
 * Checks the texts that the library engine builds from search results, without running a search.
 * Hand-made `Sources` go straight into `answerText` and `thinkingText`, and variants are spread
 * from `withCode` so the shared fixture stays unchanged. Exact wording and line positions are
 * asserted, so rephrasing the engine's texts means changing these expectations too.
 */
import { describe, expect, it } from 'vitest'
import { QUOTE_MAX_CHARS, type Sources, quoted } from './grounding'
import { SAFETY_LINE, SAFETY_LINE_EN, answerText, thinkingText } from './libraryEngine'

const none: Sources = { terms: [], language: 'zh', codes: [], documents: [], missingCodes: [], choices: null }
/**
 * `same` holds just the record itself; the engine drops that first entry, so no line about codes
 * with the same text appears.
 */
const withCode: Sources = {
  terms: ['过流'],
  language: 'zh',
  codes: [
    {
      id: 1,
      code: 'F0001',
      name: '加速过流',
      brandId: 1,
      brandName: '澳德示例电气',
      categoryNames: ['变频器'],
      cause: '加速太快',
      confirmMethod: '看电流',
      solution: '延长加速时间',
      same: [{ id: 1, code: 'F0001', brandName: '澳德示例电气' }],
    },
  ],
  documents: [{ id: 2, title: '示例手册', fileUrl: '', fileName: '', brandId: 1, brandName: '澳德示例电气', namePath: ['澳德示例电气'] }],
  missingCodes: [],
  choices: null,
}
// A long question made of distinct pieces, so that any run of it longer than the quote can be found.
const long = Array.from({ length: 200 }, (_, i) => `第${i}段变频器过流`).join('')

describe('quoted', () => {
  // Runs of whitespace collapse to one space and the ends are trimmed. A question exactly at the
  // limit gets no ellipsis, one character more does, and the emoji row shows that a surrogate pair
  // counts as one character.
  it.each([
    ['变频器报过流怎么处理', '变频器报过流怎么处理'],
    ['  母线\n过压  ', '母线 过压'],
    ['一'.repeat(QUOTE_MAX_CHARS), '一'.repeat(QUOTE_MAX_CHARS)],
    ['一'.repeat(QUOTE_MAX_CHARS + 1), `${'一'.repeat(QUOTE_MAX_CHARS)}…`],
    ['😀'.repeat(50), `${'😀'.repeat(QUOTE_MAX_CHARS)}…`],
  ])('should quote %j as %j when cut by characters', (question, expected) => {
    expect(quoted(question)).toBe(expected)
  })
})

describe('library answer texts', () => {
  it.each([
    ['nothing found', none],
    ['codes and documents found', withCode],
  ])('should quote only the start of a long question when %s', (_, sources) => {
    const texts = [thinkingText(long, sources), answerText(long, sources)]
    const start = long.slice(0, QUOTE_MAX_CHARS)
    const beyond = long.slice(QUOTE_MAX_CHARS, QUOTE_MAX_CHARS + 12)
    for (const text of texts) {
      expect(text).toContain(`${start}…`)
      expect(text).not.toContain(beyond)
      // The 200 pieces add up to 1890 characters, so a text that carried the whole question would
      // break this limit.
      expect(text.length).toBeLessThan(1500)
    }
  })

  it('should quote a short question whole when it is asked', () => {
    // The line break right after the question proves that no ellipsis was added.
    expect(thinkingText('变频器报过流怎么处理', withCode)).toContain('问题：变频器报过流怎么处理\n')
    expect(answerText('变频器报过流怎么处理', withCode)).toContain('与“变频器报过流怎么处理”相关')
  })
})

describe('safety line', () => {
  const withTexts = (confirmMethod: string, solution: string): Sources => ({ ...withCode, codes: [{ ...withCode.codes[0], confirmMethod, solution }], documents: [] })
  it.each([
    ['measuring the bus voltage', withTexts('用万用表测量输入线电压与母线电压。', '延长减速时间。'), true],
    ['tightening terminals', withTexts('测量三相输出电流。', '紧固端子，检查电机绕组。'), true],
    ['an insulation test', withTexts('用 500V 兆欧表测量电机对地绝缘。', '更换电缆。'), true],
    ['only settings', withTexts('逐台查看站号设定。', '重新分配站号并重新上电。'), false],
  ])('should begin with the isolation line only when the answer involves %s', (_name, sources, expected) => {
    const text = answerText('问题', sources)
    expect(text.startsWith(SAFETY_LINE)).toBe(expected)
    // For the settings case this also rules out the line further down, which `startsWith` alone
    // would miss.
    expect(text.includes(SAFETY_LINE)).toBe(expected)
  })

  it('should give the English line when the question is in English', () => {
    // The record stays Chinese: `language` picks the wording, while the record texts decide
    // whether a line is needed.
    const text = answerText('how to check the bus', { ...withTexts('测量母线电压。', '-'), language: 'en' })
    expect(text.startsWith(SAFETY_LINE_EN)).toBe(true)
  })
})

describe('short answers first', () => {
  it('should lead with the likeliest cause and the first check of each record before its details when codes are found', () => {
    // With blank lines dropped, index 0 is the introduction, 1 the lead line, 2 the details
    // heading and 3 the record's section. A safety line in front would shift them all by one.
    const lines = answerText('F0001', withCode).split('\n').filter(Boolean)
    expect(lines[1]).toBe('- **F0001 加速过流**（澳德示例电气）[1]：多为加速太快；先看电流。')
    expect(lines.findIndex((l) => l.startsWith('#### '))).toBe(2)
    expect(lines.findIndex((l) => l.startsWith('### 1.'))).toBeGreaterThan(2)
  })

  it('should name a document only by its file card when codes are answered, and list it when documents alone are', () => {
    expect(answerText('F0001', withCode)).not.toContain('示例手册')
    expect(answerText('手册', { ...withCode, codes: [] })).toContain('《示例手册》')
  })

  it('should take the first fix as the first check when a record has no check written', () => {
    const text = answerText('F0001', { ...withCode, codes: [{ ...withCode.codes[0], confirmMethod: '' }] })
    expect(text).toContain('：多为加速太快；先延长加速时间。')
  })
})
