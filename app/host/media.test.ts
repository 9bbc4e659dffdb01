/*
 * Tests the file pickers, document opening and picture preview with the browser's own dialogs
 * replaced. Spies on click and window.open stand in for the user and the browser, and the preview
 * kit is mocked so that only its options are checked. Picked files go through the real path
 * registry, which links a path to its file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { showImagePreview } from 'vant'
import { chooseImage, fileFromPath, openDocument, pathForFile, previewImage } from './media'

vi.mock('vant', () => ({ showImagePreview: vi.fn() }))
vi.mock('vant/es/image-preview/style', () => ({}))

afterEach(() => {
  vi.restoreAllMocks()
  // Clears the preview mock's calls, which the "show nothing" case needs to be empty.
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

/** Answers the next file chooser with these files (none: the user cancels). */
function pickNext(files: File[]) {
  // pickFiles adds its listeners before it clicks, so an event sent from inside click reaches
  // them.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    // An own property hides the built-in files accessor, which would not accept a plain array.
    Object.defineProperty(this, 'files', { value: files, configurable: true })
    this.dispatchEvent(new Event(files.length ? 'change' : 'cancel'))
  })
}

describe('pickers', () => {
  it('should map each picked picture path back to its file for uploads', async () => {
    const a = new File(['a'], 'a.png', { type: 'image/png' })
    const b = new File(['bb'], 'b.jpg', { type: 'image/jpeg' })
    pickNext([a, b])
    const { tempFilePaths, tempFiles } = await chooseImage({ count: 9 })
    expect(tempFilePaths.map(fileFromPath)).toEqual([a, b])
    expect(tempFiles.map((f) => [f.name, f.size])).toEqual([
      ['a.png', 1],
      ['b.jpg', 2],
    ])
  })

  it('should keep at most count pictures when more are picked', async () => {
    pickNext([new File(['a'], 'a.png'), new File(['b'], 'b.png')])
    // The stub returns two files although only one was asked for, so the cut to count is what is
    // tested.
    expect((await chooseImage({ count: 1 })).tempFilePaths).toHaveLength(1)
  })

  it('should reject with errMsg "cancel" when nothing is picked', async () => {
    pickNext([])
    await expect(chooseImage({})).rejects.toEqual({ errMsg: 'cancel' })
  })
})

describe('openDocument', () => {
  it('should open a new tab and download nothing when the browser allows the tab', async () => {
    // The opener starts as an object, so finding null later proves it was cleared.
    const tab = { opener: {} } as unknown as Window
    vi.spyOn(window, 'open').mockReturnValue(tab)
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    await openDocument('blob:doc')
    expect(window.open).toHaveBeenCalledWith('blob:doc', '_blank')
    expect(tab.opener).toBeNull()
    expect(clicked).not.toHaveBeenCalled()
  })

  it('should download under the picked name when the tab is refused', async () => {
    const path = pathForFile(new File(['x'], '手册.pdf'))
    vi.spyOn(window, 'open').mockReturnValue(null)
    let download = ''
    // A regular function is used because `this` must be the clicked link; its download name is
    // read at that moment.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      download = this.download
    })
    await openDocument(path)
    expect(download).toBe('手册.pdf')
  })
})

describe('previewImage', () => {
  // An unknown URL gives indexOf -1, raised to 0; index 9 of three pictures is lowered to 2.
  it.each([
    ['a URL', 'https://img/b.png', 1],
    ['an index', 2, 2],
    ['an unknown URL', 'https://img/none.png', 0],
    ['an index past the end', 9, 2],
  ])('should start at the right picture when current is %s', async (_case, current, start) => {
    previewImage({ urls: ['https://img/a.png', 'https://img/b.png', 'https://img/c.png'], current })
    await vi.dynamicImportSettled()
    expect(showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ startPosition: start }))
  })

  it('should show nothing when there are no pictures', async () => {
    previewImage({ urls: [] })
    // The kit loads through a dynamic import after previewImage returns; without this wait the
    // check could pass too early.
    await vi.dynamicImportSettled()
    expect(showImagePreview).not.toHaveBeenCalled()
  })
})
