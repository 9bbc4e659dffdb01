/*
 * Exercises the lookup, rewriting and writing of fast copies on real files in one temporary folder
 * that both groups share. The rewrite tests need just a placeholder where a copy would lie, as
 * only its existence is checked. The writing tests run qpdf itself and are skipped on a machine
 * without it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PDFDocument, StandardFonts } from 'pdf-lib'
import { FAST_COPY_MIN_BYTES, fastCopyPath, fastCopyRewrite, writeFastCopy } from './fastCopies'

/**
 * Runs while the file loads, because describe.runIf needs the answer before any hook; execFileSync
 * throws when the program is absent or exits with an error.
 */
const hasQpdf = (() => {
  try {
    execFileSync('qpdf', ['--version'])
    return true
  } catch {
    return false
  }
})()

let files: string
beforeAll(() => {
  files = mkdtempSync(join(tmpdir(), 'yz-fast-'))
  mkdirSync(join(files, 'catalogue'))
})
afterAll(() => rmSync(files, { recursive: true, force: true }))

/** A manual of one flat page list, as pdf-lib writes it, padded past the size worth a copy. */
async function flatManual(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create()
  const font = await doc.embedFont(StandardFonts.Helvetica)
  for (let p = 1; p <= pages; p++) {
    const page = doc.addPage([595, 842])
    for (let l = 0; l < 40; l++) page.drawText(`sample page ${p} line ${l} ${'x'.repeat(40)}`, { x: 30, y: 800 - l * 18, size: 8, font })
  }
  return doc.save({ useObjectStreams: false })
}

describe('fastCopyRewrite', () => {
  beforeAll(() => {
    mkdirSync(join(files, 'linearized', 'catalogue'), { recursive: true })
    writeFileSync(join(files, 'linearized', 'catalogue', 'm 1.pdf'), 'copy')
  })

  // The space is decoded for the disk lookup and encoded again in the result. The malformed escape
  // makes decodeURIComponent throw, and the climbing path resolves outside the copies folder, so
  // both addresses come back unchanged.
  it.each([
    ['the copy for a viewer', '/files/catalogue/m%201.pdf?view=fast', '/files/linearized/catalogue/m%201.pdf'],
    ['the copy among other query words', '/files/catalogue/m%201.pdf?a=1&view=fast', '/files/linearized/catalogue/m%201.pdf'],
    ['the original for a download', '/files/catalogue/m%201.pdf', '/files/catalogue/m%201.pdf'],
    ['the original when no copy exists', '/files/catalogue/other.pdf?view=fast', '/files/catalogue/other.pdf?view=fast'],
    ['nothing else for another file kind', '/files/catalogue/m%201.docx?view=fast', '/files/catalogue/m%201.docx?view=fast'],
    ['nothing for an address outside the files', '/facade/x.pdf?view=fast', '/facade/x.pdf?view=fast'],
    ['nothing for a path climbing out', '/files/../../etc/passwd.pdf?view=fast', '/files/../../etc/passwd.pdf?view=fast'],
    ['nothing for a bad escape', '/files/catalogue/%E0%A4%A.pdf?view=fast', '/files/catalogue/%E0%A4%A.pdf?view=fast'],
  ])('should serve %s', (_name, url, served) => {
    expect(fastCopyRewrite(files, url)).toBe(served)
  })

  it('should keep copies of copies and paths outside the folder from having a copy', () => {
    expect(fastCopyPath(files, '/files/linearized/catalogue/m.pdf')).toBeNull()
    // Resolves to x.pdf beside the linearized folder, not inside it.
    expect(fastCopyPath(files, '/files/../x.pdf')).toBeNull()
    expect(fastCopyPath(files, '/static/x.pdf')).toBeNull()
  })
})

describe.runIf(hasQpdf)('writeFastCopy', () => {
  it('should write a linearized copy whose pages are a tree, and keep the original as it was', async () => {
    const bytes = await flatManual(160)
    expect(bytes.length).toBeGreaterThan(FAST_COPY_MIN_BYTES)
    writeFileSync(join(files, 'catalogue', 'long.pdf'), bytes)
    expect(await writeFastCopy(files, '/files/catalogue/long.pdf')).toBe(true)
    const copy = readFileSync(fastCopyPath(files, '/files/catalogue/long.pdf')!)
    // A linearized PDF carries this dictionary within its first 1024 bytes; latin1 maps each byte
    // to one character, so binary data cannot upset the match.
    expect(copy.subarray(0, 1024).toString('latin1')).toMatch(/\/Linearized 1/)
    const doc = await PDFDocument.load(copy)
    expect(doc.getPageCount()).toBe(160)
    // Groups of six turn 160 pages into 27 nodes, then 5, which fit under the root.
    expect(doc.catalog.Pages().Kids().size()).toBeLessThanOrEqual(6)
    expect(Buffer.compare(readFileSync(join(files, 'catalogue', 'long.pdf')), Buffer.from(bytes))).toBe(0)
  })

  // The first is turned away by its size; the second is nine bytes over the minimum, so it passes
  // that check and fails in qpdf.
  it.each([
    ['a small file', async () => flatManual(2)],
    ['a damaged file', async () => Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(FAST_COPY_MIN_BYTES, 0x41)])],
  ])('should write no copy, and leave nothing behind, for %s', async (_name, make) => {
    const name = `odd-${Math.random().toString(36).slice(2)}.pdf`
    writeFileSync(join(files, 'catalogue', name), await make())
    expect(await writeFastCopy(files, `/files/catalogue/${name}`)).toBe(false)
    expect(existsSync(fastCopyPath(files, `/files/catalogue/${name}`)!)).toBe(false)
    // Matching on the name also catches a leftover .partial or .tree file. The folder has to exist
    // already: for a small file writeFastCopy returns before creating it, so this relies on the
    // earlier tests or their setup.
    expect(readdirSync(join(files, 'linearized', 'catalogue')).filter((f) => f.includes(name))).toEqual([])
  })
})
