// The page registry the app hands to the host when it starts: the host knows its pages only through it.
import type { Component } from 'vue'

export interface PageFlags {
  /** The page draws its own title bar. */
  ownHeader?: boolean
  /** Tab index for the tab pages. */
  tab?: number
  pullDownRefresh?: boolean
  /** Distance from the bottom, in px, that counts as reaching it. */
  reachBottomDistance?: number
  noBounce?: boolean
  bottomSafeArea?: boolean
  background?: string
  shareTimeline?: boolean
}

export interface PageEntry extends PageFlags {
  /** Registry path without the leading slash, e.g. "pages/tabbar/home". */
  path: string
  /** Title-bar text; null when none is configured. */
  title: string | null
  load: () => Promise<{ default: Component }>
}

export interface PageRegistry {
  pages: readonly PageEntry[]
  /** The page the app opens first and the home button returns to. */
  entryPage: string
}

let byPath = new Map<string, PageEntry>()
let entry = ''

/** Hands the app's pages to the host; called once before the host starts. */
export function usePages(registry: PageRegistry): void {
  byPath = new Map(registry.pages.map((p) => [p.path, p]))
  entry = registry.entryPage
}

/** The registry entry for a path with or without its leading slash and query. */
export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path.replace(/^\//, '').split('?')[0])
}

/** The entry page's path, without the leading slash. */
export function entryPage(): string {
  return entry
}
