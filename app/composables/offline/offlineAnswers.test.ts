/*
 * Runs offlineAnswers against an in-memory IndexedDB that holds one sample pack, installed anew
 * before each test. Requests go in by method, url and parameters, as the app would send them, and
 * come back either as a service-shaped reply or as undefined when nothing kept can answer. Later
 * groups follow a collection from the outbox to the network, and check that the collected marks
 * survive a new instance and stay with their user. What has to persist lives in the store, so
 * several instances are often made over the same one.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { closeOfflineDb, offlineStore, type FileStore } from '@/host/offline'
import { samplePack } from '@/utils/testing/samplePack'
import { offlineAnswers } from './offlineAnswers'
import { packManager } from './packs'

/**
 * A file store that holds nothing and stores nothing: the pack's records are enough for these
 * answers.
 */
const noFiles: FileStore = { has: async () => false, save: async () => 0, remove: async () => undefined }

beforeEach(async () => {
  // A new factory is an empty database, so no pack, queued request or collection passes from one
  // test to the next.
  globalThis.indexedDB = new IDBFactory()
  const pack = samplePack('v1')
  // The download hands over the pack directly in an envelope, so installing needs no network;
  // awaiting it puts the pack in place before the test starts.
  await packManager({ store: offlineStore, files: noFiles, apiUrl: '', download: async () => ({ code: 200, message: 'ok', data: pack }) }).install(7, {
    withFiles: () => false,
  })
})
// offlineStore is one shared object for all tests, so its database is closed before the next test
// swaps the factory.
afterEach(() => closeOfflineDb())

describe('offlineAnswers.answer', () => {
  it('should answer the app-wide record with the last one the service gave for the same question when offline', async () => {
    // This map outlives the separate instances below, as the phone's storage outlives a run of the
    // app.
    const kept = new Map<string, unknown>()
    const store = { get: (k: string) => kept.get(k), set: (k: string, v: unknown) => void kept.set(k, v) }
    const url = '/facade/public/getZebZz'
    const record = { data: { is_Passed: true } }
    // Nothing has been kept yet, so the answer is undefined and not an empty record.
    expect(await offlineAnswers(offlineStore, undefined, store).answer('GET', url, {})).toBeUndefined()
    await offlineAnswers(offlineStore, undefined, store).answeredOnline('GET', url, {}, { code: 200, message: 'success', data: record })
    // The same url with other parameters is a record of its own and must not overwrite the one
    // kept for no parameters.
    await offlineAnswers(offlineStore, undefined, store).answeredOnline('GET', url, { platForm: 'android', version: '1.3.12' }, { code: 200, message: 'success', data: { data: { is_Passed: false } } })
    const a = offlineAnswers(offlineStore, undefined, store)
    expect((await a.answer('GET', url, {}))?.data).toEqual(record)
    expect((await a.answer('GET', url, { platForm: 'android', version: '1.3.12' }))?.data).toEqual({ data: { is_Passed: false } })
    // Only the android question was ever answered, so the ios one gets nothing rather than the
    // closest record.
    expect(await a.answer('GET', url, { platForm: 'ios', version: '1.3.12' })).toBeUndefined()
  })

  it('should answer the reads a page starts with from their last replies even when no pack is kept, and call them quiet', async () => {
    // With the pack gone, an answer can only come from the last replies.
    await packManager({ store: offlineStore, files: noFiles, apiUrl: '', download: async () => ({}) }).remove(7)
    const kept = new Map<string, unknown>()
    const store = { get: (k: string) => kept.get(k), set: (k: string, v: unknown) => void kept.set(k, v) }
    const banners = [{ id: 1, image: '/static/banner.png' }]
    await offlineAnswers(offlineStore, undefined, store).answeredOnline('GET', '/facade/public/getIndexBanner', {}, { code: 200, message: 'success', data: banners })
    const a = offlineAnswers(offlineStore, undefined, store)
    // The data comes back unchanged, but the message is the offline one and not the "success" that
    // was kept.
    expect(await a.answer('GET', '/facade/public/getIndexBanner', {})).toEqual({ code: 200, message: '离线', data: banners })
    expect(a.isQuietRead('GET', '/facade/public/getIndexBanner')).toBe(true)
    // F0001 is typed text, which makes this the user's own search and not a read that a page
    // starts with.
    expect(a.isQuietRead('POST', '/facade/public/search/errcode/getResult', { query: 'F0001' })).toBe(false)
    expect(a.isQuietRead('GET', '/facade/public/errorCode/secondLevel')).toBe(false)
  })
  it('should search kept fault codes by the service rules and page them when a search is sent', async () => {
    const a = offlineAnswers(offlineStore)
    // The terms stand in another order and case than in "F0002 减速过流"; both occur in it, and that
    // is all the rule asks.
    const reply = await a.answer('POST', '/facade/public/search/errcode/getResult', { query: '过流 f0002', path: '', page: 1, pageSize: 20 })
    expect(reply?.data).toEqual({ data: [{ id: 2, title: 'F0002 减速过流', code: 'F0002', filePath: ['变频器（示例）'], brandName: '示例品牌' }], total: 1 })
    // Page 2 at one row a page skips the first hit and gives code 2, while the total still counts
    // both.
    const paged = await a.answer('POST', '/facade/public/search/errcode/getResult', { query: '过流', page: 2, pageSize: 1 })
    expect(paged?.data).toMatchObject({ total: 2, data: [{ id: 2 }] })
  })

  it('should answer nothing when the branch searched belongs to no kept pack', async () => {
    const a = offlineAnswers(offlineStore)
    // An empty list would claim that the branch has no codes, so a branch outside the kept pack
    // gets undefined. The next request shows the contrast: a kept branch with an empty query lists
    // both its codes.
    expect(await a.answer('POST', '/facade/public/search/errcode/getResult', { query: '', path: '/999/1000' })).toBeUndefined()
    expect(await a.answer('POST', '/facade/public/search/errcode/getResult', { query: '', path: '/70/71' })).toMatchObject({ data: { total: 2 } })
  })

  it('should give a level with its last-level flag, and nothing for a node of the other tree or of no pack', async () => {
    const a = offlineAnswers(offlineStore)
    // Node 70 has the single child 71, and isLast says that no further level follows it.
    expect((await a.answer('POST', '/facade/public/search/errcode/getSecondLevel', { id: 70 }))?.data).toEqual({
      value: [{ id: 71, name: '变频器（示例）', path: '/70/71' }],
      isLast: true,
    })
    // Node 70 is in the fault-code tree; asked through the document route, the same id must not
    // match.
    expect(await a.answer('POST', '/facade/public/search/getSecondLevel', { id: 70 })).toBeUndefined()
    expect(await a.answer('POST', '/facade/public/search/errcode/getSecondLevel', { id: 5 })).toBeUndefined()
  })

  it('should give the detail in the service shape, without the sizes, when the code is kept', async () => {
    const a = offlineAnswers(offlineStore)
    const reply = await a.answer('POST', '/facade/errorCode/detail', { fileid: 1 })
    // toEqual compares the file entry in full, so a size left in it would fail here. isCollect is
    // 0 because no collection was made.
    expect(reply?.data).toEqual({
      dataDetai: [expect.objectContaining({ id: 1, code: 'F0001', possibleCauses: '示例原因', handlingMeasures: '示例处理' })],
      filePath: [{ filename: 'manual', attribute: 'pdf', filePath: 'http://127.0.0.1/files/manual.pdf' }],
      isCollect: 0,
      companyInfo: { id: 7, name: '示例品牌', icom: '', website: '' },
    })
    // objectContaining lets extra fields pass, so the absence of the internal path needs a check
    // of its own.
    expect(Object.keys((reply?.data as { dataDetai: object[] }).dataDetai[0])).not.toContain('path')
    expect(await a.answer('POST', '/facade/errorCode/detail', { fileid: 99 })).toBeUndefined()
  })

  it('should search kept documents by name and give a document detail with its files when asked', async () => {
    const a = offlineAnswers(offlineStore)
    // Documents have a tree of their own under /80, apart from the fault codes under /70.
    expect((await a.answer('POST', '/facade/public/search/getResult', { query: '手册', path: '/80' }))?.data).toEqual({
      data: [{ id: 81, name: '手册（示例）', namePath: ['示例品牌'], attribute: 'pdf' }],
      total: 1,
    })
    const detail = (await a.answer('POST', '/facade/data/detail', { fileid: 81 }))?.data as { filePath: Array<{ filePath: string }>; dataDetai: Array<{ brandName: string }> }
    // The detail lists its files by their service address, although no file itself was stored.
    expect(detail.filePath.map((f) => f.filePath)).toEqual(['http://127.0.0.1/files/manual.pdf'])
    expect(detail.dataDetai[0].brandName).toBe('示例品牌')
  })

  it.each([
    ['2', '', { S: [expect.objectContaining({ id: 7 })] }],
    ['2', '示例', { S: [expect.objectContaining({ id: 7 })] }],
    ['2', '别的', {}],
  ])('should list the kept brands by initial for the picker when kind %s and name %j are asked', async (searchType, name, index) => {
    // A name that matches no brand gives an empty object and not undefined: a pack is kept, so
    // "none" is a real answer.
    expect((await offlineAnswers(offlineStore).answer('GET', '/facade/public/brandInfo', { searchType, name }))?.data).toEqual(index)
  })

  it('should offer the kept brands as the hot brands when offline', async () => {
    // With one pack kept, its brand 7 is the whole hot list.
    expect((await offlineAnswers(offlineStore).answer('GET', '/facade/public/hotBrands', { type: 2 }))?.data).toMatchObject({ total: 1, data: [{ id: 7 }] })
  })

  it('should answer nothing, not an empty list, when no pack is kept', async () => {
    await packManager({ store: offlineStore, files: noFiles, apiUrl: '', download: async () => ({}) }).remove(7)
    const a = offlineAnswers(offlineStore)
    // Without a pack the phone knows nothing, and an empty list would look like a search that
    // found nothing.
    expect(await a.answer('POST', '/facade/public/search/errcode/getResult', { query: '' })).toBeUndefined()
    expect(await a.answer('GET', '/facade/public/hotBrands', { type: 2 })).toBeUndefined()
  })

  it('should leave requests it does not know to the network', async () => {
    // An unknown route gets undefined even though a pack is kept.
    expect(await offlineAnswers(offlineStore).answer('POST', '/facade/community/post', {})).toBeUndefined()
  })
})

describe('offlineAnswers outbox', () => {
  it('should keep a collection made offline, show it collected, and send it once when the network returns', async () => {
    const a = offlineAnswers(offlineStore, () => 1)
    // The collection is answered with success at once, though it only waits in the outbox so far.
    expect(await a.answer('GET', '/facade/user/collect/collectErrorCode', { errorCodeId: 2 })).toMatchObject({ code: 200 })
    // The detail already shows the mark before anything is sent, so the page agrees with what the
    // user just did.
    expect(((await a.answer('POST', '/facade/errorCode/detail', { fileid: 2 }))?.data as { isCollect: number }).isCollect).toBe(1)
    const sent: unknown[] = []
    // The callback only records what it is given and resolves, which flush takes as sent; the
    // result counts the entries that left the outbox.
    expect(await a.flush(async (method, url, data) => sent.push([method, url, data]))).toBe(1)
    expect(sent).toEqual([['GET', '/facade/user/collect/collectErrorCode', { errorCodeId: 2 }]])
    // The entry was removed by the first flush, so a second one has nothing to send and cannot
    // repeat the collection.
    expect(await a.flush(async (...args) => sent.push(args))).toBe(0)
  })

  it('should keep what could not be sent when the network fails again, and drop what the service refused', async () => {
    const a = offlineAnswers(offlineStore)
    await a.answer('GET', '/facade/user/collect/collectErrorCode', { errorCodeId: 1 })
    await a.answer('GET', '/facade/user/collect/collectErrorCode', { errorCodeId: 2 })
    // A failure with no service code means that the request may not have arrived, so both entries
    // stay and the count is 0.
    expect(await a.flush(async () => Promise.reject({ errMsg: 'request:fail' }))).toBe(0)
    expect(await offlineStore.queued()).toHaveLength(2)
    // A rejection that carries a code is the service's own refusal. Sending again would not help,
    // so both entries are dropped, and they count as handled although neither was accepted.
    expect(await a.flush(async () => Promise.reject({ code: 409, message: '已收藏' }))).toBe(2)
    expect(await offlineStore.queued()).toEqual([])
  })
})

describe('offlineAnswers kept collections', () => {
  // Reads the mark through the detail answer, so the checks cover what a page would show and not
  // just what is stored.
  const collectedOf = async (a: ReturnType<typeof offlineAnswers>, url: string, id: number) =>
    ((await a.answer('POST', url, { fileid: id }))?.data as { isCollect: number }).isCollect
  const CODE = '/facade/errorCode/detail'
  const DOC = '/facade/data/detail'

  it('should show what the service listed as collected after a reload, and only to the user it belongs to', async () => {
    await offlineAnswers(offlineStore, () => 1).keepCollections({ documents: [81], errorCodes: [2] })
    // A new instance reads the store, as the app does after an offline reload.
    const again = offlineAnswers(offlineStore, () => 1)
    // Code 1 was not in the list and stays 0; code 2 and document 81 were, and each is found
    // through its own detail route.
    expect([await collectedOf(again, CODE, 1), await collectedOf(again, CODE, 2), await collectedOf(again, DOC, 81)]).toEqual([0, 1, 1])
    // The record belongs to user 1, so user 2 sees no mark, and neither does an instance that is
    // given no user at all.
    expect(await collectedOf(offlineAnswers(offlineStore, () => 2), CODE, 2)).toBe(0)
    expect(await collectedOf(offlineAnswers(offlineStore), CODE, 2)).toBe(0)
  })

  it.each([
    ['made offline', (a: ReturnType<typeof offlineAnswers>, url: string, d: Record<string, unknown>) => a.answer('GET', url, d)],
    ['made online', (a: ReturnType<typeof offlineAnswers>, url: string, d: Record<string, unknown>) => a.answeredOnline('GET', url, d)],
  ])('should keep a collection %s and its cancelling across a reload when the user collects and cancels', async (_name, act) => {
    const a = offlineAnswers(offlineStore, () => 1)
    // Starting with code 1 collected gives the cancelling below something to remove.
    await a.keepCollections({ documents: [], errorCodes: [1] })
    await act(a, '/facade/user/collect/collectErrorCode', { errorCodeId: 2 })
    // Type 2 goes with fault codes, so this removes code 1 and leaves code 2 alone.
    await act(a, '/facade/user/collect/cancelCollect', { contentId: 1, type: 2 })
    await act(a, '/facade/user/collect/collectFile', { industrialDataId: 81 })
    // A new instance has nothing in memory, so the marks it shows must have been written to the
    // store by each act.
    const again = offlineAnswers(offlineStore, () => 1)
    expect([await collectedOf(again, CODE, 1), await collectedOf(again, CODE, 2), await collectedOf(again, DOC, 81)]).toEqual([0, 1, 1])
  })

  it('should keep both when two collections are made at once', async () => {
    const a = offlineAnswers(offlineStore, () => 1)
    // Both calls start before either has finished. If each read the kept ids and wrote back its
    // own version, the later write would lose the other's id.
    await Promise.all([a.answeredOnline('GET', '/facade/user/collect/collectErrorCode', { errorCodeId: 1 }), a.answeredOnline('GET', '/facade/user/collect/collectErrorCode', { errorCodeId: 2 })])
    // Ids are kept as type and content id, so 2:1 is fault code 1; they are sorted because the
    // order of writing is not what matters.
    expect([...((await offlineStore.collections())?.ids ?? [])].sort()).toEqual(['2:1', '2:2'])
  })

  it('should start from nothing of another user when a different user collects offline', async () => {
    await offlineAnswers(offlineStore, () => 1).keepCollections({ documents: [], errorCodes: [1] })
    const other = offlineAnswers(offlineStore, () => 2)
    // The kept record still belongs to user 1, so it has to be replaced and not added to.
    await other.answer('GET', '/facade/user/collect/collectErrorCode', { errorCodeId: 2 })
    expect([await collectedOf(other, CODE, 1), await collectedOf(other, CODE, 2)]).toEqual([0, 1])
    // The store holds one owner's record: user 1's code 1 is gone, and only user 2's own
    // collection remains.
    expect(await offlineStore.collections()).toEqual({ owner: 2, ids: ['2:2'] })
  })

  it('should keep what waits in the outbox over the service list when the list is taken before the outbox is sent', async () => {
    const a = offlineAnswers(offlineStore, () => 1)
    await a.answer('GET', '/facade/user/collect/collectErrorCode', { errorCodeId: 2 })
    await a.answer('GET', '/facade/user/collect/cancelCollect', { contentId: 81, type: 1 })
    // The service's list does not know of the two waiting requests yet. Document 81 is listed, but
    // its cancelling waits, so it goes; code 2 is not listed, but its collection waits, so it is
    // added. With the listed code 1 that leaves 2:1 and 2:2.
    await a.keepCollections({ documents: [81], errorCodes: [1] })
    expect([...((await offlineStore.collections())?.ids ?? [])].sort()).toEqual(['2:1', '2:2'])
  })

  it('should leave the kept collections alone when a request that is not a collection succeeds online', async () => {
    const a = offlineAnswers(offlineStore, () => 1)
    await a.keepCollections({ documents: [], errorCodes: [1] })
    // A detail read also carries an id, 2, but it is no collect request, so code 2 must not become
    // marked.
    await a.answeredOnline('POST', CODE, { fileid: 2 })
    expect(await offlineStore.collections()).toEqual({ owner: 1, ids: ['2:1'] })
  })
})
