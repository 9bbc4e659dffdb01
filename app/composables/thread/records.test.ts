/*
 * Checks how entryView turns a root comment or a reply into the view of one row. The entries
 * differ in whether they carry replierName, which is what entryView branches on, and in the 0/1
 * flags it turns into booleans.
 */
import { describe, expect, it } from 'vitest'
import { entryView } from './records'

const base = { id: 1, userId: 2, content: '内容', imageUrl: 'p.png', createdAtString: '刚刚', location: '上海' }
const root = { ...base, userNickname: '甲', userAvatar: 'a.png', isMe: 1, replyCount: 0 }
const reply = { ...base, replierName: '乙', replierAvatar: 'b.png', isMe: 0 }

describe('entryView', () => {
  it.each([
    ['a root comment', root, { reply: false, avatar: 'a.png', name: '甲', isMe: true, repliedName: '', repliedIsMe: false }],
    ['a reply to the root', reply, { reply: true, avatar: 'b.png', name: '乙', isMe: false, repliedName: '', repliedIsMe: false }],
    ['a reply answering me', { ...reply, repliedName: '甲', respondentIsMe: 1 }, { reply: true, name: '乙', repliedName: '甲', repliedIsMe: true }],
    ['my reply to myself', { ...reply, isMe: 1, repliedName: '乙', respondentIsMe: 1 }, { isMe: true, repliedName: '乙', repliedIsMe: false }],
  ])('should show %s with its own names and tags', (_name, entry, shown) => {
    // toMatchObject compares just the fields listed, so a case may leave out those it is not
    // about. The meta text is time and place joined by one space.
    expect(entryView(entry)).toMatchObject({ ...shown, content: '内容', imageUrl: 'p.png', meta: '刚刚 上海' })
  })
})

describe('entryView accepted mark', () => {
  // Hides the outer base. A missing accepted flag counts as not accepted, and a reply is not
  // accepted whatever it carries.
  const base = { id: 1, userId: 2, content: '', imageUrl: '', createdAtString: '', location: '', isMe: 0 }
  it.each([
    [{ ...base, userNickname: 'a', userAvatar: '', replyCount: 0, accepted: 1 }, true],
    [{ ...base, userNickname: 'a', userAvatar: '', replyCount: 0, accepted: 0 }, false],
    [{ ...base, userNickname: 'a', userAvatar: '', replyCount: 0 }, false],
    [{ ...base, replierName: 'r', replierAvatar: '' }, false],
  ])('should mark %j accepted: %s', (entry, accepted) => expect(entryView(entry).accepted).toBe(accepted))
})
