// The section bar's decisions: when it shows, which section it marks, and the scroll a tab tap starts.
// The component measures and scrolls; everything here is told the numbers and can be tested without a page.

/** Ends the tap-scroll guard this long after the tap's scroll has ended. */
export const TAP_GUARD_MS = 500
/** The offset between a section's start and the point where the bar counts it as reached, in layout units. */
export const OFFSET_UNITS = 100

export interface SectionBarHost {
  /** Where each section's title line starts, in page scroll coordinates, in section order. */
  measure(): number[]
  /** Distance from the component's top to a section's title line. */
  distanceOf(index: number): number
  /** Scrolls the page and calls `done` once the scroll has ended. */
  scrollTo(top: number, done: () => void): void
  nextFrame(fn: () => void): void
  setTimer(fn: () => void, ms: number): unknown
  clearTimer(handle: unknown): void
  /** Raised on every change of the bar's visibility, never twice for the same state. */
  visibilityChanged(visible: boolean): void
}

/**
 * The section marked for a scroll position: the one before the first section whose start is still ahead
 * (its top − offset − scroll position is positive), or the last one when none is ahead.
 */
export function activeSectionAt(tops: readonly number[], offset: number, scrollTop: number): number {
  const ahead = tops.findIndex((top) => top - offset - scrollTop > 0)
  if (ahead === -1) return tops.length - 1
  return Math.max(0, ahead - 1)
}

export interface SectionBarState {
  visible: boolean
  /** The marked section; -1 while none is. */
  active: number
}

export class SectionBar {
  tops: number[] = []
  tapping = false
  private guard: unknown = null

  constructor(
    private readonly host: SectionBarHost,
    /** The offset in pixels; read each time, so a resized window is followed. */
    private readonly offset: () => number,
    readonly state: SectionBarState = { visible: false, active: -1 },
  ) {}

  /** Measures where every section starts; called when the content may have moved. */
  init(): void {
    this.tops = this.host.measure()
  }

  onScroll(scrollTop: number): void {
    if (this.tapping) return
    // Until the sections are measured nothing is known to be reached.
    const second = this.tops[1]
    if (second === undefined || scrollTop < second - this.offset()) {
      this.setVisible(false)
      return
    }
    if (!this.state.visible) {
      this.setVisible(true)
      if (this.state.active < 0) this.state.active = 0
    }
    // Scroll events come at most once a frame and the tops are cached, so the mark is decided at once:
    // waiting for another frame would only cost a frame request per event.
    this.state.active = activeSectionAt(this.tops, this.offset(), scrollTop)
  }

  tap(index: number): void {
    this.tapping = true
    if (this.guard !== null) this.host.clearTimer(this.guard)
    this.guard = null
    this.host.nextFrame(() => {
      this.state.active = index
      const distance = this.host.distanceOf(index)
      const target = distance > 0 ? distance - this.offset() : distance + this.offset()
      this.host.scrollTo(target, () => {
        // At the first section the page is above the threshold, where the bar hides.
        this.setVisible(index !== 0)
        this.guard = this.host.setTimer(() => {
          this.guard = null
          this.tapping = false
        }, TAP_GUARD_MS)
      })
    })
  }

  dispose(): void {
    if (this.guard !== null) this.host.clearTimer(this.guard)
    this.guard = null
  }

  private setVisible(visible: boolean): void {
    if (this.state.visible === visible) return
    this.state.visible = visible
    this.host.visibilityChanged(visible)
  }
}
