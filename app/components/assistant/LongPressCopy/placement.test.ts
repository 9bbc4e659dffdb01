/*
 * Checks the tooltip arithmetic with plain numbers and no DOM. The first table leaves out the
 * viewport, which makes the screen unlimited; the second uses a phone-sized one with a touch
 * point, where clamping and the fallback to the finger come into play.
 */
import { describe, expect, it } from 'vitest'
import { tooltipPlacement } from './placement'

describe('tooltipPlacement', () => {
  // In the first row top is 300 - 40 - 10 = 250 and left is 20 + 100 - 50 = 70. A top of exactly
  // 50 does not exceed the threshold, so that tooltip goes below, at 120 + 10 = 130.
  it.each([
    ['well below the top', { top: 300, bottom: 360, left: 20, width: 200 }, { top: 250, left: 70, arrow: 'down' }],
    ['exactly 50 px from the top', { top: 50, bottom: 120, left: 0, width: 100 }, { top: 130, left: 0, arrow: 'up' }],
    ['near the top of the screen', { top: 10, bottom: 80, left: 100, width: 300 }, { top: 90, left: 200, arrow: 'up' }],
  ])('should place the tooltip when the content is %s', (_name, rect, expected) => {
    expect(tooltipPlacement(rect)).toEqual(expected)
  })

  const phone = { width: 412, height: 839 }
  // At the right edge left would be 410 - 50 = 360, but is limited to 412 - 100 = 312.
  it.each([
    ['a tall answer with both edges off-screen', { top: -900, bottom: 1600, left: 16, width: 380 }, { x: 200, y: 500 }, { top: 450, left: 150, arrow: 'down' }],
    ['a tall answer pressed near the top', { top: -900, bottom: 1600, left: 16, width: 380 }, { x: 30, y: 20 }, { top: 30, left: 0, arrow: 'up' }],
    ['a tall answer pressed at the right edge', { top: -900, bottom: 1600, left: 16, width: 380 }, { x: 410, y: 400 }, { top: 350, left: 312, arrow: 'down' }],
    ['an answer whose bottom is on screen', { top: -900, bottom: 600, left: 16, width: 380 }, { x: 200, y: 300 }, { top: 610, left: 156, arrow: 'up' }],
    ['an answer whose top is on screen and bottom is not', { top: 400, bottom: 2000, left: 16, width: 380 }, { x: 200, y: 700 }, { top: 350, left: 156, arrow: 'down' }],
  ])('should keep the tooltip inside the screen when pressing %s', (_name, rect, touch, expected) => {
    const placed = tooltipPlacement(rect, phone, touch)
    expect(placed).toEqual(expected)
    expect(placed.top).toBeGreaterThanOrEqual(0)
    // The 40 is the tooltip's height.
    expect(placed.top + 40).toBeLessThanOrEqual(phone.height)
  })
})
