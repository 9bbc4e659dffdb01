/**
 * The address a web page may show: decoded, and only http(s) — a "javascript:" or "data:" address
 * handed in through the query must never run inside the app's origin.
 */
export function webPageAddress(raw: string | undefined, base: string): string {
  if (!raw) return ''
  let decoded = raw
  try {
    decoded = decodeURIComponent(raw)
  } catch {
    decoded = raw
  }
  decoded = decoded.trim()
  if (!decoded) return ''
  try {
    const url = new URL(decoded, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}
