// Date range of the project filter: days as "YYYY-MM-DD" texts, which compare as calendar days.

export type QuickRange = '1w' | '1m' | '2m'

export const QUICK_RANGES: { label: string; key: QuickRange }[] = [
  { label: '近1星期', key: '1w' },
  { label: '近1个月', key: '1m' },
  { label: '近2个月', key: '2m' },
]

export interface DateRange {
  quick: QuickRange | ''
  start: string | null
  end: string | null
}

const pad = (n: number) => String(n).padStart(2, '0')

export const dayText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

export function parseDay(text: string): Date {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y, m - 1, d)
}

/** Today minus the range; a day missing from the earlier month runs over into the next (03-31 − 1 month → 03-03). */
export function quickRange(key: QuickRange, today: Date): { start: string; end: string } {
  const y = today.getFullYear()
  const m = today.getMonth()
  const d = today.getDate()
  const start = key === '1w' ? new Date(y, m, d - 7) : new Date(y, m - (key === '1m' ? 1 : 2), d)
  return { start: dayText(start), end: dayText(today) }
}

export const emptyRange = (): DateRange => ({ quick: '', start: null, end: null })

export function applyQuick(range: DateRange, key: QuickRange, today: Date): void {
  const { start, end } = quickRange(key, today)
  Object.assign(range, { quick: key, start, end })
}

/** Latest selectable start: the end when set, else today. */
export const startMax = (range: DateRange, today: Date): string => range.end ?? dayText(today)
/** Earliest selectable end: the start when set (else none); latest: today. */
export const endLimits = (range: DateRange, today: Date) => ({ min: range.start, max: dayText(today) })

export function confirmStart(range: DateRange, day: string): void {
  range.start = day
  if (range.end !== null && day > range.end) range.end = null
  range.quick = ''
}

export function confirmEnd(range: DateRange, day: string): void {
  range.end = day
  if (range.start !== null && day < range.start) range.start = null
  range.quick = ''
}
