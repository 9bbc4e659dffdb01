// The time text of comments and notes, as read in China (UTC+8, no daylight saving).
const CHINA_OFFSET_MS = 8 * 3600_000

const chinaDay = (ms: number) => {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return { y: d.getUTCFullYear(), m: d.getUTCMonth() + 1, d: d.getUTCDate(), day: Math.floor((ms + CHINA_OFFSET_MS) / 86_400_000) }
}
const two = (n: number) => String(n).padStart(2, '0')

/** 刚刚, N分钟前, N小时前, 昨天, MM-DD (this year), YYYY-MM-DD. */
export function createdAtString(iso: string, now = Date.now()): string {
  return createdAtStrings(now)(iso)
}

/** `createdAtString` for many entries read at one moment: today is worked out once, not per entry. */
export function createdAtStrings(now = Date.now()): (iso: string) => string {
  const today = chinaDay(now)
  return (iso) => {
    const at = Date.parse(iso)
    if (!Number.isFinite(at)) return ''
    const ago = Math.max(0, now - at)
    if (ago < 60_000) return '刚刚'
    if (ago < 3600_000) return `${Math.floor(ago / 60_000)}分钟前`
    const then = chinaDay(at)
    if (ago < 24 * 3600_000 && then.day === today.day) return `${Math.floor(ago / 3600_000)}小时前`
    if (then.day === today.day - 1) return '昨天'
    if (ago < 24 * 3600_000) return `${Math.floor(ago / 3600_000)}小时前`
    if (then.y === today.y) return `${two(then.m)}-${two(then.d)}`
    return `${then.y}-${two(then.m)}-${two(then.d)}`
  }
}

/** "mm:ss", or "h:mm:ss" from an hour on. */
export function durationText(seconds: number): string {
  const s = Math.max(0, Math.round(seconds))
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${two(m)}:${two(s % 60)}`
}
