/*
 * Mounts two long-press components side by side over a mocked host and drives them with touches,
 * context-menu events and fake time. Tooltips are looked up in document.body rather than in the
 * wrapper, so each test attaches to the body and unmounts at its end. The mocked event bus really
 * delivers events, because one instance hides the other's tooltip through it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

/**
 * vi.mock is lifted above the imports and its factory returns this object, so the object has to be
 * hoisted too or it would not exist yet.
 */
const host = vi.hoisted(() => {
  const handlers = new Map<string, Set<(p?: unknown) => void>>()
  return {
    handlers,
    events: {
      // Loops over a copy of the set, so a handler that subscribes or unsubscribes while running
      // does not disturb the delivery.
      emit: (name: string, p?: unknown) => [...(handlers.get(name) ?? [])].forEach((fn) => fn(p)),
      on: (name: string, fn: (p?: unknown) => void) => (handlers.get(name) ?? handlers.set(name, new Set()).get(name)!).add(fn),
      off: (name: string, fn: (p?: unknown) => void) => handlers.get(name)?.delete(fn),
    },
    system: { setClipboardData: vi.fn(async () => undefined), getWindowSize: () => ({ width: 412, height: 915 }) },
    ui: { toast: vi.fn() },
    router: { openPage: vi.fn(async () => undefined) },
  }
})
vi.mock('@/host', () => host)

import LongPressCopy from './LongPressCopy.vue'

const Pair = defineComponent(() => () => [h(LongPressCopy, { text: '第一条' }, () => '一'), h(LongPressCopy, { text: '第二条' }, () => '二')])
const tips = () => document.body.querySelectorAll('.long-press-copy__tip')

beforeEach(() => vi.useFakeTimers())
// Clearing the mocks drops their recorded calls. The handlers map is not emptied here, so
// listeners go away only when a test unmounts its wrapper.
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('LongPressCopy', () => {
  it('should show its tooltip after a long press and hide the other tooltips when it opens', async () => {
    const wrapper = mount(Pair, { attachTo: document.body })
    const [first, second] = wrapper.findAll('.long-press-copy')
    await first.trigger('touchstart')
    await vi.advanceTimersByTimeAsync(400)
    expect(tips()).toHaveLength(1)
    await second.trigger('touchstart')
    await vi.advanceTimersByTimeAsync(400)
    // Both instances have had a full press by now; without the hide event the count would be 2.
    expect(tips()).toHaveLength(1)
    expect(tips()[0].textContent).toContain('复制')
    wrapper.unmount()
    // off leaves an empty set in the map, so the size is checked; the fallback covers a name that
    // was never subscribed.
    expect(host.handlers.get('hideAllTooltips')?.size ?? 0).toBe(0)
  })

  it('should not open when the finger lifts before the long press', async () => {
    const wrapper = mount(Pair, { attachTo: document.body })
    const first = wrapper.findAll('.long-press-copy')[0]
    await first.trigger('touchstart')
    await vi.advanceTimersByTimeAsync(200)
    await first.trigger('touchend')
    // A press timer that survived the lift at 200 ms would fire within this further 400 ms.
    await vi.advanceTimersByTimeAsync(400)
    expect(tips()).toHaveLength(0)
    wrapper.unmount()
  })

  it('should copy its text, toast "已复制" and hide when "复制" is tapped', async () => {
    const wrapper = mount(Pair, { attachTo: document.body })
    await wrapper.findAll('.long-press-copy')[1].trigger('contextmenu')
    const copy = [...document.body.querySelectorAll<HTMLElement>('.long-press-copy__action')].find((e) => e.textContent === '复制')!
    copy.click()
    await flushPromises()
    expect(host.system.setClipboardData).toHaveBeenCalledWith('第二条')
    expect(host.ui.toast).toHaveBeenCalledWith('已复制')
    await wrapper.vm.$nextTick()
    expect(tips()).toHaveLength(0)
    wrapper.unmount()
  })

  it('should open the feedback page when "举报" is tapped', async () => {
    const wrapper = mount(Pair, { attachTo: document.body })
    await wrapper.findAll('.long-press-copy')[0].trigger('contextmenu')
    ;[...document.body.querySelectorAll<HTMLElement>('.long-press-copy__action')].find((e) => e.textContent === '举报')!.click()
    expect(host.router.openPage).toHaveBeenCalledWith('/pagesMy/pages/feedback')
    wrapper.unmount()
  })
})
