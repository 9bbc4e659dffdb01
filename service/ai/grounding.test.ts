import { describe, expect, it } from 'vitest'
import { fileRecords, searchTerms } from './grounding'

describe('searchTerms', () => {
  it.each([
    ['变频器报过流怎么处理', ['变频器', '过流']],
    ['母线过压是什么原因？', ['母线过压']],
    ['报E001怎么办', ['e001']],
    ['OC3 加速过流', ['oc3', '加速过流']],
    ['怎么办？', []],
    ['', []],
  ])('should find the terms of %j when question words are taken out', (question, terms) => {
    expect(searchTerms(question)).toEqual(terms)
  })
})

describe('fileRecords', () => {
  it('should make absolute addresses and take the extension from the file name when documents are attached', () => {
    const [record] = fileRecords([{ id: 7, title: '示例手册', fileUrl: '/files/a.PDF', fileName: '手册.PDF', brandName: '澳德示例电气' }], (p) => `http://x${p}`)
    expect(record).toEqual({ id: 7, docId: 7, docName: '示例手册', docType: 'pdf', docUrl: 'http://x/files/a.PDF', nameTags: ['澳德示例电气'] })
  })
})
