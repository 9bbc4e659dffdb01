export interface Placement {
  top: number
  left: number
  /** The arrow points at the content: down when the tooltip is above it. */
  arrow: 'up' | 'down'
}

export const TOOLTIP_HEIGHT = 40
export const TOOLTIP_GAP = 10
export const TOOLTIP_HALF_WIDTH = 50
export const ABOVE_THRESHOLD = 50

export interface Viewport {
  width: number
  height: number
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), Math.max(min, max))

/**
 * Above the content when its top is on screen, else below it when its bottom is, centred on it; when both edges
 * are off-screen (an answer taller than the screen), at the touch point. Always kept inside the viewport.
 */
export function tooltipPlacement(
  rect: { top: number; bottom: number; left: number; width: number },
  viewport: Viewport = { width: Infinity, height: Infinity },
  touch?: { x: number; y: number },
): Placement {
  let left = rect.left + rect.width / 2 - TOOLTIP_HALF_WIDTH
  let top: number
  let arrow: Placement['arrow']
  if (rect.top > ABOVE_THRESHOLD && rect.top < viewport.height) {
    top = rect.top - TOOLTIP_HEIGHT - TOOLTIP_GAP
    arrow = 'down'
  } else if (rect.bottom + TOOLTIP_GAP + TOOLTIP_HEIGHT <= viewport.height) {
    top = rect.bottom + TOOLTIP_GAP
    arrow = 'up'
  } else {
    const at = touch ?? { x: left + TOOLTIP_HALF_WIDTH, y: viewport.height / 2 }
    left = at.x - TOOLTIP_HALF_WIDTH
    const above = at.y - TOOLTIP_HEIGHT - TOOLTIP_GAP
    top = above >= 0 ? above : at.y + TOOLTIP_GAP
    arrow = above >= 0 ? 'down' : 'up'
  }
  return {
    top: clamp(top, 0, viewport.height - TOOLTIP_HEIGHT),
    left: clamp(left, 0, viewport.width - 2 * TOOLTIP_HALF_WIDTH),
    arrow,
  }
}

let nextId = 1
/** Identity of one tooltip instance, carried by the hideAllTooltips event. */
export const newTooltipId = () => nextId++
