/*
 * Checks the helpers behind the file viewer pages: which addresses may be opened, how page
 * parameters are read, how the outcome is reported to the host, and how cells and text are
 * decoded. The functions are called directly with made-up origins, fetchers and message targets,
 * so no server or browser window is needed. One piece of state lives across calls, the outcome
 * already reported, and is reset after each test that touches it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { allowedOrigins, isLibraryDocument, readingAddress, readParams, report, resetReportForTests, trustedFileUrl } from './common'
import { cellText, parseRange } from './excelCells'
import { decodeText } from './text'

const OWN = 'https://site.example.test'
const PUBLIC = 'https://files.example.test'

describe('isLibraryDocument', () => {
  // The folder decides as much as the extension: catalogue and import count as the library, while
  // a feedback upload ending in .pdf does not. URL parsing leaves "..%2F" as it is, so that path
  // still begins with the catalogue folder and the function itself has to refuse it.
  it.each([
    ['a library PDF', '/files/catalogue/manual-1.pdf', ['pdf'], true],
    ['an imported workbook', '/files/import/0a1b2c.xlsx', ['xlsx', 'xls'], true],
    ['an upper-case extension', '/files/catalogue/NOTES.TXT', ['txt'], true],
    ['a feedback picture', '/files/feedback/0123456789abcdef0123456789abcdef.png', ['pdf'], false],
    ['a user upload named like a document', '/files/feedback/0123456789abcdef0123456789abcdef.pdf', ['pdf'], false],
    ['a sample page', '/files/sample/banner/1.html', ['txt'], false],
    ['a document of another kind', '/files/catalogue/quick-start-guide.docx', ['pdf'], false],
    ['an encoded way out of the folder', '/files/catalogue/..%2Ffeedback/x.pdf', ['pdf'], false],
    ['a path outside /files/', '/static/x.pdf', ['pdf'], false],
    ['no extension', '/files/catalogue/manual', ['pdf'], false],
  ])('should answer %s with %s', (_name, path, extensions, expected) => {
    expect(isLibraryDocument(new URL(path, OWN), extensions)).toBe(expected)
  })
})

describe('readingAddress', () => {
  // Only a library document on the viewer's own origin gets view=fast added. The other addresses
  // must come back unchanged.
  it.each([
    ['a library PDF of its own origin, from its fast-opening copy', `${OWN}/files/catalogue/manual-1.pdf`, `${OWN}/files/catalogue/manual-1.pdf?view=fast`],
    ['a library PDF of another origin, as given', `${PUBLIC}/files/catalogue/manual-1.pdf`, `${PUBLIC}/files/catalogue/manual-1.pdf`],
    ['a user upload, as given', `${OWN}/files/feedback/0123456789abcdef0123456789abcdef.pdf`, `${OWN}/files/feedback/0123456789abcdef0123456789abcdef.pdf`],
  ])('should read %s', (_name, file, read) => {
    expect(readingAddress(new URL(file), OWN).href).toBe(read)
  })
})

describe('trustedFileUrl', () => {
  // Relative paths are resolved against the viewer page, and the result is the parsed address,
  // which is why the space comes back as %20.
  it.each([
    ['an address on the viewer origin', `${OWN}/files/a.pdf`, `${OWN}/files/a.pdf`],
    ['a path on the viewer origin', '/files/a b.pdf', `${OWN}/files/a%20b.pdf`],
    ['an address on the public origin', `${PUBLIC}/files/x.docx?v=1&y=2`, `${PUBLIC}/files/x.docx?v=1&y=2`],
  ])('should accept %s', (_name, file, href) => {
    expect(trustedFileUrl(file, `${OWN}/file-viewer/txt.html`, [OWN, PUBLIC])?.href).toBe(href)
  })

  // An origin is scheme, host and port together, so a change in any of them refuses the address.
  // The look-alike host begins with the full text of our origin and would pass a prefix
  // comparison. Credentials are not part of an origin, so that case needs a check of its own, as
  // does the empty value, which would otherwise resolve to the viewer page itself.
  it.each([
    ['another origin', 'https://evil.example.com/x.pdf'],
    ['a look-alike host', 'https://site.example.test.evil.com/x.pdf'],
    ['another port', 'https://site.example.test:8443/x.pdf'],
    ['plain http of our https origin', 'http://site.example.test/x.pdf'],
    ['a protocol-relative address elsewhere', '//evil.example.com/x.pdf'],
    ['a javascript address', 'javascript:alert(1)'],
    ['a data address', 'data:text/plain,hi'],
    ['credentials in the address', 'https://user:pw@site.example.test/x.pdf'],
    ['an empty value', ''],
  ])('should refuse %s', (_name, file) => {
    expect(trustedFileUrl(file, `${OWN}/file-viewer/txt.html`, [OWN, PUBLIC])).toBeNull()
  })
})

describe('readParams with a cited passage', () => {
  // A page has to be a whole number from 1 up; 0 and 2.5 are dropped while the quote beside them
  // is kept. An empty quote counts as none.
  it.each<[string, { page?: number; quote?: string }]>([
    ['?file=%2Ffiles%2Fa.pdf&page=3&quote=F0003%20Overvoltage', { page: 3, quote: 'F0003 Overvoltage' }],
    ['?file=%2Ffiles%2Fa.pdf&page=0&quote=x', { quote: 'x' }],
    ['?file=%2Ffiles%2Fa.pdf&page=2.5&quote=x', { quote: 'x' }],
    ['?file=%2Ffiles%2Fa.pdf&page=4&quote=', { page: 4 }],
    ['?file=%2Ffiles%2Fa.pdf', {}],
  ])('should read the page and quote of %s', (search, expected) => {
    // Takes off the two fields tested elsewhere, so that just the page and quote are compared.
    const { file: _file, safeBottom: _bottom, ...rest } = readParams(search)
    expect(rest).toEqual(expected)
  })
})

describe('readParams', () => {
  it('should decode the file and keep a sane safe-area bottom', () => {
    // The file has to be encoded as a whole, or its own "&" would end the parameter after
    // "/files/a".
    expect(readParams(`?file=${encodeURIComponent('/files/a&b.pdf?x=1')}&safeBottom=34`)).toEqual({ file: '/files/a&b.pdf?x=1', safeBottom: 34 })
    expect(readParams('?safeBottom=abc').safeBottom).toBe(0)
    // Large values are cut to 200, and text that is no number becomes 0.
    expect(readParams('?safeBottom=99999').safeBottom).toBe(200)
  })
})

describe('allowedOrigins', () => {
  it('should add the public origin the service reports and ignore junk', async () => {
    // Of the four entries only the first is a plain web origin. The script address, the number and
    // the address with a path must add nothing to the list.
    const fetcher = vi.fn(async () => new Response(JSON.stringify({ data: { origins: [PUBLIC, 'javascript:x', 42, `${PUBLIC}/path`] } })))
    expect(await allowedOrigins(OWN, fetcher as unknown as typeof fetch)).toEqual([OWN, PUBLIC])
  })
  // A failed request must not reject: the viewer can still open files from its own origin.
  it('should fall back to the own origin when the service cannot be asked', async () => {
    const fetcher = vi.fn(async () => {
      throw new Error('offline')
    })
    expect(await allowedOrigins(OWN, fetcher as unknown as typeof fetch)).toEqual([OWN])
  })
})

describe('report', () => {
  // report remembers that it has already spoken, so without this reset the second test would see
  // no message at all.
  afterEach(() => resetReportForTests())
  it('should post one record with the outcome and nothing after it', () => {
    const target = { postMessage: vi.fn() }
    // The first outcome wins; the later success is dropped.
    report('error', target)
    report('success', target)
    expect(target.postMessage).toHaveBeenCalledTimes(1)
    expect(target.postMessage).toHaveBeenCalledWith({ type: 'error' }, '*')
  })
  it('should keep the outcome as the type when a viewer tells more', () => {
    const target = { postMessage: vi.fn() }
    // The extra fields carry a type of their own, which must not replace the real outcome.
    report('success', target, { firstPage: 'picture', type: 'error' })
    expect(target.postMessage).toHaveBeenCalledWith({ firstPage: 'picture', type: 'success' }, '*')
  })
})

describe('excel cells', () => {
  // Covers the value shapes a cell can hold. Formulas show their result, links their text, and
  // rich text its joined runs. 0.1 + 0.2 is slightly more than 0.3 in floating point and must be
  // rounded for display. The date is midnight UTC, so reading it in local time would show the day
  // before on machines west of Greenwich.
  it.each([
    [null, ''],
    [12, '12'],
    [0.1 + 0.2, '0.3'],
    [true, 'TRUE'],
    [new Date('2026-01-02T00:00:00Z'), '2026-01-02'],
    [{ richText: [{ text: '过' }, { text: '流' }] }, '过流'],
    [{ formula: 'A1+1', result: 3 }, '3'],
    [{ text: '链接', hyperlink: 'https://example.com' }, '链接'],
  ])('should show %j as %j', (value, text) => {
    expect(cellText(value)).toBe(text)
  })
  it('should read merge ranges and refuse others', () => {
    expect(parseRange('B2:D3')).toEqual({ top: 2, left: 2, bottom: 3, right: 4 })
    // Column letters count in base 26 starting from A = 1, so AA is 26 + 1 = 27 and AB is 28.
    expect(parseRange('AA10:AB12')).toEqual({ top: 10, left: 27, bottom: 12, right: 28 })
    // A range whose end lies before its start is refused and not turned round.
    expect(parseRange('D3:B2')).toBeNull()
    expect(parseRange('nonsense')).toBeNull()
  })
})

describe('decodeText', () => {
  it('should read UTF-8 and fall back to GB18030 when the bytes are not UTF-8', () => {
    expect(decodeText(new TextEncoder().encode('维护说明').buffer as ArrayBuffer)).toBe('维护说明')
    // The byte 0xbb cannot start a UTF-8 character, so strict decoding fails partway, and the
    // whole buffer is read again as GB18030.
    const gbk = new Uint8Array([0xce, 0xac, 0xbb, 0xa4])
    expect(decodeText(gbk.buffer)).toBe('维护')
  })
})
