/*
 * Checks follow relations from button to row: the label a relation shows, the change a tap makes
 * before or after the request, and the fields a home page hands back to the list. Requests and the
 * prompt are faked, so a case can hold, fail or refuse them. Rows share user id 7 unless a case
 * changes it, which matters because taps are locked by user id.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import * as host from '@/utils/testing/fakeHost'
import { http } from '@/utils/request'
import type { FollowUser, Relation } from '@shared/account'
import { afterUnfollow, applyHandOff, relationButton, resetBusyRows, tapRelationButton } from './follows'

vi.mock('@/host', () => import('@/utils/testing/fakeHost'))
vi.mock('@/utils/request', () => ({ http: { get: vi.fn(), post: vi.fn(), uploadFile: vi.fn() } }))
const get = vi.mocked(http.get)

const row = (relation: Relation): FollowUser => reactive({ userId: 7, avatar: '', nickname: '示例张工', bio: '', relation })
const ok = { code: 200, message: '', data: null }

beforeEach(() => {
  host.resetFakeHost()
  // Agreeing is the default, so the unfollow cases reach the request; the cancel case overrides
  // it.
  host.ui.showModal.mockResolvedValue({ confirm: true })
  get.mockReset()
  // The busy set lives in the module and outlasts a case; an id left in it would make the next tap
  // on user 7 return at once.
  resetBusyRows()
})

describe('relation buttons', () => {
  // 'odd' has no entry of its own and falls back to the button of 'none'.
  it.each([
    ['mutual', '互相关注', false],
    ['following', '已关注', false],
    ['follower', '+ 回关', true],
    ['none', '+ 关注', true],
    ['odd', '+ 关注', true],
  ])('should show %s as %s (follows: %s)', (relation, text, follows) => {
    expect(relationButton(relation)).toEqual({ text, follows })
  })

  it.each([
    ['follower', 'mutual'],
    ['none', 'following'],
  ] as const)('should change %s to %s at once and keep it when the follow succeeds', async (from, to) => {
    const r = row(from)
    let resolve!: (v: never) => void
    // The request stays open until `resolve` is called, so the check after the tap sees the row
    // changed before any reply.
    get.mockReturnValue(new Promise((res) => (resolve = res)))
    const done = tapRelationButton(r)
    expect(r.relation).toBe(to)
    resolve(ok as never)
    await done
    expect(r.relation).toBe(to)
    expect(get).toHaveBeenCalledWith('/facade/user/follow', { followedUserId: 7 })
    expect(host.ui.showModal).not.toHaveBeenCalled()
  })

  it.each([['follower'], ['none']] as const)('should put %s back when the follow fails', async (from) => {
    const r = row(from)
    // The failure is caught inside `tapRelationButton`, so the await ends normally and only the
    // restored relation shows it.
    get.mockRejectedValue({ statusCode: 500 })
    await tapRelationButton(r)
    expect(r.relation).toBe(from)
  })

  it('should send one follow when the button is tapped twice quickly', async () => {
    const r = row('follower')
    get.mockResolvedValue(ok)
    // The first call runs up to its request before the second begins, so user 7 is already marked
    // busy and the second tap returns without sending.
    await Promise.all([tapRelationButton(r), tapRelationButton(r)])
    expect(get).toHaveBeenCalledTimes(1)
    expect(r.relation).toBe('mutual')
  })

  // Unfollowing removes only one's own side: 'mutual' leaves 'follower' because the other user
  // still follows.
  it.each([
    ['mutual', 'follower'],
    ['following', 'none'],
  ] as const)('should ask, then unfollow %s leaving %s', async (from, to) => {
    const r = row(from)
    get.mockResolvedValue(ok)
    await tapRelationButton(r)
    expect(host.ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '确定取关示例张工?', cancelText: '取消', confirmText: '取关' })
    expect(get).toHaveBeenCalledWith('/facade/user/unfollow', { followedUserId: 7 })
    expect(r.relation).toBe(to)
    expect(afterUnfollow(from)).toBe(to)
  })

  it('should change nothing when the prompt is cancelled or the unfollow fails', async () => {
    const r = row('mutual')
    // A refused prompt returns before the request; a failed request leaves the row alone because
    // it changes only after success.
    host.ui.showModal.mockResolvedValue({ confirm: false })
    await tapRelationButton(r)
    expect(get).not.toHaveBeenCalled()
    host.ui.showModal.mockResolvedValue({ confirm: true })
    get.mockRejectedValue({ statusCode: 500 })
    await tapRelationButton(r)
    expect(r.relation).toBe('mutual')
  })
})

describe('store hand-off', () => {
  it('should copy the handed-back relation into the row of that user only', () => {
    // The spread gives the second row its own id 8, so a change to user 7 can be told apart.
    const rows = [row('follower'), { ...row('none'), userId: 8 }]
    // The id comes as text and is compared as text, so '7' finds 7. `name` and `appConfig` are not
    // among the copied fields and stay out of the row.
    applyHandOff(rows, { userId: '7', relation: 'mutual', name: '', appConfig: {} })
    expect(rows.map((r) => r.relation)).toEqual(['mutual', 'none'])
    expect(rows[0]).not.toHaveProperty('appConfig')
  })

  it('should leave the rows alone when no user was handed over', () => {
    const rows = [row('follower')]
    // An empty id returns before any row is looked up.
    applyHandOff(rows, { userId: '', relation: 'mutual' })
    expect(rows[0].relation).toBe('follower')
  })
})
