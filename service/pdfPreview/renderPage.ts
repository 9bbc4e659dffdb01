import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { GlobalFonts, createCanvas } from '@napi-rs/canvas'
import sharp from 'sharp'
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs'
import * as pdfjsWorker from 'pdfjs-dist/legacy/build/pdf.worker.mjs'

// pdf.js's own worker code runs in this thread: handed over here, it is loaded once with the thread rather
// than on the first picture.
;(globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = pdfjsWorker

/** What a first-page picture is drawn at: a phone's width, and the tallest page shape drawn. */
export const PICTURE_WIDTH = 720
export const MAX_HEIGHT_RATIO = 4
/** Larger files are not opened for a picture: reading one whole would cost the thread too much memory. */
export const MAX_FILE_BYTES = 200 * 1024 * 1024

export class Undrawable extends Error {}

// A font a PDF names but does not carry is drawn in the generic family; the canvas library's own generic
// families have no Chinese, so they are pointed at the machine's CJK fonts when it has them.
for (const [generic, style] of [['sans-serif', 'Sans'], ['serif', 'Serif']] as const) {
  const families = GlobalFonts.families.map((f) => f.family).filter((name) => name.includes(`${style} CJK`))
  const chosen = families.find((name) => name.endsWith(' SC')) ?? families[0]
  if (chosen) GlobalFonts.setAlias(chosen, generic)
}

const pdfjsDir = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'))

/** Page 1's size in PDF points: the viewer gives the picture the exact box its canvas will have. */
export interface PageSize {
  width: number
  height: number
}

/** Draws page 1 of the PDF at `path` as a WebP of `PICTURE_WIDTH` px; throws `Undrawable` when it cannot. */
export async function renderFirstPage(path: string): Promise<{ picture: Buffer; page: PageSize }> {
  const bytes = await readFile(path)
  if (bytes.length > MAX_FILE_BYTES) throw new Undrawable('file too large')
  const task = pdfjs.getDocument({
    data: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length),
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    cMapUrl: join(pdfjsDir, 'cmaps') + '/',
    cMapPacked: true,
    standardFontDataUrl: join(pdfjsDir, 'standard_fonts') + '/',
    verbosity: 0,
  })
  try {
    const doc = await task.promise.catch((error: unknown) => {
      throw new Undrawable(error instanceof Error ? error.message : 'unreadable PDF')
    })
    const page = await doc.getPage(1)
    const base = page.getViewport({ scale: 1 })
    if (!(base.width > 0 && base.height > 0) || base.height / base.width > MAX_HEIGHT_RATIO) throw new Undrawable('page shape not drawn')
    const viewport = page.getViewport({ scale: PICTURE_WIDTH / base.width })
    const canvas = createCanvas(PICTURE_WIDTH, Math.round(viewport.height))
    const context = canvas.getContext('2d')
    context.fillStyle = '#fff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    await page.render({ canvas: canvas as unknown as HTMLCanvasElement, canvasContext: context as unknown as CanvasRenderingContext2D, viewport }).promise
    const raw = canvas.data()
    const picture = await sharp(raw, { raw: { width: canvas.width, height: canvas.height, channels: 4 } }).webp({ quality: 40, effort: 4 }).toBuffer()
    return { picture, page: { width: base.width, height: base.height } }
  } finally {
    await task.destroy()
  }
}
