/*
 * Runs the publish button and its popup together on fake timers, with login check and navigation
 * replaced by spies. The event bus is the real one, so the tests hear the tab bar's hide and show
 * events as the rest of the app would. The main concern is order in time: the bar goes at the tap
 * and comes back 300 ms after closing, unless the popup has been opened again by then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { events } from '@/host/events'

const openPage = vi.fn(() => Promise.resolve())
const checkLogin = vi.fn()
// The real bus is passed through the mock, so the listeners added below and the components' emits
// meet on one object.
vi.mock('@/host', async () => ({
  events: (await import('@/host/events')).events,
  router: { openPage },
  system: { getSystemInfo: () => ({ safeAreaInsets: { bottom: 0 } }) },
}))
vi.mock('@/utils/signInCheck', () => ({ checkLogin: (p: string) => checkLogin(p) }))
vi.mock('@/utils/config', () => ({ config: { imageUrl: '' } }))

/**
 * The host factory reads openPage as soon as it runs, so this import has to come after that
 * constant is set; a static import would run the factory too early.
 */
const { default: PublishButton } = await import('./publish-button.vue')

/**
 * The popup stub draws its slot only while show is true, so the presence of .popup tells whether
 * the popup is open.
 */
const stubs = { 'van-popup': { props: ['show'], template: '<div class="popup" v-if="show"><slot /></div>' }, 'van-icon': true }

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

/**
 * Listens before it taps, since the hide event is raised by the tap itself and a later listener
 * would miss it.
 */
async function openPopup() {
  const w = mount(PublishButton, { global: { stubs } })
  const shown = vi.fn()
  const hidden = vi.fn()
  events.on('show-tabbar', shown)
  events.on('hide-tabbar', hidden)
  await w.find('.publish-button').trigger('click')
  return { w, shown, hidden }
}

describe('publish button and popup', () => {
  it('should hide the bar and open the popup with both entries when the button is tapped', async () => {
    const { w, hidden } = await openPopup()
    expect(hidden).toHaveBeenCalledTimes(1)
    expect(w.find('.popup').exists()).toBe(true)
    expect(w.text()).toContain('社交')
    expect(w.findAll('.publish-popup__title').map((t) => t.text())).toEqual(['发动态', '发文章'])
    expect(w.find('.publish-popup__strip').exists()).toBe(true)
  })

  it('should build no popup before the first tap and reopen the same one when tapped again after closing', async () => {
    const w = mount(PublishButton, { global: { stubs } })
    expect(w.findComponent({ name: 'publish-popup' }).exists()).toBe(false)
    await w.find('.publish-button').trigger('click')
    const first = w.findComponent({ name: 'publish-popup' })
    expect(w.find('.popup').exists()).toBe(true)
    await w.find('.publish-popup__close').trigger('click')
    expect(w.find('.popup').exists()).toBe(false)
    await w.find('.publish-button').trigger('click')
    expect(w.find('.popup').exists()).toBe(true)
    // Vue gives every component instance its own uid, so an equal uid proves that the popup was
    // kept and not built anew.
    expect(w.findComponent({ name: 'publish-popup' }).vm.$.uid).toBe(first.vm.$.uid)
  })

  it('should not open the article page, close, and show the bar 300 ms later when signed out', async () => {
    checkLogin.mockReturnValue(false)
    const { w, shown } = await openPopup()
    // Index 1 is the article entry, following the order of PUBLISH_ENTRIES.
    await w.findAll('.publish-popup__entry')[1].trigger('click')
    expect(checkLogin).toHaveBeenCalledWith('/pagesKecheng/pages/dynamics/publishArticle')
    // Advancing by 0 lets pending promises finish without using up any of the delay, so the 299
    // and 1 below add up to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(openPage).not.toHaveBeenCalled()
    expect(w.find('.popup').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(299)
    expect(shown).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(shown).toHaveBeenCalledTimes(1)
  })

  it('should open the entry page and close when signed in', async () => {
    checkLogin.mockReturnValue(true)
    const { w } = await openPopup()
    await w.findAll('.publish-popup__entry')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(openPage).toHaveBeenCalledWith('/pagesKecheng/pages/dynamics/release')
    expect(w.find('.popup').exists()).toBe(false)
  })

  it('should keep the bar hidden when the popup is opened again within 300 ms of closing', async () => {
    const { w, shown } = await openPopup()
    await w.find('.publish-popup__close').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    // This tap comes 100 ms into the 300 ms delay. The 1000 ms that follow run far past the
    // remaining 200, so a show event left pending would be caught.
    await w.find('.publish-button').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown).not.toHaveBeenCalled()
    expect(w.find('.popup').exists()).toBe(true)
  })

  it('should close and show the bar later when the cross is tapped', async () => {
    const { w, shown } = await openPopup()
    await w.find('.publish-popup__close').trigger('click')
    expect(w.find('.popup').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(shown).toHaveBeenCalledTimes(1)
  })
})
