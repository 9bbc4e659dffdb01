import { createHash } from 'node:crypto'
import { mkdir, readFile, realpath, rename, stat, writeFile } from 'node:fs/promises'
import { join, resolve, sep } from 'node:path'
import type { RenderPool } from './renderPool'
import type { PageSize } from './renderPage'

/** Library folders under FILES_DIR whose PDFs get a first-page picture; uploads never do. */
export const PICTURE_FOLDERS = ['catalogue/', 'import/'] as const
// Part of every key: a change to how pictures are drawn makes new ones.
const DRAWING = 'v2-720-q40'
const FAILURES_KEPT = 1000

export type FirstPage = { kind: 'picture'; etag: string; body: Buffer; page: PageSize } | { kind: 'unchanged'; etag: string } | { kind: 'missing' } | { kind: 'undrawable' } | { kind: 'busy' }

/** True for a path (relative to FILES_DIR) of a PDF in a library folder with no way out of it. */
export function isLibraryPdfPath(path: string): boolean {
  if (path.length > 500 || !/\.pdf$/i.test(path)) return false
  // No way up, and no hidden names: the file server does not hand those out either.
  if (/[\\%\0]|\/\/|(^|\/)\./.test(path)) return false
  return PICTURE_FOLDERS.some((folder) => path.startsWith(folder))
}

interface Drawn {
  body: Buffer
  page: PageSize
}

export interface FirstPages {
  get(path: string, ifNoneMatch?: string): Promise<FirstPage>
}

/**
 * First-page pictures of library PDFs, drawn once per version of a file (its path, size and change time)
 * and kept under `cacheDir`. Requests for a picture being drawn wait for that drawing.
 */
export function firstPages(filesDir: string, cacheDir: string, pool: RenderPool): FirstPages {
  const drawing = new Map<string, Promise<Drawn | 'busy' | null>>()
  const failed = new Set<string>()
  const root = resolve(filesDir)

  async function locate(path: string): Promise<{ file: string; key: string } | null> {
    if (!isLibraryPdfPath(path)) return null
    const file = resolve(root, path)
    if (!file.startsWith(root + sep)) return null
    try {
      // A link inside the folder may point anywhere: the real place must lie inside as well.
      const [real, realRoot] = await Promise.all([realpath(file), realpath(root)])
      if (!real.startsWith(realRoot + sep)) return null
      const info = await stat(real)
      if (!info.isFile()) return null
      const key = createHash('sha256').update(`${DRAWING}\n${real}\n${info.size}\n${info.mtimeMs}`).digest('hex').slice(0, 32)
      return { file: real, key }
    } catch {
      return null
    }
  }

  async function kept(key: string): Promise<Drawn | null> {
    try {
      const [body, size] = await Promise.all([readFile(join(cacheDir, `${key}.webp`)), readFile(join(cacheDir, `${key}.page`), 'utf8')])
      const [width, height] = size.split('x').map(Number)
      return width > 0 && height > 0 ? { body, page: { width, height } } : null
    } catch {
      return null
    }
  }

  // Written aside and renamed, so a reader never sees half a file; the size goes first, the picture last.
  async function keep(name: string, data: Buffer | string): Promise<void> {
    const aside = join(cacheDir, `${name}.${process.pid}.${Date.now()}.tmp`)
    await writeFile(aside, data)
    await rename(aside, join(cacheDir, name))
  }

  async function draw(file: string, key: string): Promise<Drawn | 'busy' | null> {
    const found = await kept(key)
    if (found) return found
    const outcome = await pool.render(file)
    if ('busy' in outcome) return 'busy'
    if ('undrawable' in outcome) return null
    await mkdir(cacheDir, { recursive: true })
    await keep(`${key}.page`, `${outcome.page.width}x${outcome.page.height}`)
    await keep(`${key}.webp`, outcome.picture)
    return { body: outcome.picture, page: outcome.page }
  }

  return {
    async get(path, ifNoneMatch) {
      const found = await locate(path)
      if (!found) return { kind: 'missing' }
      const etag = `"${found.key}"`
      if (failed.has(found.key)) return { kind: 'undrawable' }
      if (ifNoneMatch && ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) return { kind: 'unchanged', etag }
      let pending = drawing.get(found.key)
      if (!pending) {
        pending = draw(found.file, found.key).finally(() => drawing.delete(found.key))
        drawing.set(found.key, pending)
      }
      const drawn = await pending
      if (drawn === 'busy') return { kind: 'busy' }
      if (drawn) return { kind: 'picture', etag, ...drawn }
      if (failed.size >= FAILURES_KEPT) failed.clear()
      failed.add(found.key)
      return { kind: 'undrawable' }
    },
  }
}
