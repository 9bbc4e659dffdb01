/*
 * Checks the path from an extension, name or address to a kind, and from the kind to an icon, a
 * preview or a refusal. The lookup helpers are called directly with tables of inputs. The openFile
 * cases run against a faked host, so they assert both the returned outcome and which host call was
 * made with what. The last block covers reading the messages a viewer posts back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock calls are moved above the imports, and a plain const would not be
 * initialised when the factory runs. openPage has to return a promise, since openFile chains
 * .catch on the result.
 */
const host = vi.hoisted(() => ({
  media: { previewImage: vi.fn() },
  router: { openPage: vi.fn(async (_url: string) => undefined) },
  ui: { toast: vi.fn() },
}))
vi.mock('@/host', () => host)
vi.mock('./config', () => ({ config: { apiUrl: 'http://api', socketUrl: 'ws://api', imageUrl: 'http://img', siteUrl: 'http://site' } }))

import { baseName, getFileIcon, getFileKind, openFile, REFUSED_TEXT, viewerOutcome, viewerUrl } from './fileKind'

beforeEach(() => {
  // Clears the recorded calls but keeps openPage's async implementation, so the not-called checks
  // and mock.calls[0] see the current case alone.
  vi.clearAllMocks()
})

describe('getFileKind', () => {
  it.each([
    ['docx', 'word'],
    ['DOCM', 'word'],
    ['word', 'word'],
    ['doc', 'none'],
    ['DOC', 'none'],
    ['xlsx', 'excel'],
    ['xls', 'excel'],
    ['jpeg', 'img'],
    ['JPG', 'img'],
    ['png', 'img'],
    ['gif', 'img'],
    ['img', 'img'],
    ['PDF', 'pdf'],
    ['txt', 'txt'],
    ['svg', 'none'],
    ['html', 'none'],
    ['mp4', 'none'],
    ['igs', 'none'],
    ['dwg', 'none'],
    ['', 'none'],
    ['excel', 'none'],
    ['手册.PDF', 'pdf'],
    ['http://x/files/a.b/manual.docx?v=2#p', 'word'],
    ['constructor', 'none'],
  ])('should give %s the kind %s when looked up', (input, kind) => {
    // The address row loses "?v=2#p" first, then everything up to the last slash, leaving
    // manual.docx and so docx; the dot in the folder a.b never counts. "constructor" gives none
    // because only the table's own keys are looked up, not inherited ones.
    expect(getFileKind(input)).toBe(kind)
  })
})

describe('getFileIcon', () => {
  it.each([
    ['pdf', '/static/information/pdf.png'],
    ['PDF', '/static/information/pdf.png'],
    ['docx', '/static/information/word.png'],
    ['excel', '/static/information/xls.png'],
    ['xls', '/static/information/xls.png'],
    ['jpg', '/static/information/img2.png'],
    ['txt', '/static/information/txt.png'],
    ['none', '/static/information/other2.png'],
    ['dwg', '/static/information/other2.png'],
    ['', '/static/information/other2.png'],
  ])('should give %s the icon %s when asked', (input, icon) => {
    // Kind names are tried before extensions: "excel" hits the icon table directly, while "xls" is
    // not a kind and reaches the same icon through the extension table.
    expect(getFileIcon(input)).toBe('http://img' + icon)
  })
})

describe('baseName', () => {
  it.each([
    ['manual.pdf', 'manual'],
    ['a.b.pdf', 'a.b'],
    ['nodot', 'nodot'],
    ['', ''],
    [undefined, ''],
  ])('should give %s the base name %s when cut', (name, base) => {
    expect(baseName(name)).toBe(base)
  })
})

describe('openFile', () => {
  it('should open the PDF viewer page when the extension is upper-case PDF', () => {
    expect(openFile('PDF', 'http://x/files/a.pdf', '手册.pdf')).toBe('viewer')
    expect(host.router.openPage).toHaveBeenCalledWith(
      '/pagesInformation/information/files?name=%E6%89%8B%E5%86%8C.pdf&type=pdf&url=http%3A%2F%2Fx%2Ffiles%2Fa.pdf',
    )
  })

  it('should refuse with the toast when the extension is upper-case DOC', () => {
    expect(openFile('DOC', 'http://x/a.doc', 'a.doc')).toBe('refused')
    expect(host.ui.toast).toHaveBeenCalledWith(REFUSED_TEXT, { icon: 'none' })
    expect(host.router.openPage).not.toHaveBeenCalled()
  })

  it('should show the image preview when the extension is upper-case JPG', () => {
    expect(openFile('JPG', 'http://x/p.jpg', 'p.jpg')).toBe('image')
    expect(host.media.previewImage).toHaveBeenCalledWith({ urls: ['http://x/p.jpg'], current: 0 })
  })

  it('should open the Excel viewer when the record carries the kind name excel', () => {
    // getFileKind gives none for "excel", as the row above shows; previewKindOf lets that kind
    // name through, so the record is not refused.
    expect(openFile('excel', 'http://x/t.xlsx', 't')).toBe('viewer')
    expect(host.router.openPage.mock.calls[0][0]).toContain('type=excel')
  })

  it('should keep "&" and "?" of a file address intact when it travels to the viewer', () => {
    const file = 'http://x/files/get?id=1&name=a.pdf'
    openFile('pdf', file, 'a')
    // The made-up host only lets URL parse the relative page path. The address is then encoded a
    // second time for the viewer, and both decodings must give back the same text, with "&name="
    // still inside it.
    const page = new URL('http://app' + host.router.openPage.mock.calls[0][0])
    const received = page.searchParams.get('url')!
    expect(received).toBe(file)
    const viewer = new URL(viewerUrl('pdf', received, 34))
    expect(viewer.pathname).toBe('/file-viewer/pdf/web/viewer.html')
    expect(viewer.searchParams.get('file')).toBe(file)
    expect(viewer.searchParams.get('safeBottom')).toBe('34')
  })
})

describe('viewerOutcome', () => {
  it.each([
    [{ type: 'success' }, 'success'],
    [{ type: 'error' }, 'error'],
    [[{ type: 'error' }, { type: 'success' }], 'error'],
    [{ type: 'other' }, null],
    ['error', null],
    [null, null],
    [[], null],
  ])('should read %j as %s when a viewer posts it', (data, outcome) => {
    // In a list the first record decides, so the later success is ignored; a bare "error" string
    // is no record and gives null.
    expect(viewerOutcome(data)).toBe(outcome)
  })
})
