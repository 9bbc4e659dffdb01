import type { FastifyInstance, FastifyRequest } from 'fastify'
import { badRequest } from '../../errors'

// Pictures of course comments and notes go through the one upload store: decoded, re-encoded, owned.
export const COURSE_PICTURE_MAX = 5 * 1024 * 1024
export const COURSE_PICTURE_KIND = 'course-pictures'
const REFUSAL = '图片地址不合法'

/** Reads the "file" field and stores it as the user's pending picture; resolves to its path. */
export async function saveCoursePicture(app: FastifyInstance, request: FastifyRequest): Promise<string> {
  const file = await request.file({ limits: { fileSize: COURSE_PICTURE_MAX } })
  if (!file || file.fieldname !== 'file') throw badRequest('缺少参数 file')
  const saved = await app.uploads.savePicture(request.user!.id, COURSE_PICTURE_KIND, file, { maxBytes: COURSE_PICTURE_MAX })
  return saved.path
}

/** "" or the path of a picture this user uploaded for a course and has not used yet; anything else is refused. */
export async function claimCoursePicture(app: FastifyInstance, userId: number, url: string): Promise<string> {
  const raw = url.trim()
  if (!raw) return ''
  const [path = ''] = await app.uploads.claim(userId, raw, { kinds: [COURSE_PICTURE_KIND], refusal: REFUSAL })
  return path
}
