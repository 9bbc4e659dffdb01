/*
 * Checks the document level tree as drawn by the real level logic on a small in-memory catalogue.
 * A test builds the store, the levels and the view together, starts from brand 1, and then taps
 * rows or chooses nodes to go deeper. Fetches are asynchronous, so each test lets pending work
 * finish before it reads the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { Empty, Icon } from 'vant'
import { DOCUMENT_LEVELS, useCategoryLevels } from '@/composables/catalogue/categoryLevels'
import { truncatePath, updatePathFromIndex, type PathUpdate } from '@/store/brandPath'
import type { CategoryLevel, CategoryNode } from '@shared/catalogue'
import type { PathEntry } from '@shared/store'

vi.mock('@/utils/config', () => ({ config: { imageUrl: 'http://img' } }))

import DocLevels from './DocLevels.vue'

/**
 * A folder has an empty attribute, while a document carries its extension there as well as in its
 * name.
 */
const folder = (id: number): CategoryNode => ({ id, name: `目录${id}`, path: `/1/${id}`, attribute: '' })
const doc = (id: number, attribute: string): CategoryNode => ({ id, name: `文档${id}.${attribute}`, path: `/1/${id}`, attribute })
// Levels 1–3 are single folders chosen automatically; each test gives what lies below folder 30.
const tree: Record<string, CategoryLevel> = {
  1: { value: [folder(10)], isLast: false },
  10: { value: [folder(20)], isLast: false },
  20: { value: [folder(30)], isLast: false },
}

function build(extra: Record<string, CategoryLevel> = {}) {
  const store = reactive({
    pinPaiList: [{ id: 1, name: '示例品牌', path: '/1', isLast: false }] as PathEntry[],
    updatePathFromIndex(p: PathUpdate) {
      // Inside the method this name means the imported function, not the method itself. When that
      // function returns nothing the old path is kept. Assigning through store goes by the
      // reactive proxy, so the view is told of the change.
      store.pinPaiList = updatePathFromIndex(store.pinPaiList, p) ?? store.pinPaiList
    },
    truncatePinPaiListAtIndex(n: number) {
      store.pinPaiList = truncatePath(store.pinPaiList, n) ?? store.pinPaiList
    },
    setShowPinPaiArr: vi.fn(),
  })
  const onOpenDetail = vi.fn()
  // The extra levels are spread last, so a test can also replace one of the shared levels.
  const all = { ...tree, ...extra }
  const levels = useCategoryLevels(DOCUMENT_LEVELS, { store, fetchLevel: async (id) => all[String(id)], onConfirm: vi.fn(), onOpenDetail })
  const view = mount(DocLevels, { props: { levels }, global: { components: { VanIcon: Icon, VanEmpty: Empty } } })
  return { levels, view, onOpenDetail, store }
}
/**
 * A zero timer fires after the promise callbacks already queued, so chained fetches and the
 * redraws they cause are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('document levels view', () => {
  it('should show leaf icons by the page table, names without extension, and no highlight at level 4', async () => {
    // Brand 1 leads through 10 and 20 to 30, the choice at level 3, so what lies below 30 is drawn
    // at level 4.
    const { levels, view, onOpenDetail } = build({ 30: { value: [doc(60, 'PDF'), doc(61, 'PNG')], isLast: true } })
    await levels.start({ brandId: '1' })
    await settle()
    const rows = view.findAll('.level-tree--4 .level-tree__row')
    // The extension is cut from the shown name: 文档60.PDF appears as 文档60.
    expect(rows.map((r) => r.text())).toEqual(['文档60', '文档61'])
    expect(rows.map((r) => r.find('img').attributes('src'))).toEqual(['http://img/static/information/other2.png', 'http://img/static/information/img2.png'])
    await rows[1].trigger('click')
    expect(onOpenDetail).toHaveBeenCalledWith(61)
    // Tapping a document opens its detail page but must not mark the row as active.
    expect(view.find('.level-tree__row.is-active').exists()).toBe(false)
  })

  it('should show an icon and no arrow for a folder at level 8, and highlight it when chosen', async () => {
    // Each folder has one child, so ids 4 to 8 match the level they are drawn at.
    const chain: Record<string, CategoryLevel> = {
      30: { value: [folder(4)], isLast: false },
      4: { value: [folder(5)], isLast: false },
      5: { value: [folder(6)], isLast: false },
      6: { value: [folder(7)], isLast: false },
      7: { value: [folder(8)], isLast: false },
    }
    const { levels, view } = build(chain)
    await levels.start({ brandId: '1' })
    // Levels 4 to 7 are chosen one after another, each awaited, since the children of one choice
    // are the next level's rows.
    for (const [k, id] of [[4, 4], [5, 5], [6, 6], [7, 7]] as const) await levels.choose(k, folder(id))
    await settle()
    const row = view.find('.level-tree--8 .level-tree__row')
    expect(row.text()).toBe('目录8')
    expect(row.find('img').attributes('src')).toBe('http://img/static/information/other2.png')
    expect(row.find('.van-icon').exists()).toBe(false)
    await row.trigger('click')
    expect(view.find('.level-tree--8 .level-tree__row').classes()).toContain('is-active')
    // Folder 5 was chosen too, yet its row stays plain. The child selectors matter because deeper
    // levels are nested inside it.
    expect(view.find('.level-tree--5 > .level-tree__item > .level-tree__row').classes()).not.toContain('is-active')
  })
})
