import type { FastifyInstance, FastifyRequest } from 'fastify'
import sharp from 'sharp'
import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { badRequest } from '../errors'
import { sniffImage } from '../routes/user/account'
import { svg } from '../assets/pictures/draw'

export type VideoKind = 'mp4' | 'webm'

/** The video container from its first bytes: MP4 carries "ftyp" at byte 4, WebM starts with the EBML mark. */
export function sniffVideo(buf: Buffer): VideoKind | null {
  if (buf.length >= 12 && buf.subarray(4, 8).toString('latin1') === 'ftyp') return 'mp4'
  if (buf.length >= 4 && buf[0] === 0x1a && buf[1] === 0x45 && buf[2] === 0xdf && buf[3] === 0xa3) return 'webm'
  return null
}

export interface StoredUpload {
  /** Public path under /files/. */
  path: string
  width: number
  height: number
  /** For a video: the path of its cover picture. */
  cover: string
}

const name = (ext: string) => `${randomBytes(16).toString('hex')}.${ext}`

function writeUnder(app: FastifyInstance, file: string, body: Buffer): string {
  const dir = join(app.filesDir, 'community')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, file), body)
  return `/files/community/${file}`
}

/** The first frame through ffmpeg when this machine has it; otherwise a drawn poster. */
async function videoCover(app: FastifyInstance, videoFile: string): Promise<string> {
  const cover = name('jpg')
  const dir = join(app.filesDir, 'community')
  const run = spawnSync('ffmpeg', ['-v', 'error', '-y', '-ss', '0.1', '-i', join(dir, videoFile), '-frames:v', '1', '-vf', 'scale=720:-2', join(dir, cover)], {
    timeout: 15_000,
  })
  if (run.status === 0) return `/files/community/${cover}`
  const poster = svg(720, 405, '<rect width="720" height="405" fill="#1f2937"/><circle cx="360" cy="202" r="56" fill="#fff" fill-opacity=".85"/><path d="M342 172 L392 202 L342 232 Z" fill="#1f2937"/>')
  return writeUnder(app, cover, await sharp(Buffer.from(poster)).jpeg({ quality: 80 }).toBuffer())
}

/**
 * Takes the one file of a multipart request: checks what it really is, re-encodes a picture (metadata and
 * trailing bytes dropped), and stores it under a random name. `kinds` are those the route accepts.
 */
export async function storeUpload(
  app: FastifyInstance,
  request: FastifyRequest,
  field: string,
  maxBytes: (kind: 'image' | 'video') => number,
  kinds: ReadonlyArray<'image' | 'video'>,
): Promise<StoredUpload & { kind: 'image' | 'video' }> {
  const limit = Math.max(...kinds.map(maxBytes))
  const file = await request.file({ limits: { fileSize: limit } })
  if (!file || file.fieldname !== field) throw badRequest(`缺少参数 ${field}`)
  const typeField = file.fields.type as { value?: unknown } | undefined
  const asked = typeof typeField?.value === 'string' ? typeField.value : kinds[0]
  if (asked !== 'image' && asked !== 'video') throw badRequest('参数 type 不合法')
  if (!kinds.includes(asked)) throw badRequest('参数 type 不合法')
  const buf = await file.toBuffer()
  if (buf.length > maxBytes(asked)) throw badRequest('文件过大')
  if (asked === 'image') {
    const kind = sniffImage(buf)
    if (!kind) throw badRequest('请上传图片文件')
    const image = sharp(buf, { animated: kind === 'gif' || kind === 'webp' }).rotate()
    const { width = 0, height = 0 } = await image.metadata()
    const body = await (kind === 'jpg' ? image.jpeg({ quality: 88 }) : kind === 'png' ? image.png() : kind === 'gif' ? image.gif() : image.webp()).toBuffer()
    return { kind: 'image', path: writeUnder(app, name(kind), body), width, height, cover: '' }
  }
  const kind = sniffVideo(buf)
  if (!kind) throw badRequest('请上传 MP4 或 WebM 视频')
  const file2 = name(kind)
  const path = writeUnder(app, file2, buf)
  return { kind: 'video', path, width: 0, height: 0, cover: await videoCover(app, file2) }
}
