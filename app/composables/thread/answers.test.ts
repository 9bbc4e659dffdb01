/*
 * Exercises a question page's comment thread through mocked requests, checking what is sent, how
 * the list changes after adds and deletes, and which dialogs stay open. Two spies stand in for GET
 * and POST, and tests queue answers on them in the order the thread will ask. One helper builds a
 * thread around fake page dependencies; another also loads a first page, which uses up one queued
 * GET. Tests then pick a target by tapping or long pressing, submit or confirm, and read the list
 * back. A closing table covers the tag on a reply's replied name.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChooseIndex } from '@shared/store'

const get = vi.fn()
const post = vi.fn()
// vi.mock is hoisted above the spies, so the arrows look them up at request time rather than when
// the factory runs.
vi.mock('@/utils/request', () => ({ http: { get: (...a: unknown[]) => get(...a), post: (...a: unknown[]) => post(...a) } }))
vi.mock('@/host', () => ({ ui: { toast: vi.fn() } }))

/**
 * Imported dynamically so that the modules load after the spies exist and with the mocks in place.
 */
const { useThread } = await import('./useThread')
const { respondentTag } = await import('./records')
const { ANSWER_THREAD, USER_TOKEN_PLACEHOLDER } = await import('@/composables/questions/answers')

const ok = (data: unknown) => Promise.resolve({ code: 200, message: '', data })
/**
 * The defaults leave out `replies`, which means "never loaded" and differs from an empty array.
 * Author 9 is not the signed-in user.
 */
const root = (id: number, extra: Record<string, unknown> = {}) => ({
  id, userId: 9, userNickname: `u${id}`, userAvatar: '', content: `c${id}`, imageUrl: '', createdAtString: '', location: '', isMe: 0, replyCount: 0, ...extra,
})
const reply = (id: number, extra: Record<string, unknown> = {}) => ({
  id, userId: 9, replierName: `r${id}`, replierAvatar: '', content: `x${id}`, imageUrl: '', createdAtString: '', location: '', isMe: 0, ...extra,
})

function setup() {
  let positions: ChooseIndex = { index1: null, index2: null }
  const composer = { clearInput: vi.fn(), restore: vi.fn() }
  // Positions are merged as partial updates, as a store would do, and the setter is a spy so that
  // resets can be asserted.
  const deps = {
    checkLogin: vi.fn(() => false),
    positions: { get: () => positions, set: vi.fn((p: Partial<ChooseIndex>) => void (positions = { ...positions, ...p })) },
    // User 1 is signed in, so an entry counts as own when a test overrides its userId to 1.
    me: () => ({ id: 1, nickname: '我自己', avatar: 'a.png' }),
    // The same composer object is handed out on each call, so clearInput counts add up within a
    // test unless cleared.
    composer: () => composer,
    onUpdate: vi.fn(),
  }
  const t = useThread(ANSWER_THREAD, { id: () => '12345', signInPath: () => '/unused' }, deps)
  return { t, deps, composer }
}

async function loaded(roots: unknown[]) {
  const s = setup()
  // Queued before load() because the request takes its answer when it is made. Later GET counts
  // therefore start at 1.
  get.mockReturnValueOnce(ok({ comments: roots, total: roots.length }))
  await s.t.load()
  return s
}

beforeEach(() => {
  // mockReset also drops queued answers a test did not use, which would otherwise be served to the
  // next test.
  get.mockReset()
  post.mockReset()
})

describe('requests of the question page', () => {
  it('should ask the configured root list with its own parameter names and reset the reply target', async () => {
    const { t, deps } = await loaded([root(1)])
    expect(get).toHaveBeenCalledWith('/api/v1/course/comments/root', { course_id: '12345', sort_by: 'latest', page: 1, size: 20 })
    expect(deps.positions.set).toHaveBeenCalledWith({ index1: null, index2: null })
    // The roots arrive without these two flags, so loading has to fill them in.
    expect(t.loader.list[0]).toMatchObject({ showReplies: false, showMyPingLun: false })
  })

  it('should send the add in the configured shape with the placeholder token, never the session', async () => {
    const { t } = await loaded([root(1)])
    // Tapping sets the target, which is where reply_to_id 1 in the body below comes from.
    t.tapComment(t.loader.list[0])
    post.mockReturnValueOnce(ok({ commentData: { id: 50, location: '' } }))
    await t.submit('好', [{ url: 'http://x/p.png', status: 'success', message: '' }])
    expect(post).toHaveBeenCalledWith('/api/v1/course/comments/add', {
      content_text: '好', target_course_id: '12345', reply_to_id: 1, image: 'http://x/p.png', user_token: USER_TOKEN_PLACEHOLDER,
    })
  })
})

describe('a first page that does not arrive', () => {
  it('should offer a retry instead of the empty state, and drop it once the list arrives', async () => {
    const { t } = setup()
    // load() is expected to resolve even though the request rejects; the failure shows in
    // loadFailed alone.
    get.mockReturnValueOnce(Promise.reject({ errMsg: 'offline' }))
    await t.load()
    expect(t.loadFailed.value).toBe(true)
    get.mockReturnValueOnce(ok({ comments: [], total: 0 }))
    await t.load()
    expect(t.loadFailed.value).toBe(false)
  })
})

describe('acting without a sign-in guard', () => {
  it('should open the composer from the footer and offer delete only on own entries', async () => {
    // Both roots have isMe 0 and differ in userId, 1 against 9, so the delete action must follow
    // from the user id.
    const { t } = await loaded([root(1, { userId: 1 }), root(2)])
    t.openFooter()
    expect(t.composerOpen.value).toBe(true)
    t.longPress(t.loader.list[0])
    expect(t.sheetActions.value.map((a) => a.name)).toEqual(['回复', '删除'])
    t.longPress(t.loader.list[1])
    expect(t.sheetActions.value.map((a) => a.name)).toEqual(['回复'])
  })

  // Each pair holds the list indexes tapped first and second, followed by the clears expected from
  // the second tap.
  it.each([
    ['the same answer', [0, 0], 0],
    ['another answer', [0, 1], 1],
  ])('should clear the draft only when moving to %s', async (_name, [a, b], clears) => {
    const { t, composer } = await loaded([root(1), root(2)])
    t.tapComment(t.loader.list[a])
    // The first tap may clear the composer itself, so its count is dropped and the second tap is
    // measured alone.
    composer.clearInput.mockClear()
    t.tapComment(t.loader.list[b])
    expect(composer.clearInput).toHaveBeenCalledTimes(clears)
  })
})

describe('adding', () => {
  it('should name the answer author on a reply to an answer and show it at the top of the loaded replies', async () => {
    const { t, deps } = await loaded([root(1, { replyCount: 1, replies: [reply(7)] })])
    const thread = t.loader.list[0]
    t.tapComment(thread)
    post.mockReturnValueOnce(ok({ commentData: { id: 8, location: '杭州' } }))
    await t.submit('同意', [])
    // The new reply 8 comes first and names root 1's author, u1. Reply 7 was served without a
    // replied name and keeps none.
    expect(thread.replies?.map((r) => [r.id, r.repliedName])).toEqual([
      [8, 'u1'],
      [7, undefined],
    ])
    expect(thread).toMatchObject({ showReplies: true, showMyPingLun: true, replyCount: 2 })
    // The one GET is the page load: the replies were already held, so adding to them needs no
    // refetch.
    expect(get).toHaveBeenCalledTimes(1)
    expect(deps.onUpdate).toHaveBeenCalledOnce()
  })

  it('should fetch the whole thread when replying to one whose replies were never loaded', async () => {
    // A count of 2 without a `replies` field is the case where showing the new reply alone would
    // hide two others.
    const { t } = await loaded([root(1, { replyCount: 2 })])
    const thread = t.loader.list[0]
    t.tapComment(thread)
    post.mockReturnValueOnce(ok({ commentData: { id: 9, location: '' } }))
    get.mockReturnValueOnce(ok([reply(5), reply(6), reply(9, { isMe: 1 })]))
    await t.submit('三', [])
    expect(get).toHaveBeenLastCalledWith('/api/v1/course/comments/replies', { parent_comment_id: 1 })
    // The count is the length of the fetched list, which already includes the new reply 9, so it
    // is 3 and not 4.
    expect(thread.replyCount).toBe(3)
  })

  it('should start a new answer with an empty thread, and leave the composer its text when the add fails', async () => {
    const { t, deps, composer } = await loaded([root(1)])
    t.openFooter()
    // Opening the footer may clear the field, so the count restarts here to cover the submits
    // alone.
    composer.clearInput.mockClear()
    post.mockReturnValueOnce(Promise.reject({ code: 500 }))
    // A rejected request turns into false instead of an exception, which is how the caller knows
    // to keep the text.
    expect(await t.submit('失败', [])).toBe(false)
    expect(t.loader.list).toHaveLength(1)
    expect(composer.clearInput).not.toHaveBeenCalled()
    post.mockReturnValueOnce(ok({ commentData: { id: 2, location: '' } }))
    expect(await t.submit('成功', [])).toBe(true)
    expect(composer.clearInput).toHaveBeenCalledOnce()
    expect(t.loader.list[0]).toMatchObject({ id: 2, replies: [], replyCount: 0, showReplies: false, isMe: 1, createdAtString: '刚刚' })
    // One call after two submits: the failed add must not report an update.
    expect(deps.onUpdate).toHaveBeenCalledOnce()
  })
})

describe('expanding and deleting', () => {
  it('should count the replies held when expanding, 0 when there are none', async () => {
    const { t } = await loaded([root(1, { replyCount: 3 })])
    // The server's empty list overrides the stale count of 3 that came with the root.
    get.mockReturnValueOnce(ok([]))
    await t.toggleReplies(t.loader.list[0])
    expect(t.loader.list[0].replyCount).toBe(0)
  })

  it('should hide the replies and the toggle when the last reply is deleted', async () => {
    const { t } = await loaded([root(1, { replyCount: 1, replies: [reply(4, { userId: 1 })] })])
    const thread = t.loader.list[0]
    // No GET is queued for this expansion because the root already carries its reply.
    await t.toggleReplies(thread)
    t.longPress(thread, thread.replies![0])
    // Index 1 is the delete action, present because the reply's userId matches the signed-in user.
    t.chooseAction(t.sheetActions.value[1])
    expect(t.deleteOpen.value).toBe(true)
    post.mockReturnValueOnce(ok(null))
    // Answers the refetch of the thread after the delete; its empty list is what brings the count
    // to 0 and folds the replies.
    get.mockReturnValueOnce(ok([]))
    await t.confirmDelete()
    expect(post).toHaveBeenCalledWith('/api/v1/course/comments/delete', { comment_id_to_delete: 4 })
    expect(thread).toMatchObject({ replyCount: 0, showReplies: false, showMyPingLun: false })
    expect(t.deleteOpen.value).toBe(false)
  })

  it('should keep the dialog open and the list as it was when the delete fails', async () => {
    const { t } = await loaded([root(1, { userId: 1 })])
    t.longPress(t.loader.list[0])
    t.chooseAction(t.sheetActions.value[1])
    post.mockReturnValueOnce(Promise.reject({ code: 403 }))
    await t.confirmDelete()
    expect(t.deleteOpen.value).toBe(true)
    // Still just the initial load, so a failed delete triggers no refresh.
    expect(get).toHaveBeenCalledTimes(1)
  })
})

describe('respondentTag', () => {
  // The tag needs the answered person to be the user and the reply to be someone else's; a missing
  // respondentIsMe counts as no.
  it.each([
    [{ respondentIsMe: 1, isMe: 0 }, true],
    [{ respondentIsMe: 1, isMe: 1 }, false],
    [{ respondentIsMe: 0, isMe: 0 }, false],
    [{ isMe: 0 }, false],
  ])('should tag the replied name for %j: %s', (r, tagged) => {
    expect(respondentTag(r)).toBe(tagged)
  })
})
