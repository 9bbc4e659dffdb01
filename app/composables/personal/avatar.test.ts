/*
 * Drives the avatar flow without a device or a server. The host, the request client and the
 * permission question are replaced by fakes; a case calls `useAvatar` as the page would, then
 * reads its refs and the calls the fakes recorded. Timers are faked because a successful save goes
 * back only after a delay. The `asked` record outlives a case, since the setup before each one
 * does not touch it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as host from '@/utils/testing/fakeHost'
import { http } from '@/utils/request'
import { decodeUrl, sourceOfChoice, useAvatar } from './avatar'

// Later keys win: the spread keeps the fake host's `ui` and `router`, the same objects the cases
// reach through `host`, while `media` is replaced by a picker that hands back one path.
vi.mock('@/host', async () => ({
  ...(await import('@/utils/testing/fakeHost')),
  media: { chooseImage: vi.fn(async () => ({ tempFilePaths: ['blob:photo'], tempFiles: [] })) },
  native: { available: false },
}))
vi.mock('@/utils/request', () => ({ http: { get: vi.fn(), post: vi.fn(), uploadFile: vi.fn() } }))
/**
 * `vi.mock` calls are lifted above ordinary declarations, so this object is lifted too and exists
 * before the factory that closes over it.
 */
const asked = vi.hoisted(() => ({ answer: true, names: [] as string[] }))
vi.mock('@/utils/usePermission', () => ({
  askPermission: async (name: string) => {
    asked.names.push(name)
    return asked.answer
  },
}))
const post = vi.mocked(http.post)
const upload = vi.mocked(http.uploadFile)

// `mockReset` drops replies as well as recorded calls, so a resolved upload from one case cannot
// answer the next.
beforeEach(() => {
  host.resetFakeHost()
  post.mockReset()
  upload.mockReset()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('avatar page', () => {
  // Any index but 0 and 1 gives null, and `choose` then returns before it asks for a permission.
  it.each([
    [0, 'camera'],
    [1, 'album'],
    [-1, null],
  ])('should take action %i as source %s', (i, source) => {
    expect(sourceOfChoice(i)).toBe(source)
  })

  it('should decode the address and keep a broken one as it came', () => {
    expect(decodeUrl(encodeURIComponent('http://x/a b.png'))).toBe('http://x/a b.png')
    // The last escape is cut short, so `decodeURIComponent` throws and the input comes back
    // unchanged.
    expect(decodeUrl('%E0%A4%A')).toBe('%E0%A4%A')
  })

  it('should ask for the storage permission and open the cropper with the album photo when that source is chosen', async () => {
    asked.answer = true
    // Emptied in place, because the comparison below expects the exact list of names and earlier
    // cases may have added some.
    asked.names.length = 0
    host.ui.showActionSheet.mockResolvedValue(1)
    const a = useAvatar()
    await a.choose()
    expect(asked.names).toEqual(['READ_EXTERNAL_STORAGE'])
    expect(a.source.value).toBe('album')
    expect(a.picked.value).toBe('blob:photo')
  })

  it('should open no picker when the camera permission is refused', async () => {
    asked.answer = false
    asked.names.length = 0
    host.ui.showActionSheet.mockResolvedValue(0)
    const a = useAvatar()
    await a.choose()
    expect(asked.names).toEqual(['CAMERA'])
    // `source` is set before the permission question, so `picked` is what shows that the picker
    // never delivered a photo.
    expect(a.picked.value).toBe('')
    // The answer is put back because the cancel case below calls `choose` without setting it.
    asked.answer = true
  })

  it('should close the cropper on the same page and say why when the picked file is no picture', async () => {
    asked.answer = true
    host.ui.showActionSheet.mockResolvedValue(1)
    const a = useAvatar()
    await a.choose()
    a.pictureFailed()
    expect(a.picked.value).toBe('')
    expect(host.ui.toast).toHaveBeenCalledWith('无法读取这张图片，请换一张', { icon: 'none' })
    // An unreadable picture only closes the cropper; leaving the page is what `cancelCrop` does.
    expect(host.router.goBack).not.toHaveBeenCalled()
    expect(upload).not.toHaveBeenCalled()
  })

  it('should go back without a request when the crop is cancelled', async () => {
    host.ui.showActionSheet.mockResolvedValue(0)
    const a = useAvatar()
    await a.choose()
    expect(a.source.value).toBe('camera')
    a.cancelCrop()
    expect(a.picked.value).toBe('')
    expect(host.router.goBack).toHaveBeenCalledWith(1)
    expect(upload).not.toHaveBeenCalled()
  })

  it('should upload, set the avatar and go back 800 ms later when both requests succeed', async () => {
    // `backFromHere` remembers the id of the top page and goes back only while that id is still on
    // top, so a page has to be open here.
    await host.router.openPage('/pagesMy/pages/personalData')
    await host.router.openPage('/pagesMy/pages/bigImg')
    upload.mockResolvedValue({ imageUrl: 'http://x/files/avatar/a.jpg' })
    post.mockResolvedValue({ code: 200, message: '', data: null })
    const a = useAvatar()
    // The promise resolves while the 800 ms timer is still pending, which is why the way back is
    // checked separately below.
    expect(await a.useCropped('blob:cropped')).toBe(true)
    expect(upload).toHaveBeenCalledWith('/facade/user/avatar/upload', 'blob:cropped', 'file')
    expect(post).toHaveBeenCalledWith('/facade/user/avatar/update', { imageUrl: 'http://x/files/avatar/a.jpg' })
    // The page shows the local cropped file; the uploaded address goes only to the update request.
    expect(a.avatar.value).toBe('blob:cropped')
    expect(host.ui.showLoading).toHaveBeenCalledWith('修改中')
    expect(host.ui.toast).toHaveBeenCalledWith('修改成功', { icon: 'success' })
    // 799 ms and then 1 ms more pin the delay at exactly 800.
    await vi.advanceTimersByTimeAsync(799)
    expect(host.router.goBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(host.router.goBack).toHaveBeenCalledWith(1)
  })

  it('should not close the page under it when the user went back while the avatar was saved', async () => {
    await host.router.openPage('/pagesMy/pages/personalData')
    await host.router.openPage('/pagesMy/pages/bigImg')
    let finish!: (v: unknown) => void
    // The upload is held open so that the page can be left between the start of the save and its
    // reply.
    upload.mockReturnValue(new Promise((r) => (finish = r)))
    post.mockResolvedValue({ code: 200, message: '', data: null })
    const a = useAvatar()
    const saving = a.useCropped('blob:cropped')
    // `useCropped` has already run as far as the upload, so the id it remembered belongs to the
    // page popped here.
    host.pageStack.pop()
    finish({ imageUrl: 'http://x/files/avatar/a.jpg' })
    expect(await saving).toBe(true)
    // The timer still fires, but another id is on top by now and `back` does nothing.
    await vi.advanceTimersByTimeAsync(800)
    expect(host.router.goBack).not.toHaveBeenCalled()
  })

  it('should keep the old avatar and toast 上传失败 when the upload fails', async () => {
    upload.mockRejectedValue({ code: 400 })
    const a = useAvatar()
    // The query gives a starting avatar. A failed upload returns before `avatar` is assigned, so
    // this address must survive.
    a.setQuery({ url: encodeURIComponent('http://x/old.png') })
    expect(await a.useCropped('blob:cropped')).toBe(false)
    expect(a.avatar.value).toBe('http://x/old.png')
    expect(host.ui.toast).toHaveBeenCalledWith('上传失败', { icon: 'none' })
    expect(post).not.toHaveBeenCalled()
  })

  it('should end the busy indicator and toast 修改失败 when the update fails', async () => {
    upload.mockResolvedValue({ imageUrl: 'http://x/files/avatar/a.jpg' })
    post.mockRejectedValue({ code: 500 })
    const a = useAvatar()
    expect(await a.useCropped('blob:cropped')).toBe(false)
    expect(host.ui.hideLoading).toHaveBeenCalled()
    expect(host.ui.toast).toHaveBeenCalledWith('修改失败', { icon: 'none' })
    // Running out all timers shows that a failed update scheduled no late way back.
    await vi.runAllTimersAsync()
    expect(host.router.goBack).not.toHaveBeenCalled()
    // While `busy` stays true, `choose` and `useCropped` return at once, so a failure must clear
    // it for another try.
    expect(a.busy.value).toBe(false)
  })
})
