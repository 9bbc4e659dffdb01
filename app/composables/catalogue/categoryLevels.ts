// Category drill-down of one brand: level loading, automatic and restored choices, taps, deselection, confirm.
import { reactive } from 'vue'
import type { CategoryLevel, CategoryNode } from '@shared/catalogue'
import type { PathEntry } from '@shared/store'
import { api } from '@shared/endpoints'

export type NodeId = number | string

export interface LevelState {
  nodes: CategoryNode[]
  /** `isLast` of the reply: these nodes are leaves. */
  isLast: boolean
  activeId: NodeId | null
  chosen: PathEntry | null
  /** The node whose children these are; views show a level only under its own parent. */
  parentId: NodeId | null
}

export interface TapRule {
  /** Tapping the active node again deselects instead of choosing again. */
  toggles: boolean
  /** Levels that lose their active node and chosen entry on deselection (besides this one). */
  alsoDeselect?: number[]
  /** Levels whose node list is emptied on deselection. */
  emptyOnDeselect?: number[]
  /** Levels reset (active node and chosen entry) after the tap. */
  resets?: number[]
}

export interface LevelRules {
  depth: number
  /** Levels 1..autoLevels choose their first node when loaded outside restore mode, and keep loading. */
  autoLevels: number
  /** What a tap on a node of the leaf level does: fault codes confirm, documents open the detail. */
  leafAction: 'confirm' | 'openDetail'
  taps: Record<number, TapRule>
}

/** The category-level endpoint of a catalogue kind: fault codes for "2", documents otherwise. */
export function levelUrl(kind: string): string {
  return kind === '2' ? api.catalogue.errorCodeSecondLevel.path : api.catalogue.documentSecondLevel.path
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

export const FAULT_CODE_LEVELS: LevelRules = {
  depth: 4,
  autoLevels: 1,
  leafAction: 'confirm',
  taps: {
    1: { toggles: false },
    2: { toggles: true, alsoDeselect: [3], emptyOnDeselect: [4], resets: [4] },
    3: { toggles: false, resets: [4] },
    4: { toggles: true },
  },
}

export const DOCUMENT_LEVELS: LevelRules = {
  depth: 8,
  autoLevels: 3,
  leafAction: 'openDetail',
  taps: {
    1: { toggles: false },
    2: { toggles: true, alsoDeselect: [3], emptyOnDeselect: [4], resets: range(4, 8) },
    3: { toggles: false, resets: range(4, 8) },
    4: { toggles: true, resets: range(5, 8) },
    5: { toggles: true, resets: range(6, 8) },
    6: { toggles: true, resets: range(7, 8) },
    7: { toggles: true, resets: [8] },
    8: { toggles: true },
  },
}

/** The brand-path part of the global store that the category pages use. */
export interface BrandPathStore {
  readonly pinPaiList: PathEntry[]
  updatePathFromIndex(payload: { index: number; clickedItems: PathEntry[] }): void
  truncatePinPaiListAtIndex(n: number): void
  setShowPinPaiArr(list: PathEntry[]): void
}

export interface CategoryDeps {
  store: BrandPathStore
  /** One category level; rejects on failure (the service client has shown its toast). */
  fetchLevel(parentId: NodeId): Promise<CategoryLevel | null | undefined>
  /** Confirmed: the shown path is set; the page goes back (and raises its event). */
  onConfirm(): void
  onOpenDetail(id: NodeId): void
}

function emptyLevel(): LevelState {
  return { nodes: [], isLast: false, activeId: null, chosen: null, parentId: null }
}

export function entryOf(node: CategoryNode, isLast: boolean): PathEntry {
  return { id: node.id, name: node.name, path: node.path, isLast }
}

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

export function useCategoryLevels(rules: LevelRules, deps: CategoryDeps) {
  const state = reactive({
    parentId: null as NodeId | null,
    restore: false,
    counter: 0,
    breadcrumb: [] as PathEntry[],
    // Index 0 is unused so that level k lives at levels[k].
    levels: Array.from({ length: rules.depth + 1 }, emptyLevel) as LevelState[],
  })
  // A tap starts a new generation; replies requested before it no longer apply.
  let generation = 0

  const readBreadcrumb = () => {
    state.breadcrumb = [...deps.store.pinPaiList]
  }

  function start(query: { brandId?: string; isFlag?: string }) {
    state.parentId = query.brandId ?? ''
    state.restore = query.isFlag === 'true'
    readBreadcrumb()
    return loadLevel()
  }

  async function loadLevel(): Promise<void> {
    const mine = generation
    const parentId = state.parentId
    const k = state.counter + 1
    if (parentId === null || k > rules.depth) return
    let reply: CategoryLevel | null | undefined
    try {
      reply = await deps.fetchLevel(parentId)
    } catch {
      return
    }
    if (mine !== generation) return
    const nodes = Array.isArray(reply?.value) ? reply.value : []
    if (nodes.length === 0) return
    state.counter = k
    const level = state.levels[k]
    level.nodes = nodes
    level.isLast = reply?.isLast === true
    level.parentId = parentId
    const saved = state.restore ? deps.store.pinPaiList[k] : undefined
    if (saved) {
      level.activeId = saved.id
      level.chosen = saved
      state.parentId = saved.id
    } else if (k <= rules.autoLevels) {
      level.activeId = nodes[0].id
      level.chosen = entryOf(nodes[0], level.isLast)
      state.parentId = nodes[0].id
    } else {
      return
    }
    if (!level.isLast && k < rules.depth) await loadLevel()
  }

  function resetLevel(k: number) {
    const level = state.levels[k]
    if (!level) return
    level.activeId = null
    level.chosen = null
  }

  function chosenUpTo(k: number): PathEntry[] {
    return range(1, k)
      .map((i) => state.levels[i].chosen)
      .filter((entry): entry is PathEntry => entry !== null)
  }

  /** A tap on a node of level k. Returns the load of the next level, when one was started. */
  function choose(k: number, node: CategoryNode): Promise<void> {
    const level = state.levels[k]
    const rule = rules.taps[k] ?? { toggles: false }
    if (!level) return Promise.resolve()
    generation++
    let next: Promise<void> = Promise.resolve()
    if (rule.toggles && level.activeId === node.id) {
      for (const i of [k, ...(rule.alsoDeselect ?? [])]) resetLevel(i)
      deps.store.truncatePinPaiListAtIndex(k)
      readBreadcrumb()
      for (const i of rule.emptyOnDeselect ?? []) state.levels[i].nodes = []
    } else {
      level.activeId = node.id
      level.chosen = entryOf(node, level.isLast)
      deps.store.updatePathFromIndex({ index: k, clickedItems: chosenUpTo(k) })
      readBreadcrumb()
      if (!level.isLast && k < rules.depth) {
        state.parentId = node.id
        state.counter = k
        next = loadLevel()
      }
    }
    for (const i of rule.resets ?? []) resetLevel(i)
    if (level.isLast) {
      if (rules.leafAction === 'confirm') confirm()
      else deps.onOpenDetail(node.id)
    }
    return next
  }

  function confirm() {
    deps.store.setShowPinPaiArr(copy(deps.store.pinPaiList))
    deps.onConfirm()
  }

  /** Level k is drawn under the active node of level k-1 only when it holds that node's children. */
  function visibleLevel(k: number): LevelState | null {
    const level = state.levels[k]
    if (!level || level.nodes.length === 0) return null
    if (k === 1) return level
    const above = state.levels[k - 1]
    if (above.isLast || above.activeId === null || above.activeId !== level.parentId) return null
    return level
  }

  return { state, start, choose, confirm, visibleLevel, readBreadcrumb }
}

export type CategoryLevels = ReturnType<typeof useCategoryLevels>
