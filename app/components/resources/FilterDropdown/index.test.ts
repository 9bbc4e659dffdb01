/*
 * Checks a filter bar with two items, and the three-state sort toggle on its own. The bar opens a
 * popup only after measuring its own bottom edge asynchronously, so the tests flush several ticks
 * between a tap and reading the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import FilterDropdown from './index.vue'
import FilterDropdownItem from './FilterDropdownItem.vue'
import FilterSortItem from './FilterSortItem.vue'

// Replaces the frame-based measurement with a fixed 88, which comes back as the layer's top of
// 88px.
vi.mock('./measure', () => ({ measureBottom: async () => 88 }))
vi.mock('@/host/router', () => ({ onHide: () => undefined }))

/**
 * Opening passes through a promise and then renders, so a single tick would not be enough.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await nextTick()
}

const Bar = defineComponent({
  setup() {
    return () =>
      h(FilterDropdown, null, {
        header: () => [h(FilterDropdownItem, { name: 'a', label: '全部' }), h(FilterDropdownItem, { name: 'b', label: '城市' })],
        popup: () => h('div', { class: 'content' }, 'popup'),
      })
  },
})

describe('the filter bar', () => {
  it('should fail with its text when an item stands outside a bar', () => {
    // Keeps Vue's warnings about the failed mount out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(() => mount(FilterDropdownItem, { props: { name: 'x' } })).toThrow('FilterDropdownItem must be used inside a FilterDropdown component.')
    warn.mockRestore()
  })

  it('should open one popup, switch in one step, and close on the overlay with one popup-close', async () => {
    const w = mount(Bar)
    const bar = w.findComponent(FilterDropdown)
    const [a, b] = w.findAll('.filter-item')
    await a.trigger('click')
    await flush()
    expect(w.find('.content').exists()).toBe(true)
    expect(w.find('.filter-dropdown__layer').attributes('style')).toContain('top: 88px')
    expect(a.classes()).toContain('filter-item--active')
    await b.trigger('click')
    await flush()
    expect(b.classes()).toContain('filter-item--active')
    expect(a.classes()).not.toContain('filter-item--active')
    await w.get('[data-testid="dropdown-overlay"]').trigger('click')
    expect(w.find('.content').exists()).toBe(false)
    // Two opens but one close: switching from a to b raises popup-open again without a popup-close
    // in between.
    expect(bar.emitted('popup-open')).toHaveLength(2)
    expect(bar.emitted('popup-close')).toHaveLength(1)
  })

  it('should raise change 1, 2, 0 over three taps of the sort toggle and reset without an event', async () => {
    const w = mount(FilterSortItem, { props: { label: '价格' } })
    for (let i = 0; i < 3; i++) await w.trigger('click')
    expect(w.emitted('change')!.map(([s]) => s)).toEqual([1, 2, 0])
    // The fourth tap starts the cycle again at 1 and raises the fourth change. The reset then
    // returns the state to 0 silently, so the count stays at 4.
    await w.trigger('click')
    ;(w.vm as unknown as { reset: () => void }).reset()
    await nextTick()
    expect(w.attributes('data-state')).toBe('0')
    expect(w.emitted('change')).toHaveLength(4)
  })
})
