/*
 * Exercises the devices and repair cases kept on the phone, with an in-memory IndexedDB and the
 * host's storage behind them. The first group checks that kept devices belong to the signed-in
 * user and answer read requests. The second follows a case written offline from the outbox,
 * through the device's merged case list, to the moment it is sent or fails again.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/host'
import { closeOfflineDb, offlineStore } from '@/host/offline'
import { offlineAnswers } from '@/composables/offline/offlineAnswers'
import type { CaseRecord, DeviceDetail, DeviceRecord } from '@shared/devices'
import { deviceAnswer, dropQueuedCases, keepCases, keepDevice, keepList, keptCases, keptDevice, keptList } from './deviceStore'

const device = (id: number): DeviceRecord => ({ id, brandId: 1, brandName: '澳德示例电气', categoryId: 0, model: 'A500-2T', serial: '', firmware: '', site: '', line: '', note: '', photo: '', createdAt: '2026-12-01T00:00:00.000Z' })
const detail = (id: number): DeviceDetail => ({ device: device(id), codeCount: 3, codePath: '/1', documents: [], courses: [], posts: [], lifecycle: null })
const served = (id: number, deviceId: number): CaseRecord => ({ id, deviceId, faultCode: 'F1', symptom: '', checked: '', cause: '', fix: '复位', parts: [], photos: [], minutes: 0, conversationId: 0, errorCodeIds: [], documentIds: [], postId: 0, createdAt: '2026-12-02T00:00:00.000Z' })
/**
 * The signed-in user is whatever userinfo holds, so calling this midway through a test switches
 * users.
 */
const signIn = (id: number) => storage.set('userinfo', { id })

beforeEach(() => {
  // A new factory gives each test an empty database, so queued cases do not leak into the next
  // one. The connection is closed after each test so that the next opens against the new factory.
  globalThis.indexedDB = new IDBFactory()
  storage.remove('devices:kept')
  signIn(6)
})
afterEach(() => closeOfflineDb())

describe('devices kept on the phone', () => {
  it("should keep devices per user and show nothing of another user's", () => {
    keepList([device(1), device(2)])
    keepDevice(detail(1))
    expect(keptList().map((d) => d.id)).toEqual([1, 2])
    expect(keptDevice(1)?.codeCount).toBe(3)
    signIn(7)
    expect(keptList()).toEqual([])
    expect(keptDevice(1)).toBeUndefined()
  })

  // The POST shares its URL with the list request but gets undefined, as does device 9, which was
  // never kept: answers cover reads of kept data alone.
  it.each([
    ['the list', 'GET', '/facade/user/devices', { list: [device(1)] }],
    ['one device', 'GET', '/facade/user/devices/1', detail(1)],
    ['a device not kept', 'GET', '/facade/user/devices/9', undefined],
    ['a write', 'POST', '/facade/user/devices', undefined],
  ])('should answer %s from what is kept', (_, method, url, expected) => {
    keepList([device(1)])
    keepDevice(detail(1))
    expect(deviceAnswer(method, url)).toEqual(expected)
  })
})

describe('a case written without a network', () => {
  it('should wait in the outbox, show on the device at once and go once the outbox is sent', async () => {
    keepCases(5, [served(40, 5)])
    const answers = offlineAnswers(offlineStore)
    const reply = await answers.answer('POST', '/facade/user/devices/5/cases', { faultCode: 'Err01', fix: '更换风扇' })
    // The queued write is answered as a success with id 0, since the service has not numbered the
    // case yet.
    expect(reply).toMatchObject({ code: 200, data: { id: 0 } })
    // An unsent case shows up with a negative id, which sets it apart from served ones, and is
    // listed ahead of them.
    expect(keptCases(5).map((c) => [c.id < 0, c.faultCode])).toEqual([[true, 'Err01'], [false, 'F1']])
    // The service's list replaces the kept one, with the unsent case still on top.
    keepCases(5, [served(41, 5), served(40, 5)])
    expect(keptCases(5).map((c) => c.id > 0 ? c.id : 'unsent')).toEqual(['unsent', 41, 40])

    const send = vi.fn(async () => ({ code: 200 }))
    // flush resolves to the number of writes sent, and send receives the method, URL and body
    // exactly as they were queued.
    expect(await answers.flush(send)).toBe(1)
    expect(send).toHaveBeenCalledWith('POST', '/facade/user/devices/5/cases', { faultCode: 'Err01', fix: '更换风扇' })
    expect(await offlineStore.queued()).toEqual([])
    // Once the outbox is empty, this takes the unsent copy off the device's list, leaving the two
    // served cases.
    dropQueuedCases()
    expect(keptCases(5).map((c) => c.id)).toEqual([41, 40])
  })

  it('should keep the case in the outbox when the network fails again', async () => {
    const answers = offlineAnswers(offlineStore)
    await answers.answer('POST', '/facade/user/devices/5/cases', { faultCode: 'Err01' })
    // A rejecting send does not make flush reject: it reports 0 sent, and the case stays queued
    // for another try.
    expect(await answers.flush(async () => Promise.reject(new Error('offline')))).toBe(0)
    expect(await offlineStore.queued()).toHaveLength(1)
  })
})
