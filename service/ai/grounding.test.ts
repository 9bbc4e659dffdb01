/*
 * Checks two pure helpers on fixed inputs, with no database or search behind them: the terms drawn
 * from a question, and the file records built from document hits.
 */
import { describe, expect, it } from 'vitest'
import { fileRecords, searchTerms } from './grounding'

describe('searchTerms', () => {
  it.each([
    ['变频器报过流怎么处理', ['变频器', '过流']],
    ['母线过压是什么原因？', ['过压', '母线']],
    ['报E001怎么办', ['e001']],
    ['OC3 加速过流', ['oc3', '过流', '加速']],
    ['伺服驱动器手册在哪里下载', ['伺服', '手册']],
    ['通讯超时怎么解决', ['通讯', '超时']],
    ['F0001 是什么故障', ['f0001']],
    ['how do I reset an overcurrent fault', ['复位', '过流']],
    ['怎么办？', []],
    ['', []],
  ])('should find the terms of %j when question words are taken out', (question, terms) => {
    // Order counts here: codes come before field words, and the field words need not follow the
    // question, as 母线过压 gives 过压 before 母线. Codes are expected in lower case.
    expect(searchTerms(question)).toEqual(terms)
  })
})

describe('fileRecords', () => {
  const trail = ['澳德示例电气', '伺服系统', 'A400系列', '用户手册']
  it('should make absolute addresses, take the extension from the file name and tag the category trail when documents are attached', () => {
    const [record] = fileRecords(
      [{ id: 7, title: '示例手册', fileUrl: '/files/a.PDF', fileName: '手册.PDF', brandId: 1, brandName: '澳德示例电气', namePath: trail }],
      (p) => `http://x${p}`,
    )
    // Only the type is lower-cased; the address keeps its .PDF.
    expect(record).toEqual({ id: 7, docId: 7, docName: '示例手册', docType: 'pdf', docUrl: 'http://x/files/a.PDF', nameTags: trail })
  })

  it('should tag the brand alone when a document has no trail', () => {
    const [record] = fileRecords([{ id: 8, title: '示例', fileUrl: '', fileName: '', brandId: 1, brandName: '澳德示例电气', namePath: [] }], (p) => p)
    expect(record.nameTags).toEqual(['澳德示例电气'])
  })
})
