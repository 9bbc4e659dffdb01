/*
 * Checks how photo markers are read, and how photos kept on the phone are uploaded before a queued
 * case goes out. A fake store and mocked upload and post functions let each test choose which
 * photo fails and how. A key is followed from its marker through the upload to its removal from
 * the store.
 */
import { describe, expect, it, vi } from 'vitest'
import { forget, isPending, pendingKey, pendingMarker, sendQueuedCase, uploadPending } from './pendingPhotos'

/**
 * A key missing from `paths` answers null, which `uploadPending` takes as a file that is gone.
 */
function store(paths: Record<number, string>) {
  return { keep: vi.fn(async () => 1), path: vi.fn(async (key: number) => paths[key] ?? null), remove: vi.fn(async (_key: number) => undefined) }
}

describe('pending photos', () => {
  it.each([
    [pendingMarker(3), 3],
    ['pending-photo:x', null],
    ['http://svc/files/device/a.jpg', null],
  ])('should read %j as key %j', (photo, key) => {
    expect(pendingKey(photo)).toBe(key)
    expect(isPending(photo)).toBe(key !== null)
  })

  it('should upload the kept photos in place, keep the ones the network failed marked and leave out refused or gone ones', async () => {
    const s = store({ 1: 'blob:one', 2: 'blob:two', 3: 'blob:three' })
    const upload = vi.fn(async (path: string) => {
      // A plain Error carries no numeric code, so it counts as no network and photo 2 keeps its
      // marker; the object with code 400 counts as the service's refusal, so key 3 is dropped.
      if (path === 'blob:two') throw new Error('offline')
      if (path === 'blob:three') throw { code: 400, message: '图片无效' }
      return `http://svc/files/device/${path.slice(5)}.jpg`
    })
    // Marker 4 has no file in the store, so it is dropped without an upload being tried.
    const photos = ['http://svc/files/device/old.jpg', pendingMarker(1), pendingMarker(2), pendingMarker(3), pendingMarker(4)]
    const r = await uploadPending(photos, s, upload)
    expect(r.photos).toEqual(['http://svc/files/device/old.jpg', 'http://svc/files/device/one.jpg', pendingMarker(2)])
    expect(r.uploaded).toEqual([1])
    expect(r.dropped).toEqual([3, 4])
    await forget(s, [...r.uploaded, ...r.dropped])
    expect(s.remove.mock.calls.map((c) => c[0])).toEqual([1, 3, 4])
  })

  it('should send a queued case with its photos uploaded, and not at all while one still fails on the network', async () => {
    const s = store({ 1: 'blob:one' })
    let online = false
    const upload = vi.fn(async (path: string) => {
      if (!online) throw new Error('offline')
      return `http://svc/files/device/${path.slice(5)}.jpg`
    })
    const post = vi.fn(async (_data: Record<string, unknown>) => ({ code: 200 }))
    const queued = { faultCode: 'Err01', photos: [pendingMarker(1)] }
    await expect(sendQueuedCase(queued, s, upload, post)).rejects.toThrow()
    expect(post).not.toHaveBeenCalled()
    expect(s.remove).not.toHaveBeenCalled()
    online = true
    // The same `queued` object is sent again: the failed attempt left its marker in place, so the
    // retry still finds key 1.
    await sendQueuedCase(queued, s, upload, post)
    expect(post).toHaveBeenCalledWith({ faultCode: 'Err01', photos: ['http://svc/files/device/one.jpg'] })
    expect(s.remove).toHaveBeenCalledWith(1)
  })
})
