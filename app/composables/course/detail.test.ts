/*
 * Runs useCourseDetail against stubbed requests and a fake player, and checks which chapter plays,
 * from which second, and what the user is told. Everything goes through the get and post spies:
 * setup installs their answers, a test calls load and then flush, and the assertions read the refs
 * or the spies. Chapter ids, order numbers and video addresses are derived from one another, so an
 * expected 'v102' means chapter 2. The resume tests add a real progress tracker fed with saved
 * places.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const get = vi.fn()
const post = vi.fn()
// vi.mock is hoisted above the two spies, so the arrows look them up when a request is made, not
// when the mock is set up.
vi.mock('@/utils/request', () => ({ http: { get: (...a: unknown[]) => get(...a), post: (...a: unknown[]) => post(...a) } }))
vi.mock('@/host', () => ({ ui: { toast: vi.fn() }, system: { APP_VERSION: '1.3.12' }, router: { openPage: vi.fn() } }))

const { useCourseDetail, badgeText, LAST_CHAPTER_TEXT } = await import('./detail')
const { progressTracker } = await import('./progress')

const ok = (data: unknown) => Promise.resolve({ code: 200, message: '', data })
const chapter = (n: number) => ({ id: 100 + n, courseId: 7, videoTitle: `c${n}`, videoCoverImage: '', sortOrder: n })
/**
 * The order number comes from the id, so 101 is chapter 1, the one position from which another
 * chapter can be offered. The 120 comments are there to pass the badge limit of 99.
 */
const detail = (chapterId: number, isCollect = 0) => ({
  courseInfo: { id: 7, title: 't', categoryName: '', uploader: '', uploaderAvatar: '', coverUrl: 'cover' },
  chapterInfo: { id: chapterId, sortOrder: chapterId - 100 },
  commentInfo: { commentTotal: 120, noteTotal: 0 },
  videoPlayUrl: `v${chapterId}`,
  isCollect,
})
/**
 * load returns nothing to await. Ten microtask turns let the chained detail and chapter requests
 * settle, which works because the stubs resolve without timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * These deps carry no progress tracker, so playback here starts at 0 with no resume line. The same
 * player object is returned on every call, which lets a test inspect its spies afterwards.
 */
function setup(opts: { signedIn?: boolean; chapters?: number } = {}) {
  const player = { play: vi.fn(), seek: vi.fn() }
  const deps = { player: () => player, checkLogin: vi.fn(() => opts.signedIn ?? true), toast: vi.fn(), replacePage: vi.fn(async () => undefined) }
  const d = useCourseDetail(deps)
  const all = Array.from({ length: opts.chapters ?? 3 }, (_, i) => chapter(i + 1))
  post.mockImplementation((url: string, body: { chapterId?: string }) => {
    if (url === '/facade/chapter/detail') return ok(detail(Number(body.chapterId)))
    if (url === '/facade/public/course/getAllChapter') return ok({ courseChapter: all, courseChapterCount: all.length })
    // Other posts, such as the popular courses, get an empty page.
    return ok({ data: [], total: 0 })
  })
  get.mockImplementation((url: string, q: { chapterId: number }) => (url === '/facade/chapter/getVideoPlayUrl' ? ok({ videoPlayUrl: `v${q.chapterId}`, videoCoverImage: 'c' }) : ok(null)))
  return { d, player, deps }
}

// mockReset also drops queued one-time answers, so a leftover cannot reach the next test; setup
// has to install the stubs again.
beforeEach(() => {
  get.mockReset()
  post.mockReset()
})

describe('badgeText', () => {
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
  ])('should show %i as %s', (n, text) => expect(badgeText(n)).toBe(text))
})

describe('useCourseDetail playback', () => {
  // Metadata that arrives before the first show must not play anything. The second onShow is
  // ignored, and from then on new metadata starts playback.
  it('should start on first show and start each new source once it is ready', async () => {
    const { d, player } = setup()
    d.load({ courseId: '7', chapterId: '101' })
    await flush()
    d.onMetadata()
    expect(player.play).not.toHaveBeenCalled()
    d.onShow()
    d.onShow()
    expect(player.play).toHaveBeenCalledTimes(1)
    d.onMetadata()
    expect(player.play).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['the first chapter ends', '101', undefined, 'v102'],
    ['a manual switch to chapter 2 ends', '101', 2, 'v103'],
  ])('should switch to the following chapter when %s', async (_name, start, manual, src) => {
    const { d } = setup()
    d.load({ courseId: '7', chapterId: start })
    await flush()
    if (manual) await d.switchChapter(d.chapters.list[manual - 1])
    await d.onEnded()
    expect(d.videoSrc.value).toBe(src)
    // The last digit of the address gives the list index: 'v102' is 2, so list[1].
    expect(d.isSelected(d.chapters.list[Number(src.slice(-1)) - 1])).toBe(true)
  })

  // Chapter 103 is at index 2 of three, so there is no next entry: the source stays and the player
  // is sent back to 0.
  it('should toast and start the last chapter over when it ends', async () => {
    const { d, deps, player } = setup()
    d.load({ courseId: '7', chapterId: '103' })
    await flush()
    await d.onEnded()
    expect(deps.toast).toHaveBeenCalledWith(LAST_CHAPTER_TEXT)
    expect(d.videoSrc.value).toBe('v103')
    expect(player.seek).toHaveBeenCalledWith(0)
    expect(player.play).toHaveBeenCalled()
  })

  // Id 120 sits at index 19, so the chapter after it is list[20], id 121.
  it('should fetch the next chapter page before deciding when the loaded list is not complete', async () => {
    const { d } = setup({ chapters: 25 })
    d.load({ courseId: '7', chapterId: '120' })
    await flush()
    expect(d.chapters.list).toHaveLength(25)
    await d.onEnded()
    expect(d.videoSrc.value).toBe('v121')
  })

  it('should keep the old video when the play address fails', async () => {
    const { d } = setup()
    d.load({ courseId: '7', chapterId: '101' })
    await flush()
    // Loading sends posts alone, so this one-time rejection is used up by the play address request
    // of the switch.
    get.mockImplementationOnce(() => Promise.reject({ code: 500 }))
    await d.switchChapter(d.chapters.list[2])
    expect(d.videoSrc.value).toBe('v101')
  })
})

describe('useCourseDetail collect', () => {
  it('should send nothing when signed out', async () => {
    const { d } = setup({ signedIn: false })
    d.load({ courseId: '7', chapterId: '101' })
    await flush()
    get.mockClear()
    await d.toggleCollect()
    expect(get).not.toHaveBeenCalled()
  })

  it('should collect, toast and reload the detail once however often it is tapped', async () => {
    const { d, deps } = setup()
    d.load({ courseId: '7', chapterId: '101' })
    await flush()
    get.mockClear()
    // The first call sets its busy flag before it awaits, so the second returns without a request.
    // The reload that follows is a post and does not add to the get count.
    await Promise.all([d.toggleCollect(), d.toggleCollect()])
    expect(get).toHaveBeenCalledTimes(1)
    expect(get).toHaveBeenCalledWith('/facade/user/collect/collectCourse', { courseId: 7 })
    expect(deps.toast).toHaveBeenCalledWith('收藏成功')
    expect(d.badges.value).toEqual({ comments: '99+', notes: '0' })
  })
})

describe('useCourseDetail resume', () => {
  const places = (chapters: { chapterId: number; position: number; finished: boolean }[]) => ({
    post: vi.fn(async () => undefined),
    get: vi.fn(async () => ({ data: { chapters } })),
  })

  // A start other than 0 needs an unfinished place saved for the opened chapter itself. A finished
  // one starts over, and a place in chapter 102 moves neither 101 nor 103.
  it.each([
    // [opened chapter, saved places (last watched first), playing chapter, start at, resume line]
    [101, [{ chapterId: 101, position: 3, finished: false }], 'v101', 3, '从 00:03 继续'],
    [101, [{ chapterId: 101, position: 3, finished: true }], 'v101', 0, ''],
    [101, [{ chapterId: 102, position: 2, finished: false }], 'v101', 0, ''],
    [103, [{ chapterId: 102, position: 2, finished: false }], 'v103', 0, ''],
    [101, [], 'v101', 0, ''],
  ])('should open chapter %i with %j on %s from %i s', async (opened, saved, src, at, line) => {
    const { d } = setupWith(places(saved))
    d.load({ courseId: '7', chapterId: String(opened) })
    await flush()
    expect(d.videoSrc.value).toBe(src)
    expect(d.startAt.value).toBe(at)
    expect(d.resumeLine.value).toBe(line)
  })

  // Chapter 1 has no place of its own, so the unfinished chapter 102 is offered while 'v101' stays
  // loaded. Taking the offer clears it, switches, and starts at the saved second 2.
  it('should offer the chapter left unfinished when opened at the start, and switch there on a tap', async () => {
    const { d } = setupWith(places([{ chapterId: 102, position: 2, finished: false }]))
    d.load({ courseId: '7', chapterId: '101' })
    await flush()
    expect(d.videoSrc.value).toBe('v101')
    expect(d.resumeOffer.value).toBe('从 第2章 00:02 继续')
    await d.takeOffer()
    expect(d.videoSrc.value).toBe('v102')
    expect(d.startAt.value).toBe(2)
    expect(d.resumeOffer.value).toBe('')
  })

  // The saved place would give 3 if it were read, so a start of 0 shows that sign-in is checked
  // before the tracker loads.
  it('should not read places when signed out', async () => {
    const p = places([{ chapterId: 101, position: 3, finished: false }])
    const { d } = setupWith(p, false)
    d.load({ courseId: '7', chapterId: '101' })
    await flush()
    expect(p.get).not.toHaveBeenCalled()
    expect(d.startAt.value).toBe(0)
  })

  // setup is called for its request stubs and deps; the instance it builds is left unused, and a
  // second one is made with the tracker and the sign-in answer.
  function setupWith(send: { post: () => Promise<undefined>; get: () => Promise<{ data: { chapters: { chapterId: number; position: number; finished: boolean }[] } }> }, signedIn = true) {
    const base = setup()
    const d = useCourseDetail({ ...base.deps, progress: progressTracker(send), signedIn: () => signedIn })
    return { d }
  }
})
