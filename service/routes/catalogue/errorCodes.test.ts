/*
 * Drives the fault-code detail route through one app that all the tests here share, with requests
 * injected instead of sent over a network. A token made once for user 3 stands for the signed-in
 * caller, and leaving the header out turns the same request into a visitor's. Where a case needs a
 * row of a special shape, it looks one up in the sample database instead of fixing an id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/app'
import type { ErrorCodeDetail } from '../../../shared-types/catalogue'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await testApp()
  token = await t.app.sessions.create(3)
})
afterAll(() => t.close())

/**
 * The id is typed unknown so that the same helper can also send the malformed values of the 400
 * cases.
 */
const detail = (fileid: unknown, headers: Record<string, string> = {}) => t.app.inject({ method: 'POST', url: '/facade/errorCode/detail', payload: { fileid }, headers })

describe('POST /facade/errorCode/detail', () => {
  it('should give the fault code, its categories, texts, reference files and brand when the id exists', async () => {
    const res = await detail(1)
    expect(res.statusCode).toBe(200)
    const data: ErrorCodeDetail = res.json().data
    expect(data.dataDetai).toHaveLength(1)
    expect(data.dataDetai[0]).toMatchObject({ id: 1, title: 'F0001 加速过流', filePath: ['变频器', 'A100系列', '硬件故障'] })
    expect(data.dataDetai[0].possibleCauses).not.toBe('')
    expect(data.filePath.length).toBeGreaterThan(0)
    for (const f of data.filePath) {
      expect(f).toEqual({ filename: expect.any(String), attribute: expect.any(String), filePath: expect.stringMatching(/^https?:\/\/[^/]+\/files\//) })
      // Only the path of the absolute address is requested, because inject hands the request
      // straight to the app. The 200 shows that a listed file is really served.
      expect((await t.app.inject({ url: new URL(f.filePath).pathname })).statusCode).toBe(200)
    }
    expect(data.companyInfo).toMatchObject({ name: '澳德示例电气', website: expect.stringMatching(/^https:\/\//), icom: expect.stringMatching(/\/static\//) })
    expect(data.isCollect).toBe(0)
  })

  it('should carry an empty confirmation method as it is when the sample has none', async () => {
    // The sample data must hold such a row, since the id is read from the result unchecked.
    const id = ((await t.app.sql.get(`select id from error_codes where confirm_method = '' limit 1`)) as { id: number }).id
    expect((await detail(id)).json().data.dataDetai[0].confirmationMethod).toBe('')
  })

  it('should answer an empty file list when the fault code has no reference files', async () => {
    const id = ((await t.app.sql.get(`select id from error_codes where id not in (select error_code_id from error_code_files) limit 1`)) as { id: number }).id
    expect((await detail(id)).json().data.filePath).toEqual([])
  })

  it('should report the collection of the signed-in user only when that user collected it', async () => {
    await t.app.inject({ url: '/facade/user/collect/collectErrorCode?errorCodeId=2', headers: { authorization: token } })
    expect((await detail(2, { authorization: token })).json().data.isCollect).toBe(1)
    // The same fault code must read 0 again for a visitor and for user 4, so the flag belongs to
    // the caller and not to the code.
    expect((await detail(2)).json().data.isCollect).toBe(0)
    const other = await t.app.sessions.create(4)
    expect((await detail(2, { authorization: other })).json().data.isCollect).toBe(0)
  })

  it('should answer 404 with a message when the id is unknown', async () => {
    const res = await detail(987654)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, message: '故障码不存在', data: null })
  })

  // Both 0 and 1.5 are numbers, so refusing them shows that the id must be a whole number from 1
  // up.
  it.each([['abc'], [0], [1.5], [null]])('should answer 400 naming fileid when it is %j', async (value) => {
    const res = await detail(value)
    expect(res.statusCode).toBe(400)
    expect(res.json().data.parameter).toBe('fileid')
  })
})
