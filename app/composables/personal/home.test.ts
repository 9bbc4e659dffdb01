/*
 * Checks the pure rules of a home page as plain input and output, with no fakes: which button,
 * marks and paths follow from whose page it is, the relation and the account.
 */
import { describe, expect, it } from 'vitest'
import { countTarget, genderMark, homeButton, homePath } from './home'

describe('home page', () => {
  it.each([
    [true, 'none', 0, '编辑资料', 'edit', false],
    [false, 'mutual', 0, '互相关注', 'unfollow', false],
    [false, 'following', 0, '已关注', 'unfollow', false],
    [false, 'follower', 0, '回关', 'follow', true],
    [false, 'none', 0, '关注', 'follow', true],
    [false, undefined, 0, '关注', 'follow', true],
  ] as const)('should show for self %s and relation %s the button %s', (self, relation, isDelete, text, action, plus) => {
    // An undefined relation ends in the same '关注' button as 'none'.
    expect(homeButton(self, relation, { isDelete })).toEqual({ text, action, plus, disabled: false })
  })

  it('should disable the button of a removed account', () => {
    // Only `isDelete` equal to 1 disables the button.
    expect(homeButton(false, 'none', { isDelete: 1 }).disabled).toBe(true)
  })

  it('should open the follow lists from the counts on one’s own page only', () => {
    expect([countTarget(true, 0), countTarget(true, 1), countTarget(false, 0)]).toEqual([
      '/pagesMy/pages/attention?tabIndex=0',
      '/pagesMy/pages/attention?tabIndex=1',
      null,
    ])
  })

  it('should name the marks and the way back', () => {
    expect([genderMark(1), genderMark(2), genderMark(0)]).toEqual(['/static/my/man.png', '/static/my/woman.png', ''])
    // An empty id adds no query, so the path is that of one's own page.
    expect([homePath(''), homePath('12')]).toEqual(['/pagesMy/pages/homePage', '/pagesMy/pages/homePage?otherUserId=12'])
  })
})
