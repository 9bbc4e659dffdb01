// The rows of a catalogue import file, read from CSV or JSON into one shape; checking them is the importer's work.
export const ROW_TYPES = ['brand', 'category', 'document', 'faultCode', 'lifecycle'] as const
export type RowType = (typeof ROW_TYPES)[number]

/** The fields a row may carry; CSV headers and JSON keys use these names. */
export const FIELDS = [
  'type', 'brand', 'initial', 'website', 'logo', 'hotDoc', 'hotError', 'tree', 'path',
  'name', 'code', 'attribute', 'file', 'cause', 'confirm', 'solution', 'files',
  'aliases', 'model', 'status', 'checkedAt', 'successor', 'successorFit', 'spareParts',
] as const
export type Field = (typeof FIELDS)[number]

export interface SourceRow {
  /** How the row is named in messages: "line 4" (CSV) or "item 3" (JSON). */
  label: string
  values: Partial<Record<Field, string>>
}

export class ImportError extends Error {
  constructor(readonly problems: string[]) {
    super(`the import file has ${problems.length} problem${problems.length === 1 ? '' : 's'}:\n${problems.map((p) => `  ${p}`).join('\n')}`)
  }
}

/** RFC 4180 CSV: quoted fields may hold commas, quotes ("") and line breaks. Returns records with their first line. */
export function parseCsv(text: string): Array<{ line: number; cells: string[] }> {
  const src = text.replace(/^\uFEFF/, '')
  const out: Array<{ line: number; cells: string[] }> = []
  let cells: string[] = []
  let cell = ''
  let quoted = false
  let line = 1
  let start = 1
  let i = 0
  const endRecord = () => {
    cells.push(cell)
    if (cells.length > 1 || cells[0].trim() !== '') out.push({ line: start, cells })
    cells = []
    cell = ''
  }
  while (i < src.length) {
    const ch = src[i]
    if (quoted) {
      if (ch === '"' && src[i + 1] === '"') {
        cell += '"'
        i += 2
        continue
      }
      if (ch === '"') quoted = false
      else {
        if (ch === '\n') line++
        cell += ch
      }
      i++
      continue
    }
    if (ch === '"' && cell === '') quoted = true
    else if (ch === ',') {
      cells.push(cell)
      cell = ''
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && src[i + 1] === '\n') i++
      endRecord()
      line++
      start = line
    } else cell += ch
    i++
  }
  if (quoted) throw new ImportError([`line ${start}: a quoted field is never closed`])
  if (cell !== '' || cells.length) endRecord()
  return out
}

/** Rows of a CSV file whose first record names the fields. */
export function rowsFromCsv(text: string): SourceRow[] {
  const records = parseCsv(text)
  if (records.length === 0) throw new ImportError(['the file is empty'])
  const header = records[0].cells.map((h) => h.trim())
  const unknown = header.filter((h) => !(FIELDS as readonly string[]).includes(h))
  if (unknown.length) throw new ImportError([`line ${records[0].line}: unknown column${unknown.length > 1 ? 's' : ''} ${unknown.map((u) => `"${u}"`).join(', ')} (known: ${FIELDS.join(', ')})`])
  if (!header.includes('type')) throw new ImportError([`line ${records[0].line}: the header needs a "type" column`])
  const problems: string[] = []
  const rows = records.slice(1).map(({ line, cells }) => {
    const values: SourceRow['values'] = {}
    header.forEach((h, i) => {
      if (cells[i] !== undefined) values[h as Field] = cells[i]
    })
    if (cells.length > header.length) problems.push(`line ${line}: ${cells.length} cells for ${header.length} columns (quote cells that hold commas)`)
    return { label: `line ${line}`, values }
  })
  if (problems.length) throw new ImportError(problems)
  return rows
}

/** Rows of a JSON file: a list of records, or a record with such a list under "rows". */
export function rowsFromJson(text: string): SourceRow[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''))
  } catch (error) {
    throw new ImportError([`the file is not valid JSON: ${(error as Error).message}`])
  }
  const list = Array.isArray(parsed) ? parsed : (parsed as { rows?: unknown } | null)?.rows
  if (!Array.isArray(list)) throw new ImportError(['the JSON must be a list of rows, or a record with a list under "rows"'])
  const problems: string[] = []
  const rows = list.map((item, n) => {
    const label = `item ${n + 1}`
    const values: SourceRow['values'] = {}
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      problems.push(`${label}: must be a record of fields`)
      return { label, values }
    }
    for (const [key, value] of Object.entries(item as Record<string, unknown>)) {
      if (!(FIELDS as readonly string[]).includes(key)) problems.push(`${label}, field "${key}": unknown field`)
      else if (Array.isArray(value) && (key === 'path' || key === 'files')) values[key as Field] = value.map(String).join(key === 'path' ? '>' : '|')
      else if (typeof value === 'string' || typeof value === 'number') values[key as Field] = String(value)
      else if (value !== null && value !== undefined) problems.push(`${label}, field "${key}": must be text or a number`)
    }
    return { label, values }
  })
  if (problems.length) throw new ImportError(problems)
  return rows
}
