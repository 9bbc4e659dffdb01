/*
 * Runs the document picker against a scripted chooser and reader, so no browser dialog or real
 * file is involved. Each test passes its own dependencies to pickDocuments and checks the records
 * handed over, or null when the choice is cancelled, too large or unreadable. The host mock
 * supplies the toast that the size check calls, and it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as host from '@/utils/testing/fakeHost'
import { DEFAULT_ACCEPT, pickDocuments, typeOf, type PickerDeps } from './documentPicker'

// The picker module reads its default functions off media while it loads, so the mock must have a
// media object, though an empty one is enough.
vi.mock('@/host', async () => ({ ...(await import('@/utils/testing/fakeHost')), media: {} }))
beforeEach(() => host.resetFakeHost())

/**
 * Only the three fields the picker itself looks at are filled in; the size is a plain number, so a
 * huge file costs no memory.
 */
const file = (name: string, type: string, size: number) => ({ name, type, size }) as File

/**
 * Each pick uses up the next entry of choices; an empty or missing entry rejects, as a cancelled
 * chooser does. The opened and reads arrays log the calls.
 */
function fakeInput(choices: File[][]): PickerDeps & { opened: { accept: string; multiple: boolean }[]; reads: string[] } {
  const opened: { accept: string; multiple: boolean }[] = []
  const reads: string[] = []
  let n = 0
  return {
    opened,
    reads,
    pick: async (accept, multiple) => {
      opened.push({ accept, multiple })
      const chosen = choices[n++] ?? []
      if (!chosen.length) throw { errMsg: 'cancel' }
      return chosen
    },
    read: async (f) => {
      reads.push(f.name)
      // The second file reads faster: the order must still be the chooser's.
      await new Promise((r) => setTimeout(r, f.name.startsWith('a') ? 5 : 0))
      // For a file without a type this gives "data:;base64,QUJD", the prefix pickDocuments has to
      // rewrite.
      return `data:${f.type};base64,QUJD`
    },
    pathFor: (f) => `blob:${f.name}`,
  }
}

describe('the document picker', () => {
  it('should open again after a cancelled choice and hand over two files in the chooser order', async () => {
    // The empty first entry is the cancelled choice, and the second entry answers the next call.
    const deps = fakeInput([[], [file('a.pdf', 'application/pdf', 3), file('b.docx', '', 3)]])
    expect(await pickDocuments({ multiple: true }, deps)).toBeNull()
    const files = await pickDocuments({ multiple: true }, deps)
    expect(deps.opened).toEqual([
      { accept: DEFAULT_ACCEPT, multiple: true },
      { accept: DEFAULT_ACCEPT, multiple: true },
    ])
    // b.docx finishes reading first, yet Promise.all keeps results in input order.
    expect(files!.map((f) => f.name)).toEqual(['a.pdf', 'b.docx'])
    expect(files![1]).toMatchObject({ type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', size: 3, path: 'blob:b.docx' })
    expect(files![1].base64).toBe('data:application/vnd.openxmlformats-officedocument.wordprocessingml.document;base64,QUJD')
    expect(files![0].base64.startsWith('data:application/pdf;base64,')).toBe(true)
  })

  it('should refuse a file over 20 MB before reading any', async () => {
    // The second file is one byte over the limit; the small first file must not be read either.
    const deps = fakeInput([[file('a.pdf', 'application/pdf', 10), file('big.zip', 'application/zip', 20 * 1024 * 1024 + 1)]])
    expect(await pickDocuments({ multiple: true }, deps)).toBeNull()
    expect(deps.reads).toEqual([])
    expect(host.ui.toast).toHaveBeenCalledWith('文件过大', { icon: 'none' })
  })

  it('should hand over nothing when a file cannot be read', async () => {
    // One failed read rejects the whole Promise.all, so the result is null and not a partial list.
    const deps = { ...fakeInput([[file('a.pdf', 'application/pdf', 1)]]), read: async () => Promise.reject(new Error('gone')) }
    expect(await pickDocuments({}, deps)).toBeNull()
  })

  it.each([
    [{ name: 'x.XLSX', type: '' }, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    [{ name: 'x.rar', type: 'application/vnd.rar' }, 'application/vnd.rar'],
    [{ name: 'x', type: '' }, 'application/octet-stream'],
  ])('should name the type of %o as %s', (f, type) => {
    expect(typeOf(f)).toBe(type)
  })
})
