/*
 * Checks the section tabs without a real page: the mocked router stores the ready callback, and
 * the test fires it by hand to see which event reaches the mocked bus.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const hooks: Record<string, () => void> = {}
const emitted = vi.fn()
vi.mock('@/host', () => ({ events: { emit: (...a: unknown[]) => emitted(...a) } }))
vi.mock('@/host/router', () => ({
  onReady: (fn: () => void) => (hooks.ready = fn),
  // Any call to usePage fails here, so the tabs have to mount and work without a surrounding page.
  usePage: () => {
    throw new Error('outside a page')
  },
}))

const { default: SectionTabs } = await import('./index.vue')

describe('section tabs', () => {
  it('should show the one tab "社区" active and raise nothing when the active tab is tapped', async () => {
    const w = mount(SectionTabs)
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['社区'])
    expect(tabs[0].attributes('aria-selected')).toBe('true')
    await tabs[0].trigger('click')
    expect(w.emitted('item-click')).toBeUndefined()
  })

  it('should raise community-load with the row top in px when the page is ready', () => {
    const w = mount(SectionTabs, { attachTo: document.body })
    // A fractional top makes the rounding visible: 412.6 must arrive as 413, where cutting off the
    // fraction would give 412.
    vi.spyOn(w.element, 'getBoundingClientRect').mockReturnValue({ top: 412.6 } as DOMRect)
    hooks.ready()
    expect(emitted).toHaveBeenCalledWith('community-load', 413)
    w.unmount()
  })
})
