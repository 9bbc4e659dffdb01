/*
 * Runs useThread against two stubbed request functions, get and post, for both the course
 * discussion and the question answers. A test usually starts with loaded, which builds a thread,
 * queues its first page and awaits load. It then acts as a screen would, by tapping, long
 * pressing, submitting or confirming, and checks the requests sent, the records in t.loader.list
 * and the calls to the deps. Queued answers are handed out in order, so each has to be queued
 * before the action that asks for it, in the order the thread makes its requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ThreadKind } from './endpoints'

const get = vi.fn()
const post = vi.fn()
// vi.mock is hoisted above the two constants. The arrow functions look get and post up when a
// request is made, not when the mock is declared.
vi.mock('@/utils/request', () => ({ http: { get: (...a: unknown[]) => get(...a), post: (...a: unknown[]) => post(...a) } }))
vi.mock('@/host', () => ({ ui: { toast: vi.fn() } }))

/**
 * Loaded with await import, so these modules are evaluated after get and post exist and see the
 * stubs instead of the real request and host modules.
 */
const { useThread } = await import('./useThread')
const { toggleText, respondentTag, REPLY_ACTION, DELETE_ACTION, ACCEPT_ACTION } = await import('./records')
const { ANSWER_THREAD, USER_TOKEN_PLACEHOLDER } = await import('@/composables/questions/answers')
const { COURSE_THREAD } = await import('@/composables/course/discussion')

/**
 * Wraps data the way a successful service answer arrives. Failures are written as rejected
 * promises instead.
 */
const ok = (data: unknown) => Promise.resolve({ code: 200, message: '', data })
/**
 * The author is user 9 while the signed-in user defaults to 1, so a comment is somebody else's
 * unless extra says otherwise. There is no replies field by default, which stands for a thread
 * whose replies were never loaded, even when replyCount is above 0.
 */
const root = (id: number, extra: Record<string, unknown> = {}) => ({
  id, userId: 9, userNickname: `u${id}`, userAvatar: '', content: `c${id}`, imageUrl: '', createdAtString: '', location: '', isMe: 0, replyCount: 0, ...extra,
})
/**
 * The author can be set because deletion is offered on the signed-in user's own replies; isMe
 * stays 0 either way.
 */
const reply = (id: number, userId = 9) => ({ id, userId, replierName: `r${id}`, replierAvatar: '', content: `x${id}`, imageUrl: '', createdAtString: '', location: '', isMe: 0 })

function setup(opts: { signedIn?: boolean; me?: number; kind?: ThreadKind; subject?: string | number } = {}) {
  // These fakes are handed back with the thread so that a test can check what it reported to its
  // page.
  const deps = {
    checkLogin: vi.fn(() => opts.signedIn ?? true),
    positions: { set: vi.fn() },
    me: () => ({ id: opts.me ?? 1, nickname: '我自己', avatar: 'a.png' }),
    onUpdate: vi.fn(),
    scrollToTop: vi.fn(),
  }
  const t = useThread(opts.kind ?? COURSE_THREAD, { id: () => opts.subject ?? 5, signInPath: () => '/back' }, deps)
  return { t, deps }
}

async function loaded(roots: unknown[], opts?: Parameters<typeof setup>[0]) {
  const s = setup(opts)
  // Has to be queued before load() asks for it. It also uses up the first get call, so
  // toHaveBeenCalledTimes(1) in later checks means no request after the first page.
  get.mockReturnValueOnce(ok({ comments: roots, total: roots.length }))
  await s.t.load()
  return s
}

beforeEach(() => {
  // mockReset drops queued answers as well as recorded calls. An answer left unused by one test
  // would otherwise be served to the next one and shift all of its replies.
  get.mockReset()
  post.mockReset()
})

describe('loading', () => {
  it('should ask page 1 with size 20 and the course id, and mark threads collapsed when mounted', async () => {
    const { t } = await loaded([root(1, { replyCount: 2 })])
    expect(get).toHaveBeenCalledWith('/facade/course/comment/root', { courseId: 5, page: 1, size: 20 })
    expect(t.loader.list[0].showReplies).toBe(false)
    // The count in the label comes from replyCount, as no replies were sent along with this
    // comment.
    expect(toggleText(t.loader.list[0])).toBe('展开2条回复')
  })
})

describe('draft keys', () => {
  it('should key the composer\'s draft by the entry answered, the same one again giving the same key', async () => {
    const { t, deps } = await loaded([root(1, { replyCount: 1, replies: [reply(10)] }), root(2)])
    const [first, second] = t.loader.list
    // Makes five moves in turn and reads the draft key after each: a new comment, the first
    // comment, its reply, the second comment, then the first comment again.
    const keys = [() => t.openFooter(), () => t.tapComment(first), () => t.tapComment(first, first.replies![0]), () => t.tapComment(second), () => t.tapComment(first)].map((move) => {
      move()
      return t.draftKey.value
    })
    // The last move was the first comment itself, hence position 0 and no reply position.
    expect(deps.positions.set).toHaveBeenLastCalledWith({ index1: 0, index2: null })
    // A key joins the add path, the subject id and the id of the entry answered, or "new" for a
    // root comment. The reply gives 10, its own id and not that of its root, and the fifth key
    // equals the second, so a draft is found again on return.
    expect(keys).toEqual(['thread:/facade/course/comment/add:5:new', 'thread:/facade/course/comment/add:5:1', 'thread:/facade/course/comment/add:5:10', 'thread:/facade/course/comment/add:5:2', 'thread:/facade/course/comment/add:5:1'])
  })

  it('should give each thread kind and subject its own keys', () => {
    const course = setup({ subject: 5 }).t
    const other = setup({ subject: 6 }).t
    const answers = setup({ kind: ANSWER_THREAD, subject: 5 }).t
    // The first two differ by subject alone, the first and third by kind alone. Three distinct
    // keys show that both parts count.
    expect(new Set([course.draftKey.value, other.draftKey.value, answers.draftKey.value]).size).toBe(3)
  })

  it('should neither open nor move the target when signed out', async () => {
    const { t, deps } = await loaded([root(1)], { signedIn: false })
    const before = t.draftKey.value
    t.tapComment(t.loader.list[0])
    expect(t.composerOpen.value).toBe(false)
    expect(t.draftKey.value).toBe(before)
    // The refused tap must not reach the positions either: the last call still carries no index at
    // all.
    expect(deps.positions.set).toHaveBeenLastCalledWith({ index1: null, index2: null })
  })
})

describe('adding', () => {
  it('should put a new root comment at the top marked as mine when the add answers', async () => {
    const { t, deps } = await loaded([root(1)])
    t.openFooter()
    // The add answers with an id and a location and nothing more. The other fields checked below
    // have to be filled in on this side, the nickname from deps.me.
    post.mockReturnValueOnce(ok({ commentData: { id: 77, location: '上海' } }))
    expect(await t.submit('hello', [])).toBe(true)
    // An empty parentId is what marks the new entry as a root comment in the request.
    expect(post).toHaveBeenCalledWith('/facade/course/comment/add', { courseId: 5, content: 'hello', parentId: '', imageUrl: '' })
    expect(t.loader.list[0]).toMatchObject({ id: 77, isMe: 1, createdAtString: '刚刚', location: '上海', userNickname: '我自己' })
    expect(deps.onUpdate).toHaveBeenCalledTimes(1)
  })

  it('should open a collapsed thread with the new reply on top and name the replied person when replying to a reply', async () => {
    const { t } = await loaded([root(1, { replyCount: 2, replies: [reply(10), reply(11)] })])
    const thread = t.loader.list[0]
    t.tapComment(thread, thread.replies![1])
    post.mockReturnValueOnce(ok({ commentData: { id: 12, location: '' } }))
    await t.submit('re', [{ url: 'http://x/files/p.png', status: 'success', message: '' }])
    // Answering a reply sends that reply's id, 11, and not the id of the root it hangs under. The
    // picture travels as its bare URL.
    expect(post.mock.calls[0][1]).toMatchObject({ parentId: 11, imageUrl: 'http://x/files/p.png' })
    expect(thread.replies!.map((r) => r.id)).toEqual([12, 10, 11])
    expect(thread.replies![0].repliedName).toBe('r11')
    // The count goes from 2 to 3 without a reload, because the replies were already held.
    expect(thread).toMatchObject({ showReplies: true, showMyPingLun: true, replyCount: 3 })
  })

  it('should not name the course comment author on a reply to the comment itself', async () => {
    const { t } = await loaded([root(1, { replyCount: 0 })])
    t.tapComment(t.loader.list[0])
    post.mockReturnValueOnce(ok({ commentData: { id: 2, location: '' } }))
    await t.submit('re', [])
    // The course discussion leaves the name out here; the question answers fill it in for the same
    // move, as their own test below shows.
    expect(t.loader.list[0].replies![0].repliedName).toBeUndefined()
  })

  it('should answer not taken and change nothing when the add fails', async () => {
    const { t, deps } = await loaded([root(1)])
    t.tapComment(t.loader.list[0])
    // The promise is already rejected when it is queued, so the submit that awaits it has to
    // follow within the same test.
    post.mockReturnValueOnce(Promise.reject({ code: 500 }))
    const images = [{ url: 'u', status: 'success' as const, message: '' as const }]
    expect(await t.submit('lost?', images)).toBe(false)
    // A comment loaded without replies may still have no list at all, which counts as empty here.
    expect(t.loader.list[0].replies ?? []).toHaveLength(0)
    expect(deps.onUpdate).not.toHaveBeenCalled()
  })

  it('should refuse a second add while one is in flight', async () => {
    const { t } = await loaded([root(1)])
    t.openFooter()
    let answer!: (v: unknown) => void
    // The executor runs at once, so answer is set before it is used. It keeps the first add
    // pending for as long as the test needs.
    post.mockReturnValueOnce(new Promise((r) => (answer = r)))
    // Deliberately not awaited: the second submit has to arrive while this one is still waiting
    // for its answer.
    const first = t.submit('once', [])
    expect(await t.submit('once', [])).toBe(false)
    answer({ code: 200, message: '', data: { commentData: { id: 5, location: '' } } })
    expect(await first).toBe(true)
    expect(post).toHaveBeenCalledTimes(1)
    // One post and one record with this text: the refused call left no second row behind.
    expect(t.loader.list.filter((r) => r.content === 'once')).toHaveLength(1)
  })

})

describe('expanding', () => {
  it('should use the replies that came with the list without a request', async () => {
    const { t } = await loaded([root(1, { replyCount: 1, replies: [reply(10)] })])
    await t.toggleReplies(t.loader.list[0])
    // The single call is the first page, so expanding asked for nothing.
    expect(get).toHaveBeenCalledTimes(1)
    expect(toggleText(t.loader.list[0])).toBe('收起回复')
  })

  it('should load the whole thread when the user replies into one whose replies were never loaded', async () => {
    const { t } = await loaded([root(1, { replyCount: 2 })])
    const thread = t.loader.list[0]
    t.tapComment(thread)
    post.mockReturnValueOnce(ok({ commentData: { id: 12, location: '' } }))
    // With 2 replies announced but none held, putting the new one on top would show a thread of
    // one. The whole list is fetched after the add instead and already contains reply 12, so the
    // count is 3 and not 4.
    get.mockReturnValueOnce(ok([reply(10), reply(11), reply(12, 1)]))
    await t.submit('mine', [])
    expect(get).toHaveBeenLastCalledWith('/facade/course/comment/replies', { parentId: 1 })
    expect(thread).toMatchObject({ replyCount: 3, showReplies: true })
  })
})

describe('long press and deleting', () => {
  it.each([
    ['somebody else', 9, [REPLY_ACTION]],
    ['the signed-in user', 1, [REPLY_ACTION, DELETE_ACTION]],
  ])('should offer the right actions on a comment by %s', async (_who, author, actions) => {
    // isMe is 0 in both cases, so whether delete is offered follows from comparing the author's id
    // with the signed-in user's id, 1.
    const { t } = await loaded([root(1, { userId: author })])
    t.longPress(t.loader.list[0])
    expect(t.sheetActions.value).toEqual(actions)
  })

  it('should ignore a long press after the finger moved', async () => {
    const { t } = await loaded([root(1)])
    // The press has to come before touchEnd, which clears the moved mark again.
    t.touchStart()
    t.touchMove()
    t.longPress(t.loader.list[0])
    expect(t.sheetOpen.value).toBe(false)
  })

  it('should reload the thread replies and collapse it when its last reply is deleted', async () => {
    // The reply belongs to user 1, the signed-in user, so that it can be deleted.
    const { t, deps } = await loaded([root(1, { replyCount: 1, replies: [reply(10, 1)] })])
    const thread = t.loader.list[0]
    await t.toggleReplies(thread)
    t.longPress(thread, thread.replies![0])
    // Choosing delete opens the dialog and sends nothing yet; the request goes out with
    // confirmDelete.
    t.chooseAction(DELETE_ACTION)
    post.mockReturnValueOnce(ok(null))
    // Answers the reload that follows the deletion. The empty list is what brings the count to 0
    // and collapses the thread.
    get.mockReturnValueOnce(ok([]))
    await t.confirmDelete()
    expect(post).toHaveBeenCalledWith('/facade/course/comment/del', { commentId: 10 })
    expect(thread.replyCount).toBe(0)
    expect(thread.showReplies).toBe(false)
    expect(t.deleteOpen.value).toBe(false)
    expect(deps.onUpdate).toHaveBeenCalledTimes(1)
  })

  it('should keep the dialog open and the list unchanged when the deletion fails', async () => {
    const { t } = await loaded([root(1, { userId: 1 })])
    t.longPress(t.loader.list[0])
    t.chooseAction(DELETE_ACTION)
    post.mockReturnValueOnce(Promise.reject({ code: 403 }))
    // confirmDelete has to resolve even though the request was refused, otherwise this await would
    // throw and fail the test.
    await t.confirmDelete()
    expect(t.deleteOpen.value).toBe(true)
    expect(t.loader.list).toHaveLength(1)
  })
})

describe('image preview', () => {
  it('should ignore taps while a preview is open and for 300 ms after it closes', async () => {
    // Has to be in place before previewClosed, which starts the 300 ms timer.
    vi.useFakeTimers()
    try {
      const { t } = await loaded([root(1)])
      t.previewShown()
      t.tapComment(t.loader.list[0])
      expect(t.composerOpen.value).toBe(false)
      t.previewClosed()
      vi.advanceTimersByTime(299)
      t.tapComment(t.loader.list[0])
      expect(t.composerOpen.value).toBe(false)
      // 299 + 1 reaches the 300 ms, and the same tap now opens the composer.
      vi.advanceTimersByTime(1)
      t.tapComment(t.loader.list[0])
      expect(t.composerOpen.value).toBe(true)
    } finally {
      // In finally, so that a failed check cannot leave the fake clock running for the tests after
      // it.
      vi.useRealTimers()
    }
  })
})

// The question answers: no sign-in guard (the guard would refuse), their own field names, a string subject.
const answersSetup = () => setup({ kind: ANSWER_THREAD, subject: '12345', signedIn: false })
/**
 * checkLogin answers false throughout these tests, so an action that works here shows that this
 * kind of thread does not depend on it.
 */
const answersLoaded = (roots: unknown[]) => loaded(roots, { kind: ANSWER_THREAD, subject: '12345', signedIn: false })
const answerReply = (id: number, extra: Record<string, unknown> = {}) => ({ ...reply(id), ...extra })

describe('the question answers', () => {
  describe('requests of the question page', () => {
    it('should ask the configured root list with its own parameter names', async () => {
      const { t } = await answersLoaded([root(1)])
      // The string subject is passed on as it is, not turned into a number.
      expect(get).toHaveBeenCalledWith('/api/v1/course/comments/root', { course_id: '12345', sort_by: 'latest', page: 1, size: 20 })
      expect(t.loader.list[0]).toMatchObject({ showReplies: false, showMyPingLun: false })
    })

    it('should send the add in the configured shape with the placeholder token, never the session', async () => {
      const { t } = await answersLoaded([root(1)])
      t.tapComment(t.loader.list[0])
      post.mockReturnValueOnce(ok({ commentData: { id: 50, location: '' } }))
      await t.submit('好', [{ url: 'http://x/p.png', status: 'success', message: '' }])
      // Compared with the exported constant, so the check follows its value. The id in reply_to_id
      // is that of the tapped answer.
      expect(post).toHaveBeenCalledWith('/api/v1/course/comments/add', {
        content_text: '好', target_course_id: '12345', reply_to_id: 1, image: 'http://x/p.png', user_token: USER_TOKEN_PLACEHOLDER,
      })
    })
  })

  describe('a first page that does not arrive', () => {
    it('should offer a retry instead of the empty state, and drop it once the list arrives', async () => {
      const { t } = answersSetup()
      get.mockReturnValueOnce(Promise.reject({ errMsg: 'offline' }))
      // load has to swallow the rejection and record it in loader.failed; a throw would end the
      // test here.
      await t.load()
      expect(t.loader.failed).toBe(true)
      get.mockReturnValueOnce(ok({ comments: [], total: 0 }))
      await t.load()
      // An empty list is still an arrived list, so the failure mark goes away although there is
      // nothing to show.
      expect(t.loader.failed).toBe(false)
    })
  })

  describe('acting without a sign-in guard', () => {
    it('should open the composer from the footer and offer delete only on own entries', async () => {
      // The first answer is the signed-in user's own, the second is by user 9.
      const { t } = await answersLoaded([root(1, { userId: 1 }), root(2)])
      t.openFooter()
      expect(t.composerOpen.value).toBe(true)
      t.longPress(t.loader.list[0])
      expect(t.sheetActions.value.map((a) => a.name)).toEqual(['回复', '删除'])
      // A second press without closing the sheet in between has to replace the offered actions,
      // not add to them.
      t.longPress(t.loader.list[1])
      expect(t.sheetActions.value.map((a) => a.name)).toEqual(['回复'])
    })
  })

  describe('adding', () => {
    it('should name the answer author on a reply to an answer and show it at the top of the loaded replies', async () => {
      const { t, deps } = await answersLoaded([root(1, { replyCount: 1, replies: [answerReply(7)] })])
      const thread = t.loader.list[0]
      t.tapComment(thread)
      post.mockReturnValueOnce(ok({ commentData: { id: 8, location: '杭州' } }))
      await t.submit('同意', [])
      // The new reply names u1, the author of the answer. Reply 7 stays as the service sent it,
      // without a name.
      expect(thread.replies?.map((r) => [r.id, r.repliedName])).toEqual([
        [8, 'u1'],
        [7, undefined],
      ])
      expect(thread).toMatchObject({ showReplies: true, showMyPingLun: true, replyCount: 2 })
      expect(get).toHaveBeenCalledTimes(1)
      expect(deps.onUpdate).toHaveBeenCalledOnce()
    })

    it('should fetch the whole thread when replying to one whose replies were never loaded', async () => {
      const { t } = await answersLoaded([root(1, { replyCount: 2 })])
      const thread = t.loader.list[0]
      t.tapComment(thread)
      post.mockReturnValueOnce(ok({ commentData: { id: 9, location: '' } }))
      get.mockReturnValueOnce(ok([answerReply(5), answerReply(6), answerReply(9, { isMe: 1 })]))
      await t.submit('三', [])
      expect(get).toHaveBeenLastCalledWith('/api/v1/course/comments/replies', { parent_comment_id: 1 })
      // Three replies came back, so the count is 3, the same as the 2 announced plus the new one.
      expect(thread.replyCount).toBe(3)
    })

    it('should start a new answer with an empty thread after a failed add of it', async () => {
      const { t, deps } = await answersLoaded([root(1)])
      t.openFooter()
      post.mockReturnValueOnce(Promise.reject({ code: 500 }))
      expect(await t.submit('失败', [])).toBe(false)
      expect(t.loader.list).toHaveLength(1)
      // The footer is not opened again: the failed add has to leave the new answer as the target,
      // so that the same composer can send once more.
      post.mockReturnValueOnce(ok({ commentData: { id: 2, location: '' } }))
      expect(await t.submit('成功', [])).toBe(true)
      // A fresh answer starts with an empty replies list, not a missing one, so a first reply to
      // it does not look like one into an unloaded thread.
      expect(t.loader.list[0]).toMatchObject({ id: 2, replies: [], replyCount: 0, showReplies: false, isMe: 1, createdAtString: '刚刚' })
      expect(deps.onUpdate).toHaveBeenCalledOnce()
    })
  })

  describe('expanding and deleting', () => {
    it('should count the replies held when expanding, 0 when there are none', async () => {
      const { t } = await answersLoaded([root(1, { replyCount: 3 })])
      get.mockReturnValueOnce(ok([]))
      await t.toggleReplies(t.loader.list[0])
      // The service had announced 3. Once the replies are fetched, the number actually held
      // replaces that figure.
      expect(t.loader.list[0].replyCount).toBe(0)
    })

    it('should hide the replies and the toggle when the last reply is deleted', async () => {
      const { t } = await answersLoaded([root(1, { replyCount: 1, replies: [answerReply(4, { userId: 1 })] })])
      const thread = t.loader.list[0]
      await t.toggleReplies(thread)
      t.longPress(thread, thread.replies![0])
      // Delete is the second action of an own entry, after reply, as the sheet test above checks.
      t.chooseAction(t.sheetActions.value[1])
      expect(t.deleteOpen.value).toBe(true)
      post.mockReturnValueOnce(ok(null))
      get.mockReturnValueOnce(ok([]))
      await t.confirmDelete()
      expect(post).toHaveBeenCalledWith('/api/v1/course/comments/delete', { comment_id_to_delete: 4 })
      expect(thread).toMatchObject({ replyCount: 0, showReplies: false, showMyPingLun: false })
      expect(t.deleteOpen.value).toBe(false)
    })

    it('should keep the dialog open and the list as it was when the delete fails', async () => {
      const { t } = await answersLoaded([root(1, { userId: 1 })])
      t.longPress(t.loader.list[0])
      t.chooseAction(t.sheetActions.value[1])
      post.mockReturnValueOnce(Promise.reject({ code: 403 }))
      await t.confirmDelete()
      expect(t.deleteOpen.value).toBe(true)
      // The one call is the first page: a refused deletion must not trigger a reload.
      expect(get).toHaveBeenCalledTimes(1)
    })
  })

  describe('respondentTag', () => {
    it.each([
      [{ respondentIsMe: 1, isMe: 0 }, true],
      [{ respondentIsMe: 1, isMe: 1 }, false],
      [{ respondentIsMe: 0, isMe: 0 }, false],
      [{ isMe: 0 }, false],
    ])('should tag the replied name for %j: %s', (r, tagged) => {
      // The tag needs respondentIsMe to be exactly 1, so a missing field gives none. An own reply
      // to oneself gets no tag either.
      expect(respondentTag(r)).toBe(tagged)
    })
  })
})

describe('accepting an answer', () => {
  // Builds its own deps because canAccept belongs to the subject argument, which setup does not
  // let a test change. The viewer is signed in as user 1, who wrote none of the entries.
  function accepting(canAccept: boolean, kind: ThreadKind = ANSWER_THREAD) {
    const deps = { checkLogin: vi.fn(() => true), positions: { set: vi.fn() }, me: () => ({ id: 1 }), onUpdate: vi.fn(), scrollToTop: vi.fn() }
    return { t: useThread(kind, { id: () => '7', signInPath: () => '/back', canAccept: () => canAccept }, deps), deps }
  }

  it.each([
    // [kind, viewer may accept, entry pressed, accept offered]
    ['answers', true, 'open answer', true],
    ['answers', true, 'accepted answer', false],
    ['answers', true, 'reply', false],
    ['answers', false, 'open answer', false],
    ['course discussion', true, 'open answer', false],
  ] as const)('should offer 采纳 in the %s when may accept is %s on a %s: %s', async (kindName, can, pressed, offered) => {
    const { t } = accepting(can, kindName === 'answers' ? ANSWER_THREAD : COURSE_THREAD)
    // One page serves all the cases: a single answer, accepted or open, with one reply under it.
    get.mockReturnValueOnce(ok({ comments: [root(1, { accepted: pressed === 'accepted answer' ? 1 : 0, replyCount: 1, replies: [reply(10)] })], total: 1 }))
    await t.load()
    const thread = t.loader.list[0]
    // null as the second argument presses the answer itself and not one of its replies.
    t.longPress(thread, pressed === 'reply' ? thread.replies![0] : null)
    expect(t.sheetActions.value.some((a) => a.id === ACCEPT_ACTION.id)).toBe(offered)
  })

  it('should send the answer id, then reload the list and raise update', async () => {
    const { t, deps } = accepting(true)
    get.mockReturnValueOnce(ok({ comments: [root(1), root(2)], total: 2 }))
    await t.load()
    t.longPress(t.loader.list[1])
    post.mockReturnValueOnce(ok(null))
    // The reloaded page comes in another order, so finding answer 2 first shows that the list was
    // replaced and not just marked in place.
    get.mockReturnValueOnce(ok({ comments: [root(2, { accepted: 1 }), root(1)], total: 2 }))
    t.chooseAction(ACCEPT_ACTION)
    // chooseAction gives no promise to await, so this polls until the update is raised, which
    // comes at the end of the accept and the reload.
    await vi.waitFor(() => expect(deps.onUpdate).toHaveBeenCalledTimes(1))
    expect(post).toHaveBeenCalledWith('/api/v1/course/comments/accept', { comment_id: 2 })
    expect(t.loader.list[0]).toMatchObject({ id: 2, accepted: 1 })
  })

  it('should leave the list as it was when the service refuses', async () => {
    const { t, deps } = accepting(true)
    get.mockReturnValueOnce(ok({ comments: [root(1)], total: 1 }))
    await t.load()
    t.longPress(t.loader.list[0])
    post.mockReturnValueOnce(Promise.reject({ code: 403 }))
    t.chooseAction(ACCEPT_ACTION)
    // Nothing observable happens after a refusal, so there is no call to wait for. Two turns of
    // the microtask queue give the rejection time to be handled before the checks.
    await Promise.resolve()
    await Promise.resolve()
    expect(get).toHaveBeenCalledTimes(1)
    expect(deps.onUpdate).not.toHaveBeenCalled()
  })
})
