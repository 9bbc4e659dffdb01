// How the desk shows a gap, and the fault-code form a gap opens.
import type { EditorBrand, GapRecord, MissKind } from '@shared/editor'
import { emptyCodeForm, type CodeForm } from './recordForm'

export const KIND_LABELS: Record<MissKind, string> = { missed: '库中未找到', down: '👎', filed: '反馈缺失资料', search: '搜索无结果' }

/** "3 库中未找到 · 1 👎": the sources of a gap's questions, the largest first, empty ones left out. */
export function sourceLine(g: Pick<GapRecord, 'missed' | 'downvotes' | 'filed' | 'searches'>): string {
  const parts: Array<[number, string]> = [
    [g.missed, KIND_LABELS.missed],
    [g.downvotes, KIND_LABELS.down],
    [g.filed, KIND_LABELS.filed],
    [g.searches, KIND_LABELS.search],
  ]
  return parts
    .filter(([n]) => n > 0)
    .sort((a, b) => b[0] - a[0])
    .map(([n, label]) => `${n} ${label}`)
    .join(' · ')
}

/** "刚刚", "5 分钟前", "3 小时前", "2 天前", else the date. */
export function ago(ms: number, now: number): string {
  const minutes = Math.floor((now - ms) / 60_000)
  if (minutes < 1) return '刚刚'
  if (minutes < 60) return `${minutes} 分钟前`
  if (minutes < 24 * 60) return `${Math.floor(minutes / 60)} 小时前`
  if (minutes < 30 * 24 * 60) return `${Math.floor(minutes / 1440)} 天前`
  return new Date(ms).toISOString().slice(0, 10)
}

/** A duration in ms as the metrics show it. */
export function duration(ms: number | null): string {
  if (ms === null) return '—'
  const hours = ms / 3_600_000
  if (hours < 1) return `${Math.max(1, Math.round(ms / 60_000))} 分钟`
  if (hours < 48) return `${hours.toFixed(1)} 小时`
  return `${(hours / 24).toFixed(1)} 天`
}

/**
 * "添加此故障码": the form with the gap's code, and the brand its questions name when exactly one brand is named
 * (the brand's name, or its name without the sample mark).
 */
export function formFromGap(gap: Pick<GapRecord, 'id' | 'named' | 'examples'>, brands: EditorBrand[]): CodeForm {
  const text = gap.examples.map((e) => e.question).join('\n')
  const named = brands.filter((b) => {
    const short = b.name.replace(/示例/g, '')
    return text.includes(b.name) || (short.length >= 2 && text.includes(short.slice(0, 2)))
  })
  return { ...emptyCodeForm(), code: gap.named, brandId: named.length === 1 ? named[0].id : 0, gapId: gap.id }
}
