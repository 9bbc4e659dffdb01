/*
 * Runs the course download against an in-memory store, a mocked video cache and a mocked chapter
 * source, all wired together by setup. Tests drive it through start, cancel and tap, then judge
 * the outcome by its state, the toasts and the store. The kept record is also read back through
 * keptCourseAnswer, so what the download writes is checked against what the offline pages would
 * get.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/composables/offline/offlineState', () => ({}))
vi.mock('@/host', async () => ({ ...(await import('@/utils/testing/fakeHost')) }))

/**
 * These imports come after the mock registrations, so the modules under test load with the fake
 * host and the empty offlineState module in place.
 */
const { useCourseDownload } = await import('./offlineCourse')
const { keptCourseAnswer, keptCourses, OFFLINE_COURSES_KEY } = await import('./keptCourses')
const { CANCELLED_TEXT, STORAGE_FULL_TEXT } = await import('@/composables/offline/packs')
const { CancelledError } = await import('@/host/offline')

const info = { id: 7, title: '示例课程', categoryName: '', uploader: 'u', uploaderAvatar: '', coverUrl: 'c' }
const chapter = (n: number) => ({ id: 100 + n, courseId: 7, videoTitle: `第${n}章`, videoCoverImage: '', sortOrder: n })

function setup(opts: { confirm?: boolean; free?: number; failAt?: number; chapters?: number } = {}) {
  const kept = new Map<string, unknown>()
  const store = { get: (k: string) => kept.get(k), set: (k: string, v: unknown) => kept.set(k, v) }
  // Three chapters by default, with ids 101, 102 and 103 and sort orders 1 to 3.
  const all = Array.from({ length: opts.chapters ?? 3 }, (_, i) => chapter(i + 1))
  let saves = 0
  // Every video counts 1000 bytes, so the default course totals 3000, which the texts show as 2.9
  // KB (3000 / 1024).
  const videos = {
    size: vi.fn(async () => 1000),
    save: vi.fn(async (_url: string, size: number, onBytes: (n: number) => void, signal?: AbortSignal) => {
      // The throw comes before onBytes, so a refused save adds nothing to the received count.
      if (signal?.aborted || ++saves === opts.failAt) throw new CancelledError()
      onBytes(size)
      return size
    }),
    remove: vi.fn(async () => undefined),
    free: vi.fn(async () => opts.free),
  }
  // The first page holds at most two chapters while total counts them all, so the default course
  // needs a second page request before the list is complete.
  const source = {
    chapters: vi.fn(async (_id: string, page: number) => ({ list: page === 1 ? all.slice(0, 2) : all.slice(2), total: all.length })),
    playUrl: vi.fn(async (id: string | number) => `http://x/files/course/${id}.mp4`),
  }
  const confirm = vi.fn(async () => opts.confirm ?? true)
  const toast = vi.fn()
  const dl = useCourseDownload({ store, videos, source, confirm, toast, now: () => 5 })
  return { dl, store, videos, source, confirm, toast }
}

describe('useCourseDownload', () => {
  it('should ask with the size first, keep every chapter and the text, and answer its pages offline', async () => {
    const { dl, store, confirm, toast, videos } = setup()
    await dl.start('7', info)
    expect(confirm).toHaveBeenCalledWith('下载课程', expect.stringContaining('3 个章节视频，共 2.9 KB'))
    expect(videos.save).toHaveBeenCalledTimes(3)
    expect(dl.state).toMatchObject({ standing: 'kept', received: 3000, total: 3000 })
    expect(toast).toHaveBeenCalledWith('课程已下载（2.9 KB）')
    // The route ids are strings here although the chapters hold numbers, and the play-URL request
    // below passes a number and no course id; the answers must cope with both forms.
    const detail = keptCourseAnswer(store, 'POST', '/facade/chapter/detail', { courseId: '7', chapterId: '102' }) as { videoPlayUrl: string; chapterInfo: { sortOrder: number } }
    expect(detail).toMatchObject({ videoPlayUrl: 'http://x/files/course/102.mp4', chapterInfo: { sortOrder: 2 } })
    expect(keptCourseAnswer(store, 'POST', '/facade/public/course/getAllChapter', { courseId: '7', page: 1, pageSize: 20 })).toMatchObject({ courseChapterCount: 3 })
    expect(keptCourseAnswer(store, 'GET', '/facade/chapter/getVideoPlayUrl', { chapterId: 103 })).toMatchObject({ videoPlayUrl: 'http://x/files/course/103.mp4' })
  })

  // Both cases leave start before the first save: one at the confirmation, the other because 10
  // free bytes are fewer than 3000.
  it.each([
    ['declined', { confirm: false }, undefined, 0],
    ['too big for the storage left', { free: 10 }, STORAGE_FULL_TEXT, 0],
  ])('should keep nothing when %s', async (_name, opts, text, saves) => {
    const { dl, store, toast, videos } = setup(opts)
    await dl.start('7', info)
    expect(videos.save).toHaveBeenCalledTimes(saves)
    expect(keptCourses(store)).toEqual({})
    expect(dl.state.standing).toBe('none')
    if (text) expect(toast).toHaveBeenCalledWith(text)
  })

  it('should drop what was saved when cancelled midway, and say so', async () => {
    const { dl, store, toast, videos } = setup()
    // The first save aborts the download but still succeeds, so 101 counts as saved. The second
    // save then finds the signal aborted and throws, which leaves 101 as the one video to remove.
    videos.save.mockImplementationOnce(async (_u, size, onBytes) => {
      onBytes(size)
      dl.cancel()
      return size
    })
    await dl.start('7', info)
    expect(videos.remove).toHaveBeenCalledWith(['http://x/files/course/101.mp4'])
    // Undefined rather than an empty object: the record is written after the last save, which this
    // run never reaches.
    expect(store.get(OFFLINE_COURSES_KEY)).toBeUndefined()
    expect(toast).toHaveBeenCalledWith(CANCELLED_TEXT)
  })

  it('should delete a kept course after asking, and then answer nothing for it', async () => {
    const { dl, store, videos } = setup()
    await dl.start('7', info)
    dl.tap('7', info)
    // tap returns nothing to await, so the test polls until the removal has run its course.
    await vi.waitFor(() => expect(dl.state.standing).toBe('none'))
    expect(videos.remove).toHaveBeenLastCalledWith(['http://x/files/course/101.mp4', 'http://x/files/course/102.mp4', 'http://x/files/course/103.mp4'])
    expect(keptCourseAnswer(store, 'POST', '/facade/chapter/detail', { courseId: '7', chapterId: '101' })).toBeUndefined()
  })

  it.each([
    ['none', '下载'],
    ['kept', '已下载'],
  ] as const)('should label the %s control %s', (standing, label) => {
    const { dl } = setup()
    dl.state.standing = standing
    expect(dl.label()).toBe(label)
  })
})
