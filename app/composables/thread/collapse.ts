// Shortening long texts behind "全部": lengths are UTF-16 units, but a cut never splits a surrogate pair.

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff

/** True when the text is longer than `maxLength` units. */
export function needsCollapsing(content: string, maxLength: number): boolean {
  return content.length > maxLength
}

/** The first `maxLength` units, one fewer when the cut would fall between the halves of a pair. */
export function headOf(content: string, maxLength: number): string {
  const n = Math.max(0, Math.floor(maxLength))
  if (n >= content.length) return content
  const cutsPair = n > 0 && isHigh(content.charCodeAt(n - 1)) && isLow(content.charCodeAt(n))
  return content.slice(0, cutsPair ? n - 1 : n)
}

export interface CollapseState {
  content: string
  maxLength: number
  expanded: boolean
  needsCollapsing: boolean
}

/** What CollapseText shows. */
export function shownText(s: CollapseState): string {
  if (s.expanded || !s.needsCollapsing) return s.content
  return `${headOf(s.content, s.maxLength)}...`
}

/** The toggle's text, or "" when no toggle shows. */
export function toggleLabel(s: Pick<CollapseState, 'expanded' | 'needsCollapsing'>): string {
  if (s.expanded) return '收起'
  return s.needsCollapsing ? '全部' : ''
}
