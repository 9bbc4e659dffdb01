/**
 * @vitest-environment-options {"settings": {"disableIframePageLoading": true}}
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import HostWebView from './HostWebView.vue'

let wrapper: VueWrapper

afterEach(() => wrapper?.unmount())

/**
 * A plain Event has no origin or source of its own, so both can be assigned; on a real
 * MessageEvent they are read-only getters.
 */
function post(data: unknown, origin: string, source: unknown) {
  window.dispatchEvent(Object.assign(new Event('message'), { data, origin, source }))
}

describe('HostWebView', () => {
  it('should pass on only the messages of its own frame from the origin it loaded', async () => {
    wrapper = mount(HostWebView, { props: { src: 'https://site.example/file-viewer/pdf.html?file=a' }, attachTo: document.body })
    // No page loads in the test document: the frame gets a stand-in window.
    const frameWindow = { name: 'frame' }
    // An own property on the element hides the inherited contentWindow getter, so the component
    // compares message sources with this object.
    Object.defineProperty(wrapper.find('iframe').element, 'contentWindow', { value: frameWindow })
    post({ ok: 1 }, 'https://site.example', frameWindow)
    // Each of the two rejected messages fails one condition only: this one has the right source
    // but a foreign origin, the next the right origin but another window.
    post({ ok: 2 }, 'https://evil.example', frameWindow)
    post({ ok: 3 }, 'https://site.example', window)
    expect(wrapper.emitted('message')).toEqual([[{ ok: 1 }]])
  })

  it('should offer to open the page in the browser when shown', () => {
    wrapper = mount(HostWebView, { props: { src: 'https://site.example/' } })
    expect(wrapper.find('button').text()).toBe('在浏览器中打开')
  })

  it('should load nothing when the address is not http(s)', () => {
    // The address is replaced rather than the frame left out, so the iframe still exists with a
    // blank page.
    wrapper = mount(HostWebView, { props: { src: 'javascript:parent.alert(1)' } })
    expect(wrapper.find('iframe').attributes('src')).toBe('about:blank')
  })
})
