import type { ScreenCue } from './cues'
import { SCROLL_THROTTLE_MS } from './types'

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

/** What the message list does for one cue of the conversation. */
export type ScrollStep = { type: 'toBottom' } | { type: 'toBottomAfterRedraw' } | { type: 'hideToBottom' } | { type: 'thinkBox'; messageId: number } | null

/**
 * Following the bottom: a new exchange or list turns it on and goes down; a growing answer brings the end into
 * view at most once per throttle interval while it is on; the user's own scrolling turns it off.
 */
export function createFollow(now: () => number) {
  let following = true
  let lastScroll = 0
  return {
    following: () => following,
    set(on: boolean): void {
      following = on
    },
    step(cue: ScreenCue): ScrollStep {
      switch (cue.type) {
        case 'follow':
          following = true
          return { type: 'toBottom' }
        case 'followAfterRedraw':
          following = true
          return { type: 'toBottomAfterRedraw' }
        case 'hideToBottom':
          return { type: 'hideToBottom' }
        case 'thinkBox':
          return { type: 'thinkBox', messageId: cue.messageId }
        case 'progress': {
          const at = now()
          if (!following || at - lastScroll <= SCROLL_THROTTLE_MS) return null
          lastScroll = at
          return { type: 'toBottom' }
        }
      }
    },
  }
}

export type Follow = ReturnType<typeof createFollow>
