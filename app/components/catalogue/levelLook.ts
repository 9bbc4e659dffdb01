import type { LevelState } from '@/composables/catalogue/categoryLevels'
import type { CategoryNode } from '@shared/catalogue'

export type LevelArrowKind = 'none' | 'plain' | 'filled'

/** How a level view draws the nodes of each level `k`. */
export interface LevelLook {
  /** The deepest level drawn: its nodes open nothing below. */
  deepest: number
  name(node: CategoryNode): string
  icon(k: number, node: CategoryNode, level: LevelState): string
  arrow(k: number, level: LevelState): LevelArrowKind
  highlighted(k: number, node: CategoryNode, level: LevelState): boolean
  /** Whether level `k` is drawn in a grey box. */
  boxed(k: number): boolean
}
