/*
 * Pins down which requests go to the reader threads and which stay on the main one. A spy on the
 * readers' run method shows the difference: the catalogue search must call it, while details and
 * collecting must not. The tests share one app, one session token and one document id, prepared in
 * beforeAll.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '../testing/app'
import { TEST_ENGINE } from '../testing/engine'

// Reader threads are the SQLite branch's; on PostgreSQL the service starts none.
describe.skipIf(TEST_ENGINE === 'postgres')('app.repos with reader threads on', () => {
  let t: TestApp
  let token: string
  let docId: number
  beforeAll(async () => {
    t = await testApp({ READER_THREADS: '1' })
    token = await t.app.sessions.create(1)
    docId = ((await t.app.sql.get(`select id from documents order by id limit 1`)) as { id: number }).id
  }, 30_000)
  afterAll(() => t.close())

  it('should run the searches of the shared catalogue on the reader threads', async () => {
    expect(t.app.readers).not.toBeNull()
    // The spy still calls the real method, so the search truly runs. It is restored afterwards
    // because the next tests spy on the same object.
    const run = vi.spyOn(t.app.readers!, 'run')
    await t.app.inject({ method: 'POST', url: '/facade/public/search/errcode/getResult', payload: { query: 'F0001', path: '', page: 1, pageSize: 20 } })
    expect(run).toHaveBeenCalledWith('searchErrorCodes', 'F0001', '', 1, 20)
    run.mockRestore()
  })

  // Requests are built by functions because this table is evaluated before beforeAll has set
  // docId.
  it.each([
    ['a fault code detail', () => ({ method: 'POST' as const, url: '/facade/errorCode/detail', payload: { fileid: 1 } }), 200],
    ['a document detail', () => ({ method: 'POST' as const, url: '/facade/data/detail', payload: { fileid: docId } }), 200],
    ['collecting a fault code', () => ({ method: 'GET' as const, url: '/facade/user/collect/collectErrorCode?errorCodeId=1' }), 200],
    ['collecting a missing file', () => ({ method: 'GET' as const, url: '/facade/user/collect/collectFile?industrialDataId=999999' }), 404],
  ])('should answer %s on this thread, the reader threads untouched', async (_name, requestOf, status) => {
    const run = vi.spyOn(t.app.readers!, 'run')
    const res = await t.app.inject({ ...requestOf(), headers: { authorization: token } })
    expect(res.statusCode).toBe(status)
    expect(run).not.toHaveBeenCalled()
    run.mockRestore()
  })

})
