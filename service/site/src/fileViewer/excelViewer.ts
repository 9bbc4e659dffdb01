/*
 * Draws an Excel workbook as HTML tables with one tab per visible sheet. Importing the module
 * starts the viewer: runViewer checks the address, then hands the URL to the callback, which
 * fetches and parses the file. Each tab click has sheetTable build its table anew and replace the
 * last one, so only one sheet is in the page at a time.
 */
import ExcelJS from 'exceljs'
import { fetchFile, runViewer } from './common'
import { cellText, parseRange, type MergeArea } from './excelCells'
import './viewer.css'
import './excelViewer.css'

/** Beyond this a sheet is cut, so a huge workbook cannot freeze the phone. */
const MAX_ROWS = 2000
const MAX_COLUMNS = 100

function sheetTable(sheet: ExcelJS.Worksheet): HTMLTableElement {
  const table = document.createElement('table')
  // rowCount is the number of the last row, so gaps keep their place and the numbering matches the
  // workbook.
  const rows = Math.min(sheet.actualRowCount ? sheet.rowCount : 0, MAX_ROWS)
  const columns = Math.min(sheet.columnCount, MAX_COLUMNS)
  const merges = ((sheet.model as { merges?: string[] }).merges ?? []).map(parseRange).filter((m): m is MergeArea => m !== null)
  const covered = new Set<string>()
  const spans = new Map<string, MergeArea>()
  for (const m of merges) {
    spans.set(`${m.top}:${m.left}`, m)
    // Marks every cell of the area except its top-left one. B2:D3 has six cells, so five are
    // covered.
    for (let r = m.top; r <= m.bottom; r++) for (let c = m.left; c <= m.right; c++) if (r !== m.top || c !== m.left) covered.add(`${r}:${c}`)
  }
  const head = document.createElement('tr')
  head.appendChild(document.createElement('th'))
  for (let c = 1; c <= columns; c++) {
    const th = document.createElement('th')
    th.textContent = sheet.getColumn(c).letter
    const width = sheet.getColumn(c).width
    // About 7 px per character of column width, capped at 60 characters, so no column asks for
    // more than 420px.
    if (width) th.style.minWidth = `${Math.round(Math.min(width, 60) * 7)}px`
    head.appendChild(th)
  }
  table.appendChild(head)
  for (let r = 1; r <= rows; r++) {
    const tr = document.createElement('tr')
    const index = document.createElement('th')
    index.textContent = String(r)
    tr.appendChild(index)
    const row = sheet.getRow(r)
    for (let c = 1; c <= columns; c++) {
      // The spanning cell already fills this place; another td would push the rest of the row to
      // the right.
      if (covered.has(`${r}:${c}`)) continue
      const td = document.createElement('td')
      const cell = row.getCell(c)
      td.textContent = cellText(cell.value)
      if (cell.font?.bold) td.style.fontWeight = '600'
      if (typeof cell.value === 'number') td.className = 'num'
      const span = spans.get(`${r}:${c}`)
      if (span) {
        td.rowSpan = span.bottom - span.top + 1
        td.colSpan = span.right - span.left + 1
      }
      tr.appendChild(td)
    }
    table.appendChild(tr)
  }
  return table
}

void runViewer(['xlsx', 'xls'], async (url, root) => {
  const data = await fetchFile(url)
  const book = new ExcelJS.Workbook()
  await book.xlsx.load(data)
  const sheets = book.worksheets.filter((s) => s.state !== 'hidden' && s.state !== 'veryHidden')
  // The throw lands in runViewer, which shows the failure text and reports an error.
  if (!sheets.length) throw new Error('no sheet')
  const tabs = document.createElement('div')
  tabs.className = 'sheet-tabs'
  tabs.setAttribute('role', 'tablist')
  const body = document.createElement('div')
  body.className = 'sheet-body'
  const show = (i: number) => {
    body.replaceChildren(sheetTable(sheets[i]))
    tabs.querySelectorAll('button').forEach((b, j) => b.setAttribute('aria-selected', String(i === j)))
  }
  sheets.forEach((s, i) => {
    const tab = document.createElement('button')
    tab.type = 'button'
    tab.setAttribute('role', 'tab')
    tab.textContent = s.name
    tab.addEventListener('click', () => show(i))
    tabs.appendChild(tab)
  })
  root.replaceChildren(tabs, body)
  // The first sheet must be drawn before the callback resolves, because success is reported right
  // after that.
  show(0)
})
