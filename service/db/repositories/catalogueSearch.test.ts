/*
 * Runs the assistant's catalogue search against the database of a test application started once
 * for the whole file. The tests only read, so they share that application and do not depend on
 * their order, but they do rely on its sample catalogue.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/app'
import { catalogueSearch } from './catalogueSearch'

let t: TestApp
let search: ReturnType<typeof catalogueSearch>
beforeAll(async () => {
  t = await testApp()
  search = catalogueSearch(t.app.db)
})
afterAll(() => t.close())

describe('catalogueSearch', () => {
  it('should find fault codes with their texts, best match first, when given a code', async () => {
    const hits = await search.errorCodes('F0001', 5)
    expect(hits[0]).toMatchObject({ code: 'F0001', name: '加速过流', brandName: '澳德示例电气' })
    expect(hits[0].cause).not.toBe('')
    expect(hits[0].solution).not.toBe('')
  })

  it('should also search causes and solutions of fault codes', async () => {
    // The wide limit leaves room for hits beyond those with the text in their name.
    const hits = await search.errorCodes('制动电阻', 50)
    expect(hits.length).toBeGreaterThan(0)
    // A hit whose name lacks the text shows that another field was matched.
    expect(hits.some((h) => !h.name.includes('制动电阻'))).toBe(true)
  })

  it('should respect the limit', async () => {
    // Covers a two-character and a one-character query, both shorter than a trigram.
    expect(await search.errorCodes('过流', 3)).toHaveLength(3)
    expect(await search.errorCodes('过', 3)).toHaveLength(3)
  })

  it('should find documents with the path of their first file', async () => {
    const hits = await search.documents('参数一览表', 4)
    expect(hits.length).toBe(4)
    for (const h of hits) {
      expect(h.title).toContain('参数一览表')
      expect(h.fileUrl).toMatch(/^\/files\/.+\.xlsx$/)
      expect(h.fileName).toBe(h.title)
      expect(h.brandName).toContain('示例')
    }
  })

  it('should give each document its category trail, brand first, when documents are found', async () => {
    const hits = await search.documents('用户手册', 4)
    expect(hits.length).toBeGreaterThan(0)
    // The loop would pass on no hits at all, hence the length check before it.
    for (const h of hits) {
      expect(h.namePath[0]).toBe(h.brandName)
      // Brand, at least one category level; the document's own name is not part of its trail.
      expect(h.namePath.length).toBeGreaterThanOrEqual(2)
      expect(h.namePath).not.toContain(h.title)
    }
  })

  // Quotes, wildcards, full-text operators, an emoji and an empty query must all resolve to a
  // list, not to a syntax error from the database.
  it.each(['"', '%', 'AND OR', 'NEAR(', '😀', ''])('should answer without error for %j', async (q) => {
    await expect(search.errorCodes(q, 5)).resolves.toBeInstanceOf(Array)
    await expect(search.documents(q, 5)).resolves.toBeInstanceOf(Array)
  })
})
