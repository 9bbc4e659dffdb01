/*
 * Exercises the repair case form: what it sends, what stops a save, and what becomes of photos
 * when an upload fails. The first group runs without a pending store, so a failed photo is simply
 * not taken. The second adds an in-memory store and a switchable network, and follows a photo from
 * its marker to its upload and removal.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/host', () => import('@/utils/testing/fakeHost'))
const { PHOTOS_WAIT_TEXT, useCaseForm } = await import('./useCaseForm')

/**
 * With no `pending` store given, `save` passes the photos on as they are and tries no second
 * upload.
 */
const deps = () => ({ upload: vi.fn(async (p: string) => `http://svc/files/device/${p}.jpg`), save: vi.fn(async () => 17) })

describe('the case form', () => {
  it('should send the trimmed fields, the parts as a list, the minutes as a whole number and the uploaded photos', async () => {
    const d = deps()
    const form = useCaseForm(d)
    // The minutes are typed text: "45.6" becomes a number and rounds to 46. The parts mix three
    // separators to show that each one splits.
    Object.assign(form.state, { deviceId: 4, faultCode: ' Err01 ', fix: ' 更换风扇 ', parts: 'A, B；C', minutes: '45.6', conversationId: 9 })
    await form.addPhotos(['a', 'b'])
    expect(await form.save()).toBe(17)
    expect(d.save).toHaveBeenCalledWith(4, {
      faultCode: 'Err01', symptom: '', checked: '', cause: '', fix: '更换风扇', parts: ['A', 'B', 'C'],
      photos: ['http://svc/files/device/a.jpg', 'http://svc/files/device/b.jpg'], minutes: 46, conversationId: 9,
    })
  })

  it('should not save a case without a code, a symptom or a fix', async () => {
    const d = deps()
    const form = useCaseForm(d)
    // A cause alone isn't enough: the fault code, the symptom and the fix are the fields checked,
    // and one of them must be filled.
    form.state.cause = '只有原因'
    expect(await form.save()).toBeNull()
    expect(form.state.problem).toBe('请填写故障码、现象或处理方法')
    expect(d.save).not.toHaveBeenCalled()
  })

  it('should stop adding photos at the first failed upload and say why', async () => {
    const d = deps()
    // The first upload succeeds and the second fails. `addPhotos` then returns, so "c" is never
    // tried and the upload count stays at 2.
    d.upload.mockResolvedValueOnce('u1').mockRejectedValueOnce(new Error('offline'))
    const form = useCaseForm(d)
    await form.addPhotos(['a', 'b', 'c'])
    expect(form.state.photos).toEqual(['u1'])
    expect(form.state.problem).toBe('图片上传失败，联网后再添加图片')
    expect(d.upload).toHaveBeenCalledTimes(2)
  })

  it('should take no more photos than the cap', async () => {
    const d = deps()
    const form = useCaseForm(d)
    // Twelve paths against a cap of 9: the list is cut before the loop starts, so the last three
    // are not uploaded.
    await form.addPhotos(Array.from({ length: 12 }, (_, i) => `p${i}`))
    expect(form.state.photos).toHaveLength(9)
    expect(form.photosLeft()).toBe(0)
  })
})

describe('photos picked with no network', () => {
  function withPending() {
    const kept = new Map<number, string>()
    const pending = {
      keep: vi.fn(async (path: string) => {
        // The size is read again after the insert, so the returned key is the one just used: 1 for
        // the first photo.
        kept.set(kept.size + 1, path)
        return kept.size
      }),
      path: vi.fn(async (key: number) => kept.get(key) ?? null),
      remove: vi.fn(async (key: number) => void kept.delete(key)),
    }
    let online = false
    const upload = vi.fn(async (p: string) => {
      // An Error without a numeric code is what makes the form keep the photo rather than report a
      // refusal.
      if (!online) throw new Error('offline')
      return `http://svc/files/device/${p}.jpg`
    })
    // An id of 0 stands for a case waiting in the outbox, 17 for one the service has saved.
    const save = vi.fn(async () => (online ? 17 : 0))
    return { pending, upload, save, kept, goOnline: () => (online = true) }
  }

  it('should keep the photo on the phone, show it, and send the case with it marked when still offline', async () => {
    const d = withPending()
    const form = useCaseForm(d)
    Object.assign(form.state, { deviceId: 4, faultCode: 'Err01' })
    await form.addPhotos(['a'])
    expect(form.state.photos).toEqual(['pending-photo:1'])
    expect(form.preview('pending-photo:1')).toBe('a')
    expect(form.state.problem).toBe(PHOTOS_WAIT_TEXT)
    // No `online` function is given, so `save` does try the upload again. It fails on the network,
    // the marker stays in the case, and the key is neither uploaded nor dropped, so the file is
    // kept.
    expect(await form.save()).toBe(0)
    expect(d.save).toHaveBeenCalledWith(4, expect.objectContaining({ photos: ['pending-photo:1'] }))
    expect(d.kept.size).toBe(1)
  })

  it('should upload a waiting photo before the case and forget it once saved when the network is back', async () => {
    const d = withPending()
    const form = useCaseForm(d)
    Object.assign(form.state, { deviceId: 4, faultCode: 'Err01' })
    await form.addPhotos(['a'])
    // The network returns between picking and saving, so `save` itself swaps the marker for the
    // address, and removes the file only after the case is saved.
    d.goOnline()
    expect(await form.save()).toBe(17)
    expect(d.save).toHaveBeenCalledWith(4, expect.objectContaining({ photos: ['http://svc/files/device/a.jpg'] }))
    expect(d.kept.size).toBe(0)
  })

  it('should say so and take nothing when the service refuses the photo', async () => {
    const d = withPending()
    // The numeric code marks an answer from the service, so the photo is not put in the store even
    // though one is available.
    d.upload.mockRejectedValueOnce({ code: 400, message: '图片无效' })
    const form = useCaseForm(d)
    await form.addPhotos(['a'])
    expect(form.state.photos).toEqual([])
    expect(form.state.problem).toBe('图片上传失败，联网后再添加图片')
    expect(d.pending.keep).not.toHaveBeenCalled()
  })
})
