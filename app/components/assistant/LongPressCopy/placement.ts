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

/** Above the content when there is room under the top of the screen, else below it; centred on it. */
export function tooltipPlacement(rect: { top: number; bottom: number; left: number; width: number }): Placement {
  const left = rect.left + rect.width / 2 - TOOLTIP_HALF_WIDTH
  if (rect.top > ABOVE_THRESHOLD) return { top: rect.top - TOOLTIP_HEIGHT - TOOLTIP_GAP, left, arrow: 'down' }
  return { top: rect.bottom + TOOLTIP_GAP, left, arrow: 'up' }
}

let nextId = 1
/** Identity of one tooltip instance, carried by the hideAllTooltips event. */
export const newTooltipId = () => nextId++
