import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { pathForFile, fileFromPath } from './pickedFiles'
import { pendingFiles } from './pendingFiles'

describe('pending files', () => {
  it('should keep a picked file and hand it back under a new path until it is removed', async () => {
    const path = pathForFile(new File(['photo-bytes'], 'fan.jpg', { type: 'image/jpeg' }))
    const key = await pendingFiles.keep(path)
    expect(key).not.toBeNull()
    // The File behind this path is rebuilt from the stored record, so the name, type and text
    // below prove what was kept.
    const again = await pendingFiles.path(key!)
    const file = fileFromPath(again!)
    expect(file?.name).toBe('fan.jpg')
    expect(file?.type).toBe('image/jpeg')
    expect(await file!.text()).toBe('photo-bytes')
    await pendingFiles.remove(key!)
    expect(await pendingFiles.path(key!)).toBeNull()
  })

  it('should keep nothing when the path names no picked file', async () => {
    // Neither a registered path nor a blob: or data: URL, so keep returns null before touching the
    // database.
    expect(await pendingFiles.keep('/not/a/picked/file.jpg')).toBeNull()
  })
})
