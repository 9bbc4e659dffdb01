/*
 * Runs useCategoryLevels with the fault-code and document rules over small in-memory trees.
 * Loading a page selects some levels by itself, taps go through choose, and the tests then compare
 * the level state, the store's path, the ids requested and the two callbacks. The path starts with
 * the brand at index 0, so an entry's index equals its level. Confirming copies the path into
 * showPinPaiArr, whereas opening a document leaves that list alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { truncatePath, updatePathFromIndex, type PathUpdate } from '@/store/brandPath'
import type { CategoryLevel, CategoryNode } from '@shared/catalogue'
import type { PathEntry } from '@shared/store'
import { DOCUMENT_LEVELS, FAULT_CODE_LEVELS, useCategoryLevels, type LevelRules, type NodeId } from './categoryLevels'

/** A tree as parent id → its children and whether they are leaves. */
type Tree = Record<string, { nodes: CategoryNode[]; isLast: boolean }>

/**
 * Shares its name and path pattern with entry below, so a tapped node can be compared directly
 * with the path entry it should become. The attribute is empty for folders and a file type such as
 * pdf for documents.
 */
const node = (id: number, attribute = ''): CategoryNode => ({ id, name: `N${id}`, path: `/p/${id}`, attribute })
const entry = (id: number, isLast = false): PathEntry => ({ id, name: `N${id}`, path: `/p/${id}`, isLast })
const brand: PathEntry = { id: 100, name: '示例品牌', path: '/100', isLast: false }

function fakeStore(path: PathEntry[]) {
  const store = reactive({
    pinPaiList: path,
    showPinPaiArr: [] as PathEntry[],
    updatePathFromIndex(payload: PathUpdate) {
      // A falsy result means the update was refused, and the current path then stays as it is.
      const next = updatePathFromIndex(store.pinPaiList, payload)
      if (next) store.pinPaiList = next
    },
    truncatePinPaiListAtIndex(n: number) {
      const next = truncatePath(store.pinPaiList, n)
      if (next) store.pinPaiList = next
    },
    // Keeps the very array it is given, so a test can tell whether the caller passed a copy or the
    // live path.
    setShowPinPaiArr(list: PathEntry[]) {
      store.showPinPaiArr = list
    },
  })
  return store
}

function setup(rules: LevelRules, tree: Tree, path: PathEntry[] = [brand]) {
  const store = fakeStore(path)
  // Records the ids in the order and type in which they are asked for: the brand id is text from
  // the page's query, node ids are numbers.
  const requested: NodeId[] = []
  const onConfirm = vi.fn()
  const onOpenDetail = vi.fn()
  const levels = useCategoryLevels(rules, {
    store,
    // An id that the tree does not list answers with an empty level instead of failing, which is
    // how a folder without children looks.
    fetchLevel: async (id) => {
      requested.push(id)
      const level = tree[String(id)]
      return level ? ({ value: level.nodes, isLast: level.isLast } satisfies CategoryLevel) : { value: [], isLast: false }
    },
    onConfirm,
    onOpenDetail,
  })
  return { store, levels, requested, onConfirm, onOpenDetail }
}

// Brand 100 → 1,2 → (1) 11,12 → (11) 111,112 → (111) 1111 leaves.
const faultTree: Tree = {
  100: { nodes: [node(1), node(2)], isLast: false },
  1: { nodes: [node(11), node(12)], isLast: false },
  2: { nodes: [node(21)], isLast: true },
  11: { nodes: [node(111), node(112)], isLast: false },
  12: { nodes: [node(121)], isLast: true },
  111: { nodes: [node(1111), node(1112)], isLast: true },
}

describe('fault-code category levels', () => {
  it('should choose level 1 and list level 2 with nothing active when a fresh page loads', async () => {
    const { levels, store, requested } = setup(FAULT_CODE_LEVELS, faultTree)
    await levels.start({ brandId: '100' })
    // Two requests suffice: the brand's children, then those of node 1, which is selected
    // automatically. Level 2 is only listed, so nothing below it is fetched.
    expect(requested).toEqual(['100', 1])
    expect(levels.state.levels[1].activeId).toBe(1)
    expect(levels.state.levels[2].nodes.map((n) => n.id)).toEqual([11, 12])
    expect(levels.state.levels[2].activeId).toBeNull()
    // The automatic choice marks node 1 as active but does not write it to the path; only a tap
    // does that.
    expect(store.pinPaiList).toEqual([brand])
  })

  it('should confirm with [brand, node] at once when level 1 is the leaf level', async () => {
    // With isLast set on the brand's reply, level 1 already consists of leaves. Loading highlights
    // node 5 without confirming, so the single onConfirm call belongs to the tap on 6.
    const { levels, store, onConfirm } = setup(FAULT_CODE_LEVELS, { 100: { nodes: [node(5), node(6)], isLast: true } })
    await levels.start({ brandId: '100' })
    expect(levels.state.levels[1].activeId).toBe(5)
    await levels.choose(1, node(6))
    expect(store.showPinPaiArr).toEqual([brand, entry(6, true)])
    expect(onConfirm).toHaveBeenCalledTimes(1)
  })

  it('should collapse the row and cut the path back to [brand, level 1] when the active level-2 row is tapped again', async () => {
    const { levels, store } = setup(FAULT_CODE_LEVELS, faultTree)
    await levels.start({ brandId: '100' })
    await levels.choose(2, node(11))
    await levels.choose(3, node(111))
    // Node 1 was never tapped, yet it is in the path: the first tap at level 2 also writes the
    // automatic choice above it.
    expect(store.pinPaiList.map((e) => e.id)).toEqual([100, 1, 11, 111])
    // A second tap on the active row undoes it. The path drops 11 and 111, and levels 3 and 4 lose
    // their selection or nodes, since their parent is no longer chosen.
    await levels.choose(2, node(11))
    expect(levels.state.levels[2].activeId).toBeNull()
    expect(levels.state.levels[3].activeId).toBeNull()
    expect(levels.state.levels[4].nodes).toEqual([])
    expect(store.pinPaiList.map((e) => e.id)).toEqual([100, 1])
    expect(levels.state.breadcrumb.map((e) => e.id)).toEqual([100, 1])
    expect(levels.visibleLevel(3)).toBeNull()
  })

  it('should confirm the whole path when a leaf of level 4 is chosen', async () => {
    const { levels, store, onConfirm } = setup(FAULT_CODE_LEVELS, faultTree)
    await levels.start({ brandId: '100' })
    await levels.choose(2, node(11))
    await levels.choose(3, node(111))
    await levels.choose(4, node(1112))
    expect(store.showPinPaiArr.map((e) => e.id)).toEqual([100, 1, 11, 111, 1112])
    // The confirmed path must be a separate array, so that later taps on the working path cannot
    // change what was confirmed.
    expect(store.showPinPaiArr).not.toBe(store.pinPaiList)
    expect(onConfirm).toHaveBeenCalledTimes(1)
  })

  it('should reset level 4 when another level-3 node is tapped', async () => {
    const { levels } = setup(FAULT_CODE_LEVELS, faultTree)
    await levels.start({ brandId: '100' })
    await levels.choose(2, node(11))
    await levels.choose(3, node(111))
    // Set by hand, because choosing leaf 1111 through choose would confirm the path. The selection
    // gives the next tap something to reset.
    levels.state.levels[4].activeId = 1111
    await levels.choose(3, node(112))
    expect(levels.state.levels[4].activeId).toBeNull()
    expect(levels.visibleLevel(4)).toBeNull()
  })

  it('should re-walk the saved choices when restoring [B, C1, C2, C3]', async () => {
    // The saved path ends at 111, so the walk asks for the children of the brand and of each saved
    // node. Level 4 is then listed with nothing selected, as no choice was saved for it.
    const { levels, requested } = setup(FAULT_CODE_LEVELS, faultTree, [brand, entry(1), entry(11), entry(111)])
    await levels.start({ brandId: '100', isFlag: 'true' })
    expect(requested).toEqual(['100', 1, 11, 111])
    expect([1, 2, 3].map((k) => levels.state.levels[k].activeId)).toEqual([1, 11, 111])
    expect(levels.visibleLevel(4)?.nodes.map((n) => n.id)).toEqual([1111, 1112])
    expect(levels.state.levels[4].activeId).toBeNull()
  })

  it('should restore only level 1 and list level 2 when restoring [B, C1]', async () => {
    // Node 2 is saved because a fresh load would select node 1; only a real restore can end with 2
    // active.
    const { levels } = setup(FAULT_CODE_LEVELS, faultTree, [brand, entry(2)])
    await levels.start({ brandId: '100', isFlag: 'true' })
    expect(levels.state.levels[1].activeId).toBe(2)
    expect(levels.visibleLevel(2)?.nodes.map((n) => n.id)).toEqual([21])
    expect(levels.state.levels[2].activeId).toBeNull()
  })

  it('should not restore when isFlag is anything but the text "true"', async () => {
    const { levels } = setup(FAULT_CODE_LEVELS, faultTree, [brand, entry(2)])
    await levels.start({ brandId: '100', isFlag: 'yes' })
    // Node 1 is the default of a fresh load, so the saved node 2 was ignored.
    expect(levels.state.levels[1].activeId).toBe(1)
  })

  it('should change nothing when a level reply is empty or fails', async () => {
    const store = fakeStore([brand])
    const fetchLevel = vi.fn(async (id: NodeId): Promise<CategoryLevel> => {
      // The automatic fetch for node 1 fails, yet start still resolves: the error must not reach
      // the page.
      if (id === 1) throw new Error('offline')
      return { value: id === '100' ? [node(1), node(2)] : [], isLast: false }
    })
    const levels = useCategoryLevels(FAULT_CODE_LEVELS, { store, fetchLevel, onConfirm: vi.fn(), onOpenDetail: vi.fn() })
    await levels.start({ brandId: '100' })
    expect(levels.state.counter).toBe(1)
    await levels.choose(1, node(2))
    expect(levels.state.counter).toBe(1)
    expect(levels.state.levels[2].nodes).toEqual([])
    // The tapped row stays highlighted although its reply was empty; only the counter and the
    // level below remain unchanged.
    expect(levels.state.levels[1].activeId).toBe(2)
  })

  it('should drop a slow reply when a newer tap has asked for another level', async () => {
    const store = fakeStore([brand])
    const pending: Record<string, (level: CategoryLevel) => void> = {}
    // Stores each request's resolver under its id, so replies can be given in an order other than
    // the one in which they were asked for.
    const fetchLevel = (id: NodeId) => new Promise<CategoryLevel>((resolve) => (pending[String(id)] = resolve))
    const levels = useCategoryLevels(FAULT_CODE_LEVELS, { store, fetchLevel, onConfirm: vi.fn(), onOpenDetail: vi.fn() })
    const started = levels.start({ brandId: '100' })
    pending['100']({ value: [node(1), node(2)], isLast: false })
    // After the brand's reply, start needs a few microtasks before it asks for node 1; the tap
    // must come once that request is under way.
    await vi.waitFor(() => expect(pending['1']).toBeDefined())
    const slow = pending['1']
    const tap = levels.choose(1, node(2))
    // The resolver is used without waiting, which requires choose to call fetchLevel before its
    // first await.
    pending['2']({ value: [node(21)], isLast: true })
    await tap
    // The older reply arrives last. Were it accepted, level 2 would list node 11 while node 2 is
    // the active parent.
    slow({ value: [node(11)], isLast: false })
    await started
    expect(levels.state.levels[2].nodes.map((n) => n.id)).toEqual([21])
    expect(levels.state.levels[2].parentId).toBe(2)
  })
})

// Brand 200 → 1 → 2 → 3 → (4) 41 folder, 42.pdf leaf? Levels 4..8 are folders until the last.
const docTree: Tree = {
  200: { nodes: [node(1), node(9)], isLast: false },
  1: { nodes: [node(2)], isLast: false },
  2: { nodes: [node(3)], isLast: false },
  3: { nodes: [node(4), node(44)], isLast: false },
  4: { nodes: [node(5, 'pdf'), node(55, 'docx')], isLast: true },
  44: { nodes: [node(45)], isLast: false },
  45: { nodes: [node(46)], isLast: false },
  46: { nodes: [node(47)], isLast: false },
  47: { nodes: [node(48)], isLast: false },
  48: { nodes: [node(49)], isLast: false },
}
const docBrand: PathEntry = { id: 200, name: '示例品牌', path: '/200', isLast: false }

describe('document category levels', () => {
  it('should choose levels 1 to 3 and list level 4 while the path holds only the brand when a fresh page loads', async () => {
    const { levels, store } = setup(DOCUMENT_LEVELS, docTree, [docBrand])
    await levels.start({ brandId: '200' })
    // The document rules select three levels by themselves where the fault-code rules select one,
    // so the first list awaiting a tap is level 4.
    expect([1, 2, 3].map((k) => levels.state.levels[k].activeId)).toEqual([1, 2, 3])
    expect(levels.visibleLevel(4)?.nodes.map((n) => n.id)).toEqual([4, 44])
    expect(levels.state.levels[4].activeId).toBeNull()
    expect(store.pinPaiList).toEqual([docBrand])
  })

  it('should write the whole trail and open the detail when a document of level 5 is tapped', async () => {
    const { levels, store, onOpenDetail, onConfirm } = setup(DOCUMENT_LEVELS, docTree, [docBrand])
    await levels.start({ brandId: '200' })
    await levels.choose(4, node(4))
    await levels.choose(5, node(55, 'docx'))
    // The first tap writes the untapped choices 1, 2 and 3 along with node 4, so the trail has no
    // gap between the brand and the document at index 5.
    expect(store.pinPaiList.map((e) => e.id)).toEqual([200, 1, 2, 3, 4, 55])
    expect(store.pinPaiList[5].isLast).toBe(true)
    expect(onOpenDetail).toHaveBeenCalledWith(55)
    expect(onConfirm).not.toHaveBeenCalled()
    // A document opens its detail instead of confirming a branch, so the shown path stays empty.
    expect(store.showPinPaiArr).toEqual([])
    expect(levels.state.levels[5].activeId).toBe(55)
  })

  it('should deselect and still open the detail when the active document is tapped again', async () => {
    const { levels, store, onOpenDetail } = setup(DOCUMENT_LEVELS, docTree, [docBrand])
    await levels.start({ brandId: '200' })
    await levels.choose(4, node(4))
    await levels.choose(5, node(5, 'pdf'))
    await levels.choose(5, node(5, 'pdf'))
    expect(levels.state.levels[5].activeId).toBeNull()
    // The second tap takes the document off the path again, leaving five entries, but the detail
    // opens on both taps.
    expect(store.pinPaiList.map((e) => e.id)).toEqual([200, 1, 2, 3, 4])
    expect(onOpenDetail).toHaveBeenCalledTimes(2)
  })

  it('should load no level beyond 8 when a level-8 folder is chosen', async () => {
    const { levels, requested } = setup(DOCUMENT_LEVELS, docTree, [docBrand])
    await levels.start({ brandId: '200' })
    // Each tap lists the level for the next one: 44 gives 45, 45 gives 46, and so on until 47
    // gives 48 at level 8.
    for (const [k, id] of [[4, 44], [5, 45], [6, 46], [7, 47]] as const) await levels.choose(k, node(id))
    expect(levels.visibleLevel(8)?.nodes.map((n) => n.id)).toEqual([48])
    const before = requested.length
    // The tree does hold a child for node 48, so it is the limit of eight levels, not a lack of
    // data, that prevents another request.
    await levels.choose(8, node(48))
    expect(requested.length).toBe(before)
    expect(levels.state.levels[8].activeId).toBe(48)
  })

  it('should reset levels 4 to 8 when a level-3 node is tapped', async () => {
    const { levels } = setup(DOCUMENT_LEVELS, docTree, [docBrand])
    await levels.start({ brandId: '200' })
    await levels.choose(4, node(44))
    await levels.choose(5, node(45))
    // Node 3 is already active from loading. Levels 4 to 8 lose their selection, but level 4 still
    // lists node 3's children, unlike after the level-2 tap in the next test.
    await levels.choose(3, node(3))
    expect([4, 5, 6, 7, 8].map((k) => levels.state.levels[k].activeId)).toEqual([null, null, null, null, null])
    expect(levels.state.levels[4].nodes.map((n) => n.id)).toEqual([4, 44])
  })

  it('should empty level 4 and cut the path to 2 entries when the automatically active level-2 node is tapped', async () => {
    const { levels, store } = setup(DOCUMENT_LEVELS, docTree, [docBrand])
    await levels.start({ brandId: '200' })
    await levels.choose(1, node(1))
    // Node 2 is active through automatic selection, not a tap, and still counts as selected:
    // tapping it deselects it, clears levels 3 and 4 and leaves only the brand and node 1 in the
    // path.
    await levels.choose(2, node(2))
    expect(levels.state.levels[2].activeId).toBeNull()
    expect(levels.state.levels[3].activeId).toBeNull()
    expect(levels.state.levels[4].nodes).toEqual([])
    expect(store.pinPaiList.map((e) => e.id)).toEqual([200, 1])
  })
})
