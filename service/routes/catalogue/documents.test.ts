/*
 * Tests the document detail route against the data that the test app starts with: a full reply,
 * the collected flag, and the 404 and 400 answers. One app is shared, and the collecting test
 * writes to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/app'
import type { DocumentDetail } from '../../../shared-types/catalogue'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/**
 * `fileid` is typed unknown so that a test can send any value, and without headers the call is a
 * visitor's.
 */
const detail = (fileid: unknown, headers: Record<string, string> = {}) => t.app.inject({ method: 'POST', url: '/facade/data/detail', payload: { fileid }, headers })

describe('POST /facade/data/detail', () => {
  it('should give the document, its brand and category names, its file and the brand when the id exists', async () => {
    // Picks the lowest PDF id from the data instead of fixing a number, so the test does not
    // depend on how ids were given out.
    const doc = (await t.app.sql.get(`select id from documents where attribute = 'pdf' order by id limit 1`)) as { id: number }
    const data: DocumentDetail = (await detail(doc.id)).json().data
    expect(data.dataDetai[0].name).toMatch(/（示例）\.pdf$/)
    expect(data.dataDetai[0].namePath[0]).toBe(data.companyInfo.name)
    expect(data.filePath).toEqual([{ filename: data.dataDetai[0].name, attribute: 'pdf', filePath: expect.stringMatching(/\/files\/catalogue\/.+\.pdf$/) }])
    expect(data.companyInfo.icom).toMatch(/^https?:\/\/.+\.png$/)
    // No session was sent, so the flag is 0 even if some user has collected this document.
    expect(data.isCollect).toBe(0)
  })

  it('should report a collection of the signed-in user when they collected it', async () => {
    // The two fives are unrelated: user 5 here, document 5 below.
    const token = await t.app.sessions.create(5)
    await t.app.inject({ url: '/facade/user/collect/collectFile?industrialDataId=5', headers: { authorization: token } })
    expect((await detail(5, { authorization: token })).json().data.isCollect).toBe(1)
  })

  it('should answer 404 with a message for an unknown id and for a folder of the document tree', async () => {
    const folder = (await t.app.sql.get(`select id from catalogue_nodes where tree = 'doc' and is_leaf = 0 limit 1`)) as { id: number }
    // The folder's id does exist in the catalogue tree, which shows that being a node is not
    // enough to count as a document.
    for (const id of [424242, folder.id]) {
      const res = await detail(id)
      expect(res.statusCode).toBe(404)
      expect(res.json().message).toBe('资料不存在')
    }
  })

  it('should answer 400 naming fileid when it is missing', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/facade/data/detail', payload: {} })
    expect(res.statusCode).toBe(400)
    // The reply names the field, so a client can tell which parameter was at fault.
    expect(res.json().data.parameter).toBe('fileid')
  })
})
