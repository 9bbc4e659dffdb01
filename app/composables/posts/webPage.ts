/** True when the value is still URI-encoded as a whole ("https%3A%2F%2F…"), not an address with escapes inside. */
function stillEncoded(value: string): boolean {
  return !/[/:]/.test(value) && /%(2F|3A)/i.test(value)
}

/**
 * The address a web page may show. The page host has already decoded the query once; a value that is
 * still encoded as a whole is decoded once more, but an address is never decoded twice, so escapes
 * inside it ("?q=a%26b") survive. Only http(s): a "javascript:" or "data:" address handed in through
 * the query must never run inside the app's origin.
 */
export function webPageAddress(raw: string | undefined, base: string): string {
  if (!raw) return ''
  let decoded = raw.trim()
  if (stillEncoded(decoded)) {
    try {
      decoded = decodeURIComponent(decoded).trim()
    } catch {
      // Kept as written: the URL parser below decides whether it is an address at all.
    }
  }
  if (!decoded) return ''
  try {
    const url = new URL(decoded, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}
