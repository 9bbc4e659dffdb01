// A library PDF is rewritten once, as it enters the library, into a linearized copy with its objects in
// reading order and its pages in a tree (Debian's qpdf, after pdf-lib for a flat page list): pdf.js then finds
// page 1 in the file's first bytes, and the last page through a few tree nodes instead of every page object. The original stays where it was, for download; the viewer reads the copy.
import { execFile } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { promisify } from 'node:util'
import { FAST_VIEW } from '../../shared-types/library/fastView'
import { FLAT_PAGE_LIST, balancePageTree } from './pageTree'

const run = promisify(execFile)

/** Where the copies live, under the files folder: `/files/linearized/<the original's path>`. */
export const FAST_FOLDER = 'linearized'
const FAST_QUERY = `${FAST_VIEW.name}=${FAST_VIEW.value}`
const QPDF_TIMEOUT_MS = 120_000
/** A smaller file arrives whole with the viewer's first two requests: a copy would gain it nothing. */
export const FAST_COPY_MIN_BYTES = 256 * 1024

/** The copy's path on disk for a "/files/…" address, or null for anything that is not a PDF inside the folder. */
export function fastCopyPath(filesDir: string, fileUrl: string): string | null {
  if (!fileUrl.startsWith('/files/') || !/\.pdf$/i.test(fileUrl)) return null
  const inner = fileUrl.slice('/files/'.length)
  if (inner.startsWith(`${FAST_FOLDER}/`)) return null
  const base = resolve(filesDir)
  const path = resolve(base, FAST_FOLDER, inner)
  return path.startsWith(resolve(base, FAST_FOLDER) + sep) ? path : null
}

/**
 * The address a request is served from: a viewer's "…pdf?view=fast" goes to the copy when it exists, else to
 * the original; every other address is left as it is.
 */
export function fastCopyRewrite(filesDir: string, url: string): string {
  const q = url.indexOf('?')
  if (q < 0 || !url.startsWith('/files/') || !url.slice(q + 1).split('&').includes(FAST_QUERY)) return url
  let path: string
  try {
    path = decodeURIComponent(url.slice(0, q))
  } catch {
    return url
  }
  const copy = fastCopyPath(filesDir, path)
  if (!copy || !existsSync(copy)) return url
  return `/files/${relative(resolve(filesDir), copy).split(sep).map(encodeURIComponent).join('/')}`
}

let qpdfMissing = false

/**
 * Writes the copy of one library PDF; false when there is nothing to write (not a PDF, a small one, no qpdf on
 * the machine, a file qpdf cannot read). A failed rewrite leaves no copy: the viewer then reads the original.
 */
export async function writeFastCopy(filesDir: string, fileUrl: string): Promise<boolean> {
  const copy = fastCopyPath(filesDir, fileUrl)
  if (!copy || qpdfMissing) return false
  const original = join(resolve(filesDir), fileUrl.slice('/files/'.length))
  if (!existsSync(original) || statSync(original).size < FAST_COPY_MIN_BYTES) return false
  await mkdir(dirname(copy), { recursive: true })
  const partial = `${copy}.partial`
  const tree = await treeOfPages(original, `${copy}.tree`)
  try {
    await run('qpdf', ['--linearize', '--object-streams=generate', tree ?? original, partial], { timeout: QPDF_TIMEOUT_MS })
  } catch (error) {
    const e = error as { code?: string | number }
    // Exit code 3: written, with warnings about a damaged original that qpdf repaired.
    if (e.code === 'ENOENT') qpdfMissing = true
    if (e.code !== 3 || !existsSync(partial)) {
      await rm(partial, { force: true })
      return false
    }
  } finally {
    if (tree) await rm(tree, { force: true })
  }
  await rename(partial, copy)
  return true
}

/** Larger files keep their page list: rebuilding it reads the whole file into memory. */
const TREE_MAX_BYTES = 64 * 1024 * 1024

/**
 * A one flat page list rebuilt as a tree, written to `out` (qpdf keeps a tree as it is given); null when the
 * pages are already a tree, or the file is encrypted, too large or unreadable here: qpdf then takes the original.
 */
async function treeOfPages(original: string, out: string): Promise<string | null> {
  if (statSync(original).size > TREE_MAX_BYTES) return null
  try {
    const { PDFDocument } = await import('pdf-lib')
    const doc = await PDFDocument.load(await readFile(original), { updateMetadata: false })
    if (doc.isEncrypted || doc.catalog.Pages().Kids().size() <= FLAT_PAGE_LIST) return null
    balancePageTree(doc)
    await writeFile(out, await doc.save({ useObjectStreams: false, updateFieldAppearances: false }))
    return out
  } catch {
    return null
  }
}

/** Writes the copies of several library files one after another; the number written. */
export async function writeFastCopies(filesDir: string, fileUrls: Iterable<string>): Promise<number> {
  let written = 0
  for (const url of new Set(fileUrls)) if (await writeFastCopy(filesDir, url)) written++
  return written
}
