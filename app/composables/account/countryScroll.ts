export const HOT_KEY = 'HOT'
export const HOT_RESET_MS = 10

export interface ScrollList {
  /** The list's scroll offset. */
  setScrollTop(top: number): void
  /** Animated scroll to a group's anchor. */
  scrollToAnchor(key: string): void
  nextFrame(fn: () => void): void
}

/**
 * An index-bar tap. A letter: reset the offset, then scroll to its anchor on the next frame. HOT: offset 1,
 * then 0 after 10 ms, so the list returns to the top even when it believes it is already there.
 */
export function jumpToGroup(list: ScrollList, key: string): void {
  if (key === HOT_KEY) {
    list.setScrollTop(1)
    setTimeout(() => list.setScrollTop(0), HOT_RESET_MS)
    return
  }
  list.setScrollTop(0)
  list.nextFrame(() => list.scrollToAnchor(key))
}
