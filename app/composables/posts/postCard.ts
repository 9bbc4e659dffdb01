import type { PostListItem } from '@shared/posts'
import { pageUrl, paths } from '@/pagePaths'

export type CardKind = 'image' | 'text' | 'video' | ''


/** 3 video, 2 text, 1 image; anything else has no kind and is drawn like an image post. */
export function cardKind(postType: unknown): CardKind {
  const t = Number(postType)
  return t === 3 ? 'video' : t === 2 ? 'text' : t === 1 ? 'image' : ''
}

export function detailPath(id: PostListItem['id']): string {
  return pageUrl(paths.postDetail, { id: String(id) })
}

export interface LevelStyle {
  background: string
  color: string
}

const LEVEL_STYLES: Record<number, LevelStyle> = {
  1: { background: 'linear-gradient(320deg, #D5A07D 0%, #F9DDC8 48%, #F9DDC8 94%)', color: '#8D5A47' },
  2: { background: 'linear-gradient(317deg, #8EA2C7 0%, #D7E4F4 53%, #D6E6F5 95%)', color: '#2B4275' },
  3: { background: 'linear-gradient(316deg, #F5DA97 0%, #FDF0CE 44%, #FEE9BA 100%)', color: '#803F2F' },
  4: { background: 'linear-gradient(316deg, #47B0E3 0%, #DDF8FE 44%, #B6E5FD 100%)', color: '#166DCA' },
  5: { background: 'linear-gradient(316deg, #F2B8A4 0%, #FCE9E3 44%, #FCD0C4 100%)', color: '#B13142' },
}

const INVISIBLE: LevelStyle = { background: 'transparent', color: 'transparent' }

export function levelStyle(level: unknown): LevelStyle {
  return (typeof level === 'number' && LEVEL_STYLES[level]) || INVISIBLE
}

/** Layout sizes of a card, in layout units (750 = screen width). */
export const CARD = {
  columnWidth: 341,
  coverMin: 264,
  coverMax: 472,
  /** Cover height while the picture's size is unknown. */
  coverDefault: 341,
  textPanel: 300,
  titleFont: 28,
  titleLine: 40,
  bodyPadding: 16,
  footer: 44,
} as const

export interface PictureSize {
  width: number
  height: number
}

/**
 * The cover follows the picture's shape, held between the minimum and maximum height. The size the
 * service sends wins; without it the picture's own size, once it has loaded, takes its place.
 */
export function coverHeight(item: Pick<PostListItem, 'postType' | 'coverWidth' | 'coverHeight'>, loaded?: PictureSize | null): number {
  if (cardKind(item.postType) === 'text') return CARD.textPanel
  let w = Number(item.coverWidth)
  let h = Number(item.coverHeight)
  if (!(w > 0) || !(h > 0)) {
    w = Number(loaded?.width)
    h = Number(loaded?.height)
  }
  if (!(w > 0) || !(h > 0)) return CARD.coverDefault
  return Math.round(Math.min(CARD.coverMax, Math.max(CARD.coverMin, (CARD.columnWidth * h) / w)))
}

/** Lines the title takes (one or two), from a width estimate: CJK glyphs are square, Latin about half. */
export function titleLines(title: unknown): 1 | 2 {
  const text = typeof title === 'string' ? title : ''
  let width = 0
  for (const ch of text) width += ch.charCodeAt(0) < 0x100 ? 0.55 : 1
  const perLine = (CARD.columnWidth - 2 * CARD.bodyPadding) / CARD.titleFont
  return width > perLine ? 2 : 1
}

/** Expected card height in layout units, before it is drawn and measured. */
export function estimateCardHeight(item: PostListItem): number {
  return coverHeight(item) + CARD.bodyPadding * 3 + titleLines(item.title) * CARD.titleLine + CARD.footer
}

/** Number of likes as shown under a card: large counts shortened. */
export function formatCount(n: unknown): string {
  const v = Number(n)
  if (!Number.isFinite(v) || v < 0) return '0'
  if (v >= 10000) return `${(Math.floor(v / 1000) / 10).toFixed(1).replace(/\.0$/, '')}w`
  return String(Math.floor(v))
}
