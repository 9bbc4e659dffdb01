/*
 * Checks the course notes logic through stubbed requests: adding, deleting, and the video moment a
 * note carries. Answers are queued on the get and post spies and handed out in call order, so a
 * test must queue them in the order the code will ask, with the list reload last. setup has
 * already used one get answer for the first load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const get = vi.fn()
const post = vi.fn()
vi.mock('@/utils/request', () => ({ http: { get: (...a: unknown[]) => get(...a), post: (...a: unknown[]) => post(...a) } }))
vi.mock('@/host', () => ({ ui: { toast: vi.fn() } }))

const { useCourseNotes, momentOf } = await import('./notes')

const ok = (data: unknown) => Promise.resolve({ code: 200, message: '', data })
/**
 * User 1 is also the signed-in user in the deps, so an author of 1 makes the note the user's own.
 */
const note = (id: number, userId: number) => ({ id, userId, nickName: 'n', avatar: '', content: 'c', imageUrls: '', createdAtString: '', location: '', isMe: userId === 1 ? 1 : 0 })

async function setup(notes: unknown[]) {
  const deps = { courseId: () => 3, signInPath: () => '/b', checkLogin: vi.fn(() => true), me: () => ({ id: 1 }), onUpdate: vi.fn() }
  const n = useCourseNotes(deps)
  get.mockReturnValueOnce(ok({ notes, total: notes.length }))
  await n.load()
  return { n, deps }
}

beforeEach(() => {
  get.mockReset()
  post.mockReset()
})

describe('useCourseNotes', () => {
  // The picture's address goes out as url even with empty text. The reloaded list, not the add's
  // answer, supplies the new note.
  it('should add with the picture as url, reload and raise update when the add answers', async () => {
    const { n, deps } = await setup([])
    post.mockReturnValueOnce(ok(null))
    get.mockReturnValueOnce(ok({ notes: [note(1, 1)], total: 1 }))
    expect(await n.submit('', [{ url: 'http://x/files/p.png', status: 'success', message: '' }])).toBe(true)
    expect(post).toHaveBeenCalledWith('/facade/course/note/add', { content: '', courseId: 3, url: 'http://x/files/p.png' })
    expect(n.loader.list).toHaveLength(1)
    expect(deps.onUpdate).toHaveBeenCalledTimes(1)
  })

  // The failure must come back as false rather than as a thrown error, and onUpdate stays silent.
  it('should answer not taken, so the composer keeps its text, when the add fails', async () => {
    const { n, deps } = await setup([])
    post.mockReturnValueOnce(Promise.reject({ code: 500 }))
    expect(await n.submit('keep me', [])).toBe(false)
    expect(deps.onUpdate).not.toHaveBeenCalled()
  })

  it.each([
    ['mine', 1, true],
    ['somebody else', 2, false],
  ])('should offer deletion on a long press only for a note that is %s', async (_w, author, offered) => {
    const { n } = await setup([note(1, author)])
    n.longPress(n.loader.list[0])
    expect(n.sheetOpen.value).toBe(offered)
  })

  it('should leave an empty list when the only note is deleted', async () => {
    const { n } = await setup([note(4, 1)])
    n.longPress(n.loader.list[0])
    n.chooseAction()
    // The first answer is for the delete request, the second for the reload that empties the list.
    get.mockReturnValueOnce(ok(null)).mockReturnValueOnce(ok({ notes: [], total: 0 }))
    await n.confirmDelete()
    expect(get).toHaveBeenCalledWith('/facade/course/note/del', { noteId: 4 })
    expect(n.loader.list).toHaveLength(0)
    expect(n.deleteOpen.value).toBe(false)
  })
})

describe('notes at a moment', () => {
  // Seconds are cut to whole ones, 3.8 to 3, and the chapter id goes out as a number. A moment at
  // second 0 sends neither field, the same as no moment at all.
  it.each([
    // [moment when the composer opened, what the add carries]
    [{ chapterId: '12', seconds: 3.8 }, { videoTime: 3, chapterId: 12 }],
    [{ chapterId: '12', seconds: 0 }, {}],
    [null, {}],
  ])('should send the moment %j begun at as %j', async (moment, sent) => {
    const deps = { courseId: () => 3, signInPath: () => '/b', checkLogin: vi.fn(() => true), me: () => ({ id: 1 }), onUpdate: vi.fn(), moment: () => moment }
    const n = useCourseNotes(deps)
    // The moment belongs to the opening of the composer, so it has to be opened before submit.
    n.openComposer()
    post.mockReturnValueOnce(ok(null))
    get.mockReturnValueOnce(ok({ notes: [], total: 0 }))
    await n.submit('x', [])
    expect(post).toHaveBeenCalledWith('/facade/course/note/add', { content: 'x', courseId: 3, url: '', ...sent })
  })

  // A videoTime of 0 still counts as a moment, while a missing one gives null. Without a chapter
  // the id is an empty string, which seekTo in the course detail takes as the chapter now playing.
  it.each([
    [{ videoTime: 5, chapterId: 9 }, { chapterId: 9, seconds: 5 }],
    [{ videoTime: 0 }, { chapterId: '', seconds: 0 }],
    [{}, null],
  ])('should read the moment of a listed note %j as %j', (extra, moment) => {
    expect(momentOf({ ...note(1, 1), ...extra })).toEqual(moment)
  })
})
