// Turning exceljs cell values into the text a table shows (kept apart from the DOM for tests).

type RichText = { richText: Array<{ text: string }> }
/**
 * The result is the value stored in the workbook; nothing is calculated here.
 */
type Formula = { formula?: string; sharedFormula?: string; result?: unknown }
type Hyperlink = { text?: unknown; hyperlink: string }

/**
 * Wrapped values are unpacked by recursion, so a link text or formula result may itself be rich
 * text, a date or a number.
 */
export function cellText(value: unknown): string {
  if (value === null || value === undefined) return ''
  // toISOString throws on an invalid date, hence the check before it. The day is taken in UTC and
  // the time is dropped.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString().slice(0, 10)
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : String(Number(value.toFixed(10)))
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE'
  if (typeof value === 'string') return value
  if (typeof value === 'object') {
    if ('richText' in value && Array.isArray((value as RichText).richText)) return (value as RichText).richText.map((r) => r.text).join('')
    if ('hyperlink' in value) return cellText((value as Hyperlink).text ?? (value as Hyperlink).hyperlink)
    // A formula without a stored result gives undefined, which the first line turns into an empty
    // string.
    if ('formula' in value || 'sharedFormula' in value) return cellText((value as Formula).result)
    if ('error' in value) return String((value as { error: unknown }).error)
  }
  return String(value)
}

/** Column letters ("A", "AB") to a 1-based number. */
export function columnNumber(letters: string): number {
  let n = 0
  // Character code minus 64 makes A = 1 and Z = 26.
  for (const ch of letters.toUpperCase()) n = n * 26 + (ch.charCodeAt(0) - 64)
  return n
}

export interface MergeArea {
  top: number
  left: number
  bottom: number
  right: number
}

/** "B2:D3" → its corners; null for anything else. */
export function parseRange(range: string): MergeArea | null {
  const m = /^([A-Z]+)(\d+):([A-Z]+)(\d+)$/i.exec(range.trim())
  if (!m) return null
  // Both corners are inclusive and 1-based, as sheetTable expects.
  const a = { top: Number(m[2]), left: columnNumber(m[1]), bottom: Number(m[4]), right: columnNumber(m[3]) }
  return a.top <= a.bottom && a.left <= a.right ? a : null
}
