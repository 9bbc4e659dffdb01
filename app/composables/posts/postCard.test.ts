/*
 * Checks the pure helpers behind a post card: kind, level colours, cover height, title lines,
 * estimated height, detail path and like count. Nothing is mocked or rendered, so each case is
 * plain input and output. The size cases rest on the CARD constants, and the literal heights 341
 * and 455 follow from its column width, so changing that width means recomputing them.
 */
import { describe, expect, it } from 'vitest'
import { cardKind, coverHeight, detailPath, estimateCardHeight, formatCount, levelStyle, titleLines, CARD } from './postCard'
import type { PostListItem } from '@shared/posts'

/**
 * A one-line image post without cover sizes; each test overrides only what it is about.
 */
const post = (over: Partial<PostListItem> = {}): PostListItem => ({
  id: 1,
  postType: 1,
  coverImage: 'http://x/c.jpg',
  title: '短标题',
  isTop: false,
  authorAvatar: '',
  authorName: 'a',
  level: 1,
  isLike: false,
  likeCount: 0,
  ...over,
})

describe('cardKind', () => {
  it.each([
    [1, 'image'],
    [2, 'text'],
    [3, 'video'],
    ['3', 'video'],
    [0, ''],
    [7, ''],
    [undefined, ''],
  ])('should give %s the kind "%s"', (type, kind) => {
    expect(cardKind(type)).toBe(kind)
  })
})

describe('levelStyle', () => {
  it.each([
    [1, '#8D5A47', '320deg'],
    [2, '#2B4275', '317deg'],
    [3, '#803F2F', '316deg'],
    [4, '#166DCA', '316deg'],
    [5, '#B13142', '316deg'],
  ])('should colour level %s with its own gradient', (level, color, angle) => {
    const s = levelStyle(level)
    expect(s.color).toBe(color)
    expect(s.background).toContain(angle)
  })

  // The string '3' fails the number check although the table has a key 3; the numbers simply have
  // no entry.
  it.each([0, 6, -1, 2.5, Number.NaN, '3', null])('should be invisible when the level is %s', (level) => {
    expect(levelStyle(level)).toEqual({ background: 'transparent', color: 'transparent' })
  })
})

describe('coverHeight', () => {
  // Height is 341 * h / w, then clamped. 600x800 gives 454.67, rounded to 455; 540x960 gives about
  // 606, cut to 472; 960x540 gives about 192, raised to 264.
  it.each([
    ['a square picture', 600, 600, 341],
    ['a tall picture held at the maximum', 540, 960, CARD.coverMax],
    ['a wide picture held at the minimum', 960, 540, CARD.coverMin],
    ['a 3:4 picture', 600, 800, 455],
    ['an unknown size', 0, 0, CARD.coverDefault],
  ])('should follow %s', (_name, w, h, expected) => {
    expect(coverHeight({ postType: 1, coverWidth: w, coverHeight: h })).toBe(expected)
  })

  it.each([
    ['the loaded picture when the service sent no size', undefined, undefined, { width: 960, height: 540 }, CARD.coverMin],
    ['the service size over the loaded picture', 600, 600, { width: 540, height: 960 }, 341],
    ['the default when neither is known', undefined, undefined, { width: 0, height: 0 }, CARD.coverDefault],
  ])('should take %s', (_name, w, h, loaded, expected) => {
    expect(coverHeight({ postType: 3, coverWidth: w, coverHeight: h }, loaded)).toBe(expected)
  })
  it('should use the fixed quote panel for text posts whatever the picture', () => {
    expect(coverHeight({ postType: 2, coverWidth: 540, coverHeight: 960 })).toBe(CARD.textPanel)
  })
})

describe('titleLines and estimateCardHeight', () => {
  // A line holds (341 - 32) / 28, about 11.04 glyph widths. The 16 full-width characters exceed
  // that, while the 12 Latin ones count 12 * 0.55 = 6.6. 400 letters still stop at two lines.
  it.each([
    ['', 1],
    ['短标题', 1],
    ['示例：伺服电机抖动的三种排查思路', 2],
    ['Modbus RTU 1', 1],
    ['x'.repeat(400), 2],
  ])('should count "%s" as %s line(s)', (title, lines) => {
    expect(titleLines(title)).toBe(lines)
  })

  it('should make a two-line card taller than a one-line card with the same cover', () => {
    // Both covers fall back to the default, so only the title differs: 473 against 513.
    expect(estimateCardHeight(post({ title: '示例：伺服电机抖动的三种排查思路' }))).toBe(estimateCardHeight(post()) + CARD.titleLine)
  })
})

describe('detailPath and formatCount', () => {
  it('should open the post detail with the id encoded', () => {
    expect(detailPath(12)).toBe('/pagesKecheng/pages/dynamics/detail?id=12')
    expect(detailPath('a&b')).toBe('/pagesKecheng/pages/dynamics/detail?id=a%26b')
  })

  // From 10000 on, counts are cut to one decimal, not rounded: 12345 becomes 12 thousands, then
  // 1.2w. A trailing .0 is dropped, so 20000 is 2w.
  it.each([
    [0, '0'],
    [999, '999'],
    [12345, '1.2w'],
    [20000, '2w'],
    [-3, '0'],
    ['x', '0'],
  ])('should show %s likes as "%s"', (n, text) => {
    expect(formatCount(n)).toBe(text)
  })
})
