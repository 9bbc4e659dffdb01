// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Spreads the same fakeHost module that the tests import below, so a spy set up through `host` is
// the one the composable calls.
vi.mock('@/host', async () => ({ ...(await import('@/utils/testing/fakeHost')), share: { sharePage: vi.fn(async () => 'copied') } }))
/**
 * Built with vi.hoisted because the mock factory for '@/utils/request' is lifted above ordinary
 * constants and could not read a plain `const http`.
 */
const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }))
vi.mock('@/utils/request', () => ({ http }))

const host = await import('@/utils/testing/fakeHost')
const { countText, pictureAreaPx, usePostDetail, DELETE_BACK_DELAY_MS } = await import('./postDetail')

/**
 * By default someone else's post, not followed, with an author id, which is the combination that
 * makes showFollow true. Tests override just the flags they are about.
 */
const record = (over: object = {}) => ({
  id: 7,
  postType: 1,
  images: ['https://cdn.example.com/a.png', 'https://cdn.example.com/b.png'],
  imageHeight: 300,
  title: '示例',
  content: '正文',
  contentIsMark: 0,
  isLike: 0,
  likeCount: 0,
  isCollect: 0,
  collectionCount: 0,
  authorId: 3,
  isFollowAuthor: 0,
  isMe: 0,
  ...over,
})
/**
 * Answers a single get. A test whose action reloads the post must queue a second reply, or load()
 * destructures undefined and its catch leaves the post unchanged.
 */
const replyWith = (over: object = {}) => http.get.mockResolvedValueOnce({ code: 200, data: record(over) })

beforeEach(() => {
  host.resetFakeHost()
  host.system.getSystemInfo.mockReturnValue(host.androidInfo) // 412 px wide
  host.ui.showModal.mockResolvedValue({ confirm: true })
  // mockReset also drops queued one-time replies, so a reply one test left unused cannot answer
  // the next test's request.
  http.get.mockReset()
  http.post.mockReset()
})

describe('usePostDetail', () => {
  it('should load the detail with a masked indicator and scale the picture area to the window', async () => {
    replyWith()
    const d = usePostDetail()
    d.open('7')
    // open() starts load() without returning its promise, so the test polls until the reply has
    // been copied into `post`.
    await vi.waitFor(() => expect(d.post.id).toBe(7))
    expect(http.get).toHaveBeenCalledWith('/facade/public/communityPost/detail', { postId: '7' }, undefined, false)
    expect(host.ui.showLoading).toHaveBeenCalledWith('加载中', true)
    expect(host.ui.hideLoading).toHaveBeenCalled()
    expect(d.pictures.value).toHaveLength(2)
    // 300 / 375 * 412 = 329.6, so 329 px. The video height below uses 750 units per window width:
    // 420 * 412 / 750 = 230.72, so 230 px.
    expect(d.areaHeight.value).toBe(Math.floor((300 / 375) * 412))
    expect(d.videoHeight).toBe(Math.floor((420 * 412) / 750))
  })

  it('should sanitise an HTML body and hold its pictures to the width, IMG in capitals included', async () => {
    replyWith({ contentIsMark: 1, content: '<p>文<IMG SRC="/files/community/x.png" ONERROR="alert(1)"></p><script>alert(2)</script>' })
    const d = usePostDetail()
    d.open(7)
    await vi.waitFor(() => expect(d.post.contentIsMark).toBe(1))
    const el = document.createElement('div')
    d.drawBody(el)
    // The whole markup is compared, so a surviving handler, a leftover script or a missing width
    // style each fails the test. The relative /files/ address has to come through unchanged.
    expect(el.innerHTML).toBe('<p>文<img src="/files/community/x.png" style="max-width:100%;height:auto"></p>')
  })

  it('should hide the indicator and keep the page when loading fails', async () => {
    replyWith({ title: '旧' })
    const d = usePostDetail()
    d.open(7)
    await vi.waitFor(() => expect(d.post.title).toBe('旧'))
    http.get.mockRejectedValueOnce({ code: 500 })
    // load() reuses the id kept by open(). The rejection skips the assignments and ends in its
    // catch, so the old title survives and the await does not throw.
    await d.load()
    expect(d.post.title).toBe('旧')
    // One call per load: the indicator is hidden in `finally`, so the failed load counts as well.
    expect(host.ui.hideLoading).toHaveBeenCalledTimes(2)
  })

  // Follow needs both flags at 0 and a known author, while delete depends on isMe alone. The
  // middle row shows that a followed author's post offers neither.
  it.each([
    [{ isMe: 1, isFollowAuthor: 0 }, false, true],
    [{ isMe: 0, isFollowAuthor: 1 }, false, false],
    [{ isMe: 0, isFollowAuthor: 0 }, true, false],
  ])('should show follow and delete as the flags say for %j', async (flags, follow, del) => {
    replyWith(flags)
    const d = usePostDetail()
    d.open(7)
    await vi.waitFor(() => expect(d.post.id).toBe(7))
    expect([d.showFollow.value, d.showDelete.value]).toEqual([follow, del])
  })

  it('should like, then reload, and send only one request for a double tap', async () => {
    replyWith()
    const d = usePostDetail()
    d.open(7)
    await vi.waitFor(() => expect(d.post.id).toBe(7))
    http.post.mockResolvedValue({ code: 200 })
    replyWith({ isLike: 1, likeCount: 1 })
    // The first call sets busy.like before its first await, so the second finds it set and returns
    // without posting or reloading. The single queued detail reply is therefore enough for both.
    await Promise.all([d.toggleLike(), d.toggleLike()])
    expect(http.post).toHaveBeenCalledTimes(1)
    expect(http.post).toHaveBeenCalledWith('/facade/communityNote/like', { noteId: 7 })
    expect(d.post.likeCount).toBe(1)
    // mockClear forgets the calls but keeps the resolved value, so the next post still succeeds.
    // The reload left isLike at 1, which makes the following toggle choose the unlike address.
    http.post.mockClear()
    replyWith({ isLike: 0 })
    await d.toggleLike()
    expect(http.post).toHaveBeenCalledWith('/facade/communityNote/unlike', { noteId: 7 })
  })

  it('should follow the author, hide the button and say so', async () => {
    replyWith()
    const d = usePostDetail()
    d.open(7)
    await vi.waitFor(() => expect(d.post.id).toBe(7))
    http.get.mockResolvedValueOnce({ code: 200 })
    await d.follow()
    // The detail request went through the same `get`, hence the check on the last call.
    expect(http.get).toHaveBeenLastCalledWith('/facade/user/follow', { followedUserId: 3 })
    // follow() does not reload: it sets isFollowAuthor to 1 locally, and the computed flag turns
    // false from that.
    expect(d.showFollow.value).toBe(false)
    expect(host.ui.toast).toHaveBeenCalledWith('关注成功', { icon: 'none' })
  })

  it('should delete after the confirmation, go back 2 s later and refresh the feed once back', async () => {
    // Fake timers have to be on before remove() runs, or its setTimeout would be scheduled on the
    // real clock.
    vi.useFakeTimers()
    try {
      replyWith({ isMe: 1 })
      const d = usePostDetail()
      d.open(7)
      await vi.waitFor(() => expect(d.post.id).toBe(7))
      http.get.mockResolvedValueOnce({ code: 200 })
      await d.remove()
      expect(host.ui.showModal).toHaveBeenCalledWith({ content: '确认删除动态', confirmText: '确认删除', confirmColor: 'var(--yz-color-delete)' })
      expect(host.ui.toast).toHaveBeenCalledWith('删除成功', { icon: 'none' })
      // Filled after remove() has returned, which is early enough because leaveAndRefresh runs
      // when the timer fires. With a page underneath, leaving means going back one step.
      host.pageStack.push({ id: 1, route: 'pages/tabbar/home', query: {}, fullPath: '/pages/tabbar/home' }, { id: 2, route: 'd', query: {}, fullPath: '/d' })
      await vi.advanceTimersByTimeAsync(DELETE_BACK_DELAY_MS - 1)
      expect(host.router.goBack).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(host.router.goBack).toHaveBeenCalledWith(1)
      expect(host.events.emit).toHaveBeenCalledWith('waterfall-refresh')
      // busy.remove stays true after a successful delete, so this call returns before asking. The
      // two gets are the detail and the first delete.
      await d.remove()
      expect(http.get).toHaveBeenCalledTimes(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('should do nothing when the deletion is cancelled', async () => {
    replyWith({ isMe: 1 })
    const d = usePostDetail()
    d.open(7)
    await vi.waitFor(() => expect(d.post.id).toBe(7))
    // Overrides the confirming answer from beforeEach for one call. The single get counted below
    // is the detail request.
    host.ui.showModal.mockResolvedValueOnce({ confirm: false })
    await d.remove()
    expect(http.get).toHaveBeenCalledTimes(1)
  })
})

describe('detail helpers', () => {
  // Zero and a missing count both fall back to the label: Number(undefined) is NaN, and NaN > 0 is
  // false.
  it.each([
    [0, '点赞', '点赞'],
    [3, '点赞', '3'],
    [undefined, '收藏', '收藏'],
  ])('should read %s as %s', (n, none, expected) => {
    expect(countText(n, none)).toBe(expected)
  })

  it('should scale 500 on a 375 screen to the window', () => {
    // 500 / 375 * 390 = 520. A missing height counts as 0, so the area collapses instead of
    // becoming NaN.
    expect(pictureAreaPx(500, 390)).toBe(520)
    expect(pictureAreaPx(undefined, 390)).toBe(0)
  })
})
