/*
 * Mounts one thread entry with a reply as its data and checks the drawn name line, the avatar
 * fallback and which touch raises which event.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const openPage = vi.fn(() => Promise.resolve())
vi.mock('@/host', () => ({ router: { openPage: (...a: unknown[]) => openPage(...(a as [])) }, storage: { get: vi.fn() } }))

const { default: ThreadEntry } = await import('./thread-entry.vue')

const base = { id: 1, userId: 7, content: '内容', imageUrl: '', createdAtString: '刚刚', location: '上海' }
/**
 * Its avatar is empty to bring out the fallback, and only respondentIsMe is set, so the 我 tag
 * belongs to the person answered.
 */
const reply = { ...base, replierName: '乙', replierAvatar: '', isMe: 0, repliedName: '甲', respondentIsMe: 1 }

describe('thread entry', () => {
  it('should name whom a reply answers with the 我 tag and fall back to the given avatar when it has none', () => {
    const w = mount(ThreadEntry, { props: { entry: reply, avatarFallback: 'fallback.png' } })
    expect(w.find('.thread__name').text()).toBe('乙▶甲我')
    expect(w.find('.thread__avatar').attributes('src')).toBe('fallback.png')
    expect(w.find('.thread__entry').classes()).toContain('thread__entry--reply')
  })

  it('should raise tap and press, and open the author page without a tap, when touched', async () => {
    const w = mount(ThreadEntry, { props: { entry: { ...reply, imageUrl: 'p.png' }, avatarFallback: '' } })
    await w.find('.thread__text').trigger('click')
    await w.find('.thread__entry').trigger('contextmenu')
    await w.find('.thread__avatar').trigger('click')
    await w.find('.thread-picture').trigger('click')
    // Four touches were made, yet tap counts 1: clicks on the avatar and the picture must not also
    // pass as a tap on the entry around them.
    expect(w.emitted('tap')).toHaveLength(1)
    expect(w.emitted('press')).toHaveLength(1)
    expect(w.emitted('picture')).toEqual([['p.png']])
    expect(openPage).toHaveBeenCalledWith('/pagesMy/pages/homePage?otherUserId=7')
  })
})
