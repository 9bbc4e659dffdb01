/*
 * Covers three steps of opening a file record: whether it can be viewed, whether a tap on it
 * counts, and how it is fetched and shown. Platform calls are replaced by mocks that succeed by
 * default, and each case overrides only what it needs to change the path.
 */
import { describe, expect, it, vi } from 'vitest'
import { type OpenRecordDeps, canView, openRecordById, recordTapWanted } from './openFileRecord'

/**
 * Type and address are empty by default, the one combination for which a tap is accepted. Cases
 * fill them in to move away from it.
 */
const record = (over: object = {}) => ({ id: 1, docId: 7, docName: 'x', docType: '', docUrl: '', nameTags: [], ...over })

function deps(over: Partial<OpenRecordDeps> = {}): OpenRecordDeps {
  return {
    postDetail: vi.fn(async () => ({ filePath: [{ attribute: 'pdf', filePath: 'http://s/files/a.pdf' }] })),
    isPassed: () => true,
    previewImage: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    toast: vi.fn(),
    download: vi.fn(async () => ({ statusCode: 200, tempFilePath: 'blob:1' })),
    openDocument: vi.fn(async () => undefined),
    ...over,
  }
}

describe('canView', () => {
  // A viewable type and an address are both needed, and the type is compared without regard to
  // case.
  it.each([
    ['a pdf with its address', { docType: 'pdf', docUrl: 'http://s/a.pdf' }, true],
    ['an upper-case DOCX', { docType: 'DOCX', docUrl: 'http://s/a.docx' }, true],
    ['a picture', { docType: 'png', docUrl: 'http://s/a.png' }, true],
    ['an old doc', { docType: 'doc', docUrl: 'http://s/a.doc' }, false],
    ['a dwg drawing', { docType: 'dwg', docUrl: 'http://s/a.dwg' }, false],
    ['a pdf without address', { docType: 'pdf', docUrl: '' }, false],
    ['an address without type', { docType: '', docUrl: 'http://s/a' }, false],
  ])('should decide "查看" for %s', (_name, over, shown) => {
    expect(canView(record(over))).toBe(shown)
  })
})

describe('recordTapWanted', () => {
  // The two flags after the record are busy and allowed. A record that has either a type or an
  // address is refused even when both flags would permit the tap.
  it.each([
    [record(), false, true, true],
    [record(), true, true, false],
    [record(), false, false, false],
    [record({ docType: 'pdf' }), false, true, false],
    [record({ docUrl: 'http://x' }), false, true, false],
  ])('should decide %j busy=%s allowed=%s', (r, busy, allowed, wanted) => {
    expect(recordTapWanted(r, busy, allowed)).toBe(wanted)
  })
})

describe('openRecordById', () => {
  it('should do nothing after the detail when the pass flag is off', async () => {
    const d = deps({ isPassed: () => false })
    await openRecordById(record(), d)
    // The detail is requested by docId, 7, and not by the record's own id, 1.
    expect(d.postDetail).toHaveBeenCalledWith(7)
    expect(d.download).not.toHaveBeenCalled()
    expect(d.previewImage).not.toHaveBeenCalled()
  })

  it('should preview a picture when the file is a png', async () => {
    // The upper-case attribute shows that picture types match in any case.
    const d = deps({ postDetail: vi.fn(async () => ({ filePath: [{ attribute: 'PNG', filePath: 'http://s/p.png' }] })) })
    await openRecordById(record(), d)
    expect(d.previewImage).toHaveBeenCalledWith('http://s/p.png')
  })

  it('should download the video address when the record is a video', async () => {
    // This detail has no filePath list, so the address has to come from videoPlayUrl.
    const d = deps({ postDetail: vi.fn(async () => ({ attribute: 'mp4', videoPlayUrl: 'http://s/v.mp4' })) })
    await openRecordById(record({ type: 3 }), d)
    expect(d.download).toHaveBeenCalledWith('http://s/v.mp4')
    expect(d.openDocument).toHaveBeenCalledWith('blob:1')
    expect(d.hideLoading).toHaveBeenCalled()
  })

  // A 404 resolves normally, so the status code has to be checked as well as rejections. The third
  // case fails only after a good download.
  it.each([
    ['the download answers 404', { download: vi.fn(async () => ({ statusCode: 404, tempFilePath: '' })) }],
    ['the download fails', { download: vi.fn(async () => Promise.reject(new Error('x'))) }],
    ['the viewer cannot open it', { openDocument: vi.fn(async () => Promise.reject(new Error('x'))) }],
  ])('should hide the loader and refuse when %s', async (_name, over) => {
    const d = deps(over)
    // Awaited without a catch: a failure must end in the toast, not in a rejected promise.
    await openRecordById(record(), d)
    expect(d.showLoading).toHaveBeenCalledWith('打开中')
    expect(d.hideLoading).toHaveBeenCalled()
    expect(d.toast).toHaveBeenCalledWith('此文件格式将在后续版本开放')
  })
})
