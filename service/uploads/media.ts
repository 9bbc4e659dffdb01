import sharp from 'sharp'
import { open } from 'node:fs/promises'

export type PictureFormat = 'png' | 'jpeg' | 'gif' | 'webp'
const PICTURE_FORMATS: readonly string[] = ['png', 'jpeg', 'gif', 'webp']
export const PICTURE_EXTENSION: Record<PictureFormat, string> = { png: 'png', jpeg: 'jpg', gif: 'gif', webp: 'webp' }

/** Well above any phone camera; stops a small file that unpacks to gigabytes of pixels. */
const MAX_INPUT_PIXELS = 50_000_000

export interface Resize {
  width?: number
  height?: number
  /** "inside" (default) keeps the whole picture within the box; "cover" crops to fill it. */
  fit?: 'inside' | 'cover'
}

export interface EncodedPicture {
  data: Buffer
  format: PictureFormat
  width: number
  height: number
}

/**
 * Decodes the bytes as a raster picture and encodes it again in the same format: metadata and anything
 * after the picture's own end are gone. Null when the bytes are not a whole PNG, JPEG, GIF or WebP
 * (SVG and other vector or container formats are refused).
 */
export async function reencodePicture(input: Buffer, resize?: Resize): Promise<EncodedPicture | null> {
  let format: string | undefined
  try {
    format = (await sharp(input, { limitInputPixels: MAX_INPUT_PIXELS }).metadata()).format
  } catch {
    return null
  }
  if (!format || !PICTURE_FORMATS.includes(format)) return null
  const animated = format === 'gif' || format === 'webp'
  try {
    let image = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'truncated', animated })
    if (format === 'jpeg') image = image.rotate()
    if (resize && (resize.width || resize.height)) {
      image = image.resize({ width: resize.width, height: resize.height, fit: resize.fit ?? 'inside', withoutEnlargement: true })
    }
    const encoded =
      format === 'png' ? image.png() : format === 'jpeg' ? image.jpeg({ quality: 85, mozjpeg: true }) : format === 'gif' ? image.gif() : image.webp({ quality: 85 })
    const { data, info } = await encoded.toBuffer({ resolveWithObject: true })
    return { data, format: format as PictureFormat, width: info.width, height: info.pageHeight ?? info.height }
  } catch {
    return null
  }
}

export type VideoFormat = 'mp4' | 'webm'

/** Reads `length` bytes at `offset` of an open file or a buffer. */
type Reader = (offset: number, length: number) => Promise<Buffer>

const bufferReader =
  (buf: Buffer): Reader =>
  async (offset, length) =>
    buf.subarray(offset, offset + length)

const BOX_TYPE = /^[a-z0-9 ]{4}$/i

/**
 * An MP4 is a chain of boxes from the first byte to the last: `ftyp` first, a `moov` and media data
 * somewhere, nothing left over. A file that only starts like one is refused.
 */
async function isMp4(read: Reader, size: number): Promise<boolean> {
  let offset = 0
  let first = true
  const seen = new Set<string>()
  while (offset < size) {
    const head = await read(offset, 16)
    if (head.length < 8) return false
    let boxSize = head.readUInt32BE(0)
    const type = head.subarray(4, 8).toString('latin1')
    if (!BOX_TYPE.test(type) || (first && type !== 'ftyp')) return false
    if (boxSize === 1) {
      if (head.length < 16) return false
      boxSize = Number(head.readBigUInt64BE(8))
    } else if (boxSize === 0) {
      boxSize = size - offset
    }
    if (boxSize < 8 || offset + boxSize > size) return false
    seen.add(type)
    offset += boxSize
    first = false
  }
  return seen.has('moov') && (seen.has('mdat') || seen.has('moof'))
}

/** Length of an EBML variable-size integer from its first byte, and its value. */
function vint(buf: Buffer, at: number): { length: number; value: number } | null {
  const first = buf[at]
  if (first === undefined || first === 0) return null
  const length = Math.clz32(first) - 23
  if (length > 8 || at + length > buf.length) return null
  let value = first & (0xff >> length)
  for (let i = 1; i < length; i++) value = value * 256 + buf[at + i]
  return { length, value }
}

/** A WebM starts with an EBML header whose doc type is "webm", followed by its Segment. */
async function isWebm(read: Reader, size: number): Promise<boolean> {
  const head = await read(0, 64)
  if (head.length < 8 || head.readUInt32BE(0) !== 0x1a45dfa3) return false
  const headerSize = vint(head, 4)
  if (!headerSize) return false
  const bodyStart = 4 + headerSize.length
  const bodyEnd = bodyStart + headerSize.value
  if (bodyEnd + 4 > size || bodyEnd > head.length) return false
  const body = head.subarray(bodyStart, bodyEnd)
  const docType = body.indexOf(Buffer.from([0x42, 0x82]))
  if (docType < 0) return false
  const docSize = vint(body, docType + 2)
  if (!docSize) return false
  const nameStart = docType + 2 + docSize.length
  if (body.subarray(nameStart, nameStart + docSize.value).toString('latin1') !== 'webm') return false
  const segment = await read(bodyEnd, 4)
  return segment.length === 4 && segment.readUInt32BE(0) === 0x18538067
}

async function videoFormat(read: Reader, size: number): Promise<VideoFormat | null> {
  const head = await read(0, 8)
  if (head.length >= 8 && head.subarray(4, 8).toString('latin1') === 'ftyp') return (await isMp4(read, size)) ? 'mp4' : null
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return (await isWebm(read, size)) ? 'webm' : null
  return null
}

export const videoFormatOfBuffer = (buf: Buffer) => videoFormat(bufferReader(buf), buf.length)

export async function videoFormatOfFile(path: string): Promise<VideoFormat | null> {
  const file = await open(path, 'r')
  try {
    const { size } = await file.stat()
    return await videoFormat(async (offset, length) => {
      const buf = Buffer.alloc(length)
      const { bytesRead } = await file.read(buf, 0, length, offset)
      return buf.subarray(0, bytesRead)
    }, size)
  } finally {
    await file.close()
  }
}
