export const FOLLOW_DISTANCE_PX = 300
export const SCROLL_SETTLE_MS = 200

export interface ScrollMeasure {
  contentHeight?: number | null
  scrollTop?: number | null
  visibleHeight?: number | null
  anchorTop?: number | null
  listTop?: number | null
}

const num = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v)

/** Distance from the visible bottom to the end of the content; infinite when it cannot be measured. */
export function distanceToBottom(m: ScrollMeasure): number {
  if (!num(m.visibleHeight)) return Infinity
  if (num(m.contentHeight) && m.contentHeight > 0 && num(m.scrollTop)) return m.contentHeight - m.scrollTop - m.visibleHeight
  if (num(m.anchorTop) && num(m.listTop)) return m.anchorTop - m.listTop - m.visibleHeight
  return Infinity
}

/** What a settled user scroll means: whether the to-bottom button shows and whether following resumes. */
export function afterUserScroll(distance: number, busy: boolean, thinking: boolean): { showToBottom: boolean; resumeFollow: boolean } {
  const near = distance <= FOLLOW_DISTANCE_PX
  return { showToBottom: busy ? false : !near, resumeFollow: near && thinking }
}
