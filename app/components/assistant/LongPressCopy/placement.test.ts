import { describe, expect, it } from 'vitest'
import { tooltipPlacement } from './placement'

describe('tooltipPlacement', () => {
  it.each([
    ['well below the top', { top: 300, bottom: 360, left: 20, width: 200 }, { top: 250, left: 70, arrow: 'down' }],
    ['exactly 50 px from the top', { top: 50, bottom: 120, left: 0, width: 100 }, { top: 130, left: 0, arrow: 'up' }],
    ['near the top of the screen', { top: 10, bottom: 80, left: 100, width: 300 }, { top: 90, left: 200, arrow: 'up' }],
  ])('should place the tooltip when the content is %s', (_name, rect, expected) => {
    expect(tooltipPlacement(rect)).toEqual(expected)
  })
})
