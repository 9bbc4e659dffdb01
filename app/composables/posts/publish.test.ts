/*
 * Checks the path of a post from picked files to the publish request, with the host, media and
 * HTTP client replaced by spies. The first group feeds plain values to the pure rules for size,
 * picture area, request body and form problems. The second drives useRelease, where take() lists
 * and uploads files, publish() judges the form and sends it, and a draft carries unsent content to
 * the next useRelease call. Replies must be queued before the action that consumes them, and tests
 * of the delayed return switch to fake timers first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

const media = vi.hoisted(() => ({ chooseImage: vi.fn(), chooseVideo: vi.fn(), getImageInfo: vi.fn() }))
vi.mock('@/host', async () => ({ ...(await import('@/utils/testing/fakeHost')), media, native: { available: false } }))
const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), uploadFile: vi.fn() }))
// Keeps the real module apart from `http`, because addMedia also calls deviceIdentity from it.
vi.mock('@/utils/request', async () => ({ ...(await vi.importActual<object>('@/utils/request')), http }))

const host = await import('@/utils/testing/fakeHost')
const p = await import('./publish')

const MB = 1024 * 1024
/**
 * An attachment as it looks after a successful upload. The local address differs from the uploaded
 * one, so a body built from the wrong field would show.
 */
const done = (url: string, thumb?: string): import('./publish').Attachment => ({ url, localUrl: 'blob:' + url, size: 1, status: 'success', message: '上传成功', thumb })
const form = (over: Partial<import('./publish').PostForm> = {}): import('./publish').PostForm => ({
  kind: 'image',
  attachments: [],
  title: '示例标题',
  body: '示例正文',
  topics: [],
  areaHeight: 0,
  ...over,
})

beforeEach(() => {
  host.resetFakeHost()
  host.system.getSystemInfo.mockReturnValue(host.androidInfo)
  // These spies are declared in this file, so they are reset here. mockReset removes queued
  // replies along with the recorded calls.
  for (const f of [...Object.values(media), ...Object.values(http)]) f.mockReset()
})

describe('publish rules', () => {
  // The limit itself is already too large: 5 MB minus one byte passes, exactly 5 MB is refused. A
  // limit of -1 switches the check off, so even 900 MB passes.
  it.each([
    ['image', 5 * MB - 1, 5, null],
    ['image', 5 * MB, 5, '图片过大,请选择5M以内文件'],
    ['video', 30 * MB, 20, '视频过大,请选择20M以内文件'],
    ['image', 900 * MB, -1, null],
  ] as const)('should judge a %s of %i bytes against %i MB', (kind, size, limit, expected) => {
    expect(p.sizeProblem(kind, size, limit)).toBe(expected)
  })

  // At 375 wide, 4000x500 gives 46.875 and is raised to 210, while 500x4000 gives 3000 and is cut
  // to 500. The square gives 375, but the area never shrinks, so 400 stays. An unknown size counts
  // as 0 and ends at the minimum.
  it.each([
    ['a very wide picture', 0, p.heightOn375(4000, 500), 210],
    ['a very tall picture', 0, p.heightOn375(500, 4000), 500],
    ['a square picture after a taller one', 400, p.heightOn375(600, 600), 400],
    ['a picture of unknown size', 0, p.heightOn375(0, 0), 210],
    ['a fraction', 0, 300.9, 300],
  ])('should give the picture area for %s', (_name, current, h, expected) => {
    expect(p.nextAreaHeight(current, h)).toBe(expected)
  })

  // Pictures and topics keep the order in which they were added. For a video post `images` carries
  // the cover, and it stays empty when no video is attached.
  it.each([
    ['pictures in order', form({ attachments: [done('a'), done('b')], topics: [3, 1], areaHeight: 260 }), { images: ['a', 'b'], topicId: [3, 1], imageHeight: 260, textIsMarkdown: 0 }],
    ['a video with its cover', form({ kind: 'video', attachments: [done('v.mp4', 'cover.jpg')] }), { video: 'v.mp4', images: ['cover.jpg'] }],
    ['a video post without a video', form({ kind: 'video' }), { images: [] }],
  ])('should build the body for %s', (_name, f, expected) => {
    const body = p.publishBody(f)
    expect(body).toMatchObject(expected)
    // toMatchObject ignores extra keys, so the absence of `video` needs its own check.
    if (f.kind === 'video' && !f.attachments.length) expect(body).not.toHaveProperty('video')
  })

  // Each row breaks one rule, with the rest of the form valid. Whitespace counts as blank because
  // both texts are trimmed before the comparison.
  it.each([
    ['a blank title', form({ title: '  ' }), '请输入标题'],
    ['a blank body', form({ body: '\n ' }), '请输入正文'],
    ['an upload still running', form({ attachments: [{ ...done('a'), status: 'uploading' }] }), '文件上传中，请稍候'],
    ['a failed upload', form({ attachments: [{ ...done('a'), status: 'failed' }] }), '请删除上传失败的文件'],
    ['a complete form', form({ attachments: [done('a')] }), null],
  ])('should stop publishing for %s', (_name, f, expected) => {
    expect(p.formProblem(f)).toBe(expected)
  })
})

describe('useRelease', () => {
  // At 100 bytes a file passes any whole-megabyte limit from 1 up, so tests that are not about
  // size need not set one.
  const pick = (n: number, size = 100) => ({ tempFiles: Array.from({ length: n }, (_, i) => ({ path: `blob:${i}`, size, name: `${i}.png`, type: 'image/png' })) })

  it('should mark a failed upload "上传失败" and still upload the rest', async () => {
    const r = p.useRelease()
    media.getImageInfo.mockResolvedValue({ width: 100, height: 100 })
    // Uploads run one after another, so these replies meet the files in list order and the
    // rejection lands on the second.
    http.uploadFile
      .mockResolvedValueOnce({ images: ['http://s/1.png'] })
      .mockRejectedValueOnce({ code: 500 })
      .mockResolvedValueOnce({ images: ['http://s/3.png'] })
    await r.take(pick(3).tempFiles, 'image')
    expect(r.attachments.value.map((a) => [a.status, a.message])).toEqual([
      ['success', '上传成功'],
      ['failed', '上传失败'],
      ['success', '上传成功'],
    ])
    expect(http.uploadFile).toHaveBeenCalledWith('/facade/communityNote/upload', 'blob:0', 'files', { type: 'image' })
    // 100x100 scales to 375 * 100 / 100 = 375, which lies between 210 and 500 and is kept as it
    // is.
    expect(r.areaHeight.value).toBe(375)
    r.title.value = '示例'
    r.body.value = '示例正文'
    // Stops at the failed attachment before anything is sent and before `sending` is set, so the
    // second publish() below can go through once index 1 is removed.
    await r.publish()
    expect(host.ui.toast).toHaveBeenCalledWith('请删除上传失败的文件', { icon: 'none' })
    r.removeAt(1)
    http.post.mockResolvedValueOnce({ code: 200 })
    await r.publish()
    expect(http.post).toHaveBeenCalledWith('/facade/communityNote/publish', expect.objectContaining({ images: ['http://s/1.png', 'http://s/3.png'] }), undefined, false)
  })

  it('should hold at most nine pictures and leave three after deleting the second of four', async () => {
    const r = p.useRelease()
    http.uploadFile.mockResolvedValue({ images: ['u'] })
    // An unreadable picture size does not fail the upload: the height falls back to 0 and the
    // entry still succeeds.
    media.getImageInfo.mockRejectedValue(new Error('x'))
    await r.take(pick(12).tempFiles, 'image')
    // take() cuts the list to the room left, 9 - 0, so the last three files are dropped without
    // being listed or uploaded.
    expect(r.attachments.value).toHaveLength(9)
    // Drops everything from index 4 on, leaving the four pictures the next step needs.
    r.attachments.value.splice(4)
    r.removeAt(1)
    expect(r.attachments.value).toHaveLength(3)
  })

  it('should refuse a picture over the limit with its toast and take any size without a limit', async () => {
    const r = p.useRelease()
    http.uploadFile.mockResolvedValue({ images: ['u'] })
    media.getImageInfo.mockResolvedValue({ width: 1, height: 1 })
    // 2 MB against a limit of 1 MB is refused before the file is listed, so no tile appears and no
    // upload starts.
    r.limits.image = 1
    await r.take(pick(1, 2 * MB).tempFiles, 'image')
    expect(r.attachments.value).toHaveLength(0)
    expect(host.ui.toast).toHaveBeenCalledWith('图片过大,请选择1M以内文件', { icon: 'none' })
    r.limits.image = -1
    await r.take(pick(1, 900 * MB).tempFiles, 'image')
    expect(r.attachments.value).toHaveLength(1)
  })

  it('should not offer the kind sheet while attachments are listed', async () => {
    const r = p.useRelease()
    http.uploadFile.mockResolvedValue({ images: ['u'] })
    media.getImageInfo.mockResolvedValue({ width: 1, height: 1 })
    await r.take(pick(1).tempFiles, 'image')
    // Answers the source sheet. If the kind sheet were shown as well, it would consume this reply
    // and 1 would mean video.
    host.ui.showActionSheet.mockResolvedValueOnce(1) // 从相册选择
    media.chooseImage.mockResolvedValueOnce(pick(1))
    await r.addMedia()
    expect(host.ui.showActionSheet).toHaveBeenCalledTimes(1)
    expect(host.ui.showActionSheet).toHaveBeenCalledWith(['拍摄', '从相册选择'])
    // One picture is already listed, so the picker is asked for 9 - 1 = 8.
    expect(media.chooseImage).toHaveBeenCalledWith({ count: 8, sourceType: ['album'] })
    expect(r.kind.value).toBe('image')
  })

  it('should publish once for a double tap, then go back and refresh the feed', async () => {
    vi.useFakeTimers()
    try {
      const r = p.useRelease()
      r.title.value = '示例'
      r.body.value = '示例正文'
      let finish: (v: unknown) => void = () => undefined
      // Keeps the request pending, so the second tap arrives while the first is still being sent.
      // The Promise constructor runs at once, so `finish` is already the real resolver when it is
      // called below.
      http.post.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)))
      const a = r.publish()
      // Returns immediately, because the first call set `sending` before its first await.
      const b = r.publish()
      finish({ code: 200 })
      await Promise.all([a, b])
      expect(http.post).toHaveBeenCalledTimes(1)
      expect(host.ui.toast).toHaveBeenCalledWith('发布成功, 审核中', { icon: 'none' })
      host.pageStack.push({ id: 1, route: 'pages/tabbar/home', query: {}, fullPath: '/pages/tabbar/home' }, { id: 2, route: 'r', query: {}, fullPath: '/r' })
      await vi.advanceTimersByTimeAsync(p.BACK_DELAY_MS)
      expect(host.router.goBack).toHaveBeenCalledWith(1)
      expect(host.events.emit).toHaveBeenCalledWith('waterfall-refresh')
    } finally {
      vi.useRealTimers()
    }
  })

  it('should go to the home tab after publishing from a page opened alone', async () => {
    vi.useFakeTimers()
    try {
      // Called with no pages pushed onto the stack, so there is nothing to go back to and the home
      // tab is opened instead. The feed refresh is still expected.
      p.backAndRefresh()
      await vi.advanceTimersByTimeAsync(p.BACK_DELAY_MS)
      expect(host.router.switchTab).toHaveBeenCalledWith('/pages/tabbar/home')
      expect(host.router.goBack).not.toHaveBeenCalled()
      expect(host.events.emit).toHaveBeenCalledWith('waterfall-refresh')
    } finally {
      vi.useRealTimers()
    }
  })

  it("should add no toast of its own to the client's and keep the content when the service refuses", async () => {
    const r = p.useRelease()
    r.title.value = '示例'
    r.body.value = '示例正文'
    http.post.mockRejectedValueOnce({ code: 429, message: '操作过于频繁，请稍后再试' })
    await r.publish()
    // The client reports the refusal itself, so a toast from publish() would be a second one for
    // the same failure.
    expect(host.ui.toast).not.toHaveBeenCalled()
    expect(host.ui.hideLoading).toHaveBeenCalled()
    expect(r.title.value).toBe('示例')
    // `sending` goes back to false after a refusal, or the user could not try again. After a
    // success it stays true.
    expect(r.sending.value).toBe(false)
  })

  it('should bring back the kept title, body and uploaded pictures when the page opens again', async () => {
    const first = p.useRelease()
    first.title.value = '示例标题'
    first.body.value = '示例正文'
    first.attachments.value.push({ url: 'http://s/1.png', localUrl: 'blob:1', size: 1, status: 'success', message: '上传成功' })
    // Still uploading, with just a local address, so postDraftOf leaves it out and one picture
    // comes back.
    first.attachments.value.push({ url: 'blob:2', localUrl: 'blob:2', size: 1, status: 'uploading', message: '上传中' })
    // Lets a tick pass after the edits, so the draft is in place before the second useRelease call
    // reads it.
    await nextTick()
    const again = p.useRelease()
    expect([again.title.value, again.body.value]).toEqual(['示例标题', '示例正文'])
    // localUrl has become the uploaded address: the draft replaces it because the blob address is
    // of no use once the page is gone.
    expect(again.attachments.value.map((a) => [a.url, a.localUrl, a.status])).toEqual([['http://s/1.png', 'http://s/1.png', 'success']])
  })

  // A successful publish clears the draft, so the next form opens with an empty title. A refused
  // one leaves it, and the title comes back.
  it.each([
    ['is published', true, undefined],
    ['is refused', false, '示例'],
  ])('should keep the draft only while the post is unsent when it %s', async (_name, accepted, kept) => {
    const r = p.useRelease()
    r.title.value = '示例'
    r.body.value = '示例正文'
    await nextTick()
    if (accepted) http.post.mockResolvedValueOnce({ code: 200 })
    else http.post.mockRejectedValueOnce({ code: 400 })
    await r.publish()
    // Gives a late draft write the chance to happen, so a draft that reappeared after being
    // cleared would be caught here.
    await nextTick()
    expect(p.useRelease().title.value).toBe(kept ?? '')
  })
})
