/*
 * Checks where foldDetails cuts an answer into lead, title, details and tail, and when it returns
 * null. One full Chinese answer is split in every part, and short texts cover the English heading
 * and the cases without a fold.
 */
import { describe, expect, it } from 'vitest'
import { foldDetails } from './details'

/**
 * The "### 1." line also has two to four hashes, but its words are not the heading's own, so the
 * cut stays at "#### 详细说明".
 */
const ZH = [
  '根据砚舟资料库中的故障码记录，与“F0003”相关的处理建议如下：',
  '',
  '- **F0003 母线过压**（澳德示例电气）[1]：多为减速过快；先测量母线电压。',
  '',
  '#### 详细说明',
  '',
  '### 1. 母线过压（F0003 · 澳德示例电气）[1]',
  '',
  '**可能原因**',
  '',
  '- 减速过快',
  '',
  '> 以上内容整理自资料库中的记录；仍无法解决时，请提供设备型号与完整故障码。',
].join('\n')

describe('foldDetails', () => {
  it('should keep the lead and the closing note outside the fold when an answer has a details heading', () => {
    const folded = foldDetails(ZH)!
    expect(folded.title).toBe('详细说明')
    expect(folded.lead).toMatch(/先测量母线电压。$/)
    expect(folded.details).toMatch(/^### 1\. 母线过压/)
    expect(folded.details).toContain('- 减速过快')
    expect(folded.details).not.toContain('以上内容')
    expect(folded.tail).toMatch(/^> 以上内容整理自/)
  })

  it.each<[string, string, string | null]>([
    ['an English answer', 'Lead [1]\n\n#### Details\n\n### 1. Overvoltage\n\n- cause', 'Details'],
    ['an answer still streaming its heading', 'Lead [1]\n\n#### 详', null],
    ['an answer of documents alone', '资料库中与“手册”相关的资料：\n\n- 《A100系列用户手册（示例）.pdf》[1]', null],
    ['a heading word inside a sentence', '请看 #### 详细说明 这一段', null],
  ])('should fold %s as expected', (_name, text, title) => {
    expect(foldDetails(text)?.title ?? null).toBe(title)
  })

  // No line starts with "> ", so all text after the heading becomes details, and trimming removes
  // its first line break.
  it('should leave an empty tail when the details run to the end', () => {
    expect(foldDetails('A\n#### 详细说明\nB\nC')).toEqual({ lead: 'A', title: '详细说明', details: 'B\nC', tail: '' })
  })
})
