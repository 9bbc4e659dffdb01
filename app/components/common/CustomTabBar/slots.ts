import { pageUrl, paths } from '@/pagePaths'

// The bar's slots: index → target and how it opens. Slots 1 and 3 are empty cells.
export interface TabSlot {
  index: number
  path: string
  /** "tab" switches tabs; "page" opens on top of the stack. */
  open: 'tab' | 'page'
  text: string
  icon: string
  activeIcon: string
}

export const TAB_SLOTS: readonly TabSlot[] = [
  { index: 0, path: pageUrl(paths.home), open: 'tab', text: '首页', icon: '/static/tabbar/nohome.png', activeIcon: '/static/tabbar/home.png' },
  { index: 2, path: pageUrl(paths.assistant), open: 'page', text: '', icon: '/static/tabbar/AI3.gif', activeIcon: '/static/tabbar/AI3.gif' },
  { index: 4, path: pageUrl(paths.my), open: 'tab', text: '我的', icon: '/static/tabbar/nomy.png', activeIcon: '/static/tabbar/my.png' },
]

export const SCROLL_TOP_MS = 200

export type TabAction = { kind: 'scrollTop' } | { kind: 'tab'; path: string } | { kind: 'page'; path: string }

/** What a tap on a slot does: the active slot scrolls its page to the top and goes nowhere. */
export function tabAction(slot: TabSlot, activeIndex: number | undefined): TabAction {
  if (slot.index === activeIndex) return { kind: 'scrollTop' }
  return slot.open === 'tab' ? { kind: 'tab', path: slot.path } : { kind: 'page', path: slot.path }
}
