const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
// Dates are written as the reader's clock in China shows them.
const CHINA_OFFSET = 8 * HOUR

const pad = (n: number) => String(n).padStart(2, '0')

function chinaParts(ms: number) {
  const d = new Date(ms + CHINA_OFFSET)
  return { y: d.getUTCFullYear(), m: pad(d.getUTCMonth() + 1), d: pad(d.getUTCDate()), hh: pad(d.getUTCHours()), mm: pad(d.getUTCMinutes()) }
}

/** "刚刚", "5分钟前", "3小时前", "2天前", then the date. */
export function relativeTime(iso: string, now = Date.now()): string {
  const t = Date.parse(iso)
  if (!Number.isFinite(t)) return ''
  const ago = Math.max(0, now - t)
  if (ago < MINUTE) return '刚刚'
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)}分钟前`
  if (ago < DAY) return `${Math.floor(ago / HOUR)}小时前`
  if (ago < 7 * DAY) return `${Math.floor(ago / DAY)}天前`
  const p = chinaParts(t)
  return chinaParts(now).y === p.y ? `${p.m}-${p.d}` : `${p.y}-${p.m}-${p.d}`
}

/** The post's date line: "2026-12-20 20:15". */
export function postDate(iso: string): string {
  const t = Date.parse(iso)
  if (!Number.isFinite(t)) return ''
  const p = chinaParts(t)
  return `${p.y}-${p.m}-${p.d} ${p.hh}:${p.mm}`
}
