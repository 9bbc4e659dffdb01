/*
 * Checks how long texts are shortened and labelled, above all that a cut never splits an emoji's
 * surrogate pair.
 */
import { describe, expect, it } from 'vitest'
import { headOf, needsCollapsing, shownText, toggleLabel } from './collapse'

/**
 * The flag and the cut use the same limit of 80, so they cannot disagree.
 */
const state = (content: string, expanded = false) => ({ content, maxLength: 80, expanded, needsCollapsing: needsCollapsing(content, 80) })

describe('CollapseText rules', () => {
  const eighty = 'a'.repeat(80)
  // The emoji takes units 80 and 81, so a cut at 80 would split it and the head falls back to 79
  // letters.
  const emojiAt80 = 'a'.repeat(79) + '😀' + 'b'
  it.each([
    ['exactly 80 units', eighty, eighty, ''],
    ['81 units', eighty + 'b', `${eighty}...`, '全部'],
    ['a pair over the cut', emojiAt80, `${'a'.repeat(79)}...`, '全部'],
    ['a pair just before the cut', 'a'.repeat(78) + '😀' + 'bb', `${'a'.repeat(78)}😀...`, '全部'],
  ])('should show %s correctly', (_name, content, shown, label) => {
    expect(shownText(state(content))).toBe(shown)
    expect(toggleLabel(state(content))).toBe(label)
  })

  it('should show everything and "收起" when expanded', () => {
    const long = 'x'.repeat(100)
    expect(shownText(state(long, true))).toBe(long)
    expect(toggleLabel(state(long, true))).toBe('收起')
  })

  it('should never leave a lone high surrogate at the end of a head', () => {
    const text = '😀'.repeat(50)
    // Odd lengths land inside a pair: n = 3 gives 2 units, one whole emoji.
    for (let n = 0; n <= 100; n++) {
      const head = headOf(text, n)
      expect(head.length).toBeLessThanOrEqual(n)
      expect(/[\uD800-\uDBFF]$/.test(head)).toBe(false)
    }
  })
})
