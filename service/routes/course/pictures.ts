import type { FastifyInstance, FastifyRequest } from 'fastify'
import { badRequest } from '../../errors'

// Pictures of course comments and notes.
export const COURSE_PICTURE_MAX = 5 * 1024 * 1024
export const COURSE_PICTURE_KIND = 'course-pictures'
const PICTURE_PATH = /^\/files\/course-pictures\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** Reads the "file" field and keeps it through the upload store as the user's pending picture. */
export async function saveCoursePicture(app: FastifyInstance, request: FastifyRequest): Promise<string> {
  const file = await request.file({ limits: { fileSize: COURSE_PICTURE_MAX } })
  if (!file || file.fieldname !== 'file') throw badRequest('缺少参数 file')
  const saved = await app.uploads.savePicture(request.user!.id, COURSE_PICTURE_KIND, file, { maxBytes: COURSE_PICTURE_MAX })
  return saved.path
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
