/*
 * These tests check which address the web page shows and when its busy indicator starts and ends.
 * The mocked router captures the page's load handler, and each test calls it by hand with a query
 * after mounting. The web view is a stub that renders an iframe, so tests can read its address and
 * emit its message and load events. Spies on the host's loading calls show that the indicator is
 * ended once, whichever event comes first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'

let load: (q: Record<string, string>) => void = () => {}
const ui = { showLoading: vi.fn(), hideLoading: vi.fn() }
// The handler is stored when the page registers it during setup, so every new mount replaces the
// one from the previous test.
vi.mock('@/host/router', () => ({ onLoad: (fn: typeof load) => (load = fn) }))
vi.mock('@/host', () => ({ ui, router: {} }))
vi.mock('@/utils/config', () => ({ config: { siteUrl: 'http://site.test', apiUrl: 'http://api.test' } }))
vi.mock('@/host/components/HostWebView.vue', () => ({
  default: defineComponent({ props: { src: { type: String, default: '' } }, emits: ['message', 'load'], template: '<iframe :src="src" />' }),
}))

/**
 * The @/host factory reads ui as soon as it runs. A static import would be hoisted above that
 * const and could run the factory before ui is initialised, so the page is imported here instead.
 */
const { default: WebPage } = await import('./shopH5.vue')

beforeEach(() => vi.clearAllMocks())

async function open(query: Record<string, string>) {
  const w = mount(WebPage, { global: { stubs: { 'van-empty': { props: ['description'], template: '<p>{{ description }}</p>' } } } })
  // This must follow mount: until setup has registered a handler, load is still the empty function
  // or the handler of an earlier page.
  load(query)
  await nextTick()
  return w
}

describe('shop web page', () => {
  it('should show the decoded address with the busy indicator and hide it on the first message', async () => {
    // Encoding keeps ?x=1&y=2 inside the single url value, and the iframe must receive the address
    // decoded again.
    const w = await open({ url: encodeURIComponent('http://site.test/a?x=1&y=2') })
    expect(w.find('iframe').attributes('src')).toBe('http://site.test/a?x=1&y=2')
    expect(ui.showLoading).toHaveBeenCalledWith('页面加载中...')
    w.findComponent({ name: 'HostWebView' }).vm.$emit('message', { type: 'loaded' })
    // A second message must not end the indicator again, so two messages still give one
    // hideLoading call.
    w.findComponent({ name: 'HostWebView' }).vm.$emit('message', { type: 'again' })
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('should end the busy indicator when a page that never posts has loaded', async () => {
    const w = await open({ url: encodeURIComponent('http://site.test/files/sample/shop/activity.html') })
    expect(ui.showLoading).toHaveBeenCalledWith('页面加载中...')
    w.findComponent({ name: 'HostWebView' }).vm.$emit('load')
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    // The indicator was already ended by the load event, so leaving the page must not end it a
    // second time.
    w.unmount()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('should end the busy indicator when the user leaves before the page has loaded', async () => {
    const w = await open({ url: encodeURIComponent('http://site.test/slow') })
    // Neither a message nor a load event has arrived here, so unmounting is the only thing left
    // that can end the indicator.
    w.unmount()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no address', {}],
    ['a script address', { url: encodeURIComponent('javascript:alert(1)') }],
  ])('should load nothing and show no indicator for %s', async (_name, query) => {
    const w = await open(query)
    // In both cases the iframe is left out altogether, not rendered with an empty src. The
    // indicator must not start either, because no load event would follow to end it.
    expect(w.find('iframe').exists()).toBe(false)
    expect(ui.showLoading).not.toHaveBeenCalled()
  })
})
