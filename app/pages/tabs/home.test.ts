import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import { events } from '@/host/events'

const hooks: Record<string, (q?: unknown) => unknown> = {}
const get = vi.fn()
const openPage = vi.fn(() => Promise.resolve())
const stopPullDownRefresh = vi.fn()
const hideTabBar = vi.fn()
const offerUpdate = vi.fn(() => Promise.resolve())
const loadFontFace = vi.fn(() => Promise.resolve())
vi.mock('@/host/router', () => ({
  onLoad: (fn: () => void) => (hooks.load = fn),
  onShow: (fn: () => void) => (hooks.show = fn),
}))
vi.mock('@/host', async () => ({
  events: (await import('@/host/events')).events,
  router: { openPage, stopPullDownRefresh, hideTabBar },
  system: { getSystemInfo: () => ({ statusBarHeight: 24 }), loadFontFace },
  update: { offerUpdate },
  ui: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
  storage: { get: vi.fn() },
}))
// The early feed and banner requests: the fonts wait for them to settle.
let earlyDone: () => void = () => undefined
let early: Promise<void> = Promise.resolve()
const fontLoads = vi.hoisted(() => ({ count: 0 }))
vi.mock('@/utils/fonts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/utils/fonts')>()
  return { ...actual, loadFonts: () => (fontLoads.count++, actual.loadFonts()) }
})
vi.mock('@/utils/request', () => ({ http: { get: (...a: unknown[]) => get(...a) }, earlySettled: () => early }))

const refresh = vi.fn()
const CommunityList = defineComponent({ props: { stickyHeight: { type: Number, default: 0 } }, setup: (_p, { expose }) => expose({ refresh }), template: '<div class="feed-stub" :data-sticky="stickyHeight" />' })

const { default: Home } = await import('./home.vue')
const { useStore } = await import('@/store')

const banners = [
  { id: 1, image: 'http://x/1.jpg', link: 'http://x/a?b=1', title: '一' },
  { id: 2, image: 'http://x/2.jpg', link: 'http://x/b', title: '二' },
]

function reply(url: string) {
  if (url.includes('getIndexBanner')) return Promise.resolve({ code: 200, message: 'ok', data: { data: banners } })
  if (url.includes('getIndexPopMsg')) return Promise.resolve({ code: 200, message: 'ok', data: [{ type: 1, updateType: 1, context: 'n', targetVersion: '2.0.0', packageUrl: '' }] })
  return Promise.reject(new Error(url))
}

function mountHome() {
  return mount(Home, {
    global: {
      stubs: {
        CommunityList,
        PublishButton: true,
        CustomTabBar: { props: ['activeIndex'], template: '<nav :data-active="activeIndex" />' },
        'van-swipe': { props: ['autoplay'], emits: ['change'], template: '<div class="swipe" :data-autoplay="autoplay"><slot /><i class="next" @click.stop="$emit(\'change\', 1)" /></div>' },
        'van-swipe-item': { template: '<div><slot /></div>' },
      },
    },
  })
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  get.mockImplementation(reply)
})

describe('home page', () => {
  it('should hide the platform bar, check for an update and register the fonts on load, offering the record once', async () => {
    mountHome()
    hooks.load({})
    await flushPromises()
    expect(hideTabBar).toHaveBeenCalledTimes(1)
    expect(loadFontFace).toHaveBeenCalledTimes(2)
    expect(offerUpdate).toHaveBeenCalledWith({ versionInfo: 'n', versionName: '2.0.0', updateType: '1', downloadurl_sign: '' })
  })

  it('should register the fonts only once the early feed and banner requests have settled', async () => {
    early = new Promise((resolve) => (earlyDone = resolve))
    fontLoads.count = 0
    mountHome()
    hooks.load({})
    await flushPromises()
    expect(fontLoads.count).toBe(0)
    earlyDone()
    await flushPromises()
    expect(fontLoads.count).toBe(1)
    early = Promise.resolve()
  })

  it('should empty the brand path and load the banners on every show', async () => {
    const store = useStore()
    store.pinPaiList = [{ id: 1, name: 'x' } as never]
    store.showPinPaiArr = [{ id: 1, name: 'x' } as never]
    const w = mountHome()
    await hooks.show()
    await flushPromises()
    expect(store.pinPaiList).toEqual([])
    expect(store.showPinPaiArr).toEqual([])
    // The second banner's picture waits until the first has been on screen for a while.
    expect(w.findAll('.home__banner img')).toHaveLength(1)
    expect(w.findAll('.home__banner-img')).toHaveLength(2)
    expect(stopPullDownRefresh).toHaveBeenCalled()
    await w.find('.home__banner').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pagesMy/home/webH5?url=' + encodeURIComponent('http://x/a?b=1'))
  })

  it('should play every 7 s and open the banner that is shown when the carousel is tapped', async () => {
    const w = mountHome()
    await hooks.show()
    await flushPromises()
    expect(w.find('.swipe').attributes('data-autoplay')).toBe('7000')
    await w.find('.next').trigger('click')
    await w.find('.home__banner').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pagesMy/home/webH5?url=' + encodeURIComponent('http://x/b'))
  })

  it('should draw no carousel when there are no banners and keep old banners when the request fails', async () => {
    get.mockImplementation((url: string) => (url.includes('getIndexBanner') ? Promise.resolve({ code: 200, message: 'ok', data: { data: [] } }) : reply(url)))
    const w = mountHome()
    await hooks.show()
    await flushPromises()
    expect(w.find('.home__banner').exists()).toBe(false)
    get.mockImplementation(reply)
    await hooks.show()
    await flushPromises()
    expect(w.findAll('.home__banner-img')).toHaveLength(2)
    get.mockImplementation(() => Promise.reject({ code: 500 }))
    await hooks.show()
    await flushPromises()
    expect(w.findAll('.home__banner-img')).toHaveLength(2)
  })

  it('should open the entry cards, pass the status bar height to the feed and show the bar at slot 0', async () => {
    const w = mountHome()
    const cards = w.findAll('.home__card')
    expect(cards.map((c) => c.find('.home__card-name').text())).toEqual(['工控资料', '故障码', '设备演示'])
    await cards[1].trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pagesGuzhang/pages/guzhang/list')
    expect(w.find('.feed-stub').attributes('data-sticky')).toBe('24')
    expect(w.find('nav').attributes('data-active')).toBe('0')
  })

  it('should refresh the feed on waterfall-refresh until it is unmounted', () => {
    const w = mountHome()
    events.emit('waterfall-refresh')
    expect(refresh).toHaveBeenCalledTimes(1)
    w.unmount()
    events.emit('waterfall-refresh')
    expect(refresh).toHaveBeenCalledTimes(1)
  })
})
