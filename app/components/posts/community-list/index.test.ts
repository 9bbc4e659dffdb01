/*
 * Mounts the community feed with its topic strip, section tabs and post list replaced by stubs,
 * and checks the wiring between them. Taps on the stub buttons emit fixed values, and the two
 * shared spies record what the feed asks of its list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const refresh = vi.fn()
const fetchData = vi.fn()
// Plain option objects: the three parts are stood in for by what the feed needs of them.
vi.mock('@/components/posts/waterfall/index.vue', () => ({
  default: {
    props: { topicId: { type: String, default: '' } },
    // The stub exposes the shared spies, so a call the feed makes on its list lands in the
    // counters the tests read.
    setup: (_p: unknown, { expose }: { expose: (e: object) => void }) => expose({ refresh, fetchData }),
    template: '<div class="waterfall-stub" :data-topic="topicId" />',
  },
}))
vi.mock('@/components/posts/topic-list/index.vue', () => ({ default: { emits: ['itemClick'], template: '<button class="topic" @click="$emit(\'itemClick\', 7)" />' } }))
vi.mock('../tabs/index.vue', () => ({ default: { emits: ['item-click'], template: '<button class="section" @click="$emit(\'item-click\', 2)" />' } }))

const { default: CommunityList } = await import('./index.vue')

beforeEach(() => vi.clearAllMocks())

describe('community feed', () => {
  it('should load its list once on mount and stick its header below the given height', () => {
    const w = mount(CommunityList, { props: { stickyHeight: 24 } })
    expect(fetchData).toHaveBeenCalledTimes(1)
    expect(w.find('.community-list__header').attributes('style')).toContain('top: 24px')
  })

  it('should pass a chosen topic as text and refresh the list when a topic is tapped', async () => {
    const w = mount(CommunityList)
    await w.find('.topic').trigger('click')
    expect(w.find('.waterfall-stub').attributes('data-topic')).toBe('7')
    // The load on mount goes through fetchData, so this count of 1 belongs to the tap alone.
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('should refresh the list through its exposed refresh', () => {
    const w = mount(CommunityList)
    ;(w.vm as unknown as { refresh: () => void }).refresh()
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('should show the list only while the section type is 1', async () => {
    const w = mount(CommunityList)
    // The tabs stub emits 2, which is not the list's section type 1, so the list must leave the
    // page.
    await w.find('.section').trigger('click')
    await nextTick()
    expect(w.find('.waterfall-stub').exists()).toBe(false)
  })
})
