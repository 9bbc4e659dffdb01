import sharp from 'sharp'

/** Picture types a browser may get as WebP instead: the same picture in a third to a tenth of the bytes. */
const CONVERTIBLE = new Set(['.jpg', '.jpeg', '.png', '.gif'])

/** Whether the request for a picture with this extension may be answered with WebP. */
export function wantsWebp(ext: string, accept: string | undefined): boolean {
  return CONVERTIBLE.has(ext) && /\bimage\/webp\b/i.test(accept ?? '')
}

/** A WebP of `picture`: lossy for photographs, and for drawings whichever of lossy and lossless is smaller. */
export async function toWebp(picture: Buffer, ext: string): Promise<Buffer> {
  // Animated GIFs stay animated.
  const open = () => sharp(picture, { animated: ext === '.gif' })
  if (ext === '.jpg' || ext === '.jpeg') return open().webp({ quality: 80 }).toBuffer()
  const [lossy, lossless] = await Promise.all([open().webp({ quality: 85, alphaQuality: 100 }).toBuffer(), open().webp({ lossless: true }).toBuffer()])
  return lossy.length < lossless.length ? lossy : lossless
}
