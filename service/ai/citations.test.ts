/*
 * Checks how checkCitations cleans citation markers and spots unknown codes, using one code record
 * and one document record.
 */
import { describe, expect, it } from 'vitest'
import { checkCitations } from './citations'
import type { Citable } from './grounding'

const records: Citable[] = [
  { n: 1, kind: 'code', id: 10, title: '加速过流', path: ['澳德示例电气', '变频器', 'A100系列'], code: 'F0001' },
  { n: 2, kind: 'document', id: 20, title: 'A100系列用户手册（示例）.pdf', path: ['澳德示例电气'] },
]

describe('checkCitations', () => {
  it('should keep markers to records, drop markers to no record and list only the records used when an answer is checked', () => {
    const checked = checkCitations('延长加速时间 [1]。详见手册 [2]。另见 [7]。', records)
    // Just the marker goes: the space before [7] stays, hence the gap before the full stop.
    expect(checked.answer).toBe('延长加速时间 [1]。详见手册 [2]。另见 。')
    expect(checked.cited.map((c) => c.n)).toEqual([1, 2])
  })

  it('should flag a code the answer names that no record holds when the model invents one', () => {
    const checked = checkCitations('F0001 是加速过流 [1]，也可能是 E0042 或 Er0099；A100系列手册可查。', records)
    // A100 also matches the code pattern, but the records' titles and paths contain it, so it
    // counts as known.
    expect(checked.unknownCodes).toEqual(['E0042', 'Er0099'])
  })

  it('should cite nothing when the answer carries no markers', () => {
    expect(checkCitations('请检查接线。', records)).toEqual({ answer: '请检查接线。', cited: [], unknownCodes: [] })
  })
})
