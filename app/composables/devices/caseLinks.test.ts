/*
 * Checks both directions of the link between an assistant answer and a case: building the page
 * query from the answer's sources, and reading it back from untyped query values. The first test
 * joins the two through strings, as a page address would carry them.
 */
import { describe, expect, it } from 'vitest'
import type { AiSources } from '@shared/assistant'
import { caseLinksFromQuery, caseQueryFromAnswer } from './caseLinks'

/**
 * Entries 1 and 4 cite the same record, 31, so the query must list it once: 31,32.
 */
const sources: AiSources = {
  cited: [
    { n: 1, kind: 'code', id: 31, title: '过流', path: ['示例品牌'], code: 'E.OC1' },
    { n: 2, kind: 'document', id: 7, title: '手册', path: ['示例品牌'] },
    { n: 3, kind: 'code', id: 32, title: '过压', path: ['示例品牌'], code: 'E.OV1' },
    { n: 4, kind: 'code', id: 31, title: '过流', path: ['示例品牌'], code: 'E.OC1' },
  ],
  missingCodes: [],
  choices: null,
}

describe('case links', () => {
  it('should carry the answer, the question, its first cited code and every cited record when a case is written from an answer', () => {
    const query = caseQueryFromAnswer(4, ' 变频器报 E.OC1 ', 88, sources)
    expect(query).toEqual({ id: 4, messageId: 88, code: 'E.OC1', symptom: '变频器报 E.OC1', codes: '31,32', docs: '7' })
    // Through the page's query, as strings.
    const read = caseLinksFromQuery(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])))
    expect(read).toEqual({ deviceId: 4, conversationId: 88, faultCode: 'E.OC1', symptom: '变频器报 E.OC1', errorCodeIds: [31, 32], documentIds: [7] })
  })

  it('should leave out what the answer lacks when it cites nothing', () => {
    expect(caseQueryFromAnswer(4, '', 88)).toEqual({ id: 4, messageId: 88 })
  })

  // Of the listed ids only 9 survives: a becomes NaN, -1 and 0 are not positive, and 2.5 is no
  // integer. A symptom of 900 characters is cut to 500.
  it.each([
    ['ids that are no numbers', { codes: 'a,-1,2.5,0,9' }, { errorCodeIds: [9] }],
    ['a device id that is no number', { id: 'x' }, { deviceId: 0 }],
    ['texts that are not strings', { code: ['E1'], symptom: 3 }, { faultCode: '', symptom: '' }],
    ['a symptom past its length', { symptom: '长'.repeat(900) }, { symptom: '长'.repeat(500) }],
  ])('should drop %s when the query is read', (_case, query, expected) => {
    expect(caseLinksFromQuery(query)).toMatchObject(expected)
  })
})
