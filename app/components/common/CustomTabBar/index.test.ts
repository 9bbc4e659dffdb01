/*
 * Exercises the tab bar in three respects: what a tap does depending on the active slot, which
 * icons are drawn, and how bars react to the hide and show events. Router calls go to spies, while
 * the event bus is the real one, so an event emitted by a test reaches each mounted bar just as it
 * would in the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { events } from '@/host/events'

const router = { pageScrollTo: vi.fn(), switchTab: vi.fn(() => Promise.resolve()), openPage: vi.fn(() => Promise.resolve()) }
// The factory loads the real events module, so the component subscribes to the same bus this test
// emits on.
vi.mock('@/host', async () => ({
  events: (await import('@/host/events')).events,
  router,
  system: { getSystemInfo: () => ({ safeAreaInsets: { bottom: 20 } }) },
}))
vi.mock('@/utils/config', () => ({ config: { imageUrl: 'http://img' } }))

/**
 * Imported dynamically because the mock factory reads router; a static import would run it before
 * that const is initialised.
 */
const { default: CustomTabBar } = await import('./index.vue')

beforeEach(() => vi.clearAllMocks())

/**
 * The positions 0 and 1 count the elements with role tab and are not slot indexes: "我的" is the
 * second tab here but has slot index 4. The AI button is found by its label instead.
 */
const cells = (w: ReturnType<typeof mount>) => ({
  home: w.findAll('[role="tab"]')[0],
  my: w.findAll('[role="tab"]')[1],
  ai: w.find('[aria-label="AI助手"]'),
})

describe('CustomTabBar', () => {
  it('should scroll the page to the top in 200 ms and go nowhere when the active slot is tapped', async () => {
    const w = mount(CustomTabBar, { props: { activeIndex: 0 } })
    await cells(w).home.trigger('click')
    expect(router.pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 200 })
    expect(router.switchTab).not.toHaveBeenCalled()
  })

  it.each([
    ['首页 on the my tab', 4, 'home', 'switchTab', '/pages/tabbar/home'],
    ['我的 on the home tab', 0, 'my', 'switchTab', '/pages/tabbar/my'],
    ['the AI button', 0, 'ai', 'openPage', '/pages/ai/index'],
    ['首页 on a page without an active slot', -1, 'home', 'switchTab', '/pages/tabbar/home'],
  ] as const)('should open the target when tapping %s', async (_name, active, cell, fn, path) => {
    const w = mount(CustomTabBar, { props: { activeIndex: active } })
    await cells(w)[cell].trigger('click')
    expect(router[fn]).toHaveBeenCalledWith(path)
    expect(router.pageScrollTo).not.toHaveBeenCalled()
  })

  it('should show the active icon only on the active slot', () => {
    const w = mount(CustomTabBar, { props: { activeIndex: 4 } })
    const srcs = w.findAll('.tabbar__icon').map((i) => i.attributes('src'))
    expect(srcs).toEqual(['http://img/static/tabbar/nohome.png', 'http://img/static/tabbar/my.png'])
    expect(w.find('.tabbar__ai-img').attributes('src')).toBe('http://img/static/tabbar/AI3.gif')
  })

  it('should hide every bar with its placeholder on hide-tabbar and show them again on show-tabbar', async () => {
    const a = mount(CustomTabBar, { props: { activeIndex: 0 } })
    const b = mount(CustomTabBar, { props: { activeIndex: 4 } })
    events.emit('hide-tabbar')
    await nextTick()
    // A visible element may have no style attribute at all, hence the fallback to an empty string.
    const hidden = (w: ReturnType<typeof mount>, sel: string) => (w.find(sel).attributes('style') ?? '').includes('display: none')
    for (const w of [a, b]) {
      expect(hidden(w, 'nav')).toBe(true)
      expect(hidden(w, '.tabbar-placeholder')).toBe(true)
    }
    events.emit('show-tabbar')
    await nextTick()
    for (const w of [a, b]) expect(hidden(w, 'nav')).toBe(false)
    // Both bars listen on the shared bus, so they are unmounted to keep them from reacting to
    // events in later tests.
    a.unmount()
    b.unmount()
  })

  it('should stop listening to both events when unmounted', () => {
    const off = vi.spyOn(events, 'off')
    const w = mount(CustomTabBar, { props: { activeIndex: 0 } })
    w.unmount()
    expect(off.mock.calls.map((c) => c[0]).sort()).toEqual(['hide-tabbar', 'show-tabbar'])
    // Each call must hand over its handler along with the event name.
    expect(off.mock.calls.every((c) => typeof c[1] === 'function')).toBe(true)
  })
})
