/*
 * Checks that the personal post list drives the waterfall inside it: it loads once a user id is
 * set, reloads on a host event and passes refresh through. The waterfall is replaced by a stub
 * whose exposed methods are mocks, so the tests count calls instead of loading posts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import * as host from '@/utils/testing/fakeHost'

// Resolves to the same module the tests import as host, so an event emitted here reaches the
// component's listeners.
vi.mock('@/host', () => import('@/utils/testing/fakeHost'))
const refresh = vi.fn()
const fetchData = vi.fn()
vi.mock('@/components/posts/waterfall/index.vue', () => ({
  default: {
    props: { userId: { type: [String, Number], default: '' } },
    // Calls the list makes on its waterfall instance land on these shared mocks.
    setup: (_p: unknown, { expose }: { expose: (e: object) => void }) => expose({ refresh, fetchData }),
    template: '<div class="waterfall-stub" :data-user="userId" />',
  },
}))

const { default: UserPosts } = await import('./index.vue')

beforeEach(() => {
  vi.clearAllMocks()
  host.resetFakeHost()
})

describe('personal community list', () => {
  it('should load only once a user id is set, for that user', async () => {
    const w = mount(UserPosts, { props: { userId: '' } })
    expect(fetchData).not.toHaveBeenCalled()
    await w.setProps({ userId: 12 })
    expect(fetchData).toHaveBeenCalledTimes(1)
    expect(w.find('.waterfall-stub').attributes('data-user')).toBe('12')
    expect(w.text()).toContain('动态')
  })

  it('should reload on waterfall-refresh while mounted and stop listening when unmounted', async () => {
    const w = mount(UserPosts, { props: { userId: 3 } })
    host.events.emit('waterfall-refresh')
    expect(refresh).toHaveBeenCalledTimes(1)
    w.unmount()
    // No listener may be left after unmounting, so the count stays at 1.
    host.events.emit('waterfall-refresh')
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('should expose refresh and keep the posts tab for setCurrentTab', async () => {
    const w = mount(UserPosts, { props: { userId: 3 } })
    const vm = w.vm as unknown as { refresh: () => void; setCurrentTab: (n: number) => void }
    vm.refresh()
    expect(refresh).toHaveBeenCalledTimes(1)
    vm.setCurrentTab(2)
    await nextTick()
    expect(w.find('.waterfall-stub').exists()).toBe(true)
  })
})
