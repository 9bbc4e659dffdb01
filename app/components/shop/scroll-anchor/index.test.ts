/*
 * Checks the anchor bar that follows the page scroll and jumps to sections. The page is simulated:
 * scroll handlers are collected in scrolled and called by hand, title positions are supplied by
 * placeTitles, and a frame is a 16 ms fake timer. A test has to place the titles before they are
 * measured, since the bar compares scroll positions with the tops it stored at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import { sectionsOf } from '@/composables/shop/product'

const scrolled: Array<(e: { scrollTop: number }) => void> = []
const pageScrollTo = vi.fn()
const scrollEl = ref<HTMLElement | null>(null)
vi.mock('@/host', () => ({
  router: { pageScrollTo: (o: unknown) => pageScrollTo(o) },
  system: { getSystemInfo: () => ({ windowWidth: 375 }) },
  frame: { nextFrame: (fn: () => void) => setTimeout(fn, 16) },
}))
vi.mock('@/host/router', () => ({
  onPageScroll: (fn: (e: { scrollTop: number }) => void) => scrolled.push(fn),
  usePage: () => ({ scrollEl }),
}))

const { default: ScrollAnchor } = await import('./index.vue')

// Title lines placed as a laid-out page would place them: each section 1000 px below the one before.
function placeTitles(root: HTMLElement, shift = 0) {
  root.querySelectorAll<HTMLElement>('.scroll-anchor__title').forEach((t, i) => {
    // The shift moves the titles after the first, as if the first section had grown: 800 gives
    // tops of 0, 1800, 2800 and 3800.
    t.getBoundingClientRect = () => ({ top: i * 1000 + (i ? shift : 0), left: 0, right: 0, bottom: 0, width: 0, height: 0, x: 0, y: 0, toJSON: () => ({}) })
  })
}

const full = sectionsOf({ paramImagUrl: ['p'], files: [{ name: 'a.pdf', type: 'pdf', url: 'u' }] })

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place because the router mock keeps pushing to this same array. Handlers left from
  // an earlier test would otherwise run too.
  scrolled.length = 0
  pageScrollTo.mockReset()
  const scroller = document.createElement('div')
  // The scroller's top is the zero point, so a title's top on screen equals its distance down the
  // page while nothing is scrolled.
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
  scrollEl.value = scroller
})
afterEach(() => vi.useRealTimers())

function mountBar(list = full) {
  return mount(ScrollAnchor, {
    props: { list },
    slots: Object.fromEntries(list.map((s) => [s.slot, `<p class="content">${s.slot}</p>`])),
    attachTo: document.body,
  })
}

describe('scroll-anchor', () => {
  it('should draw a tab and a title line per section, the title only where the section wants one', () => {
    const w = mountBar()
    expect(w.findAll('.scroll-anchor__tab').map((t) => t.text())).toEqual(['产品', '详情', '参数', '资料'])
    expect(w.findAll('.scroll-anchor__title').map((t) => t.text())).toEqual(['', '产品详情', '产品参数', '资料'])
    expect(w.findAll('.content').map((c) => c.text())).toEqual(['product', 'detail', 'Parameters', 'documents'])
    expect(w.find('#documents').exists()).toBe(true)
    w.unmount()
  })

  it('should show the bar within the offset of the second section, raising tab-change once per change', async () => {
    const w = mountBar()
    placeTitles(w.element as HTMLElement)
    ;(w.vm as unknown as { init: () => void }).init()
    // Converts 100 rpx to px on a 375 px wide screen: 50.
    const offset = (100 * 375) / 750
    // The positions are 0, 949, 950, 1500 and 200. The bar appears at 950, stays at 1500 and hides
    // at 200, so five scrolls raise two events.
    for (const y of [0, 1000 - offset - 1, 1000 - offset, 1500, 200]) scrolled.forEach((fn) => fn({ scrollTop: y }))
    await nextTick()
    expect(w.emitted('tab-change')).toEqual([[true], [false]])
    // 2100 lies between the tops of the third section at 2000 and the fourth at 3000, so the third
    // tab is active.
    scrolled.forEach((fn) => fn({ scrollTop: 2100 }))
    await nextTick()
    expect(w.find('.scroll-anchor__bar').classes()).toContain('is-shown')
    expect(w.find('.scroll-anchor__tab.is-active').text()).toBe('参数')
    w.unmount()
  })

  it('should measure again when a picture inside has loaded', async () => {
    const w = mountBar()
    const root = w.element as HTMLElement
    placeTitles(root)
    // The measuring asked for at mount has run.
    vi.advanceTimersByTime(16)
    placeTitles(root, 800)
    const img = document.createElement('img')
    root.querySelector('.content')!.appendChild(img)
    // This event does not bubble, so an ancestor can hear it only in the capture phase.
    img.dispatchEvent(new Event('load'))
    vi.advanceTimersByTime(16)
    // With the new top of 1800 the bar appears from 1750, so 1000 is still too early. The old top
    // of 1000 would have shown it from 950.
    scrolled.forEach((fn) => fn({ scrollTop: 1000 }))
    await nextTick()
    // With the old tops this position would be past the second section's start.
    expect(w.find('.scroll-anchor__bar').classes()).not.toContain('is-shown')
    scrolled.forEach((fn) => fn({ scrollTop: 1800 }))
    await nextTick()
    expect(w.find('.scroll-anchor__tab.is-active').text()).toBe('详情')
    w.unmount()
  })

  it('should scroll the page to the tapped section less the offset', async () => {
    const w = mountBar()
    placeTitles(w.element as HTMLElement)
    ;(w.element as HTMLElement).getBoundingClientRect = () => ({ top: 0 }) as DOMRect
    // The fourth tab belongs to the section whose title is at 3000.
    await w.findAll('.scroll-anchor__tab')[3].trigger('click')
    vi.advanceTimersByTime(16)
    // Stopping 50 px short leaves room for the bar, which would otherwise cover the title.
    expect(pageScrollTo).toHaveBeenCalledWith({ scrollTop: 3000 - 50, duration: 300 })
    await nextTick()
    expect(w.find('.scroll-anchor__tab.is-active').text()).toBe('资料')
    w.unmount()
  })
})
