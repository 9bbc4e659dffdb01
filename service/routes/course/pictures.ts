import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { badRequest } from '../../errors'

// Pictures of course comments and notes. Kept to these two functions so they move to the shared upload
// store in one step once it exists.
/** The picture kind from the file's first bytes; the name and declared type are not trusted. */
function sniffImage(buf: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'gif'
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

export const COURSE_PICTURE_MAX = 5 * 1024 * 1024
const PICTURE_PATH = /^\/files\/course\/pictures\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** Reads the "file" field, accepts it only when its bytes are a picture, stores it under a random name. */
export async function saveCoursePicture(app: FastifyInstance, request: FastifyRequest): Promise<string> {
  const file = await request.file({ limits: { fileSize: COURSE_PICTURE_MAX } })
  if (!file || file.fieldname !== 'file') throw badRequest('缺少参数 file')
  const buf = await file.toBuffer()
  if (file.file.truncated) throw badRequest('图片不能超过 5 MB')
  const kind = sniffImage(buf)
  if (!kind) throw badRequest('请上传图片文件')
  const dir = join(app.filesDir, 'course', 'pictures')
  mkdirSync(dir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${kind}`
  writeFileSync(join(dir, name), buf)
  return `/files/course/pictures/${name}`
}

/** "" or the path of a course picture this service handed out; anything else is refused. */
export function coursePicturePath(url: string): string {
  const raw = url.trim()
  if (!raw) return ''
  let path: string
  try {
    path = new URL(raw, 'http://local').pathname
  } catch {
    throw badRequest('图片地址不合法')
  }
  if (!PICTURE_PATH.test(path)) throw badRequest('图片地址不合法')
  return path
}
