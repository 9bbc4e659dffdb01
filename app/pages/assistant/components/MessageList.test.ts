/*
 * Checks when the message list scrolls by itself and when it leaves the user's position alone.
 * Cues sent through the emitter stand for a growing conversation, wheel and scroll events for the
 * user, and the resulting scrollTop is compared. Layout sizes are fixed by hand and time is faked,
 * so a test must advance the clock for a scroll to settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'

// Work put off to the next frame runs at once, so awaiting a tick is enough before checking a
// position.
vi.mock('@/host/frame', () => ({ nextFrame: (fn: () => void) => fn() }))
vi.mock('@/utils/config', () => ({ config: { imageUrl: 'http://img' } }))

import MessageList from './MessageList.vue'
import { createCues } from '@/composables/assistant/cues'
import { SCROLL_SETTLE_MS } from '@/composables/assistant/scroll'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const CONTENT = 3000
const VISIBLE = 600
/**
 * The furthest scrollTop possible: 3000 - 600 = 2400.
 */
const END = CONTENT - VISIBLE

function setUp(busy = false) {
  const cues = createCues()
  const wrapper = mount(MessageList, { props: { busy, thinking: false, subscribe: cues.on }, slots: { default: '<p>答</p>' }, attachTo: document.body })
  const list = wrapper.get('.ai-page__list').element as HTMLElement
  // The test DOM does no layout and would report 0 for both sizes, so getters supply them on this
  // one element.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => CONTENT })
  Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => VISIBLE })
  list.scrollTop = 0
  return { wrapper, cues, list }
}

/** The user wheels the list up to `top` and lets it settle. */
async function userScrollsTo(t: ReturnType<typeof setUp>, top: number) {
  // The wheel event comes before the scroll event, because a scroll event alone does not tell
  // whether the user or the code moved the list.
  await t.wrapper.get('.ai-page__list').trigger('wheel')
  t.list.scrollTop = top
  await t.wrapper.get('.ai-page__list').trigger('scroll')
  vi.advanceTimersByTime(SCROLL_SETTLE_MS)
  await nextTick()
}

describe('MessageList', () => {
  it('should go to the end of the list when the conversation cues following', async () => {
    const t = setUp()
    expect(t.wrapper.text()).toContain('答')
    t.cues.emit({ type: 'follow' })
    await nextTick()
    expect(t.list.scrollTop).toBe(END)
  })

  it('should keep the position the user scrolled to while the answer grows', async () => {
    const t = setUp(true)
    await userScrollsTo(t, 500)
    vi.advanceTimersByTime(1_000)
    t.cues.emit({ type: 'progress' })
    await nextTick()
    expect(t.list.scrollTop).toBe(500)
  })

  it('should follow a growing answer while the user leaves the list alone', async () => {
    const t = setUp(true)
    vi.advanceTimersByTime(1_000)
    t.cues.emit({ type: 'progress' })
    await nextTick()
    expect(t.list.scrollTop).toBe(END)
  })

  it('should offer the to-bottom button when the user settles far from the end, and go down when it is tapped', async () => {
    const t = setUp()
    // At 100 the list is 2300 short of its end, far enough for the button to appear.
    await userScrollsTo(t, 100)
    const button = t.wrapper.get('.ai-page__to-bottom')
    await button.trigger('click')
    await nextTick()
    expect(t.list.scrollTop).toBe(END)
    expect(t.wrapper.find('.ai-page__to-bottom').exists()).toBe(false)
  })

  it('should go down once more when the answer ends while following', async () => {
    const t = setUp(true)
    // The switch of busy from true to false is the trigger here; no cue is sent.
    await t.wrapper.setProps({ busy: false })
    await nextTick()
    expect(t.list.scrollTop).toBe(END)
  })

  it('should bring the end of a growing thinking text into view in its own box', async () => {
    const t = setUp()
    const box = document.createElement('div')
    // The slot holds just a paragraph, so the box is added by hand. Its data attribute must match
    // the messageId of the cue.
    box.dataset.thinkBox = '9'
    Object.defineProperty(box, 'scrollHeight', { get: () => 400 })
    t.list.appendChild(box)
    t.cues.emit({ type: 'thinkBox', messageId: 9 })
    await nextTick()
    expect(box.scrollTop).toBe(400)
    // The cue moves the inner box to 400 and leaves the list itself at the top.
    expect(t.list.scrollTop).toBe(0)
  })
})
