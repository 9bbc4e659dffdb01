/*
 * Runs one set of checks on two pages that show a web address in the host web view, then checks
 * page titles, where the two differ. The mocked onLoad captures the page's callback while it
 * mounts, and open calls that callback with the query, so mounting has to come first. The tests
 * then raise the web view's events by hand to see when the busy indicator ends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, type Component } from 'vue'

/**
 * Overwritten whenever a page registers its callback, so it belongs to the page mounted last.
 */
let load: (q: Record<string, string>) => void = () => {}
const ui = { showLoading: vi.fn(), hideLoading: vi.fn() }
const setTitle = vi.fn()
vi.mock('@/host/router', () => ({ onLoad: (fn: typeof load) => (load = fn) }))
vi.mock('@/host', () => ({ ui, router: { setTitle: (t: string) => setTitle(t) } }))
vi.mock('@/utils/config', () => ({ config: { siteUrl: 'http://site.test', apiUrl: 'http://api.test' } }))
vi.mock('@/host/components/HostWebView.vue', () => ({
  default: defineComponent({ props: { src: { type: String, default: '' } }, emits: ['message', 'load'], template: '<iframe :src="src" />' }),
}))

/**
 * Imported dynamically so that ui is already initialised when the host mock's factory reads it; a
 * static import would run the factory too early.
 */
const pages: [string, Component][] = [
  ['the banner web page', (await import('@/pages/common/externalPage.vue')).default],
  ['the shop web page', (await import('@/pages/shop/shopWeb.vue')).default],
]

beforeEach(() => vi.clearAllMocks())

async function open(page: Component, query: Record<string, string>) {
  const w = mount(page, { global: { stubs: { 'van-empty': { props: ['description'], template: '<p>{{ description }}</p>' } } } })
  load(query)
  // Lets the render caused by the query finish before the test looks at the DOM.
  await nextTick()
  return w
}

describe.each(pages)('%s', (_name, page) => {
  it('should show the decoded address with the busy indicator and hide it on the first message', async () => {
    const w = await open(page, { url: encodeURIComponent('http://site.test/a?x=1&y=2') })
    expect(w.find('iframe').attributes('src')).toBe('http://site.test/a?x=1&y=2')
    expect(ui.showLoading).toHaveBeenCalledWith('页面加载中...')
    w.findComponent({ name: 'HostWebView' }).vm.$emit('message', { type: 'loaded' })
    // The second message must not end the indicator again, so the count stays at 1.
    w.findComponent({ name: 'HostWebView' }).vm.$emit('message', { type: 'again' })
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('should end the busy indicator when a page that never posts has loaded', async () => {
    const w = await open(page, { url: encodeURIComponent('http://site.test/files/sample/shop/activity.html') })
    w.findComponent({ name: 'HostWebView' }).vm.$emit('load')
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    // Leaving the page also ends a running indicator, as the next test shows, but here it has
    // already ended and the count must not reach 2.
    w.unmount()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('should end the busy indicator when the user leaves before the page has loaded', async () => {
    const w = await open(page, { url: encodeURIComponent('http://site.test/slow') })
    w.unmount()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  // Without a web view no message or load event could end the indicator, so it must not start
  // either.
  it.each([
    ['no address', {}],
    ['a script address', { url: encodeURIComponent('javascript:alert(1)') }],
  ])('should load nothing and show no indicator for %s', async (_case, query) => {
    const w = await open(page, query)
    expect(w.find('iframe').exists()).toBe(false)
    expect(ui.showLoading).not.toHaveBeenCalled()
  })
})

describe('page titles', () => {
  it('should set the banner page title from name and keep the blank title without it', async () => {
    await open(pages[0][1], { url: encodeURIComponent('http://site.test/'), name: '用户协议' })
    expect(setTitle).toHaveBeenCalledWith('用户协议')
    // Forgets the call from the first open, so the check below judges only the page opened without
    // a name.
    setTitle.mockClear()
    await open(pages[0][1], { url: encodeURIComponent('http://site.test/') })
    expect(setTitle).not.toHaveBeenCalled()
  })

  it('should leave the shop page title alone when a name is given', async () => {
    await open(pages[1][1], { url: encodeURIComponent('http://site.test/'), name: '活动' })
    expect(setTitle).not.toHaveBeenCalled()
  })
})
