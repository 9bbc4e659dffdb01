/*
 * Checks the fault-code level tree with the real level logic, a small in-memory catalogue and a
 * store that holds the chosen path. A test starts from brand 9, taps its way down to a leaf and
 * compares the rows, the stored path and the confirm callback. Fetches are asynchronous, so
 * pending work is let through before the page is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { Empty, Icon } from 'vant'
import { FAULT_CODE_LEVELS, useCategoryLevels } from '@/composables/catalogue/categoryLevels'
import { truncatePath, updatePathFromIndex, type PathUpdate } from '@/store/brandPath'
import type { CategoryLevel, CategoryNode } from '@shared/catalogue'
import type { PathEntry } from '@shared/store'

vi.mock('@/utils/config', () => ({ config: { imageUrl: 'http://img' } }))

import FaultLevels from './FaultLevels.vue'

const node = (id: number): CategoryNode => ({ id, name: `节点${id}`, path: `/9/${id}` })
/**
 * Keyed by parent id: brand 9 holds 1 and 2, node 1 holds 11 and 12, and node 11 holds the leaf
 * 111, whose level is marked as last.
 */
const tree: Record<string, CategoryLevel> = {
  9: { value: [node(1), node(2)], isLast: false },
  1: { value: [node(11), node(12)], isLast: false },
  11: { value: [node(111)], isLast: true },
}

function build() {
  const store = reactive({
    pinPaiList: [{ id: 9, name: '示例品牌', path: '/9', isLast: false }] as PathEntry[],
    updatePathFromIndex(p: PathUpdate) {
      store.pinPaiList = updatePathFromIndex(store.pinPaiList, p) ?? store.pinPaiList
    },
    truncatePinPaiListAtIndex(n: number) {
      // A missing result leaves the path as it was; otherwise the new array replaces the old one
      // through the reactive store.
      store.pinPaiList = truncatePath(store.pinPaiList, n) ?? store.pinPaiList
    },
    setShowPinPaiArr: vi.fn(),
  })
  const onConfirm = vi.fn()
  const levels = useCategoryLevels(FAULT_CODE_LEVELS, { store, fetchLevel: async (id) => tree[String(id)], onConfirm, onOpenDetail: vi.fn() })
  const view = mount(FaultLevels, { props: { levels }, global: { components: { VanIcon: Icon, VanEmpty: Empty } } })
  return { store, levels, view, onConfirm }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('fault-code levels view', () => {
  it('should expand a level-2 row into its level-3 leaves and confirm when a leaf is tapped', async () => {
    const { levels, view, onConfirm, store } = build()
    await levels.start({ brandId: '9' })
    await settle()
    // Nothing was tapped yet: the first of the two level-1 nodes is chosen on start, which also
    // brings its children into view.
    expect(view.find('.fault-levels__l1.is-active').text()).toBe('节点1')
    expect(view.findAll('.level-tree--2 > .level-tree__item > .level-tree__row').map((r) => r.text())).toEqual(['节点11', '节点12'])
    // Level 3 is not drawn until a level-2 row is tapped, even though the first level-1 node was
    // opened by itself.
    expect(view.find('.level-tree--3').exists()).toBe(false)
    await view.findAll('.level-tree--2 > .level-tree__item > .level-tree__row')[0].trigger('click')
    await settle()
    const leaf = view.find('.level-tree--3 .level-tree__row')
    expect(leaf.text()).toBe('节点111')
    expect(leaf.find('img').attributes('src')).toBe('http://img/static/ai/guzhangcode.png')
    await leaf.trigger('click')
    // The path grows by one entry per level, from the brand to the tapped leaf: 9, 1, 11, 111.
    expect(store.pinPaiList.map((e) => e.id)).toEqual([9, 1, 11, 111])
    expect(onConfirm).toHaveBeenCalledTimes(1)
  })

  it('should show the empty indicator when level 2 has no nodes', async () => {
    // The levels are not started here, so the view is drawn with no brand opened and no level-2
    // rows.
    const { view } = build()
    await settle()
    expect(view.find('.van-empty').exists()).toBe(true)
  })
})
